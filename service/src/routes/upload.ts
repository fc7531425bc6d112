/*
 * Issues upload permits and keeps the rows against which a presented token can be looked up. A
 * token request checks the scene, clears out long-expired rows, then stores and returns between
 * one and six permits along with the scene's policy. Lookup hashes the presented token the same
 * way as issuing does, so both go through one hash function. The scene policies live in memory for
 * each registration, shared by the token route and the test-mode route that changes them.
 */
import crypto from 'node:crypto'
import { BusinessError } from '../envelope.ts'
import type { Router, RouteContext } from '../router.ts'
import type { ServiceContext } from '../serviceContext.ts'
import type { Db, SchemaModule } from '../store.ts'

/**
 * Upload permits: short-lived credentials for one object key each, issued per
 * scene with the scene's upload limit policy. Only a digest of the security
 * token is stored; the secret key is kept to check request signatures.
 */
export const schema: SchemaModule = {
  name: 'upload',
  schema: `
    CREATE TABLE IF NOT EXISTS upload_permits (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      scene TEXT NOT NULL,
      secret_id TEXT NOT NULL,
      secret_key TEXT NOT NULL,
      bucket TEXT NOT NULL,
      file_id TEXT NOT NULL,
      start_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      max_size INTEGER
    );
    CREATE INDEX IF NOT EXISTS upload_permits_expiry ON upload_permits (expire_time);
  `,
}

export const STORAGE_BUCKET = 'keepsake-media'
export const STORAGE_REGION = 'ap-shanghai'
export const STORAGE_PATH_PREFIX = '/storage/'
/**
 * Serves both as the lifetime of a permit and as the extra time its row is kept after expiry.
 */
export const PERMIT_VALIDITY_MS = 30 * 60 * 1000
const MAX_PERMITS = 6

/**
 * Only maxSize is stored with a permit; fileTypes reaches the client in the response and is not
 * kept in the row.
 */
export interface UploadLimitPolicy {
  fileTypes?: string[]
  maxSize?: number
}

const MiB = 1024 * 1024
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif']

/** Scenes the service issues permits for, with their default policies. */
export const DEFAULT_SCENE_POLICIES: Record<string, UploadLimitPolicy | null> = {
  image: { fileTypes: IMAGE_TYPES, maxSize: 30 * MiB },
  avatar: { fileTypes: IMAGE_TYPES, maxSize: 10 * MiB },
  video_live_photo: { fileTypes: ['video/mp4', 'video/quicktime'], maxSize: 60 * MiB },
  video: { maxSize: 20 * MiB },
  audio: { maxSize: 20 * MiB },
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/**
 * Times are in milliseconds, as Date.now() gives them. A null max_size means the policy set no
 * limit at issue.
 */
export interface StoredPermit {
  user_id: number
  scene: string
  secret_id: string
  secret_key: string
  bucket: string
  file_id: string
  start_time: number
  expire_time: number
  max_size: number | null
}

/**
 * Matches on the digest alone, so a row past its expire_time is still returned until it is purged;
 * the caller has to compare the times.
 */
export function findPermitByToken(db: Db, token: string): StoredPermit | undefined {
  return db.prepare('SELECT * FROM upload_permits WHERE token_hash = ?').get(hashToken(token)) as StoredPermit | undefined
}

/** Where the page reaches the storage: the host it called us on (directly or through the dev proxy). */
function storageBase(ctx: RouteContext, service: ServiceContext): string {
  const host = String(ctx.headers.host ?? '')
  return /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}/storage` : `${service.publicBaseUrl()}/storage`
}

const extensionFor = (scene: string) => (scene === 'image' || scene === 'avatar' ? '.jpg' : scene === 'video_live_photo' ? '.mp4' : '')

/** A policy from a request body (its numbers arrive as lossless numbers): only well-formed fields are kept. */
function readPolicy(value: unknown): UploadLimitPolicy {
  const v = value as { fileTypes?: unknown; maxSize?: unknown }
  const policy: UploadLimitPolicy = {}
  if (Array.isArray(v.fileTypes)) policy.fileTypes = v.fileTypes.filter((t): t is string => typeof t === 'string')
  const maxSize = Number(v.maxSize)
  // An absent or null maxSize leaves the policy without a limit, while 0 is kept as a real limit.
  // Negative, fractional or non-numeric values are refused.
  if (v.maxSize !== undefined && v.maxSize !== null) {
    if (!Number.isSafeInteger(maxSize) || maxSize < 0) throw new BusinessError(-400, 'invalid maxSize')
    policy.maxSize = maxSize
  }
  return policy
}

export function register(router: Router, service: ServiceContext): void {
  // A copy, so that replacing a scene's entry in test mode leaves the exported defaults intact for
  // the reset.
  const policies: Record<string, UploadLimitPolicy | null> = { ...DEFAULT_SCENE_POLICIES }

  router.get('/api/keepsake/v2/upload/token', (ctx) => {
    const userId = ctx.requireUserId()
    const scene = ctx.query.get('scene') ?? ''
    // An own-property check turns away inherited names such as "constructor", yet accepts a scene
    // whose policy is null.
    if (!Object.prototype.hasOwnProperty.call(policies, scene)) throw new BusinessError(-400, '不支持的上传场景')
    // A missing, zero or non-numeric count becomes 1, and 10 becomes 6.
    const count = Math.min(MAX_PERMITS, Math.max(1, Number(ctx.query.get('file_count')) || 1))
    const policy = policies[scene]
    const now = Date.now()
    const base = storageBase(ctx, service)
    const db = service.db
    // A permit issued at 12:00 expires at 12:30, and its row goes with the first token request
    // after 13:00.
    db.prepare('DELETE FROM upload_permits WHERE expire_time < ?').run(now - PERMIT_VALIDITY_MS)
    const insert = db.prepare(
      `INSERT INTO upload_permits (token_hash, user_id, scene, secret_id, secret_key, bucket, file_id, start_time, expire_time, max_size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const permits = []
    for (let i = 0; i < count; i++) {
      const token = crypto.randomBytes(24).toString('base64url')
      const secretId = 'AKID' + crypto.randomBytes(12).toString('hex')
      const secretKey = crypto.randomBytes(24).toString('base64url')
      const fileId = `ks/${scene}/${crypto.randomBytes(16).toString('hex')}${extensionFor(scene)}`
      const expireTime = now + PERMIT_VALIDITY_MS
      // The size limit is copied into the row, so a later policy change does not affect permits
      // already issued.
      insert.run(hashToken(token), userId, scene, secretId, secretKey, STORAGE_BUCKET, fileId, now, expireTime, policy?.maxSize ?? null)
      permits.push({
        fileIds: [fileId],
        uploadAddr: base,
        bucket: STORAGE_BUCKET,
        region: STORAGE_REGION,
        secretId,
        secretKey,
        token,
        startTime: now,
        expireTime,
        cdnDomain: `${base}/${STORAGE_BUCKET}`,
        cloudType: 'cos',
      })
    }
    return { uploadTempPermits: permits, ...(policy ? { uploadLimitPolicy: policy } : {}) }
  })

  if (service.testMode) {
    // Test mode: replace a scene's policy (null removes it), or restore the defaults.
    router.post('/__test/upload/policy', (ctx) => {
      const scene = String(ctx.body?.scene ?? '')
      if (ctx.body?.reset) {
        // Restores every scene, and runs before the scene check because a reset needs no scene.
        Object.assign(policies, DEFAULT_SCENE_POLICIES)
        return null
      }
      if (!Object.prototype.hasOwnProperty.call(policies, scene)) throw new BusinessError(-400, '不支持的上传场景')
      // The new policy replaces the old one whole: giving avatar only a maxSize also drops its
      // list of file types.
      policies[scene] = ctx.body?.policy ? readPolicy(ctx.body.policy) : null
      return null
    })
  }
}
