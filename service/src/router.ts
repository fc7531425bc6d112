import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from './store'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS'

export interface RouteContext {
  method: Method
  path: string
  query: URLSearchParams
  /** Parsed JSON body (int64 numbers beyond 2^53 arrive as LosslessNumber), or raw Buffer for uploads. */
  body: any
  rawBody: Buffer
  headers: IncomingHttpHeaders
  /** The decoded "qv-common-params" header. */
  commonParams: URLSearchParams
  /** The session string (`sid`) of the caller, "" when none. */
  sid: string
  db: Db
  testMode: boolean
  /** The signed-in user's id; answers the session-invalid reply when the session is unknown or revoked. */
  requireUserId(): number
  /** The signed-in user's id, or null without a valid session. */
  optionalUserId(): number | null
}

/** A handler returns the envelope's `data` (or a RawReply); throwing BusinessError answers a refusal. */
export type Handler = (ctx: RouteContext) => unknown | Promise<unknown>

/** Lets a handler answer something other than an envelope (stored files, plain bodies). */
export class RawReply {
  constructor(
    public readonly status: number,
    public readonly body: Buffer | string,
    public readonly headers: Record<string, string> = {},
  ) {}
}

/** Lets a handler write the answer itself (range replies, paced bodies). */
export class StreamReply {
  constructor(public readonly write: (req: IncomingMessage, res: ServerResponse) => void) {}
}

export class Router {
  private routes = new Map<string, Handler>()

  add(method: Method, path: string, handler: Handler): this {
    const key = method + ' ' + path
    if (this.routes.has(key)) throw new Error('route registered twice: ' + key)
    this.routes.set(key, handler)
    return this
  }
  get(path: string, h: Handler) {
    return this.add('GET', path, h)
  }
  post(path: string, h: Handler) {
    return this.add('POST', path, h)
  }

  find(method: string, path: string): Handler | undefined {
    return this.routes.get(method + ' ' + path)
  }

  /** Handlers keyed by a path prefix ending in "/", for storage-style paths. */
  private prefixes: Array<[string, string, Handler]> = []
  addPrefix(method: Method, prefix: string, handler: Handler): this {
    this.prefixes.push([method, prefix, handler])
    return this
  }
  findPrefix(method: string, path: string): Handler | undefined {
    for (const [m, p, h] of this.prefixes) if (m === method && path.startsWith(p)) return h
    return undefined
  }
}
