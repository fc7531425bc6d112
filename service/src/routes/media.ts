/*
 * Serves files from the configured media directory, reading each from disk once and then from
 * memory. The route resolves the name to a buffer and hands it to `serveBody`, which writes the
 * answer with the shared counters and, in test mode, the faults.
 */
import fs from 'node:fs'
import path from 'node:path'
import { RawReply, StreamReply, type Router } from '../router.ts'
import type { ServiceContext } from '../serviceContext.ts'
import { CROSS_ORIGIN_HEADERS, bufferSource, resetBodyCounters, serveBody } from '../media/servedBodies.ts'

/** Media files (the player's fixtures) with range requests, readable across origins. */
export const MEDIA_PATH_PREFIX = '/media/'

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.m4a': 'audio/mp4', '.jpg': 'image/jpeg', '.json': 'application/json' }
/**
 * No slash can match and the first character can't be a dot, so the joined path names an entry
 * directly in the media directory.
 */
const SAFE_NAME = /^[\w][\w.-]*$/

const notFound = () => new RawReply(404, 'not found', { ...CROSS_ORIGIN_HEADERS, 'Content-Type': 'text/plain' })

export function register(router: Router, service: ServiceContext): void {
  // Keyed by full path and never emptied: a file changed after its first read keeps its old bytes
  // until the routes are registered again.
  const bodies = new Map<string, Buffer>()
  const served = new Set<string>()

  router.addPrefix('GET', MEDIA_PATH_PREFIX, (ctx) => {
    const name = ctx.path.slice(MEDIA_PATH_PREFIX.length)
    const dir = service.mediaDir()
    if (!dir || !SAFE_NAME.test(name)) return notFound()
    const file = path.join(dir, name)
    let body = bodies.get(file)
    if (!body) {
      if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return notFound()
      body = fs.readFileSync(file)
      bodies.set(file, body)
    }
    // Looked up before the path is added, so the first request counts as a miss and later ones as
    // hits.
    const cacheHit = served.has(ctx.path)
    served.add(ctx.path)
    const b = body
    return new StreamReply((req, res) =>
      serveBody(req, res, {
        path: ctx.path,
        body: bufferSource(b),
        contentType: TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
        // Every read reaches the stand-in, so tests see each request.
        headers: { 'Cache-Control': 'no-store' },
        faults: service.testMode ? service.faults : undefined,
        counters: service.bodyCounters,
        cacheHit,
      }),
    )
  }, { public: true })
  router.addPrefix('OPTIONS', MEDIA_PATH_PREFIX, () => new RawReply(204, '', CROSS_ORIGIN_HEADERS), { public: true })

  if (service.testMode) {
    router.get('/__test/media/counters', () => service.bodyCounters)
    router.post('/__test/media/counters/reset', () => {
      resetBodyCounters(service.bodyCounters)
      return null
    })
  }
}
