import { generateQvCommonParams, qvCommonParamsNow } from '@/core/device/commonParams'
import { getLanguage } from '@/core/device/environmentInfo'
import { getSession } from '@/core/session/sessionCredential'
import {
  API_ENV_CHANGED_EVENT,
  ENV_CONFIGS,
  isApiEnvironmentName,
  readStoredApiEnvironment,
  type ApiEnvironmentName,
} from '@/core/config/envConfigs'
import { ApiError, INVALID_REPLY_CODE, httpStatusErrorCode, httpStatusErrorMessage, networkError } from './apiError'
import { COMMON_PARAMS_HEADER, LANGUAGE_HEADER, SESSION_INVALID_CODE, SESSION_INVALID_HTTP_STATUS } from './sessionContract'
import type { ApiEnvelope, ApiResponse, RequestOptions, ResponseTransform } from './types'

/**
 * The one HTTP client of the app. Every call goes to the current API
 * environment's base address, carries the common parameters (with the session
 * as `sid` when signed in) and the page language, and resolves with the reply
 * envelope when its `success` is true; everything else rejects with an
 * `ApiError` (codes in apiError.ts).
 */

type Body = object | string | null | undefined
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

let environment: ApiEnvironmentName | null = null
let sessionInvalidHandler: (() => unknown) | null = null

function currentEnvironment(): ApiEnvironmentName {
  if (!environment) environment = readStoredApiEnvironment()
  return environment
}

if (typeof window !== 'undefined') {
  window.addEventListener(API_ENV_CHANGED_EVENT, (e) => {
    const name = (e as CustomEvent).detail
    if (isApiEnvironmentName(name)) environment = name
  })
}

/**
 * Registers what happens when the service says the session is no longer valid
 * (the auth store signs the user out). Pass null to remove it.
 */
export function setSessionInvalidHandler(fn: (() => unknown) | null): void {
  sessionInvalidHandler = fn
}

function buildUrl(base: string, path: string, params: RequestOptions['params']): string {
  const query = new URLSearchParams()
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null || v === '') continue
    query.append(k, String(v))
  }
  const qs = query.toString()
  return base + path + (qs ? (path.includes('?') ? '&' : '?') + qs : '')
}

const isFormData = (b: unknown): b is FormData => typeof FormData !== 'undefined' && b instanceof FormData

function encodeBody(body: Body): BodyInit | undefined {
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string' || isFormData(body)) return body
  return JSON.stringify(body)
}

function headersWith(commonParams: string, options: RequestOptions, body: Body): Headers {
  const headers = new Headers()
  headers.set(COMMON_PARAMS_HEADER, commonParams)
  headers.set(LANGUAGE_HEADER, getLanguage())
  headers.set('Content-Type', 'application/json')
  for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v)
  // A multipart body needs the boundary the browser writes into its own content type.
  if (isFormData(body)) headers.delete('Content-Type')
  return headers
}

async function buildHeaders(options: RequestOptions, body: Body): Promise<Headers> {
  return headersWith(await generateQvCommonParams(), options, body)
}

/** Settles with `work`, or rejects as soon as `signal` aborts (the time-out or the caller). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/** Runs the hooks from `from` on; a hook that answers with a promise (its code still loading) hands the rest its result. */
function runHooks(hooks: ResponseTransform[], from: number, input: unknown): unknown {
  let value = input
  for (let i = from; i < hooks.length; i++) {
    if (value instanceof Promise) return value.then((settled: unknown) => runHooks(hooks, i, settled))
    value = hooks[i](value)
  }
  return value
}

function parseReply(text: string, options: RequestOptions): unknown {
  const hooks = options.transformResponse
  if (hooks && hooks.length > 0) return runHooks(hooks, 0, text)
  return JSON.parse(text)
}

function isEnvelope(value: unknown): value is ApiEnvelope {
  return !!value && typeof value === 'object' && typeof (value as ApiEnvelope).success === 'boolean'
}

function notifySessionInvalid(sentSession: string): void {
  // Only the session this call carried can have been refused: a reply that
  // arrives after a new login must not sign the new user out.
  if (!sentSession || sentSession !== getSession() || !sessionInvalidHandler) return
  try {
    void Promise.resolve(sessionInvalidHandler()).catch((e) => console.error('[Request] 登录失效处理失败:', e))
  } catch (e) {
    console.error('[Request] 登录失效处理失败:', e)
  }
}

let heldUntil: Promise<void> | null = null

/**
 * Requests made until `gate` settles wait for it before they gather their
 * header: start-up holds the ones its first page makes while it mounts, so
 * their one-off costs (the first time-zone read, the device-class layout
 * read) come after the frame that shows the page. A later hold replaces an
 * earlier one.
 */
export function holdRequestsUntil(gate: Promise<unknown>): void {
  const held: Promise<void> = gate.then(
    () => undefined,
    () => undefined,
  )
  heldUntil = held
  void held.then(() => {
    if (heldUntil === held) heldUntil = null
  })
}

/** Waits, once a call's reply is in (or it failed), for the other replies of its group; none outside a group. */
export type ReplyWait = () => Promise<void>
let joinReplyGroup: () => ReplyWait | null = () => null

/** Lets calls made together hand their replies back together (`gatherReplies`, replyGroups.ts). */
export function setReplyGroupJoin(join: () => ReplyWait | null): void {
  joinReplyGroup = join
}

async function send<T>(method: Method, path: string, body: Body, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const replied = joinReplyGroup()
  const config = ENV_CONFIGS[currentEnvironment()]
  const url = buildUrl(config.baseURL, path, options.params)
  const callerSignal = options.signal
  if (callerSignal?.aborted) {
    void replied?.()
    throw networkError('请求已取消', callerSignal.reason, true)
  }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, config.timeout)
  const onCallerAbort = () => controller.abort()
  callerSignal?.addEventListener('abort', onCallerAbort)

  const sentSession = getSession()
  let status = 0
  let ok = false
  let text: string
  try {
    if (heldUntil) await untilAborted(heldUntil, controller.signal)
    // Once the run's first request has gathered what the common parameters need, a call goes out in its caller's
    // own task: a page's first calls, asked for as the finger lands, then queue for the connections ahead of the
    // code that task goes on to load (waiting for a later task, they went out behind it). Gathering them (device
    // id, device information) counts against the time-out too.
    const known = qvCommonParamsNow()
    const headers = known !== null ? headersWith(known, options, body) : await untilAborted(buildHeaders(options, body), controller.signal)
    const res = await fetch(url, { method, headers, body: encodeBody(body), signal: controller.signal })
    status = res.status
    ok = res.ok
    text = await res.text()
  } catch (e) {
    if (replied) await replied()
    if (callerSignal?.aborted && !timedOut) throw networkError('请求已取消', e, true)
    throw networkError(timedOut ? '请求超时，请稍后重试' : '网络连接失败，请检查网络', e)
  } finally {
    clearTimeout(timer)
    callerSignal?.removeEventListener('abort', onCallerAbort)
  }
  if (replied) await replied()

  let data: unknown
  try {
    data = parseReply(text, options)
    if (data instanceof Promise) data = await data
  } catch (e) {
    if (!ok) throw new ApiError(httpStatusErrorCode(status), httpStatusErrorMessage(status), { status, body: text }, { cause: e })
    throw new ApiError(INVALID_REPLY_CODE, (e as Error)?.message || '服务返回的数据无法解析', null, { cause: e })
  }

  if (isEnvelope(data)) {
    if (data.success && ok) return { data: data as ApiEnvelope<T>, status }
    if (!data.success) {
      if (status === SESSION_INVALID_HTTP_STATUS && data.code === SESSION_INVALID_CODE && !options.skipAuthLogout) {
        notifySessionInvalid(sentSession)
      }
      const code = typeof data.code === 'number' ? data.code : INVALID_REPLY_CODE
      throw new ApiError(code, data.msg || data.message || '', data)
    }
  }
  if (!ok) throw new ApiError(httpStatusErrorCode(status), httpStatusErrorMessage(status), { status, body: data })
  throw new ApiError(INVALID_REPLY_CODE, '服务返回的数据格式不正确', data)
}

export const request = {
  get<T = any>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('GET', path, undefined, options)
  },
  post<T = any>(path: string, body?: Body, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('POST', path, body, options)
  },
  put<T = any>(path: string, body?: Body, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('PUT', path, body, options)
  },
  delete<T = any>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('DELETE', path, undefined, options)
  },
}

export type { ApiEnvelope, ApiResponse, RequestOptions }
