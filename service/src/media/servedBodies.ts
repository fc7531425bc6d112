import fs from 'node:fs'
import type http from 'node:http'
import type { Fault, FaultTable } from '../faults.ts'
import { takeBodyFaults } from '../faults.ts'
import { parseRange } from './rangeRequest.ts'

/** Requests and body bytes sent, per request path and in total (test mode reads them). */
export interface BodyCounters {
  requests: number
  bytes: number
  byPath: Record<string, { requests: number; bytes: number }>
}

export const createBodyCounters = (): BodyCounters => ({ requests: 0, bytes: 0, byPath: {} })

export function resetBodyCounters(c: BodyCounters): void {
  c.requests = 0
  c.bytes = 0
  c.byPath = {}
}

/** The bytes of a served body, read a piece at a time so that a large file never sits in memory whole. */
export interface BodySource {
  size: number
  /** Bytes [start, end) of the body. */
  read(start: number, end: number): Buffer
  /** Called once the answer is over. */
  close(): void
}

export const bufferSource = (body: Buffer): BodySource => ({ size: body.length, read: (start, end) => body.subarray(start, end), close() {} })

/** A file's bytes; undefined when there is no such file. */
export function fileSource(file: string): BodySource | undefined {
  let fd: number
  try {
    fd = fs.openSync(file, 'r')
  } catch {
    return undefined
  }
  let open = true
  return {
    size: fs.fstatSync(fd).size,
    read(start, end) {
      const piece = Buffer.allocUnsafe(end - start)
      const n = fs.readSync(fd, piece, 0, piece.length, start)
      return piece.subarray(0, n)
    },
    close() {
      if (open) fs.closeSync(fd)
      open = false
    },
  }
}

export interface ServeBodyOptions {
  path: string
  body: BodySource
  contentType: string
  /** Headers of the kind of body (cache policy, sandboxing). */
  headers: Record<string, string>
  faults?: FaultTable
  counters?: BodyCounters
  /** Whether this path was served before (the "x-ovq-cache" answer). */
  cacheHit: boolean
}

const EXPOSED = ['content-length', 'content-range', 'accept-ranges', 'x-ovq-client-ip', 'x-ovq-server-ip', 'x-ovq-cache']

/** Lets pages of another origin range-read the body and see its headers. */
export const CROSS_ORIGIN_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Range',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Expose-Headers': EXPOSED.join(', '),
}

const plainIp = (addr: string | undefined) => (addr ?? '').replace(/^::ffff:/, '')

const CHUNK = 64 * 1024

/**
 * Answers a GET of a stored body with HTTP range support (206 with
 * "content-range", open and suffix ranges, 416 past the end) and, in test
 * mode, the body faults of its path.
 */
export function serveBody(req: http.IncomingMessage, res: http.ServerResponse, opts: ServeBodyOptions): void {
  const source = opts.body
  res.once('close', () => source.close())
  const faults = opts.faults ? takeBodyFaults(opts.faults, opts.path) : []
  const fault = (kind: Fault['kind']) => faults.find((f) => f.kind === kind)
  const counters = opts.counters
  if (counters) {
    counters.requests += 1
    const entry = (counters.byPath[opts.path] ??= { requests: 0, bytes: 0 })
    entry.requests += 1
  }
  const countBytes = (n: number) => {
    if (!counters) return
    counters.bytes += n
    counters.byPath[opts.path].bytes += n
  }

  const status = fault('status')
  if (status) {
    res.writeHead(status.status ?? 500, { ...CROSS_ORIGIN_HEADERS, 'Content-Length': '0' })
    res.end()
    return
  }
  const truncate = fault('truncate')
  const size = truncate ? Math.min(source.size, Math.max(0, truncate.bytes ?? 0)) : source.size
  const range = fault('ignoreRange') ? null : parseRange(req.headers.range, size)
  const headers: Record<string, string> = {
    ...CROSS_ORIGIN_HEADERS,
    ...opts.headers,
    'Content-Type': opts.contentType,
    'Accept-Ranges': 'bytes',
  }
  if (!fault('withholdHeaders')) {
    headers['x-ovq-client-ip'] = plainIp(req.socket.remoteAddress)
    headers['x-ovq-server-ip'] = plainIp(req.socket.localAddress)
    headers['x-ovq-cache'] = opts.cacheHit ? 'HIT' : 'MISS'
  }
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' })
    res.end()
    return
  }
  const start = range ? range.start : 0
  const end = range ? range.end : size - 1
  const partLength = Math.max(0, end + 1 - start)
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`
  if (!fault('withholdHeaders')) headers['Content-Length'] = String(partLength)
  res.writeHead(range ? 206 : 200, headers)

  const stallAt = fault('stallAt')
  const dropAfter = fault('dropAfterBytes')
  const throttle = fault('throttle')
  // How many bytes of this part go out before the fault takes over.
  let limit = partLength
  if (stallAt) limit = Math.min(limit, Math.max(0, (stallAt.byte ?? 0) - start))
  if (dropAfter) limit = Math.min(limit, dropAfter.bytes ?? 0)
  const finish = () => {
    if (res.destroyed) return
    // Ending the socket (not destroying it) lets the bytes already written reach the caller first.
    if (dropAfter && limit < partLength) res.socket?.end()
    else if (stallAt && limit < partLength) return // hold the connection open with nothing more to send
    else res.end()
  }
  let sent = 0
  /** Writes up to `n` more bytes of the part; false when the connection asks to wait. */
  const writeMore = (n: number): boolean => {
    const piece = source.read(start + sent, start + sent + Math.min(n, limit - sent))
    sent += piece.length
    countBytes(piece.length)
    // A file that shrank under us ends the answer early.
    if (piece.length === 0) sent = limit
    return res.write(piece)
  }
  if (!throttle) {
    const pump = () => {
      while (!res.destroyed && sent < limit) {
        if (!writeMore(CHUNK)) {
          res.once('drain', pump)
          return
        }
      }
      finish()
    }
    pump()
    return
  }
  const perTick = Math.max(1, Math.floor((throttle.bytesPerSecond ?? CHUNK) / 20))
  const timer = setInterval(() => {
    if (res.destroyed || sent >= limit) {
      clearInterval(timer)
      if (!res.destroyed) finish()
      return
    }
    writeMore(perTick)
  }, 50)
  res.once('close', () => clearInterval(timer))
}
