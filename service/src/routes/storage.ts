import crypto from 'node:crypto'
import { once } from 'node:events'
import fs from 'node:fs'
import path from 'node:path'
import { finished } from 'node:stream/promises'
import { BusinessError } from '../envelope'
import { RawReply, StreamReply, type RouteContext, type Router } from '../router'
import { bufferSource, fileSource, serveBody } from '../media/servedBodies'
import { BodyTooLarge } from '../requestBody'
import type { ServiceContext } from '../serviceContext'
import type { Db, SchemaModule } from '../store'
import {
  STORAGE_AUTH_HEADER,
  STORAGE_TOKEN_HEADER,
  parseStorageAuthorization,
  storageStringToSign,
} from '../../../src/core/media/storageSignature'
import { STORAGE_PATH_PREFIX, findPermitByToken } from './upload'

/**
 * The object storage: a PUT under a valid, unexpired permit stores the body at
 * the permit's reserved key; GET serves stored objects back (keys are random,
 * as on a CDN). The permit is checked from the headers before any of the body
 * is read, and an accepted body goes to a file as it arrives (named by its
 * digest, in the service's object directory). Rows written with the bytes in
 * `body` (older stores, tests) are served from there.
 */
export const schema: SchemaModule = {
  name: 'storage',
  schema: `
    CREATE TABLE IF NOT EXISTS storage_objects (
      bucket TEXT NOT NULL,
      object_key TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      scene TEXT NOT NULL,
      content_type TEXT NOT NULL,
      body BLOB NOT NULL,
      sha256 TEXT NOT NULL,
      video_id INTEGER,
      created_at INTEGER NOT NULL,
      in_file INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (bucket, object_key)
    );
  `,
  migrate(db) {
    const columns = db.prepare("SELECT name FROM pragma_table_info('storage_objects')").all() as Array<{ name: string }>
    if (!columns.some((c) => c.name === 'in_file')) db.exec('ALTER TABLE storage_objects ADD COLUMN in_file INTEGER NOT NULL DEFAULT 0')
  },
}

export interface StoredObject {
  bucket: string
  object_key: string
  user_id: number
  scene: string
  content_type: string
  sha256: string
  video_id: number | null
}

export function findStoredObject(db: Db, key: string): StoredObject | undefined {
  return db
    .prepare('SELECT bucket, object_key, user_id, scene, content_type, sha256, video_id FROM storage_objects WHERE object_key = ?')
    .get(key) as StoredObject | undefined
}

const storageError = (status: number, code: string, message: string) =>
  new RawReply(status, JSON.stringify({ code, message }), { 'Content-Type': 'application/json; charset=utf-8' })

function splitObjectPath(rawPath: string): { bucket: string; key: string } | null {
  const rest = rawPath.slice(STORAGE_PATH_PREFIX.length)
  const i = rest.indexOf('/')
  if (i <= 0) return null
  try {
    return { bucket: decodeURIComponent(rest.slice(0, i)), key: rest.slice(i + 1).split('/').map(decodeURIComponent).join('/') }
  } catch {
    return null
  }
}

const safeEqual = (a: string, b: string) => a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** Largest object an upload may store (uploads carry their own permit, not a session). */
export const STORAGE_MAX_OBJECT = 64 * 1024 * 1024

const tooLargeForPermit = () => storageError(400, 'EntityTooLarge', 'body too large')

/**
 * Streams the body into a new file of the object directory as it arrives, at
 * most `limit` bytes (BodyTooLarge beyond), in a turn of the permit's user
 * and before the permit expires, and gives its SHA-256, by which the caller
 * names the file.
 */
async function receiveObject(
  ctx: RouteContext,
  dir: string,
  limit: number,
  sender: { userId: number; deadline: number },
): Promise<{ incoming: string; sha256: string }> {
  const incoming = path.join(dir, `.incoming-${crypto.randomUUID()}`)
  const out = fs.createWriteStream(incoming)
  const hash = crypto.createHash('sha256')
  try {
    const failed = once(out, 'error').then(([e]) => Promise.reject(e))
    await Promise.race([
      failed,
      ctx.receiveBody((chunk) => {
        hash.update(chunk)
        if (!out.write(chunk)) return once(out, 'drain').then(() => undefined)
      }, limit, sender),
    ])
    out.end()
    await finished(out)
    return { incoming, sha256: hash.digest('hex') }
  } catch (e) {
    // The file may still be opening: remove it only once the stream has closed, or the open would bring it back.
    out.destroy()
    if (!out.closed) await once(out, 'close').catch(() => undefined)
    fs.rmSync(incoming, { force: true })
    throw e
  }
}

export function register(router: Router, service: ServiceContext): void {
  let failNext = 0
  let nextVideoId = 700_000_000
  const servedPaths = new Set<string>()

  const objectDir = service.objectDir
  if (!objectDir) throw new Error('the storage needs the service object directory')
  const fileOf = (sha256: string) => path.join(objectDir, sha256)
  const forgetUnusedFile = (sha256: string) => {
    if (!service.db.prepare('SELECT 1 FROM storage_objects WHERE in_file = 1 AND sha256 = ?').get(sha256)) fs.rmSync(fileOf(sha256), { force: true })
  }

  // Everything up to the reading of the body is decided from the headers: a caller without a valid permit is refused at once.
  router.addPrefix('PUT', STORAGE_PATH_PREFIX, async (ctx) => {
    if (failNext > 0) {
      failNext -= 1
      return storageError(503, 'ServiceUnavailable', 'storage temporarily unavailable')
    }
    const target = splitObjectPath(ctx.path)
    if (!target) return storageError(400, 'InvalidURI', 'bad object path')
    const token = String(ctx.headers[STORAGE_TOKEN_HEADER] ?? '')
    const auth = parseStorageAuthorization(String(ctx.headers[STORAGE_AUTH_HEADER] ?? ''))
    const permit = token ? findPermitByToken(service.db, token) : undefined
    if (!permit || !auth) return storageError(403, 'AccessDenied', 'invalid upload permit')
    const now = Date.now()
    if (now >= permit.expire_time) return storageError(403, 'ExpiredToken', 'upload permit expired')
    const [start, end] = auth.keyTime.split(';').map(Number)
    if (
      !safeEqual(auth.secretId, permit.secret_id) ||
      start !== Math.floor(permit.start_time / 1000) ||
      end !== Math.floor(permit.expire_time / 1000)
    ) {
      return storageError(403, 'AccessDenied', 'invalid upload permit')
    }
    const expected = crypto.createHmac('sha256', permit.secret_key).update(storageStringToSign('PUT', ctx.path, auth.keyTime)).digest('hex')
    if (!safeEqual(auth.signature, expected)) return storageError(403, 'SignatureDoesNotMatch', 'signature does not match')
    if (target.bucket !== permit.bucket || target.key !== permit.file_id) return storageError(403, 'AccessDenied', 'key not covered by permit')
    const permitLimit = permit.max_size ?? STORAGE_MAX_OBJECT
    if (Number(ctx.headers['content-length'] ?? 0) > permitLimit) return tooLargeForPermit()
    let received: { incoming: string; sha256: string }
    try {
      received = await receiveObject(ctx, objectDir, permitLimit, { userId: permit.user_id, deadline: permit.expire_time })
    } catch (e) {
      // Past the permit's own size (a body without a length): its refusal; past the storage's, the service's 413.
      if (e instanceof BodyTooLarge && permitLimit < STORAGE_MAX_OBJECT) return tooLargeForPermit()
      throw e
    }
    const { sha256 } = received
    const videoId = permit.scene === 'video_live_photo' ? ++nextVideoId : null
    // From the file's move to the row and the removal of a replaced file nothing waits, so no other upload sees half of it.
    const replaced = service.db
      .prepare('SELECT sha256 FROM storage_objects WHERE bucket = ? AND object_key = ? AND in_file = 1')
      .get(target.bucket, target.key) as { sha256: string } | undefined
    fs.renameSync(received.incoming, fileOf(sha256))
    service.db
      .prepare(
        `INSERT OR REPLACE INTO storage_objects (bucket, object_key, user_id, scene, content_type, body, sha256, video_id, created_at, in_file)
         VALUES (?, ?, ?, ?, ?, x'', ?, ?, ?, 1)`,
      )
      .run(target.bucket, target.key, permit.user_id, permit.scene, String(ctx.headers['content-type'] ?? 'application/octet-stream'), sha256, videoId, now)
    if (replaced && replaced.sha256 !== sha256) forgetUnusedFile(replaced.sha256)
    const headers: Record<string, string> = { ETag: `"${sha256.slice(0, 32)}"`, 'x-tracer': crypto.randomUUID() }
    if (videoId !== null) headers['x-ros-video-id'] = String(videoId)
    return new RawReply(200, '', headers)
  }, { public: true, maxBody: STORAGE_MAX_OBJECT, streamBody: true })

  router.addPrefix('GET', STORAGE_PATH_PREFIX, (ctx) => {
    const target = splitObjectPath(ctx.path)
    const row = target
      ? (service.db
          .prepare('SELECT content_type, in_file, sha256, CASE in_file WHEN 0 THEN body END AS body FROM storage_objects WHERE bucket = ? AND object_key = ?')
          .get(target.bucket, target.key) as { content_type: string; in_file: number; sha256: string; body: Buffer | null } | undefined)
      : undefined
    const notFound = () => storageError(404, 'NoSuchKey', 'object not found')
    if (!row || (row.in_file === 1 && !fs.existsSync(fileOf(row.sha256)))) return notFound()
    const cacheHit = servedPaths.has(ctx.path)
    servedPaths.add(ctx.path)
    return new StreamReply((req, res) => {
      // The file is opened only for an answer that goes out, and read a piece at a time.
      const body = row.in_file === 1 ? fileSource(fileOf(row.sha256)) : bufferSource(row.body ?? Buffer.alloc(0))
      if (!body) {
        const missing = notFound()
        res.writeHead(missing.status, missing.headers).end(missing.body)
        return
      }
      serveBody(req, res, {
        path: ctx.path,
        body,
        contentType: row.content_type,
        // The type is the uploader's claim and the objects share the app's origin: never let one run as a page.
        headers: {
          'Cache-Control': 'public, max-age=31536000, immutable',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': 'sandbox',
        },
        faults: service.testMode ? service.faults : undefined,
        counters: service.bodyCounters,
        cacheHit,
      })
    })
  }, { public: true })

  if (service.testMode) {
    // Test mode: the next `times` storage PUTs answer 503.
    router.post('/__test/storage/fail', (ctx) => {
      const times = Number(ctx.body?.times ?? 1)
      if (!Number.isInteger(times) || times < 0 || times > 100) throw new BusinessError(-400, 'invalid times')
      failNext = times
      return { failNext }
    })
  }
}
