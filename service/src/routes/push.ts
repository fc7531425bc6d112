import { createHash } from 'node:crypto'
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { SchemaModule } from '../store'
import { PUSH_PATHS as P } from '../../../src/core/api/modules/servicePaths'

/**
 * Push tokens of the signed-in user's devices: one row per token, owned by the
 * user whose session sent it. A revoke removes the tokens that the calling
 * session registered (the device signing out), not the user's other devices.
 */
export const schema: SchemaModule = {
  name: 'push',
  schema: `
    CREATE TABLE IF NOT EXISTS push_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      platform INTEGER NOT NULL,
      session_digest TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `,
}

const MAX_TOKEN_LENGTH = 512

const digest = (sid: string) => createHash('sha256').update(sid).digest('hex')

export function register(router: Router, service: ServiceContext): void {
  const db = service.db

  router.post(P.registerToken, (ctx) => {
    const userId = ctx.requireUserId()
    const token = ctx.body?.token
    const platform = Number(ctx.body?.platform)
    if (typeof token !== 'string' || !token.trim() || token.length > MAX_TOKEN_LENGTH) throw new BusinessError(-400, 'token 无效')
    if (!Number.isSafeInteger(platform) || platform <= 0) throw new BusinessError(-400, 'platform 无效')
    // A token moves to whoever registers it last (a device signed in to another account).
    db.prepare(
      `INSERT INTO push_tokens (token, user_id, platform, session_digest, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         session_digest = excluded.session_digest, updated_at = excluded.updated_at`,
    ).run(token, userId, platform, digest(ctx.sid), Date.now())
    return null
  })

  router.post(P.revokeToken, (ctx) => {
    const userId = ctx.requireUserId()
    db.prepare('DELETE FROM push_tokens WHERE user_id = ? AND session_digest = ?').run(userId, digest(ctx.sid))
    return null
  })
}
