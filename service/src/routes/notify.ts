/*
 * Stores notifications per user and serves them as lists, as scene pages and as the newest unread
 * record-tab event. The three reading routes first run ensureSeeded, which may write the demo
 * account's single event, so a read can insert rows. Rows then pass through toItem, which turns
 * the stored columns into the reply's fields. Marking a notification read sets read_at, and that
 * column alone decides what counts as unread in the other routes. Scenes that belong to stations
 * are handed to the station module instead of the local table query.
 */
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db, SchemaModule } from '../store'
import { DEMO_USER_PHONE } from '../sessions'
import { NOTIFY_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { bodyNumber, bodyText, ensureUserChats, requireOwnChat } from './chat'
import { isStationNotificationScene, listStationNotifications, markStationInteractionsRead } from './stationNotifications'

/**
 * Notifications addressed to a user: record-tab events of a channel (the
 * latest unread one is shown in the chat), read marks and client reports.
 */
export const schema: SchemaModule = {
  name: 'notify',
  schema: `
    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      scene TEXT NOT NULL,
      source TEXT NOT NULL,
      target_id INTEGER,
      category TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      summary TEXT NOT NULL DEFAULT '',
      content_json TEXT NOT NULL DEFAULT '',
      extra TEXT NOT NULL DEFAULT '{}',
      event_count INTEGER NOT NULL DEFAULT 1,
      read_at INTEGER,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      last_event_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, scene);
    CREATE TABLE IF NOT EXISTS notify_seeded (user_id INTEGER PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS client_reports (
      user_id INTEGER NOT NULL,
      event_type TEXT NOT NULL,
      chat_id INTEGER NOT NULL,
      reported_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, event_type, chat_id)
    );
  `,
  // SQLite gives a new INTEGER PRIMARY KEY row the largest id plus one, so this row makes the
  // first real notification 1200001. It belongs to user 0 with an empty scene, and its read_at of
  // 0 is not NULL, so it also counts as read.
  seed(db) {
    db.prepare(
      "INSERT INTO notifications (id, user_id, scene, source, create_time, update_time, last_event_time, read_at) VALUES (1200000, 0, '', '', 0, 0, 0, 0)",
    ).run()
  },
}

export const RECORD_TAB_SCENE = 'record_tab_history'
/**
 * Event types clientReport accepts; another type is refused before the channel is looked up or
 * anything is written.
 */
const CLIENT_REPORT_TYPES = new Set(['NEW_USER_OB'])

/**
 * A row as SELECT * returns it. A null read_at means unread, and a null target_id means the
 * notification is tied to no target.
 */
interface NotificationRow {
  id: number
  user_id: number
  scene: string
  source: string
  target_id: number | null
  category: string
  title: string
  summary: string
  content_json: string
  extra: string
  event_count: number
  read_at: number | null
  create_time: number
  update_time: number
  last_event_time: number
}

/**
 * The read flag comes from read_at being non-null, so even a stored 0 reads as true. contentJson
 * and extra leave as the stored text, without being parsed.
 */
function toItem(r: NotificationRow) {
  return {
    id: r.id,
    source: r.source,
    targetId: r.target_id,
    category: r.category,
    title: r.title,
    summary: r.summary,
    contentJson: r.content_json,
    extra: r.extra,
    count: r.event_count,
    read: r.read_at !== null,
    createTime: r.create_time,
    updateTime: r.update_time,
    lastEventTime: r.last_event_time,
  }
}

/** The demo account gets one record-tab event in its default channel. */
function ensureSeeded(db: Db, userId: number): void {
  // Runs on each call, before the seeded check, because the insert below needs the user's first
  // channel as its target.
  const chats = ensureUserChats(db, userId)
  // The marker row doubles as a lock: the first call inserts it and goes on, later calls change 0
  // rows and return. It is also written for ordinary users, so their phone number is looked up
  // just once.
  if (db.prepare('INSERT OR IGNORE INTO notify_seeded (user_id) VALUES (?)').run(userId).changes === 0) return
  const user = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined
  if (user?.phone !== DEMO_USER_PHONE) return
  const now = Date.now()
  // The content is a list of nested blocks kept as JSON text in one column; clients receive that
  // text and parse it themselves.
  const contentJson = JSON.stringify([
    {
      type: 'container',
      data: {
        layout: { type: 'column' },
        children: [
          { type: 'text', data: { text: '这周你记录了 **3** 条生活片段，来回顾一下吧。' } },
          { type: 'tagList', data: { dataList: [{ title: '本周关键词', tags: ['散步', '加班', '秋天'] }] } },
        ],
      },
    },
  ])
  // The id is left out so SQLite assigns it, and read_at stays NULL, which makes the event unread
  // and therefore visible to getLatestEvent.
  db.prepare(
    `INSERT INTO notifications (user_id, scene, source, target_id, category, title, summary, content_json, extra, create_time, update_time, last_event_time)
     VALUES (?, ?, 'PERSONAL_CHAT', ?, 'RECORD_TAB_DYNAMIC', '本周回顾', '你的一周小结', ?, '{}', ?, ?, ?)`,
  ).run(userId, RECORD_TAB_SCENE, chats[0].chat_id, contentJson, now, now, now)
}

export function register(router: Router, service: ServiceContext): void {
  const db = service.db

  // Mixes the user's scenes in one list, newest event first and capped at 50 without a cursor. The
  // id breaks ties between events of the same millisecond.
  router.post(P.getList, (ctx) => {
    const userId = ctx.requireUserId()
    ensureSeeded(db, userId)
    const rows = db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY last_event_time DESC, id DESC LIMIT 50').all(userId) as NotificationRow[]
    return { items: rows.map(toItem) }
  })

  router.get(P.listByScene, (ctx) => {
    const userId = ctx.requireUserId()
    ensureSeeded(db, userId)
    const q = ctx.query
    const scene = q.get('notificationScene') ?? ''
    if (!scene) throw new BusinessError(-400, 'notificationScene 不能为空')
    // Keeps the page size a whole number from 1 to 50: a parsed 500 becomes 50, 0 becomes 1, 2.7
    // becomes 2, and a missing size is 10.
    const size = Math.min(50, Math.max(1, Math.floor(bodyNumber(q.get('size') ?? '10') ?? 10)))
    // Paging past the last row answers an empty page: the offset stays one SQLite accepts.
    const cursor = Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.floor(bodyNumber(q.get('cursor') ?? '0') ?? 0)))
    // Station scenes leave here, before the channel check below, and targetId is passed on exactly
    // as received.
    if (isStationNotificationScene(scene)) {
      return listStationNotifications(db, userId, { scene, targetId: q.get('targetId'), onlyUnread: q.get('onlyUnread') === 'true', size, cursor })
    }
    // Conditions and values grow in step: each pushed "?" needs its value pushed at the same
    // position. The condition texts are fixed strings, and request input reaches SQL just through
    // the bound values.
    const where = ['user_id = ?', 'scene = ?']
    const values: unknown[] = [userId, scene]
    const targetId = q.get('targetId')
    // A missing or empty targetId means no target filter. Otherwise the value bound is the chat_id
    // of the channel that requireOwnChat returned, not the raw query text.
    if (targetId) {
      where.push('target_id = ?')
      values.push(requireOwnChat(db, userId, targetId).chat_id)
    }
    if (q.get('onlyUnread') === 'true') where.push('read_at IS NULL')
    // Uses the same filters as the page but no LIMIT, so the total stays the same from page to
    // page while the data is unchanged.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE ${where.join(' AND ')}`).get(...values) as { n: number }
    const rows = db
      .prepare(`SELECT * FROM notifications WHERE ${where.join(' AND ')} ORDER BY last_event_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...values, size, cursor) as NotificationRow[]
    // The cursor is a row offset, not an id. With 25 matches, cursor 20 and size 10, five rows
    // come back, next is 25 and hasMore is false. Under onlyUnread, rows marked read between two
    // pages shift the later offsets.
    const next = cursor + rows.length
    return { items: rows.map(toItem), totalCount: n, nextCursor: String(next), hasMore: next < n }
  })

  router.post(P.read, (ctx) => {
    const userId = ctx.requireUserId()
    const id = bodyNumber(ctx.body?.notificationId)
    if (id === undefined) throw new BusinessError(-400, 'notificationId 无效')
    // COALESCE keeps the first read time when a notification is read again. SQLite still counts
    // the matched row as changed, so a repeated read succeeds and does not fall into the -404
    // below.
    const info = db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?').run(Date.now(), id, userId)
    // Zero changes means the id does not exist or belongs to another user; both get the same
    // answer.
    if (info.changes === 0) throw new BusinessError(-404, '通知不存在')
    // Comes after the ownership check, so station interactions are touched just for a notification
    // that belongs to the caller.
    markStationInteractionsRead(db, userId, id)
    return null
  })

  // Picks the newest unread record-tab event. Once it is marked read, the next older unread one
  // takes its place, and with none left the item is null.
  router.post(P.getLatestEvent, (ctx) => {
    const userId = ctx.requireUserId()
    ensureSeeded(db, userId)
    const where = ['user_id = ?', 'scene = ?', 'read_at IS NULL']
    const values: unknown[] = [userId, RECORD_TAB_SCENE]
    // Without a chatId the search spans the user's channels; a given one must pass requireOwnChat
    // first.
    if (ctx.body?.chatId !== undefined) {
      where.push('target_id = ?')
      values.push(requireOwnChat(db, userId, ctx.body.chatId).chat_id)
    }
    const row = db
      .prepare(`SELECT * FROM notifications WHERE ${where.join(' AND ')} ORDER BY last_event_time DESC, id DESC LIMIT 1`)
      .get(...values) as NotificationRow | undefined
    return { item: row ? toItem(row) : null }
  })

  // The primary key of user, event type and channel together with OR IGNORE makes reporting
  // repeatable: the first report's time stays and later ones still answer null.
  router.post(P.clientReport, (ctx) => {
    const userId = ctx.requireUserId()
    const eventType = bodyText(ctx.body?.eventType) ?? ''
    if (!CLIENT_REPORT_TYPES.has(eventType)) throw new BusinessError(-400, '不支持的事件类型')
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    db.prepare('INSERT OR IGNORE INTO client_reports (user_id, event_type, chat_id, reported_at) VALUES (?, ?, ?, ?)').run(
      userId,
      eventType,
      chat.chat_id,
      Date.now(),
    )
    return null
  })
}
