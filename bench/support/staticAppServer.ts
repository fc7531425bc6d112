/**
 * Serving a built page for the start-up benchmarks: its files from a folder,
 * never cached (each sample is a cold fetch), and the service's paths handed
 * to the stand-in, with nothing between the page and its files that a phone's
 * start would not have.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { DEMO_USER_PHONE } from '../../service/src/sessions'

/**
 * Matched by whole path segments: '/chat' takes /chat and /chat/1 but leaves /chatter to the
 * folder.
 */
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
 * Resolves with a server already listening on a free loopback port; the caller closes it with
 * closeServer. The folder must be given as an absolute path without a trailing separator, because
 * requested files are checked against it as a string prefix.
 */
export function startStaticServer(dir: string, serviceUrl: string): Promise<http.Server> {
  const service = new URL(serviceUrl)
  const indexFile = path.join(dir, 'index.html')
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (PROXIED.some((p) => url.pathname === p || url.pathname.startsWith(p + '/'))) {
      // Both bodies are streamed rather than collected, and the host header is rewritten to name
      // the service instead of this server.
      const upstream = http.request(
        { hostname: service.hostname, port: service.port, method: req.method, path: req.url, headers: { ...req.headers, host: service.host } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers)
          up.pipe(res)
        },
      )
      upstream.on('error', () => {
        // Once the headers are out the status can't change, so a later failure just ends the
        // response.
        if (!res.headersSent) res.writeHead(502)
        res.end()
      })
      req.pipe(upstream)
      return
    }
    // The leading dot makes the URL's path relative, so /assets/a.js resolves below the folder and
    // not at the root of the disk.
    let file = path.resolve(dir, '.' + decodeURIComponent(url.pathname))
    const inside = file === dir || file.startsWith(dir + path.sep)
    // Whatever is not a file in the folder gets the index page with status 200, so client-side
    // routes load. The content type is taken after this swap and therefore matches the file sent.
    if (!inside || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = indexFile
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}

export function closeServer(server: http.Server): Promise<void> {
  // Closing waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections?.()
  return new Promise((resolve) => server.close(() => resolve()))
}

/**
 * Needs a listening server, since there is no address before that.
 */
export const baseUrlOf = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

/**
 * Posts straight to the service, as /__test is not among the proxied paths. A refusal is read from
 * the reply's success flag, not from the HTTP status.
 */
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
