/**
 * Serving a built page for the start-up benchmarks and browser tests: its
 * files from a folder, and the service's paths handed to the stand-in, with
 * nothing between the page and its files that a phone's start would not have.
 * By default nothing is cached (each load is a cold fetch); `caching: 'hashed'`
 * serves them as a production host serves a hashed build, so that a browser
 * that loaded the page before has its files at hand.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { DEMO_USER_PHONE } from '../../service/src/sessions'

const PROXIED = ['/api', '/profile', '/chat', '/storage', '/keepsake']

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.json5': 'application/json',
}

/**
 * How the files are sent: "no-store", never kept; "hashed", the build's files under "/assets/" (their names hold
 * their content's hash) kept for good, every other file (the page itself among them) checked with the server on
 * each use (answered "304 Not Modified" while it is unchanged).
 */
export type StaticCaching = 'no-store' | 'hashed'

export const HASHED_ASSET_PREFIX = '/assets/'
const FOREVER = 'public, max-age=31536000, immutable'

function cacheControlFor(caching: StaticCaching, pathname: string): string {
  if (caching === 'no-store') return 'no-store'
  return pathname.startsWith(HASHED_ASSET_PREFIX) ? FOREVER : 'no-cache'
}

export function startStaticServer(dir: string, serviceUrl: string, options: { caching?: StaticCaching } = {}): Promise<http.Server> {
  const caching = options.caching ?? 'no-store'
  const service = new URL(serviceUrl)
  const indexFile = path.join(dir, 'index.html')
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (PROXIED.some((p) => url.pathname === p || url.pathname.startsWith(p + '/'))) {
      const upstream = http.request(
        { hostname: service.hostname, port: service.port, method: req.method, path: req.url, headers: { ...req.headers, host: service.host } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers)
          up.pipe(res)
        },
      )
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502)
        res.end()
      })
      req.pipe(upstream)
      return
    }
    let file = path.resolve(dir, '.' + decodeURIComponent(url.pathname))
    const inside = file === dir || file.startsWith(dir + path.sep)
    const found = inside && fs.existsSync(file) && fs.statSync(file).isFile()
    if (!found) file = indexFile
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
      // (an address that falls back to the page is the page, not a hashed file)
      'Cache-Control': cacheControlFor(caching, found ? url.pathname : '/'),
    }
    if (caching !== 'no-store') {
      const stat = fs.statSync(file)
      const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
      headers.ETag = etag
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers)
        res.end()
        return
      }
    }
    res.writeHead(200, headers)
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}

export function closeServer(server: http.Server): Promise<void> {
  server.closeAllConnections?.()
  return new Promise((resolve) => server.close(() => resolve()))
}

export const baseUrlOf = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

export async function mintSession(serviceUrl: string): Promise<{ session: string; userId: number }> {
  const res = await fetch(serviceUrl + '/__test/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_USER_PHONE }),
  })
  const env = (await res.json()) as { success: boolean; msg?: string; data: { session: string; userId: number } }
  if (!env.success) throw new Error(`/__test/session refused: ${env.msg}`)
  return env.data
}
