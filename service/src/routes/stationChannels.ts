/*
 * Registers the HTTP handlers through which a signed-in user finds, creates, joins, runs and
 * leaves stations. Each handler resolves the caller first; those that take a station id then load
 * the station or check the caller's standing in it before they write. Ownership is the
 * creator_user_id column on the station, membership is a row in station_members, and the lists,
 * counts and permission checks build on these two facts. Refusals leave in two ways: a thrown
 * BusinessError, or a normal reply whose result has success false. Changes that span several rows
 * run in a transaction.
 */
import { randomBytes } from 'node:crypto'
import { BusinessError } from '../envelope'
import { fileUrl } from './chat'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db } from '../store'
import { STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import {
  STATION_AUDIT_HIGH_YOURSELF,
  addStationNotification,
  argCount,
  argCursor,
  argNumber,
  argText,
  findMember,
  findStation,
  identityStations,
  isSuperAdmin,
  memberAvatars,
  memberCount,
  requireArgNumber,
  requireMember,
  requireOwner,
  requireReadable,
  stationSchema,
  unreadStationNotification,
  userProfile,
  type StationRow,
} from './stationAccess'

/** Stations, their members and joining: lists, create and edit, invites, requests, leaving, detail and settings. */
export const schema = stationSchema

const NAME_MAX = 24
const DESCRIPTION_MAX = 200
/**
 * Shared by the nickname sent with a join request and the in-station nickname a member sets later.
 */
const NICKNAME_MAX = 24
/** In-station identity changes a member may make per station and day. */
const DAILY_NICKNAME_CHANGES = 5
const DAILY_AVATAR_CHANGES = 5
const REASON_MAX = 100

/** What lists and the detail both say of a station. */
function stationFields(db: Db, s: StationRow, joined: boolean) {
  // The caller passes joined in, so a membership row it has already loaded is not looked up twice.
  // User ids go out as strings, while channelId stays a number.
  return {
    channelId: s.id,
    name: s.name,
    description: s.description,
    type: s.type,
    scope: s.scope,
    tag: s.tag,
    joined,
    creatorUserId: String(s.creator_user_id),
    creatorNickname: userProfile(db, s.id, s.creator_user_id).nickname,
    memberCount: memberCount(db, s.id),
    memberAvatars: memberAvatars(db, s.id),
  }
}

/**
 * Adds what depends on the viewer to the shared fields. Pending applications concern the creator
 * and likes and comments concern members, so anyone else gets 0 without a query.
 */
function channelOf(db: Db, s: StationRow, userId: number) {
  const member = findMember(db, s.id, userId)
  return {
    ...stationFields(db, s, !!member),
    lastActiveTime: s.last_active_time,
    unreadApplyCount: s.creator_user_id === userId ? unreadStationNotification(db, userId, s.id, 'apply').count : 0,
    unreadLikeCount: member ? unreadStationNotification(db, userId, s.id, 'like').count : 0,
    unreadCommentCount: member ? unreadStationNotification(db, userId, s.id, 'comment').count : 0,
    // the caller's identity in the station: its in-station nickname and when it joined
    ...(member ? { currentUserNickname: member.custom_nickname ?? '', currentUserJoinTime: member.joined_at } : {}),
  }
}

/**
 * Keeps "not sent" apart from "sent empty": an optional field gives undefined when missing or
 * null, and '' when blank. The update handlers depend on that difference, since undefined leaves a
 * column alone and '' can clear it.
 */
function trimmedText(value: unknown, field: string, max: number, required: boolean): string | undefined {
  if (value === undefined || value === null) {
    if (required) throw new BusinessError(-400, `${field} 不能为空`)
    return undefined
  }
  // Other types are refused, not converted, so a name sent as the number 5 is an error and does
  // not become "5".
  if (typeof value !== 'string') throw new BusinessError(-400, `${field} 无效`)
  const t = value.trim()
  if (required && !t) throw new BusinessError(-400, `${field} 不能为空`)
  // Spreading the string counts code points, not UTF-16 units, so one 😀 uses 1 of the limit
  // although its length is 2. Surrounding spaces are gone by now and cost nothing.
  if ([...t].length > max) throw new BusinessError(-400, `${field} 过长`)
  return t
}

/**
 * Type 1 can be joined directly and appears in the public list; type 0 needs an invite code and
 * the owner's approval. Numeric strings pass, so '1' gives 1, while 2 or 'abc' is refused.
 * Undefined means the caller sent no type.
 */
function stationType(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  const n = Number(value)
  if (n !== 0 && n !== 1) throw new BusinessError(-400, 'type 无效')
  return n
}

/**
 * A row that hits a uniqueness constraint is skipped without an error, so adding someone who is
 * already a member keeps the first joined_at. Creation, direct joining and approval all come
 * through here.
 */
function addMember(db: Db, channelId: number, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO station_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)').run(channelId, userId, Date.now())
}

/** Removes a station and everything in it. */
function dissolve(db: Db, channelId: number): void {
  // One transaction, so a failure halfway leaves the station whole instead of stripped of some of
  // its rows.
  db.transaction(() => {
    // Likes are found through the comments and posts of the station, so both like deletes must run
    // before the loop below. Afterwards the subqueries would match nothing and the likes would
    // stay behind.
    db.prepare('DELETE FROM station_comment_likes WHERE comment_id IN (SELECT id FROM station_comments WHERE channel_id = ?)').run(channelId)
    db.prepare('DELETE FROM station_post_likes WHERE post_id IN (SELECT id FROM station_posts WHERE channel_id = ?)').run(channelId)
    // A placeholder can bind a value but not a table name, hence the interpolation. The names must
    // stay literals in this array and must not come from a request.
    for (const table of ['station_comments', 'station_posts', 'station_members', 'station_visits', 'station_invites', 'station_join_requests']) {
      db.prepare(`DELETE FROM ${table} WHERE channel_id = ?`).run(channelId)
    }
    // The source filter matters because target_id alone is just a number: a notification from
    // another source may carry the same one and has to survive.
    db.prepare("DELETE FROM notifications WHERE source = 'station' AND target_id = ?").run(channelId)
    db.prepare('DELETE FROM stations WHERE id = ?').run(channelId)
  })()
}

/**
 * Posts in the STATION_AUDIT_HIGH_YOURSELF state count for their publisher alone. With 10 posts, 2
 * of them in that state and one of those by the caller, the result is 9.
 */
function visiblePostCount(db: Db, channelId: number, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM station_posts WHERE channel_id = ? AND (audit_status != ? OR publisher_user_id = ?)')
      .get(channelId, STATION_AUDIT_HIGH_YOURSELF, userId) as { n: number }
  ).n
}

/**
 * The handlers are all synchronous, so within one Node process no other request runs between a
 * handler's checks and its writes. An await placed between the two would open that gap.
 */
export function register(router: Router, service: ServiceContext): void {
  const db = service.db

  // queryType picks the list: 1 is stations the caller created, 2 those joined but created by
  // others, 3 the ten visited last, and anything else all memberships. Scene 'all' widens type 2
  // to every identity.
  router.get(P.myChannelList, (ctx) => {
    const userId = ctx.requireUserId()
    const queryType = argNumber(ctx, 'queryType') ?? 0
    const privateOnly = argNumber(ctx, 'channelType') === 0
    let rows: StationRow[]
    if (queryType === 3) {
      // A visit row can outlast the membership, because removeMembers deletes just the member row.
      // EXISTS keeps such stations out of the recent list.
      rows = db
        .prepare(
          `SELECT s.* FROM station_visits v JOIN stations s ON s.id = v.channel_id
           WHERE v.user_id = ? AND EXISTS (SELECT 1 FROM station_members m WHERE m.channel_id = s.id AND m.user_id = ?)
           ORDER BY v.visited_at DESC LIMIT 10`,
        )
        .all(userId, userId) as StationRow[]
    } else if (queryType === 2 && argText(ctx, 'scene') === 'all') {
      // Every identity of the user, the stations they own among them (the profile's identity list).
      rows = identityStations(db, userId)
    } else {
      // Each variant holds exactly one placeholder, so the same two arguments fit all three. The
      // last one is a condition that holds for any user id and merely uses up the second argument.
      const owner = queryType === 1 ? 'AND s.creator_user_id = ?' : queryType === 2 ? 'AND s.creator_user_id != ?' : 'AND ? IS NOT NULL'
      rows = db
        .prepare(`SELECT s.* FROM stations s JOIN station_members m ON m.channel_id = s.id WHERE m.user_id = ? ${owner} ORDER BY s.last_active_time DESC`)
        .all(userId, userId) as StationRow[]
    }
    // Runs after the query, so for recent visits the limit of 10 has already applied: if 4 of the
    // 10 are type 0, 4 come back. A channelType other than 0 filters nothing.
    if (privateOnly) rows = rows.filter((r) => r.type === 0)
    return { channelList: rows.map((r) => channelOf(db, r, userId)) }
  })

  router.post(P.getPublicChannelList, (ctx) => {
    const userId = ctx.requireUserId()
    const pageSize = argCount(ctx, 'pageSize', 20, 50)
    const offset = argCursor(ctx)
    if (offset === undefined) throw new BusinessError(-20071, '列表已更新，请刷新')
    // Asks for one row more than the page to learn whether another page exists. With pageSize 20
    // and offset 40, 21 rows give hasMore and cursor '60', while 20 rows give an empty cursor.
    // Stations with a higher scope come first, whatever their activity.
    const rows = db.prepare('SELECT * FROM stations WHERE type = 1 ORDER BY scope DESC, last_active_time DESC LIMIT ? OFFSET ?').all(pageSize + 1, offset) as StationRow[]
    const page = rows.slice(0, pageSize)
    const hasMore = rows.length > pageSize
    return {
      channelList: page.map((r) => channelOf(db, r, userId)),
      nextCursor: hasMore ? String(offset + pageSize) : '',
      hasMore,
      snapshotVersion: '1',
      result: { success: true, code: 0, message: '' },
    }
  })

  router.post(P.createChannel, (ctx) => {
    const userId = ctx.requireUserId()
    // With required set, trimmedText returns a non-empty string or throws, which is what the !
    // relies on.
    const name = trimmedText(ctx.body?.name, '站点名称', NAME_MAX, true)!
    const description = trimmedText(ctx.body?.description, '站点简介', DESCRIPTION_MAX, false) ?? ''
    const type = stationType(ctx.body?.type) ?? 0
    const now = Date.now()
    // SQLite drivers may report the row id as a bigint, which JSON.stringify cannot write, so it
    // becomes a plain number before it goes into the reply.
    const channelId = Number(
      db
        .prepare('INSERT INTO stations (name, description, type, creator_user_id, created_at, last_active_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, description, type, userId, now, now).lastInsertRowid,
    )
    // The creator needs a member row too: myChannelList joins on station_members, so without it a
    // new station would be missing from its own creator's list.
    addMember(db, channelId, userId)
    return { channelId }
  })

  router.post(P.updateChannel, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { station } = requireOwner(db, channelId, userId)
    const name = trimmedText(ctx.body?.name, '站点名称', NAME_MAX, false)
    const description = trimmedText(ctx.body?.description, '站点简介', DESCRIPTION_MAX, false)
    const type = stationType(ctx.body?.type)
    // The name is optional here, so a blank one passes trimmedText as '', and COALESCE would store
    // it. A blank description is allowed and clears the old text.
    if (name === '') throw new BusinessError(-400, '站点名称不能为空')
    // Resending the current type is accepted, so a form that posts all its fields still works for
    // a scope 1 station. Only a real change is turned down.
    if (type !== undefined && type !== station.type && station.scope === 1) {
      return { result: { success: false, code: -20052, message: '官方站点不能修改加入方式' } }
    }
    // NULL makes COALESCE fall back to the stored value. A body with just description '' keeps
    // name and type and empties the description, because '' is not NULL.
    db.prepare('UPDATE stations SET name = COALESCE(?, name), description = COALESCE(?, description), type = COALESCE(?, type) WHERE id = ?').run(
      name ?? null,
      description ?? null,
      type ?? null,
      channelId,
    )
    return { result: { success: true, code: 0, message: '' } }
  })

  router.post(P.updateChannelInfo, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    requireOwner(db, channelId, userId)
    const bgCover = trimmedText(ctx.body?.bgCover, 'bgCover', 256, true)!
    db.prepare('UPDATE stations SET bg_cover = ? WHERE id = ?').run(bgCover, channelId)
    return null
  })

  router.post(P.shareChannel, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { station } = requireMember(db, channelId, userId)
    // A station keeps one code: the first share creates it and later shares by any member hand out
    // the same one, so links already sent go on working.
    let row = db.prepare('SELECT code FROM station_invites WHERE channel_id = ?').get(channelId) as { code: string } | undefined
    if (!row) {
      // Five bytes become 10 hex digits, for example 0a ff 10 03 c4 gives 0AFF1003C4. Upper case
      // is required, because stationByInvite upper-cases what the user typed before comparing.
      row = { code: randomBytes(5).toString('hex').toUpperCase() }
      db.prepare('INSERT INTO station_invites (code, channel_id) VALUES (?, ?)').run(row.code, channelId)
    }
    const inviteLink = 'keepsake://applyJoinSite?' + new URLSearchParams({ inviteCode: row.code }).toString()
    return { inviteCode: row.code, inviteLink, inviteContent: `邀请你加入站点「${station.name}」，邀请码：${row.code}` }
  })

  // Accepts a code with stray spaces or in lower case. A value that is not a string, a blank, an
  // unknown code and a code whose station is not found all end in the same -20060, so callers can
  // use the result without a check.
  function stationByInvite(code: unknown): StationRow {
    const text = typeof code === 'string' ? code.trim().toUpperCase() : ''
    const row = text ? (db.prepare('SELECT channel_id FROM station_invites WHERE code = ?').get(text) as { channel_id: number } | undefined) : undefined
    const station = row ? findStation(db, row.channel_id) : undefined
    if (!station) throw new BusinessError(-20060, '邀请码无效或已过期')
    return station
  }

  router.post(P.channelInviteInfo, (ctx) => {
    // The id is not needed, but the call still demands a signed-in user. Membership is not asked
    // for, so the holder of a code can preview even a type 0 station before applying.
    ctx.requireUserId()
    const s = stationByInvite(ctx.body?.inviteCode)
    return {
      info: {
        channelId: s.id,
        channelName: s.name,
        description: s.description,
        creatorNickname: userProfile(db, s.id, s.creator_user_id).nickname,
        memberCount: memberCount(db, s.id),
        memberAvatars: memberAvatars(db, s.id),
        channelType: s.type,
      },
    }
  })

  router.post(P.channelApplyJoin, (ctx) => {
    const userId = ctx.requireUserId()
    const s = stationByInvite(ctx.body?.inviteCode)
    // Comes before the type check so that a member who opens an invite again gets a plain answer
    // and does not file a request or notify the owner.
    if (findMember(db, s.id, userId)) return { channelId: s.id, channelName: s.name, alreadyJoined: true }
    // A type 1 station needs no approval: the code admits at once, and nickname and reason are not
    // read.
    if (s.type === 1) {
      addMember(db, s.id, userId)
      return { channelId: s.id, channelName: s.name, scope: String(s.scope) }
    }
    const nickname = trimmedText(ctx.body?.nickname, '昵称', NICKNAME_MAX, false) ?? ''
    const reason = trimmedText(ctx.body?.reason, '申请理由', REASON_MAX, false) ?? ''
    // Status 0 is a request still waiting. Applying again meanwhile returns the same requestId and
    // keeps the first nickname and reason; after a refusal nothing matches, so a new request can
    // be filed.
    const pending = db.prepare('SELECT id FROM station_join_requests WHERE channel_id = ? AND user_id = ? AND status = 0').get(s.id, userId) as
      | { id: number }
      | undefined
    const requestId =
      pending?.id ??
      Number(
        db
          .prepare('INSERT INTO station_join_requests (channel_id, user_id, nickname, reason, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(s.id, userId, nickname, reason, Date.now()).lastInsertRowid,
      )
    // Tied to a new request, so repeated taps do not raise the owner's unread count.
    if (!pending) addStationNotification(db, s.creator_user_id, s.id, 'apply')
    return { channelId: s.id, channelName: s.name, requestId }
  })

  router.post(P.channelJoin, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const s = findStation(db, channelId)
    if (!s) throw new BusinessError(-20040, '站点不存在或已解散')
    // This route takes a bare id and no code, so type 0 must be stopped here or its approval step
    // could be skipped.
    if (s.type !== 1) throw new BusinessError(-20044, '该站点需要邀请才能加入')
    addMember(db, channelId, userId)
    return null
  })

  router.get(P.myApplyList, (ctx) => {
    const userId = ctx.requireUserId()
    const status = argNumber(ctx, 'status')
    const size = argCount(ctx, 'size', 20, 50)
    // Pages start at 1: page 3 with size 20 skips 40 rows.
    const offset = (argCount(ctx, 'page', 1, 10000) - 1) * size
    // The status is bound twice: once to test for NULL, which switches the filter off when the
    // caller sent none, and once to compare.
    const rows = db
      .prepare(
        `SELECT r.*, s.name, s.type, s.creator_user_id, s.last_active_time FROM station_join_requests r JOIN stations s ON s.id = r.channel_id
         WHERE r.user_id = ? AND (? IS NULL OR r.status = ?) ORDER BY r.created_at DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, status ?? null, status ?? null, size, offset) as Array<{
      channel_id: number
      status: number
      name: string
      type: number
      creator_user_id: number
      last_active_time: number
      created_at: number
    }>
    return {
      applications: rows.map((r) => ({
        status: r.status,
        channelId: r.channel_id,
        channelName: r.name,
        channelType: r.type,
        createUserId: String(r.creator_user_id),
        createUserName: userProfile(db, r.channel_id, r.creator_user_id).nickname,
        memberCount: memberCount(db, r.channel_id),
        lastActiveTime: r.last_active_time,
        applyTime: r.created_at,
        memberAvatars: memberAvatars(db, r.channel_id),
      })),
    }
  })

  router.get(P.channelJoinRequests, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    requireOwner(db, channelId, userId)
    const size = argCount(ctx, 'size', 100, 100)
    const offset = (argCount(ctx, 'page', 1, 10000) - 1) * size
    // Shared by the page query and the count, so total describes the same set of rows. With 130
    // waiting and size 100, page 1 has 100 entries and total is 130.
    const where = 'channel_id = ? AND status = 0'
    const rows = db.prepare(`SELECT * FROM station_join_requests WHERE ${where} ORDER BY created_at DESC LIMIT ? OFFSET ?`).all(channelId, size, offset) as Array<{
      id: number
      user_id: number
      nickname: string
      reason: string
      status: number
      created_at: number
    }>
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM station_join_requests WHERE ${where}`).get(channelId) as { n: number }
    return {
      requests: rows.map((r) => {
        // An application without a nickname is stored as '', hence || and not ?? for the fallback
        // to the profile name. Name, avatar and reason each go out under two keys, which must stay
        // equal.
        const p = userProfile(db, channelId, r.user_id)
        return {
          requestId: r.id,
          applicantUserId: String(r.user_id),
          applicantNickname: r.nickname || p.nickname,
          applicantAvatarUrl: p.avatarUrl,
          applyReason: r.reason,
          nickname: r.nickname || p.nickname,
          avatarUrl: p.avatarUrl,
          reason: r.reason,
          status: r.status,
          applyTime: r.created_at,
        }
      }),
      total: n,
    }
  })

  router.post(P.channelHandleJoinApply, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    requireOwner(db, channelId, userId)
    const action = argNumber(ctx, 'action')
    // The action is also the status written to the request: 1 accepts, 2 refuses. Another value
    // must not get through, since it would be stored as it is.
    if (action !== 1 && action !== 2) throw new BusinessError(-400, 'action 无效')
    const requestId = argNumber(ctx, 'requestId')
    // Leaving out requestId means every waiting request, which is allowed for accepting but not
    // for refusing.
    if (requestId === undefined && action !== 1) throw new BusinessError(-400, 'requestId 无效')
    // The id is matched together with the station, so an owner cannot settle a request made to
    // somebody else's station. Status 0 keeps a settled one from being decided again.
    const requests = (
      requestId === undefined
        ? db.prepare('SELECT id, user_id FROM station_join_requests WHERE channel_id = ? AND status = 0').all(channelId)
        : db.prepare('SELECT id, user_id FROM station_join_requests WHERE channel_id = ? AND status = 0 AND id = ?').all(channelId, requestId)
    ) as Array<{ id: number; user_id: number }>
    // A named request that is gone is an error, but accepting all when none are waiting succeeds
    // and does nothing.
    if (requestId !== undefined && requests.length === 0) throw new BusinessError(-404, '申请不存在或已处理')
    // Status and membership change together; otherwise a failure could leave a request marked
    // accepted for someone who was not added.
    db.transaction(() => {
      for (const r of requests) {
        db.prepare('UPDATE station_join_requests SET status = ? WHERE id = ?').run(action, r.id)
        if (action === 1) addMember(db, channelId, r.user_id)
      }
    })()
    return null
  })

  router.get(P.getChannelMembers, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { station } = requireReadable(db, channelId, userId)
    const size = argCount(ctx, 'size', 100, 100)
    const offset = (argCount(ctx, 'page', 1, 10000) - 1) * size
    const rows = db.prepare('SELECT user_id, joined_at FROM station_members WHERE channel_id = ? ORDER BY joined_at LIMIT ? OFFSET ?').all(channelId, size, offset) as Array<{
      user_id: number
      joined_at: number
    }>
    // No role is read from the member row: whoever created the station gets 1 and everybody else
    // 2.
    return {
      members: rows.map((r) => ({ ...userProfile(db, channelId, r.user_id), role: r.user_id === station.creator_user_id ? 1 : 2, joinTime: r.joined_at })),
      total: memberCount(db, channelId),
    }
  })

  router.post(P.removeMembers, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { station } = requireOwner(db, channelId, userId)
    const ids = Array.isArray(ctx.body?.userIds) ? (ctx.body.userIds as unknown[]) : null
    if (!ids || ids.length === 0 || ids.length > 100) throw new BusinessError(-400, 'userIds 无效')
    // Ids arrive as strings or numbers. Going through String first turns true and null into NaN,
    // where Number(true) alone would give user 1.
    const numeric = ids.map((v) => Number(String(v)))
    if (numeric.some((n) => !Number.isSafeInteger(n) || n <= 0)) throw new BusinessError(-400, 'userIds 无效')
    // Checked before any delete, so one wrong id rejects the whole list, and the creator keeps the
    // member row that the station lists depend on.
    if (numeric.includes(station.creator_user_id)) throw new BusinessError(-400, '不能移除站主')
    const remove = db.prepare('DELETE FROM station_members WHERE channel_id = ? AND user_id = ?')
    // An id that is repeated or not a member deletes no row and raises no error.
    db.transaction(() => numeric.forEach((n) => remove.run(channelId, n)))()
    return null
  })

  router.post(P.quitChannel, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { isOwner } = requireMember(db, channelId, userId)
    if (isOwner) throw new BusinessError(-20045, '站主不能退出站点，可以解散站点')
    db.prepare('DELETE FROM station_members WHERE channel_id = ? AND user_id = ?').run(channelId, userId)
    // Without this, joining again later would bring the old visit back into the recent list.
    db.prepare('DELETE FROM station_visits WHERE channel_id = ? AND user_id = ?').run(channelId, userId)
    return null
  })

  router.post(P.dissolveChannel, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    requireOwner(db, channelId, userId)
    dissolve(db, channelId)
    return null
  })

  router.get(P.channelDetail, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { station: s, member, isOwner } = requireReadable(db, channelId, userId)
    // A read that also writes: members leave a visit, which feeds the recent list in
    // myChannelList. The upsert keeps one row per station and user and moves its time forward.
    if (member) {
      db.prepare('INSERT INTO station_visits (channel_id, user_id, visited_at) VALUES (?, ?, ?) ON CONFLICT (channel_id, user_id) DO UPDATE SET visited_at = excluded.visited_at').run(
        channelId,
        userId,
        Date.now(),
      )
    }
    const creator = userProfile(db, channelId, s.creator_user_id)
    // The shared fields are spread first so that the longer memberAvatars below replaces the one
    // they contain. Moving the spread to the end would undo that.
    return {
      detail: {
        ...stationFields(db, s, !!member),
        // the profile page seats up to 11 members
        memberAvatars: memberAvatars(db, s.id, 11),
        // a visitor has no role in the station, so the field is left out
        ...(member ? { myRole: isOwner ? 1 : 2 } : {}),
        creatorAvatar: creator.avatarUrl,
        postCount: visiblePostCount(db, channelId, userId),
        customNickname: member?.custom_nickname ?? '',
        worldCupSupportNation: member?.world_cup_nation ?? '',
        bgImage: '',
        // the owner saves an uploaded file id; the detail gives its address
        bgCover: s.bg_cover && !/^https?:\/\//i.test(s.bg_cover) ? fileUrl(service, s.bg_cover) : s.bg_cover,
        bannerTemplateIdList: [],
      },
    }
  })

  router.get(P.userInfo, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    requireReadable(db, channelId, userId)
    // A missing userId becomes '' and then 0, and 'abc' becomes NaN; neither passes the test
    // below, so both end as a member not found.
    const target = Number(argText(ctx, 'userId') ?? '')
    const member = Number.isSafeInteger(target) && target > 0 ? findMember(db, channelId, target) : undefined
    if (!member) throw new BusinessError(-404, '该用户不在站点中')
    const profile = userProfile(db, channelId, target)
    // a member's in-station avatar stands in for the profile picture
    if (member.avatar_key) profile.avatarUrl = fileUrl(service, member.avatar_key)
    // The target is fixed, so the OR is true just when callers look at themselves. If 1 of the
    // target's 6 posts is in the restricted state, others see 5 and the target sees 6.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM station_posts WHERE channel_id = ? AND publisher_user_id = ? AND (audit_status != ? OR publisher_user_id = ?)')
      .get(channelId, target, STATION_AUDIT_HIGH_YOURSELF, userId) as { n: number }
    return {
      userInfo: {
        nickname: profile.nickname,
        avatarUrl: profile.avatarUrl,
        joinTime: member.joined_at,
        postCount: n,
        ipLocation: { position: '上海' },
        superAdmin: isSuperAdmin(db, target),
      },
    }
  })

  router.post(P.channelSetting, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { station } = requireMember(db, channelId, userId)
    // Needed for the stored nickname and avatar key that the change checks compare with. The !
    // leans on requireMember having just passed for the same station and user.
    const member = findMember(db, channelId, userId)!
    const nickname = trimmedText(ctx.body?.customNickname, '昵称', NICKNAME_MAX, false)
    const avatarKey = trimmedText(ctx.body?.avatarKey, 'avatarKey', 256, false)
    const nation = trimmedText(ctx.body?.worldCupSupportNation, '支持球队', 32, false)
    // an empty nickname or team clears it; an avatar is a file this member uploaded for the avatar scene
    if (avatarKey === '') throw new BusinessError(-400, '头像文件无效')
    if (nickname?.includes('违规')) return { result: { success: false, code: -20011, message: '昵称或头像未通过审核，请重新设置' } }
    if (nation !== undefined && station.tag !== 'worldCup') throw new BusinessError(-400, '该站点不能设置支持球队')
    if (avatarKey !== undefined) {
      const owned = db.prepare("SELECT 1 FROM storage_objects WHERE object_key = ? AND user_id = ? AND scene = 'avatar'").get(avatarKey, userId)
      if (!owned) throw new BusinessError(-400, '头像文件无效')
    }
    // Sending the current value again is no change, so saving an untouched form uses up none of
    // the daily allowance.
    const nicknameChanges = nickname !== undefined && nickname !== member.custom_nickname
    const avatarChanges = avatarKey !== undefined && avatarKey !== member.avatar_key
    // The day is cut in UTC, so the allowance renews at 00:00 UTC, which is 08:00 at UTC+8.
    const day = new Date().toISOString().slice(0, 10)
    const used = (db.prepare('SELECT nickname_changes, avatar_changes FROM station_setting_changes WHERE channel_id = ? AND user_id = ? AND day = ?').get(channelId, userId, day) as
      | { nickname_changes: number; avatar_changes: number }
      | undefined) ?? { nickname_changes: 0, avatar_changes: 0 }
    // Both limits are tested before the update, so a refused nickname also leaves the avatar and
    // team as they were. The fifth change of a day goes through, since used is 4 then, and the
    // sixth is refused.
    if (nicknameChanges && used.nickname_changes >= DAILY_NICKNAME_CHANGES) {
      return { result: { success: false, code: -20024, message: '今日昵称修改次数已达上限' } }
    }
    if (avatarChanges && used.avatar_changes >= DAILY_AVATAR_CHANGES) {
      return { result: { success: false, code: -20025, message: '今日头像修改次数已达上限' } }
    }
    db.prepare(
      'UPDATE station_members SET custom_nickname = COALESCE(?, custom_nickname), avatar_key = COALESCE(?, avatar_key), world_cup_nation = COALESCE(?, world_cup_nation) WHERE channel_id = ? AND user_id = ?',
    ).run(nickname ?? null, avatarKey ?? null, nation ?? null, channelId, userId)
    if (nicknameChanges || avatarChanges) {
      // Adds 0 or 1 to each counter: with 2 and 1 stored, a change of nickname alone gives 3 and
      // 1. Setting just a team does not get here.
      db.prepare(
        `INSERT INTO station_setting_changes (channel_id, user_id, day, nickname_changes, avatar_changes) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (channel_id, user_id, day) DO UPDATE SET nickname_changes = nickname_changes + excluded.nickname_changes, avatar_changes = avatar_changes + excluded.avatar_changes`,
      ).run(channelId, userId, day, nicknameChanges ? 1 : 0, avatarChanges ? 1 : 0)
    }
    return { result: { success: true, code: 0, message: '' } }
  })

  router.get(P.getUnreadNotify, (ctx) => {
    const userId = ctx.requireUserId()
    const channelId = requireArgNumber(ctx, 'channelId')
    const { isOwner } = requireMember(db, channelId, userId)
    const comment = unreadStationNotification(db, userId, channelId, 'comment')
    const like = unreadStationNotification(db, userId, channelId, 'like')
    const apply = isOwner ? unreadStationNotification(db, userId, channelId, 'apply') : { count: 0, id: undefined }
    return {
      channelId,
      unreadCommentCount: comment.count,
      unreadLikeCount: like.count,
      unreadApplyCount: apply.count,
      commentNotificationId: comment.id ?? 0,
      likeNotificationId: like.id ?? 0,
      applyNotificationId: apply.id ?? 0,
    }
  })
}
