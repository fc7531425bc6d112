import http from 'node:http'
import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json'
import { BusinessError, ok, type Envelope } from './envelope'
import { RawReply, type Method, type RouteContext, type Router } from './router'
import { resolveSession } from './sessions'
import type { Db } from './store'
import { applyFault, type FaultTable } from './faults'
import { CHAT_PATHS } from '../../src/core/api/modules/servicePaths'
import {
  COMMON_PARAMS_HEADER,
  SESSION_INVALID_CODE,
  SESSION_INVALID_HTTP_STATUS,
  SESSION_INVALID_MESSAGE,
} from '../../src/core/api/sessionContract'

/** Paths the app calls every few seconds; their answered calls stay out of the access log by default. */
export const POLL_PATHS: ReadonlySet<string> = new Set([CHAT_PATHS.getMessageUpdate])

export interface ServerOptions {
  db: Db
  router: Router
  testMode: boolean
  faults: FaultTable
  log?: (line: string) => void
  /** One line per request; by default answered polls are left out ("all" logs them too). */
  accessLog?: boolean | 'all'
}

const MAX_BODY = 64 * 1024 * 1024

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new BusinessError(-413, '请求体过大'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function send(res: http.ServerResponse, status: number, body: string | Buffer, headers: Record<string, string>) {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, headers)
  res.end(body)
}

function sendEnvelope(res: http.ServerResponse, status: number, env: Envelope) {
  send(res, status, losslessStringify(env) ?? 'null', { 'Content-Type': 'application/json; charset=utf-8' })
}

export function createServer(opts: ServerOptions): http.Server {
  const { db, router } = opts
  return http.createServer(async (req, res) => {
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
      const handler = router.find(method, path) ?? router.findPrefix(method, path)
      if (!handler) {
        sendEnvelope(res, 404, { success: false, code: -404, msg: '接口不存在', data: null })
        return
      }
      if (opts.testMode) {
        const outcome = await applyFault(opts.faults, path, req, res)
        if (outcome === 'handled') return
        dropReply = outcome === 'dropAfter'
      }
      const rawBody = method === 'GET' ? Buffer.alloc(0) : await readBody(req)
      const contentType = String(req.headers['content-type'] ?? '')
      let body: unknown = undefined
      if (rawBody.length > 0 && contentType.includes('json')) {
        try {
          body = losslessParse(rawBody.toString('utf8'))
        } catch {
          throw new BusinessError(-400, '请求体不是合法的 JSON')
        }
      }
      const commonParams = new URLSearchParams(String(req.headers[COMMON_PARAMS_HEADER] ?? ''))
      const sid = commonParams.get('sid') ?? ''
      let resolved: number | null | undefined
      const optionalUserId = () => {
        if (resolved === undefined) resolved = resolveSession(db, sid)
        return resolved
      }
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
        optionalUserId,
        requireUserId() {
          const id = optionalUserId()
          if (id === null) {
            throw new BusinessError(SESSION_INVALID_CODE, SESSION_INVALID_MESSAGE, null, SESSION_INVALID_HTTP_STATUS)
          }
          return id
        },
      }
      const result = await handler(ctx)
      if (result instanceof RawReply) {
        reply(result.status, result.body, result.headers)
        return
      }
      replyEnvelope(200, ok(result === undefined ? null : result))
    } catch (e) {
      if (e instanceof BusinessError) {
        replyEnvelope(e.httpStatus, { success: false, code: e.code, msg: e.message, data: e.data })
        return
      }
      opts.log?.(`[service] ${method} ${path} failed: ${(e as Error)?.stack ?? e}`)
      replyEnvelope(500, { success: false, code: -500, msg: '服务内部错误', data: null })
    }
  })
}
