import http from 'node:http'
import { stringify as losslessStringify } from 'lossless-json'
import { BusinessError, ok, type Envelope } from './envelope'
import { RawReply, StreamReply, type Method, type RouteContext, type Router } from './router'
import { resolveSession } from './sessions'
import type { Db } from './store'
import { applyFault, type FaultTable } from './faults'
import { BodyAborted, BodyTimedOut, BodyTooLarge, bodySender, ClientBodySlots, parseJsonBody, readBody, readBodyInto, storableParams } from './requestBody'
import { REQUEST_LIMITS, type RequestLimits } from './requestLimits'
import { CHAT_PATHS, NOTIFY_PATHS, STATION_PATHS } from '../../src/core/api/modules/servicePaths'
import {
  COMMON_PARAMS_HEADER,
  SESSION_INVALID_CODE,
  SESSION_INVALID_HTTP_STATUS,
  SESSION_INVALID_MESSAGE,
} from '../../src/core/api/sessionContract'

/**
 * Paths the app calls every few seconds (the chat's update events and the badges' notification polls); their
 * answered calls stay out of the access log by default.
 */
export const POLL_PATHS: ReadonlySet<string> = new Set([
  CHAT_PATHS.getMessageUpdate,
  STATION_PATHS.getStationChannelNotificationOverview,
  STATION_PATHS.getTabNotificationV2,
  NOTIFY_PATHS.listByScene,
  NOTIFY_PATHS.getLatestEvent,
])

export interface ServerOptions {
  db: Db
  router: Router
  testMode: boolean
  faults: FaultTable
  log?: (line: string) => void
  /** One line per request; by default answered polls are left out ("all" logs them too). */
  accessLog?: boolean | 'all'
  /** Turns for reading bodies per sender (default: a fresh set). */
  bodySlots?: ClientBodySlots
  /** How long a request may take to arrive (default: the stand-in's). */
  limits?: RequestLimits
}

/** Code and text of the refusal of a body over its route's limit (HTTP 413). */
export const BODY_TOO_LARGE = { code: -413, msg: '内容过大，无法发送' } as const

/** Code and text of the answer to a request that did not arrive in time (HTTP 408). */
export const BODY_TIMED_OUT = { code: -408, msg: '请求超时，请稍后重试' } as const

/** After a refusal, at most this much more of a body is taken in (and dropped) before the connection is cut. */
const DISCARD_CAP = 4 * 1024 * 1024

const hasBody = (req: http.IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0

function send(res: http.ServerResponse, status: number, body: string | Buffer, headers: Record<string, string>) {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, headers)
  res.end(body)
}

function sendEnvelope(res: http.ServerResponse, status: number, env: Envelope) {
  send(res, status, losslessStringify(env) ?? 'null', { 'Content-Type': 'application/json; charset=utf-8' })
}

/** Ends a wait at the deadline with BodyTimedOut; without a deadline it is the wait itself. */
async function byDeadline(wait: Promise<void>, deadline: number | undefined): Promise<void> {
  if (deadline === undefined) return wait
  let timer: NodeJS.Timeout | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new BodyTimedOut()), Math.max(0, deadline - Date.now()))
  })
  try {
    await Promise.race([wait, expired])
  } finally {
    clearTimeout(timer)
  }
}

export function createServer(opts: ServerOptions): http.Server {
  const { db, router } = opts
  const limits = opts.limits ?? REQUEST_LIMITS
  const bodySlots = opts.bodySlots ?? new ClientBodySlots(limits.bodiesPerSender)
  // The runtime answers 408 to headers that do not arrive in time; bodies keep their own limits below (its whole-request
  // limit would also cut off a long upload that keeps sending).
  const serverOptions: http.ServerOptions = {
    headersTimeout: limits.headersMs,
    requestTimeout: 0,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersMs / 4))),
  }
  return http.createServer(serverOptions, async (req, res) => {
    // Every answer is what its content type says: a browser never reads one as something else.
    res.setHeader('X-Content-Type-Options', 'nosniff')
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const method = (req.method ?? 'GET').toUpperCase() as Method
    const path = url.pathname
    if (opts.accessLog) {
      const started = Date.now()
      const line = (status: string) => opts.log?.(`[service] ${method} ${path} ${status} ${Date.now() - started}ms`)
      const quiet = opts.accessLog !== 'all' && POLL_PATHS.has(path)
      res.once('finish', () => {
        if (!(quiet && res.statusCode === 200)) line(String(res.statusCode))
      })
      res.once('close', () => {
        if (!res.writableFinished) line('dropped')
      })
    }
    let dropReply = false
    const reply = (status: number, body: string | Buffer, headers: Record<string, string>) => {
      if (dropReply) res.socket?.destroy()
      else send(res, status, body, headers)
    }
    const replyEnvelope = (status: number, env: Envelope) =>
      reply(status, losslessStringify(env) ?? 'null', { 'Content-Type': 'application/json; charset=utf-8' })
    try {
      const route = router.find(method, path) ?? router.findPrefix(method, path)
      if (!route) {
        sendEnvelope(res, 404, { success: false, code: -404, msg: '接口不存在', data: null })
        return
      }
      if (opts.testMode) {
        const outcome = await applyFault(opts.faults, path, req, res)
        if (outcome === 'handled') return
        dropReply = outcome === 'dropAfter'
      }
      const commonParams = storableParams(new URLSearchParams(String(req.headers[COMMON_PARAMS_HEADER] ?? '')))
      const sid = commonParams.get('sid') ?? ''
      let resolved: number | null | undefined
      const optionalUserId = () => {
        if (resolved === undefined) resolved = resolveSession(db, sid)
        return resolved
      }
      // What is left of a body is discarded, so the caller can read the answer; a sender that goes on is cut off.
      const discardUnread = () => {
        if (!hasBody(req) || req.readableEnded) return
        let discarded = 0
        req.on('data', (c: Buffer) => {
          discarded += c.length
          if (discarded > DISCARD_CAP) req.destroy()
        })
        req.resume()
      }
      // Nothing of a body is read for a caller the route would refuse anyway,
      // nor past the route's limit: the refusal goes out first.
      const refuseUnread = (status: number, env: Envelope) => {
        discardUnread()
        replyEnvelope(status, env)
      }
      if (!route.public && optionalUserId() === null) {
        refuseUnread(SESSION_INVALID_HTTP_STATUS, { success: false, code: SESSION_INVALID_CODE, msg: SESSION_INVALID_MESSAGE, data: null })
        return
      }
      const tooLarge = () => refuseUnread(413, { success: false, ...BODY_TOO_LARGE, data: null })
      if (Number(req.headers['content-length'] ?? 0) > route.maxBody) {
        tooLarge()
        return
      }
      const clientAddress = req.socket.remoteAddress ?? ''
      // The user whose turns a body takes: the session's, when the call carries a valid one.
      const sessionUser = () => (sid ? optionalUserId() : null)
      const declared = Number(req.headers['content-length'])
      const smallBody = req.headers['transfer-encoding'] === undefined && Number.isFinite(declared) && declared <= limits.bodyWithoutTurnBytes
      // A larger body is read in one of its sender's turns, so one sender holds a bounded number of them at once.
      const inTurn = async <T>(sender: string, deadline: number | undefined, read: () => Promise<T>): Promise<T> => {
        if (smallBody) return read()
        const turn = bodySlots.take(sender)
        const withdraw = () => turn.release()
        req.once('close', withdraw)
        try {
          await byDeadline(turn.ready, deadline)
          return await read()
        } finally {
          req.off('close', withdraw)
          turn.release()
        }
      }
      let rawBody: Buffer = Buffer.alloc(0)
      if (!route.streamBody && method !== 'GET' && method !== 'OPTIONS' && hasBody(req)) {
        const timing = { idleMs: limits.bodyIdleMs, deadline: Date.now() + limits.bodyTotalMs }
        try {
          rawBody = await inTurn(bodySender(clientAddress, sessionUser()), timing.deadline, () => readBody(req, route.maxBody, timing))
        } catch (e) {
          if (!(e instanceof BodyTooLarge)) throw e
          tooLarge()
          return
        }
      }
      const contentType = String(req.headers['content-type'] ?? '')
      const body = rawBody.length > 0 && contentType.includes('json') ? parseJsonBody(rawBody.toString('utf8')) : undefined
      const ctx: RouteContext = {
        method,
        path,
        query: url.searchParams,
        body: body ?? {},
        rawBody,
        headers: req.headers,
        commonParams,
        sid,
        db,
        testMode: opts.testMode,
        clientAddress,
        optionalUserId,
        receiveBody(onChunk, limit = route.maxBody, sender = {}) {
          if (!route.streamBody) throw new Error('the body of ' + path + ' was read before its handler ran')
          const timing = { idleMs: limits.bodyIdleMs, deadline: sender.deadline }
          return inTurn(bodySender(clientAddress, sender.userId ?? sessionUser()), sender.deadline, () =>
            readBodyInto(req, Math.min(limit, route.maxBody), onChunk, timing),
          )
        },
        requireUserId() {
          const id = optionalUserId()
          if (id === null) {
            throw new BusinessError(SESSION_INVALID_CODE, SESSION_INVALID_MESSAGE, null, SESSION_INVALID_HTTP_STATUS)
          }
          return id
        },
      }
      let result: unknown
      try {
        result = await route.handler(ctx)
      } finally {
        // A streamed route may answer without reading its body (a refused upload): the rest is dropped.
        if (route.streamBody) discardUnread()
      }
      if (result instanceof StreamReply) {
        if (dropReply) res.socket?.destroy()
        else if (!res.headersSent && !res.destroyed) result.write(req, res)
        return
      }
      if (result instanceof RawReply) {
        reply(result.status, result.body, result.headers)
        return
      }
      replyEnvelope(200, ok(result === undefined ? null : result))
    } catch (e) {
      if (e instanceof BodyAborted) {
        res.destroy()
        return
      }
      if (e instanceof BodyTimedOut) {
        // The rest is dropped as it comes, and the connection ends with the answer.
        if (!req.readableEnded) {
          req.on('data', () => {})
          req.resume()
        }
        res.setHeader('Connection', 'close')
        replyEnvelope(408, { success: false, ...BODY_TIMED_OUT, data: null })
        return
      }
      if (e instanceof BodyTooLarge) {
        replyEnvelope(413, { success: false, ...BODY_TOO_LARGE, data: null })
        return
      }
      if (e instanceof BusinessError) {
        replyEnvelope(e.httpStatus, { success: false, code: e.code, msg: e.message, data: e.data })
        return
      }
      opts.log?.(`[service] ${method} ${path} failed: ${(e as Error)?.stack ?? e}`)
      replyEnvelope(500, { success: false, code: -500, msg: '服务内部错误', data: null })
    }
  })
}
