import crypto from 'node:crypto'
import { BusinessError } from '../envelope'
import { RawReply, StreamReply, type Router } from '../router'
import { serveBody } from '../media/servedBodies'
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
 * as on a CDN).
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
      PRIMARY KEY (bucket, object_key)
    );
  `,
}

export interface StoredObject {
  bucket: string
  object_key: string
  user_id: number
  scene: string
  content_type: string
  body: Buffer
  sha256: string
  video_id: number | null
}

export function findStoredObject(db: Db, key: string): StoredObject | undefined {
  return db.prepare('SELECT * FROM storage_objects WHERE object_key = ?').get(key) as StoredObject | undefined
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

export function register(router: Router, service: ServiceContext): void {
  let failNext = 0
  let nextVideoId = 700_000_000
  const servedPaths = new Set<string>()

  router.addPrefix('PUT', STORAGE_PATH_PREFIX, (ctx) => {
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
    if (permit.max_size !== null && ctx.rawBody.length > permit.max_size) return storageError(400, 'EntityTooLarge', 'body too large')
    const sha256 = crypto.createHash('sha256').update(ctx.rawBody).digest('hex')
    const videoId = permit.scene === 'video_live_photo' ? ++nextVideoId : null
    service.db
      .prepare(
        `INSERT OR REPLACE INTO storage_objects (bucket, object_key, user_id, scene, content_type, body, sha256, video_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(target.bucket, target.key, permit.user_id, permit.scene, String(ctx.headers['content-type'] ?? 'application/octet-stream'), ctx.rawBody, sha256, videoId, now)
    const headers: Record<string, string> = { ETag: `"${sha256.slice(0, 32)}"`, 'x-tracer': crypto.randomUUID() }
    if (videoId !== null) headers['x-ros-video-id'] = String(videoId)
    return new RawReply(200, '', headers)
  }, { public: true, maxBody: STORAGE_MAX_OBJECT })

  router.addPrefix('GET', STORAGE_PATH_PREFIX, (ctx) => {
    const target = splitObjectPath(ctx.path)
    const row = target
      ? (service.db.prepare('SELECT content_type, body FROM storage_objects WHERE bucket = ? AND object_key = ?').get(target.bucket, target.key) as
          | { content_type: string; body: Buffer }
          | undefined)
      : undefined
    if (!row) return storageError(404, 'NoSuchKey', 'object not found')
    const cacheHit = servedPaths.has(ctx.path)
    servedPaths.add(ctx.path)
    return new StreamReply((req, res) =>
      serveBody(req, res, {
        path: ctx.path,
        body: row.body,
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
      }),
    )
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
