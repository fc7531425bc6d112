import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { Db, SchemaModule } from '../store'
import { DEMO_USER_PHONE } from '../sessions'
import { findMember, memberAvatars, userProfile } from './stationAccess'

/**
 * Station notifications as `notify/list_by_scene` lists them: the overview
 * of unread station notices (one aggregate per station and kind, kept by
 * `addStationNotification`) and the interaction notices of one station (one
 * row per like or comment on the member's posts, scene "station_interaction").
 * Marking a station's like or comment aggregate read marks its rows read too.
 */

export const STATION_OVERVIEW_SCENE = 'channel_overview'
export const STATION_INTERACTION_SCENE = 'channel_inner_interaction'
const INTERACTION_ROW_SCENE = 'station_interaction'

const AGGREGATE_CATEGORY: Record<string, string> = {
  station_comment: 'SITE_COMMENT_AGGREGATED',
  station_like: 'SITE_LIKE_AGGREGATED',
  station_apply: 'SITE_APPLY_AGGREGATED',
}

interface Row {
  id: number
  scene: string
  target_id: number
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

/** No routes of its own: `notify` hands station scenes here. */
export function register(_router: Router): void {}

/** Records one like or comment by `actorUserId` on a post of `userId`. */
export function addStationInteraction(db: Db, userId: number, channelId: number, event: { kind: 'like' | 'comment'; actorUserId: number; postId: number; text?: string }): void {
  const actor = userProfile(db, channelId, event.actorUserId)
  const post = db.prepare('SELECT content, caption FROM station_posts WHERE id = ?').get(event.postId) as { content: string | null; caption: string | null } | undefined
  let postText = ''
  try {
    const parsed: unknown = JSON.parse(post?.content ?? '')
    const o = parsed as { text?: unknown; title?: unknown }
    postText = typeof o?.text === 'string' ? o.text : typeof o?.title === 'string' ? o.title : ''
  } catch {
    postText = ''
  }
  // a post of text alone has no content, only its caption; a picture's or a link's caption says what the post is too
  if (!postText.trim()) postText = post?.caption ?? ''
  const content = JSON.stringify({
    channelId,
    postId: event.postId,
    actorName: actor.nickname,
    actorAvatar: actor.avatarUrl,
    action: event.kind === 'like' ? 'LIKE' : 'COMMENT',
    targetText: postText,
  })
  const now = Date.now()
  db.prepare(
    `INSERT INTO notifications (user_id, scene, source, target_id, category, summary, content_json, create_time, update_time, last_event_time)
     VALUES (?, ?, 'SITE', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, INTERACTION_ROW_SCENE, channelId, event.kind === 'like' ? 'POST_LIKED' : 'POST_COMMENTED', event.text ?? '', content, now, now, now)
}

/** After a station's like or comment aggregate was read: its interaction rows of that kind are read too. */
export function markStationInteractionsRead(db: Db, userId: number, notificationId: number): void {
  const row = db.prepare('SELECT scene, target_id FROM notifications WHERE id = ? AND user_id = ?').get(notificationId, userId) as
    | { scene: string; target_id: number }
    | undefined
  if (!row || (row.scene !== 'station_like' && row.scene !== 'station_comment')) return
  db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE user_id = ? AND scene = ? AND target_id = ? AND category = ?').run(
    Date.now(),
    userId,
    INTERACTION_ROW_SCENE,
    row.target_id,
    row.scene === 'station_like' ? 'POST_LIKED' : 'POST_COMMENTED',
  )
}

export const isStationNotificationScene = (scene: string) => scene === STATION_OVERVIEW_SCENE || scene === STATION_INTERACTION_SCENE

/** One page of a station scene for `userId`; the station of the interaction scene must be one of the user's. */
export function listStationNotifications(
  db: Db,
  userId: number,
  query: { scene: string; targetId: string | null; onlyUnread: boolean; size: number; cursor: number },
) {
  const where: string[] = ['n.user_id = ?']
  const values: unknown[] = [userId]
  if (query.scene === STATION_OVERVIEW_SCENE) {
    where.push("n.scene IN ('station_comment', 'station_like', 'station_apply')")
  } else {
    const channelId = Number(query.targetId ?? '')
    if (!Number.isSafeInteger(channelId) || channelId <= 0) throw new BusinessError(-400, 'targetId 无效')
    if (!findMember(db, channelId, userId)) throw new BusinessError(-20043, '不是站点成员')
    where.push('n.scene = ?', 'n.target_id = ?')
    values.push(INTERACTION_ROW_SCENE, channelId)
  }
  // only stations the user still belongs to
  where.push('EXISTS (SELECT 1 FROM station_members m WHERE m.channel_id = n.target_id AND m.user_id = n.user_id)')
  if (query.onlyUnread) where.push('n.read_at IS NULL')
  const clause = where.join(' AND ')
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM notifications n WHERE ${clause}`).get(...values) as { n: number }
  const rows = db
    .prepare(`SELECT n.* FROM notifications n WHERE ${clause} ORDER BY n.last_event_time DESC, n.id DESC LIMIT ? OFFSET ?`)
    .all(...values, query.size, query.cursor) as Row[]
  const next = query.cursor + rows.length
  return { items: rows.map((r) => toItem(db, r)), totalCount: n, nextCursor: String(next), hasMore: next < n }
}

function toItem(db: Db, r: Row) {
  const base = {
    id: r.id,
    read: r.read_at !== null,
    createTime: r.create_time,
    updateTime: r.update_time,
    lastEventTime: r.last_event_time,
    extra: r.extra,
  }
  if (r.scene === INTERACTION_ROW_SCENE) {
    return { ...base, source: 'SITE', targetType: 'POST', targetId: r.target_id, category: r.category, title: r.title, summary: r.summary, contentJson: r.content_json }
  }
  const station = db.prepare('SELECT name FROM stations WHERE id = ?').get(r.target_id) as { name: string } | undefined
  return {
    ...base,
    source: 'SITE',
    targetType: 'CHANNEL',
    targetId: r.target_id,
    category: AGGREGATE_CATEGORY[r.scene] ?? '',
    title: station?.name ?? '',
    summary: '',
    count: r.event_count,
    memberAvatars: memberAvatars(db, r.target_id, 3)
      .map((a) => a.avatarUrl)
      .filter((a) => a !== ''),
    contentJson: JSON.stringify({ channelId: r.target_id, channelName: station?.name ?? '' }),
  }
}

/** Demo notices of the demo user's own station: the pending join request, and the likes and comments on its first post. */
export const schema: SchemaModule = {
  name: 'stationNotifications',
  schema: '',
  seed(db) {
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_USER_PHONE) as { id: number } | undefined
    if (!demo) return
    const post = db.prepare('SELECT id FROM station_posts WHERE id = 5001 AND channel_id = 101').get() as { id: number } | undefined
    if (!post) return
    const now = Date.now()
    const aggregate = db.prepare(
      "INSERT INTO notifications (user_id, scene, source, target_id, event_count, create_time, update_time, last_event_time) VALUES (?, ?, 'station', 101, ?, ?, ?, ?)",
    )
    aggregate.run(demo.id, 'station_apply', 1, now - 1800000, now - 1800000, now - 1800000)
    aggregate.run(demo.id, 'station_like', 2, now - 4.2 * 3600000, now - 4.2 * 3600000, now - 4.2 * 3600000)
    aggregate.run(demo.id, 'station_comment', 1, now - 4 * 3600000, now - 4 * 3600000, now - 4 * 3600000)
    const comments = db.prepare('SELECT user_id, content FROM station_comments WHERE post_id = 5001 AND user_id != ? ORDER BY send_time').all(demo.id) as Array<{
      user_id: number
      content: string
    }>
    const likers = db.prepare('SELECT user_id FROM station_post_likes WHERE post_id = 5001').all() as Array<{ user_id: number }>
    for (const l of likers) addStationInteraction(db, demo.id, 101, { kind: 'like', actorUserId: l.user_id, postId: 5001 })
    comments.forEach((c, i) => {
      let text = ''
      try {
        text = (JSON.parse(c.content) as { text?: string }).text ?? ''
      } catch {
        text = ''
      }
      addStationInteraction(db, demo.id, 101, { kind: 'comment', actorUserId: c.user_id, postId: 5001, text })
      // the earlier comment was already seen: it stands in the history
      if (i === 0) db.prepare('UPDATE notifications SET read_at = ? WHERE id = last_insert_rowid()').run(now)
    })
  },
}
