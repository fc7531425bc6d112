/*
 * Holds the station tables with their demo data, and the checks and lookups that station routes
 * build on. A handler reads its arguments with the arg helpers, then passes station and user id to
 * requireReadable, requireMember or requireOwner. These load the station and the caller's
 * membership through one function and either throw a BusinessError or return both, so the handler
 * need not query them again. The remaining functions turn member, station and notification rows
 * into the values that routes answer with. Membership is simply a row in station_members, and
 * ownership is the station's creator id.
 */
import { BusinessError } from '../envelope'
import type { RouteContext } from '../router'
import type { Db, SchemaModule } from '../store'
import { DEMO_ACCOUNT_AGE_MS, DEMO_USER_NICKNAME, DEMO_USER_PHONE } from '../sessions'
import { bodyNumber } from './chat'

/**
 * Stations of the stand-in: their tables, demo data and the access rules
 * every station route applies. Who calls comes from the session only; a
 * public station may be read by anyone signed in, a private one by its
 * members; content at audit status 3 goes to its publisher alone.
 */

export const STATION_AUDIT_HIGH_YOURSELF = 3

/**
 * The tables declare no foreign keys, so removing a station or a post does not remove its members,
 * comments or likes by itself. The composite primary keys are what keep a user from joining a
 * station or liking a post twice.
 */
export const stationSchema: SchemaModule = {
  name: 'stationData',
  schema: `
    CREATE TABLE IF NOT EXISTS stations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      type INTEGER NOT NULL DEFAULT 0,
      scope INTEGER NOT NULL DEFAULT 0,
      tag TEXT NOT NULL DEFAULT '',
      creator_user_id INTEGER NOT NULL,
      bg_cover TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      last_active_time INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS station_members (
      channel_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      custom_nickname TEXT NOT NULL DEFAULT '',
      avatar_key TEXT NOT NULL DEFAULT '',
      world_cup_nation TEXT NOT NULL DEFAULT '',
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (channel_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS station_setting_changes (
      channel_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      day TEXT NOT NULL,
      nickname_changes INTEGER NOT NULL DEFAULT 0,
      avatar_changes INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (channel_id, user_id, day)
    );
    CREATE TABLE IF NOT EXISTS station_super_admins (user_id INTEGER PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS station_visits (
      channel_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      visited_at INTEGER NOT NULL,
      PRIMARY KEY (channel_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS station_invites (code TEXT PRIMARY KEY, channel_id INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS station_join_requests (
      id INTEGER PRIMARY KEY,
      channel_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      reason TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS station_posts (
      id INTEGER PRIMARY KEY,
      channel_id INTEGER NOT NULL,
      publisher_user_id INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      content TEXT,
      caption TEXT NOT NULL DEFAULT '',
      select_text TEXT NOT NULL DEFAULT '',
      pinned INTEGER NOT NULL DEFAULT 0,
      audit_status INTEGER NOT NULL DEFAULT 0,
      extra_info TEXT NOT NULL DEFAULT '',
      share_count INTEGER NOT NULL DEFAULT 0,
      send_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS station_posts_channel ON station_posts (channel_id, send_time);
    CREATE TABLE IF NOT EXISTS station_post_likes (post_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (post_id, user_id));
    CREATE TABLE IF NOT EXISTS station_comments (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL,
      channel_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      parent_id INTEGER,
      reply_to_user_id INTEGER,
      content TEXT NOT NULL,
      content_type INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 0,
      audit_status INTEGER NOT NULL DEFAULT 0,
      send_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS station_comments_post ON station_comments (post_id, parent_id);
    CREATE TABLE IF NOT EXISTS station_comment_likes (comment_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (comment_id, user_id));
  `,
  seed: seedStations,
}

/** Demo members besides the demo user; each can sign in by phone in test mode. */
export const STATION_DEMO_USERS = [
  { phone: '13900139001', nickname: '阿青' },
  { phone: '13900139002', nickname: '小北' },
  { phone: '13900139003', nickname: '站务管理员' },
  { phone: '13900139004', nickname: '路人甲' },
] as const

/** Demo stations: the demo user owns 101, is a member of 102 and the world-cup station 103, a visitor of 104 and waits on an application to 105. */
export const DEMO_STATIONS = { owned: 101, joined: 102, worldCup: 103, visited: 104, applied: 105 } as const
/** Open stations of the public square beside the ones above (ids 201 on), so that the square has a second page. */
export const DEMO_SQUARE_FIRST_ID = 201
/**
 * With the three open stations 102, 103 and 104 this makes 27 in the square, which is more than
 * one page of 20. The paging tests count on that total.
 */
export const DEMO_SQUARE_STATION_COUNT = 24

/**
 * Stations, posts and comments are inserted with fixed ids and without OR IGNORE, so this works
 * once per store; a second run would fail on the primary key of station 101. It also needs the
 * users and notification-free base tables of the store to accept new accounts first.
 */
function seedStations(db: Db): void {
  const now = Date.now()
  // Reuses an account that already has the phone number, so signing in by that phone leads to the
  // user who owns the seeded rows. A new account is backdated by DEMO_ACCOUNT_AGE_MS.
  const userId = (phone: string, nickname: string): number => {
    const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    if (row) return row.id
    return Number(
      db.prepare("INSERT INTO users (phone, zone, nickname, created_at) VALUES (?, '+86', ?, ?)").run(phone, nickname, now - DEMO_ACCOUNT_AGE_MS).lastInsertRowid,
    )
  }
  const demo = userId(DEMO_USER_PHONE, DEMO_USER_NICKNAME)
  const [qing, bei, admin, passer] = STATION_DEMO_USERS.map((u) => userId(u.phone, u.nickname))
  db.prepare('INSERT OR IGNORE INTO station_super_admins (user_id) VALUES (?)').run(admin)

  const station = db.prepare(
    'INSERT INTO stations (id, name, description, type, scope, tag, creator_user_id, created_at, last_active_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const createdDaysAgo = { 101: 30, 102: 20, 103: 10, 104: 5 } as const
  const createdAt = (id: keyof typeof createdDaysAgo) => now - createdDaysAgo[id] * 86400000
  // The fourth value is the type: 1 is open to read, anything else is for members only, as
  // requireReadable decides. The times are in milliseconds, so 3600000 is an hour.
  station.run(101, '周末读书会', '每周分享一本书', 0, 0, '', demo, createdAt(101), now - 3600000)
  station.run(102, '城市漫步', '记录走过的街道', 1, 0, '', qing, createdAt(102), now - 7200000)
  station.run(103, '世界杯观赛站', '一起为喜欢的球队加油', 1, 1, 'worldCup', admin, createdAt(103), now - 600000)
  station.run(104, '摄影角', '随手拍的日常', 1, 0, '', bei, createdAt(104), now - 86400000)

  // The creator joins as the station is made, each later member an hour after the one before.
  const member = db.prepare('INSERT INTO station_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)')
  for (const [channel, users] of [
    [101, [demo, qing, bei]],
    [102, [qing, demo]],
    [103, [admin, demo, qing, passer]],
    [104, [bei]],
  ] as const) {
    // The creators stand first in these lists, so they get the earliest joined_at, and
    // memberAvatars, which sorts by it, shows them first. In 101 the demo user joins at creation,
    // qing one hour later and bei two.
    users.forEach((u, i) => member.run(channel, u, createdAt(channel) + i * 3600000))
  }
  // The public square: enough open stations for two pages, older than the ones above.
  for (let i = 0; i < DEMO_SQUARE_STATION_COUNT; i += 1) {
    const id = DEMO_SQUARE_FIRST_ID + i
    // Every station gets its own activity time, a day apart: i = 0 is 201, last active 2 days ago,
    // and i = 23 is 224, last active 25 days ago. That gives a clear order by activity, with all
    // of them behind 104, active one day ago.
    station.run(id, `漫游站 ${i + 1}`, `第 ${i + 1} 个公开站点`, 1, 0, '', passer, now - 40 * 86400000, now - (2 + i) * 86400000)
    member.run(id, passer, now - 40 * 86400000)
  }
  // A private station the demo user has applied to and waits for.
  station.run(DEMO_STATIONS.applied, '手作小屋', '一起做点小东西', 0, 0, '', qing, now - 15 * 86400000, now - 3 * 3600000)
  member.run(DEMO_STATIONS.applied, qing, now - 15 * 86400000)
  // Status is left at its default of 0, and no member row is written, so the demo user still
  // cannot read station 105.
  db.prepare('INSERT INTO station_join_requests (channel_id, user_id, nickname, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(
    DEMO_STATIONS.applied,
    demo,
    DEMO_USER_NICKNAME,
    '想加入',
    now - 7200000,
  )
  // Gives the owner of 101 something to decide on; the passer has no member row there until the
  // request is approved.
  db.prepare('INSERT INTO station_join_requests (channel_id, user_id, nickname, reason, created_at) VALUES (101, ?, ?, ?, ?)').run(
    passer,
    '路人甲',
    '想一起读书',
    now - 1800000,
  )

  const post = db.prepare(
    `INSERT INTO station_posts (id, channel_id, publisher_user_id, content_type, content, caption, pinned, audit_status, send_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const text = (t: string) => JSON.stringify({ type: 'text', text: t })
  post.run(5001, 101, demo, 'text', text('本周读完了《小王子》，大家有什么感想？'), '', 1, 0, now - 5 * 3600000)
  post.run(5002, 101, qing, 'text', text('我最喜欢狐狸说的那段话。'), '', 0, 0, now - 4 * 3600000)
  post.run(5003, 101, bei, 'open_graph', JSON.stringify({ type: 'open_graph', url: 'https://example.com/book', title: '书单推荐' }), '推荐一个书单', 0, 0, now - 3 * 3600000)
  // Carries the audit status that limits a post to its publisher, so the demo data shows the rule
  // without anyone having to hide something first.
  post.run(5004, 101, qing, 'text', text('这条帖子正在审核，只有我能看到。'), '', 0, STATION_AUDIT_HIGH_YOURSELF, now - 2 * 3600000)
  post.run(5005, 101, qing, 'channel_dynamic_event', JSON.stringify({ type: 'dynamic_event', title: '本周站点脉搏', abstractContent: '本周大家一起读了 3 本书' }), '', 0, 0, now - 3600000)
  post.run(5101, 102, qing, 'text', text('今天走了外滩到新天地。'), '', 0, 0, now - 6 * 3600000)
  post.run(5102, 102, demo, 'text', text('下次一起走武康路吧。'), '', 0, 0, now - 5 * 3600000)
  post.run(5201, 103, admin, 'text', text('欢迎来到世界杯观赛站，选择你支持的球队吧！'), '', 1, 0, now - 8 * 3600000)
  post.run(5202, 103, qing, 'text', text('巴西加油！'), '', 0, 0, now - 7 * 3600000)
  post.run(5301, 104, bei, 'text', text('清晨的公园。'), '', 0, 0, now - 9 * 3600000)

  const comment = db.prepare(
    'INSERT INTO station_comments (id, post_id, channel_id, user_id, parent_id, reply_to_user_id, content, send_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  comment.run(9001, 5001, 101, qing, null, null, text('很喜欢玫瑰那一段。'), now - 4.5 * 3600000)
  // A reply: it names 9001 as its parent and qing as the user answered. The top-level comments
  // around it have null in both columns.
  comment.run(9002, 5001, 101, demo, 9001, qing, text('我也是！'), now - 4.4 * 3600000)
  comment.run(9003, 5001, 101, bei, null, null, text('下周读什么？'), now - 4 * 3600000)
  db.prepare('INSERT INTO station_post_likes (post_id, user_id) VALUES (5001, ?), (5001, ?)').run(qing, bei)
}

/**
 * A row of `stations` under its column names. Both times are milliseconds since the epoch.
 */
export interface StationRow {
  id: number
  name: string
  description: string
  type: number
  scope: number
  tag: string
  creator_user_id: number
  bg_cover: string
  created_at: number
  last_active_time: number
}

/**
 * The existence of this row is what makes a user a member. An empty custom_nickname means that
 * none was chosen, and userProfile then falls back to the account's name.
 */
export interface MemberRow {
  channel_id: number
  user_id: number
  custom_nickname: string
  avatar_key: string
  world_cup_nation: string
  joined_at: number
}

/**
 * What the require functions return. `member` can be undefined even on success, for example for a
 * visitor reading a public station, so code that needs the member row should go through
 * requireMember.
 */
export interface StationAccess {
  station: StationRow
  member: MemberRow | undefined
  isOwner: boolean
}

/**
 * Accepts digits only, at most 15 after trimming, which stays below 2^53 and so converts exactly.
 * ' 42 ' gives 42, while '-5', '1.5', '' and a 16-digit number give undefined.
 */
const num = (v: string | null): number | undefined => (v !== null && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : undefined)

/** A whole number from the query (GET) or the body (POST). */
export function argNumber(ctx: RouteContext, name: string): number | undefined {
  // Any method other than GET is read from the body. The callers below check the result again with
  // isSafeInteger, so they do not depend on how the body value was parsed.
  return ctx.method === 'GET' ? num(ctx.query.get(name)) : bodyNumber(ctx.body?.[name])
}

/** A page size or page number within [1, max], else the default. */
export function argCount(ctx: RouteContext, name: string, fallback: number, max: number): number {
  const value = argNumber(ctx, name)
  // Falls back instead of throwing. With a fallback of 20 and a maximum of 50, the values 0, 2.5
  // and a missing argument give 20, 7 stays 7, and 500 gives 50.
  return value === undefined || !Number.isSafeInteger(value) || value < 1 ? fallback : Math.min(value, max)
}

/** The offset a cursor stands for; undefined when it is no whole number. Absent or empty means 0. */
export function argCursor(ctx: RouteContext): number | undefined {
  // Read raw rather than through argNumber, which answers undefined both for a missing value and
  // for a malformed one. Here the first means the start of the list and the second an error the
  // route must report.
  const raw: unknown = ctx.method === 'GET' ? ctx.query.get('cursor') : ctx.body?.cursor
  if (raw === undefined || raw === null || raw === '') return 0
  // Text must be digits with no surrounding spaces; other types go through bodyNumber. '20' and 20
  // both give 20, and 'abc' or '-20' gives undefined.
  const value = typeof raw === 'string' ? (/^\d{1,15}$/.test(raw) ? Number(raw) : undefined) : bodyNumber(raw)
  return value !== undefined && Number.isSafeInteger(value) && value >= 0 ? value : undefined
}

/**
 * For arguments a route cannot do without, such as ids. Zero is refused along with missing,
 * negative and fractional values, and the message names the argument.
 */
export function requireArgNumber(ctx: RouteContext, name: string): number {
  const value = argNumber(ctx, name)
  if (value === undefined || !Number.isSafeInteger(value) || value <= 0) throw new BusinessError(-400, `${name} 无效`)
  return value
}

export function argText(ctx: RouteContext, name: string): string | undefined {
  const v = ctx.method === 'GET' ? ctx.query.get(name) : ctx.body?.[name]
  // An empty string is passed on as it is, so callers can tell a text that was sent empty from one
  // that was not sent. Numbers and other types count as not sent.
  return typeof v === 'string' ? v : undefined
}

export function findStation(db: Db, channelId: number): StationRow | undefined {
  return db.prepare('SELECT * FROM stations WHERE id = ?').get(channelId) as StationRow | undefined
}

export function findMember(db: Db, channelId: number, userId: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM station_members WHERE channel_id = ? AND user_id = ?').get(channelId, userId) as MemberRow | undefined
}

export const isSuperAdmin = (db: Db, userId: number): boolean => !!db.prepare('SELECT 1 FROM station_super_admins WHERE user_id = ?').get(userId)

/**
 * Shared by the three checks below, so a station that does not exist gives -20040 whichever right
 * was asked for, before membership is considered. Ownership is compared with the creator id and
 * does not look at the member row.
 */
function access(db: Db, channelId: number, userId: number): StationAccess {
  const station = findStation(db, channelId)
  if (!station) throw new BusinessError(-20040, '站点不存在或已解散')
  return { station, member: findMember(db, channelId, userId), isOwner: station.creator_user_id === userId }
}

/** Anyone signed in reads a public station; a private one only its members. */
export function requireReadable(db: Db, channelId: number, userId: number): StationAccess {
  const a = access(db, channelId, userId)
  // Only type 1 is open. On other stations the member row decides, not isOwner, so a creator
  // without such a row would be turned away as well; the seed therefore enters each creator as a
  // member.
  if (a.station.type !== 1 && !a.member) throw new BusinessError(-20041, '无权访问该站点')
  return a
}

/**
 * Stricter than requireReadable: a public station is no exception, so a visitor who may read it is
 * still refused here.
 */
export function requireMember(db: Db, channelId: number, userId: number): StationAccess {
  const a = access(db, channelId, userId)
  if (!a.member) throw new BusinessError(-20042, '请先加入站点')
  return a
}

/**
 * Neither membership nor the super admin list helps here; only the creator passes.
 */
export function requireOwner(db: Db, channelId: number, userId: number): StationAccess {
  const a = access(db, channelId, userId)
  if (!a.isOwner) throw new BusinessError(-20043, '仅站主可以操作')
  return a
}

export interface UserRow {
  id: number
  nickname: string | null
  avatar_url: string | null
}

/**
 * Names depend on the station, so the same user can appear differently in two of them. The `||`
 * matters: custom_nickname is '' by default, and `??` would return that instead of the account's
 * name. The id leaves as a string, and an unknown user still gets a placeholder name rather than
 * an error.
 */
export function userProfile(db: Db, channelId: number, userId: number): { userId: string; nickname: string; avatarUrl: string } {
  const user = db.prepare('SELECT id, nickname, avatar_url FROM users WHERE id = ?').get(userId) as UserRow | undefined
  const member = findMember(db, channelId, userId)
  return {
    userId: String(userId),
    nickname: member?.custom_nickname || user?.nickname || '用户',
    avatarUrl: user?.avatar_url ?? '',
  }
}

/** The first members of a station as its cards show them: picture and in-station name (for the initial without one). */
export function memberAvatars(db: Db, channelId: number, limit = 5): Array<{ userId: string; avatarUrl: string; nickname: string }> {
  // Earliest joiners first, so the seeded station 101 gives the demo user, qing and bei. Each row
  // costs further queries in userProfile, which the limit keeps few.
  const rows = db.prepare('SELECT user_id FROM station_members WHERE channel_id = ? ORDER BY joined_at LIMIT ?').all(channelId, limit) as Array<{ user_id: number }>
  return rows.map((r) => userProfile(db, channelId, r.user_id))
}

/**
 * COUNT returns a row even when nothing matches, so the result can be read without a check and an
 * unknown station gives 0.
 */
export const memberCount = (db: Db, channelId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM station_members WHERE channel_id = ?').get(channelId) as { n: number }).n

/** The stations where the user holds an identity: every station they are a member of, their own included, most active first. */
export function identityStations(db: Db, userId: number): StationRow[] {
  // Joined through the member table, so a creator's own station appears because of their member
  // row. A pending application has none and does not count.
  return db
    .prepare('SELECT s.* FROM stations s JOIN station_members m ON m.channel_id = s.id WHERE m.user_id = ? ORDER BY s.last_active_time DESC')
    .all(userId) as StationRow[]
}

/** The user's station figures, over the stations of the identity list: stations joined, identities held, posts written there. */
export function stationFigures(db: Db, userId: number): { joinedSiteCount: number; identityCount: number; shareCount: number } {
  const stations = identityStations(db, userId)
  const posts = db.prepare('SELECT COUNT(*) AS n FROM station_posts WHERE channel_id = ? AND publisher_user_id = ?')
  // Counts the user's posts in stations they still belong to, whatever their audit status, and not
  // the share_count column. For the seeded demo user that is 103, 101 and 102 with 0 + 1 + 1 = 2
  // posts over 3 stations.
  const shareCount = stations.reduce((n, s) => n + (posts.get(s.id, userId) as { n: number }).n, 0)
  return { joinedSiteCount: stations.length, identityCount: stations.length, shareCount }
}

/** Records a station notification for `userId` (comments, likes, join requests), one unread row per kind. */
export function addStationNotification(db: Db, userId: number, channelId: number, kind: 'comment' | 'like' | 'apply'): void {
  const scene = `station_${kind}`
  const now = Date.now()
  // The row is keyed by station, not by post, so likes on two posts of one station add up in one
  // notification. A row that has been read no longer matches, and the next event starts a new one.
  const open = db
    .prepare('SELECT id FROM notifications WHERE user_id = ? AND scene = ? AND target_id = ? AND read_at IS NULL')
    .get(userId, scene, channelId) as { id: number } | undefined
  if (open) {
    db.prepare('UPDATE notifications SET event_count = event_count + 1, update_time = ?, last_event_time = ? WHERE id = ?').run(now, now, open.id)
    return
  }
  // event_count is not set here and takes its column default; only the update above raises it.
  db.prepare(
    "INSERT INTO notifications (user_id, scene, source, target_id, create_time, update_time, last_event_time) VALUES (?, ?, 'station', ?, ?, ?, ?)",
  ).run(userId, scene, channelId, now, now, now)
}

/**
 * Looks up the same user, scene and station as addStationNotification, so the two must build the
 * scene name alike. The id is what a client sends to mark the row read, and it is left out when
 * nothing is unread.
 */
export function unreadStationNotification(db: Db, userId: number, channelId: number, kind: 'comment' | 'like' | 'apply'): { id?: number; count: number } {
  const row = db
    .prepare('SELECT id, event_count FROM notifications WHERE user_id = ? AND scene = ? AND target_id = ? AND read_at IS NULL')
    .get(userId, `station_${kind}`, channelId) as { id: number; event_count: number } | undefined
  return row ? { id: row.id, count: row.event_count } : { count: 0 }
}
