/*
 * Serves the unread badges of the station tabs and the overview of station notifications, each
 * from its own table with one user's rows at a time. Every route first takes the user from the
 * session and then calls ensureSeeded, which fills in the demo account's rows on first contact and
 * does nothing later. Clearing a badge keeps its row and marks it NONE, and the badge route leaves
 * such rows out. The overview is stored separately, so clearing a tab does not change its counts.
 */
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db, SchemaModule } from '../store'
import { DEMO_USER_PHONE } from '../sessions'
import { STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { bodyNumber, requireOwnChat } from './chat'

/**
 * Station entry badges (history tab 2, station tab 3, the station tab's own
 * filter 5) and the overview of unread station notifications.
 */
export const schema: SchemaModule = {
  name: 'station',
  schema: `
    CREATE TABLE IF NOT EXISTS station_tab_badges (
      user_id INTEGER NOT NULL,
      tab_type INTEGER NOT NULL,
      badge_type TEXT NOT NULL,
      badge_text TEXT NOT NULL DEFAULT '',
      badge_count INTEGER NOT NULL DEFAULT 0,
      profiles TEXT NOT NULL DEFAULT '[]',
      PRIMARY KEY (user_id, tab_type)
    );
    CREATE TABLE IF NOT EXISTS station_overview (
      user_id INTEGER PRIMARY KEY,
      unread_interaction INTEGER NOT NULL DEFAULT 0,
      unread_apply INTEGER NOT NULL DEFAULT 0,
      profiles TEXT NOT NULL DEFAULT '[]'
    );
    CREATE TABLE IF NOT EXISTS station_seeded (user_id INTEGER PRIMARY KEY);
  `,
}

/**
 * The tab types a clear request may name; anything else is refused before the store is touched.
 */
const TAB_TYPES = new Set([2, 3, 5])

interface BadgeRow {
  tab_type: number
  badge_type: string
  badge_text: string
  badge_count: number
  profiles: string
}

/** The demo account starts with a history-tab tag, station avatars and a dot on its own stations. */
function ensureSeeded(db: Db, userId: number): void {
  // The insert doubles as the check: it changes 0 rows when the user is already marked. Without
  // this mark a badge the user has cleared would be seeded again, or the plain inserts below would
  // hit the existing primary keys.
  if (db.prepare('INSERT OR IGNORE INTO station_seeded (user_id) VALUES (?)').run(userId).changes === 0) return
  const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined
  // Other accounts are marked too but get no rows, so they see no badges and an overview of zeros.
  if (user?.phone !== DEMO_USER_PHONE) return
  const profiles = JSON.stringify([
    { avatar: '', nickname: '阿青', userId: '2001' },
    { avatar: '', nickname: '小北', userId: '2002' },
  ])
  const insert = db.prepare(
    'INSERT INTO station_tab_badges (user_id, tab_type, badge_type, badge_text, badge_count, profiles) VALUES (?, ?, ?, ?, ?, ?)',
  )
  insert.run(userId, 2, 'TAG', '新回顾', 1, '[]')
  insert.run(userId, 3, 'AVATAR', '', 2, profiles)
  insert.run(userId, 5, 'RED_DOT', '', 1, '[]')
  db.prepare('INSERT INTO station_overview (user_id, unread_interaction, unread_apply, profiles) VALUES (?, 3, 0, ?)').run(userId, profiles)
}

export function register(router: Router, service: ServiceContext): void {
  const db = service.db

  router.get(P.getTabNotificationV2, (ctx) => {
    const userId = ctx.requireUserId()
    // Checked before anything is seeded or read, so a request with a missing or foreign chat id
    // ends here.
    requireOwnChat(db, userId, ctx.query.get('chatId'))
    ensureSeeded(db, userId)
    const rows = db.prepare('SELECT * FROM station_tab_badges WHERE user_id = ?').all(userId) as BadgeRow[]
    const tabNotifications: Record<string, unknown> = {}
    for (const r of rows) {
      // A cleared tab is left out of the answer altogether instead of being sent as an empty
      // badge.
      if (r.badge_type === 'NONE') continue
      tabNotifications[String(r.tab_type)] = {
        tabBadgeType: r.badge_type,
        tabBadgeText: r.badge_text,
        tabBadgeCount: r.badge_count,
        tabBadgeProfiles: JSON.parse(r.profiles),
      }
    }
    return { result: { success: true }, tabNotifications }
  })

  router.post(P.clearTabNotification, (ctx) => {
    const userId = ctx.requireUserId()
    const tabType = bodyNumber(ctx.body?.tabType)
    if (tabType === undefined || !TAB_TYPES.has(tabType)) throw new BusinessError(-400, 'tabType 无效')
    // Only tab 2 is tied to a chat here; the other two are cleared for the session's user without
    // a chat id.
    if (tabType === 2) requireOwnChat(db, userId, ctx.body?.chatId)
    // Has to run before the update. If the first request of the demo account were a clear, the
    // update would find no row, and the next read would seed the badge the user had just
    // dismissed.
    ensureSeeded(db, userId)
    db.prepare("UPDATE station_tab_badges SET badge_type = 'NONE', badge_text = '', badge_count = 0, profiles = '[]' WHERE user_id = ? AND tab_type = ?").run(
      userId,
      tabType,
    )
    return { success: true }
  })

  router.get(P.getStationChannelNotificationOverview, (ctx) => {
    const userId = ctx.requireUserId()
    ensureSeeded(db, userId)
    // There is no row for accounts other than the demo one, so the counts fall back to 0 and the
    // profiles to an empty list.
    const row = db.prepare('SELECT * FROM station_overview WHERE user_id = ?').get(userId) as
      | { unread_interaction: number; unread_apply: number; profiles: string }
      | undefined
    const interaction = row?.unread_interaction ?? 0
    const apply = row?.unread_apply ?? 0
    return {
      unreadInteractionCount: interaction,
      unreadApplyCount: apply,
      unreadSiteCount: interaction + apply,
      notificationProfiles: row ? JSON.parse(row.profiles) : [],
    }
  })
}
