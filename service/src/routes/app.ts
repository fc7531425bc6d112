import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db } from '../store'
import { APP_PATHS as P } from '../../../src/core/api/modules/servicePaths'

/** The history tab's sections, in the order the service shows them. */
export const DEMO_MODULE_KEYS = ['echoes', 'fixed', 'custom', 'shared', 'smart_albums'] as const

/**
 * A user's own module list, as the service may configure it per user (tests set
 * one to see how the app copes with repeats and unknown keys).
 */
export function setUserModuleKeys(db: Db, userId: number, keys: readonly string[] | null): void {
  ensureTable(db)
  if (keys === null) db.prepare('DELETE FROM app_module_lists WHERE user_id = ?').run(userId)
  else db.prepare('INSERT OR REPLACE INTO app_module_lists (user_id, keys) VALUES (?, ?)').run(userId, JSON.stringify(keys))
}

function ensureTable(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS app_module_lists (user_id INTEGER PRIMARY KEY, keys TEXT NOT NULL)')
}

export function register(router: Router, service: ServiceContext): void {
  ensureTable(service.db)
  router.get(P.getModuleList, (ctx) => {
    const userId = ctx.requireUserId()
    const row = service.db.prepare('SELECT keys FROM app_module_lists WHERE user_id = ?').get(userId) as { keys: string } | undefined
    const keys = row ? (JSON.parse(row.keys) as string[]) : DEMO_MODULE_KEYS
    return { items: keys.map((key) => ({ key })) }
  })
}
