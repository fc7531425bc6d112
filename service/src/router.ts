import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from './store'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS'

export interface RouteContext {
  method: Method
  path: string
  query: URLSearchParams
  /**
   * Parsed JSON body: int64 numbers beyond 2^53 arrive as LosslessNumber, a
   * number no double holds is refused before the handler runs, and texts come
   * without U+0000 and unpaired surrogates.
   */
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
  /** The caller's network address (for per-client limits). */
  clientAddress: string
  /**
   * Streamed routes only: reads the body chunk by chunk (at most `limit`
   * bytes, and never past the route's limit; BodyTooLarge beyond), in one of
   * the turns of `sender.userId` from this address (of the session's user
   * when not given), within the idle limit and by `sender.deadline` when
   * given (BodyTimedOut otherwise). Nothing of the body is read before the call.
   */
  receiveBody(onChunk: (chunk: Buffer) => void | Promise<void>, limit?: number, sender?: { userId?: number; deadline?: number }): Promise<number>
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

/** JSON bodies larger than this are refused unless a route sets its own limit. */
export const DEFAULT_MAX_BODY = 1024 * 1024

export interface RouteOptions {
  /**
   * The route answers callers without a session (sign-in, uploads with their
   * own permit, test routes). Every other route refuses a call without a valid
   * session before its body is read.
   */
  public?: boolean
  /** Largest body in bytes; a larger one is refused before it is read. */
  maxBody?: number
  /**
   * The handler reads the body itself with `receiveBody` (uploads go to a
   * file as they arrive), after it checked what the headers tell; what it
   * leaves unread is dropped once it has answered.
   */
  streamBody?: boolean
}

export interface Route {
  handler: Handler
  public: boolean
  maxBody: number
  streamBody: boolean
}

const routeOf = (handler: Handler, opts: RouteOptions = {}): Route => ({
  handler,
  public: opts.public ?? false,
  maxBody: opts.maxBody ?? DEFAULT_MAX_BODY,
  streamBody: opts.streamBody ?? false,
})

export class Router {
  private routes = new Map<string, Route>()

  add(method: Method, path: string, handler: Handler, opts?: RouteOptions): this {
    const key = method + ' ' + path
    if (this.routes.has(key)) throw new Error('route registered twice: ' + key)
    this.routes.set(key, routeOf(handler, { ...opts, public: opts?.public ?? path.startsWith('/__test/') }))
    return this
  }
  get(path: string, h: Handler, opts?: RouteOptions) {
    return this.add('GET', path, h, opts)
  }
  post(path: string, h: Handler, opts?: RouteOptions) {
    return this.add('POST', path, h, opts)
  }

  find(method: string, path: string): Route | undefined {
    return this.routes.get(method + ' ' + path)
  }

  /** Handlers keyed by a path prefix ending in "/", for storage-style paths. */
  private prefixes: Array<[string, string, Route]> = []
  addPrefix(method: Method, prefix: string, handler: Handler, opts?: RouteOptions): this {
    this.prefixes.push([method, prefix, routeOf(handler, opts)])
    return this
  }
  findPrefix(method: string, path: string): Route | undefined {
    for (const [m, p, r] of this.prefixes) if (m === method && path.startsWith(p)) return r
    return undefined
  }
}
