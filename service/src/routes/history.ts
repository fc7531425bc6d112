/*
 * Serves the signed-in user's stored chat messages as timeline pages, review lists, counted
 * overviews, Keepsake lists and search results, and also marks messages read or deletes them. Each
 * handler that touches messages first settles the user, then the channels that user owns, and only
 * then builds SQL with bound values. Lists ask for one row more than the page holds to learn
 * whether another page follows, or compare an offset with a total count. The timeline pages by
 * global_seq inside one channel, while the review list spans channels and needs a cursor of three
 * values.
 */
import { LosslessNumber } from 'lossless-json'
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db } from '../store'
import { demoPictureUrl } from './demoPictures'
import { HISTORY_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import {
  bodyNumber,
  COMPANION_SENDER_ID,
  bodyText,
  deleteOwnMessage,
  ensureUserChats,
  findMessage,
  requireOwnChat,
  toServerMessage,
  type MessageRow,
} from './chat'
import { PICTURE_CONTENT_TYPES, pictureCount, withPictureRecords } from './pictureRecords'
import { registerRecordWordsSearch } from './recordWords'

/**
 * Reading the chat back: timeline pages, review lists with cursors, the
 * overview, the second floor, chapters (dynamic events), search and reads.
 * Every query is limited to the signed-in user's own channels.
 */
const MAX_PAGE = 100
/**
 * Search labels hits of these types TEXT and the rest OTHER; the set does not decide which rows
 * match.
 */
const TEXT_TYPES = new Set(['text', 'markdown', 'ask'])

/**
 * A value that is not an array counts as an empty list and entries that are not text are dropped,
 * so a malformed filter is ignored instead of failing the request.
 */
function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** A content type filter: each type once, and no more than a query can bind. */
const MAX_CONTENT_TYPES = 50
function contentTypeList(v: unknown): string[] {
  const types = [...new Set(textList(v))]
  // The limit is checked after duplicates are gone: 60 copies of one type pass as a single type,
  // while 51 different types are refused.
  if (types.length > MAX_CONTENT_TYPES) throw new BusinessError(-400, 'contentTypes 过多')
  return types
}

/** A row offset SQLite accepts: paging past the last row answers an empty page. */
const rowOffset = (n: number) => Math.min(Number.MAX_SAFE_INTEGER, n)

/**
 * placeholders(3) gives '?, ?, ?'. For 0 it gives an empty string, and SQLite reads the resulting
 * IN () as matching no row.
 */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/** Filters common to the list queries, as SQL with bound values. */
function listFilter(opts: { chatIds: number[]; statuses: string[]; contentTypes: string[]; startTime?: number; endTime?: number }) {
  // Conditions and values grow in step, since the question marks are filled by position. A caller
  // that adds its own conditions must put them after this text and its values after these values.
  const where = [`chat_id IN (${placeholders(opts.chatIds.length)})`, `status IN (${placeholders(opts.statuses.length)})`]
  const values: unknown[] = [...opts.chatIds, ...opts.statuses]
  if (opts.contentTypes.length) {
    where.push(`content_type IN (${placeholders(opts.contentTypes.length)})`)
    values.push(...opts.contentTypes)
  }
  // Both time bounds are inclusive. The test is against undefined, not truthiness, so a bound of 0
  // still filters.
  if (opts.startTime !== undefined) {
    where.push('send_time >= ?')
    values.push(opts.startTime)
  }
  if (opts.endTime !== undefined) {
    where.push('send_time <= ?')
    values.push(opts.endTime)
  }
  return { where: where.join(' AND '), values }
}

/**
 * Queries that span channels take their ids from here and not from the request, which keeps other
 * users' rows out of them.
 */
function ownChatIds(db: Db, userId: number): number[] {
  return ensureUserChats(db, userId).map((c) => c.chat_id)
}

function statusesOf(v: unknown): string[] {
  // Unknown statuses are dropped. If none is left the answer covers NORMAL and BANNED, so deleted
  // rows appear only when DELETED is asked for: ['DELETED', 'x'] gives just DELETED.
  const s = new Set(textList(v).filter((x) => x === 'NORMAL' || x === 'BANNED' || x === 'DELETED'))
  return s.size ? [...s] : ['NORMAL', 'BANNED']
}

/**
 * Cursor of the review lists: the global order key of the last row handed
 * out, as exact integer text (a row's values are re-read exactly, since
 * numbers past 2^53 lose their last digits in a JavaScript number).
 */
function encodeCursor(db: Db, row: MessageRow): string {
  // The casts to text happen inside SQLite, before the values become JavaScript numbers. The order
  // of time, chat and sequence must stay the same as in the ORDER BY of fetchMessageV2, because
  // the cursor is compared column by column.
  const exact = db
    .prepare(
      `SELECT CAST(CAST(send_time AS INTEGER) AS TEXT) AS t, CAST(chat_id AS TEXT) AS c, CAST(global_seq AS TEXT) AS g
       FROM chat_messages WHERE chat_id = ? AND message_id = ?`,
    )
    .get(row.chat_id, row.message_id) as { t: string; c: string; g: string } | undefined
  // If the row can no longer be found, the key is built from the values already in memory. BigInt
  // throws on a fraction, hence the truncation.
  const key = exact ? [exact.t, exact.c, exact.g] : [row.send_time, row.chat_id, row.global_seq].map((v) => String(BigInt(Math.trunc(v))))
  return Buffer.from(JSON.stringify(key)).toString('base64url')
}
const INT64_MIN = -(2n ** 63n)
const INT64_MAX = 2n ** 63n - 1n
/**
 * Accepts one cursor value as a safe integer or as integer text, and answers null for anything
 * that cannot be bound as a signed 64-bit integer. The pattern alone is not enough:
 * 9999999999999999999 has 19 digits but lies above 9223372036854775807, so the range is checked
 * too.
 */
function cursorPart(x: unknown): bigint | null {
  if (typeof x === 'number') return Number.isSafeInteger(x) ? BigInt(x) : null
  if (typeof x !== 'string' || !/^-?\d{1,19}$/.test(x)) return null
  const n = BigInt(x)
  return n >= INT64_MIN && n <= INT64_MAX ? n : null
}
/**
 * Undoes encodeCursor. A missing, unreadable or incomplete cursor gives null, and one bad part
 * rejects the whole key; the caller then reads from the first page instead of refusing the
 * request.
 */
function decodeCursor(v: unknown): [bigint, bigint, bigint] | null {
  if (typeof v !== 'string' || !v) return null
  try {
    const c = JSON.parse(Buffer.from(v, 'base64url').toString('utf8'))
    if (!Array.isArray(c) || c.length !== 3) return null
    const parts = c.map(cursorPart)
    return parts.every((p) => p !== null) ? (parts as [bigint, bigint, bigint]) : null
  } catch {
    return null
  }
}

/** An int64 value as a bare JSON number. */
const int64 = (v: number | bigint | string) => new LosslessNumber(String(v))

export function register(router: Router, service: ServiceContext): void {
  const db = service.db
  // The search query calls the SQL function record_words_contain. SQLite cannot prepare a
  // statement that names an unknown function, so this has to run before the search route is used.
  registerRecordWordsSearch(db)

  router.post(P.getMessageList, (ctx) => {
    const userId = ctx.requireUserId()
    const b = ctx.body ?? {}
    const chat = requireOwnChat(db, userId, b.chatId)
    const startGlobalSeq = Math.floor(bodyNumber(b.startGlobalSeq) ?? 0)
    // The sign of the limit is the reading direction: negative reads rows before startGlobalSeq,
    // positive reads rows after it. The value is truncated first, so 0.5 becomes 0 and is refused
    // as well.
    const rawLimit = Math.trunc(bodyNumber(b.limit) ?? 20)
    if (rawLimit === 0) throw new BusinessError(-400, 'limit 不能为 0')
    const limit = Math.min(MAX_PAGE, Math.abs(rawLimit))
    const f = listFilter({
      chatIds: [chat.chat_id],
      statuses: statusesOf(b.statuses),
      contentTypes: contentTypeList(b.contentTypes),
      startTime: bodyNumber(b.startTime),
      endTime: bodyNumber(b.endTime),
    })
    let rows: MessageRow[]
    if (rawLimit < 0) {
      // Reading backwards must sort newest first, or LIMIT would keep the oldest rows of the
      // channel instead of those nearest the start. With limit -20 and start 100, up to 21 rows
      // below 100 are read, the 21st only sets hasNext, and the other 20 are reversed so they go
      // out in ascending order.
      rows = db
        .prepare(`SELECT * FROM chat_messages WHERE ${f.where} AND global_seq < ? ORDER BY global_seq DESC LIMIT ?`)
        .all(...f.values, startGlobalSeq, limit + 1) as MessageRow[]
      const hasNext = rows.length > limit
      rows = rows.slice(0, limit).reverse()
      return { messages: rows.map((r) => toServerMessage(service, r)), hasNext }
    }
    // A start of -1 means the beginning. The comparison is strict, so the page starts with the
    // first row numbered above 0.
    const from = startGlobalSeq === -1 ? 0 : startGlobalSeq
    rows = db
      .prepare(`SELECT * FROM chat_messages WHERE ${f.where} AND global_seq > ? ORDER BY global_seq ASC LIMIT ?`)
      .all(...f.values, from, limit + 1) as MessageRow[]
    return { messages: rows.slice(0, limit).map((r) => toServerMessage(service, r)), hasNext: rows.length > limit }
  })

  router.post(P.fetchMessageV2, (ctx) => {
    const userId = ctx.requireUserId()
    const b = ctx.body ?? {}
    // A named chat must belong to the user; without one, the list runs over all the user's
    // channels.
    const chatIds = b.chatId !== undefined && b.chatId !== null ? [requireOwnChat(db, userId, b.chatId).chat_id] : ownChatIds(db, userId)
    // A limit of 0, or one truncated to 0, falls back to -20 here, whereas getMessageList refuses
    // it.
    const rawLimit = Math.trunc(bodyNumber(b.limit) ?? -20) || -20
    const limit = Math.min(MAX_PAGE, Math.abs(rawLimit))
    const otherType = bodyText(b.otherType)
    // Favourites are of any type; the other kinds are Keepsakes.
    const favorites = otherType === 'FAVORITE'
    // A non-empty otherType other than FAVORITE fixes the type to dynamic_event and ignores the
    // contentTypes sent with it.
    const contentTypes = otherType && !favorites ? ['dynamic_event'] : withPictureRecords(contentTypeList(b.contentTypes))
    const f = listFilter({ chatIds, statuses: ['NORMAL'], contentTypes })
    const cursor = decodeCursor(b.cursor)
    const newestFirst = rawLimit < 0
    let where = f.where
    // From here each added condition pushes its values at once, event types before the cursor, to
    // keep the order of the question marks.
    const values = [...f.values]
    if (favorites) where += ' AND favorited = 1'
    // Echo kinds: the event type inside the Keepsake's content.
    const eventTypes = contentTypeList(b.dynamicEventTypes)
    if (eventTypes.length) {
      where += ` AND json_extract(content, '$.eventType') IN (${eventTypes.map(() => '?').join(', ')})`
      values.push(...eventTypes)
    }
    if (cursor) {
      // SQLite compares the three values left to right, so rows with equal send_time are told
      // apart by chat and then by sequence. Going backwards from (1000, 6, 1), the row (1000, 5,
      // 9) still follows. Comparing send_time alone would skip or repeat such rows at a page
      // border.
      where += newestFirst ? ' AND (send_time, chat_id, global_seq) < (?, ?, ?)' : ' AND (send_time, chat_id, global_seq) > (?, ?, ?)'
      values.push(...cursor)
    }
    const order = newestFirst ? 'DESC' : 'ASC'
    const rows = db
      .prepare(`SELECT * FROM chat_messages WHERE ${where} ORDER BY send_time ${order}, chat_id ${order}, global_seq ${order} LIMIT ?`)
      .all(...values, limit + 1) as MessageRow[]
    const page = rows.slice(0, limit)
    const hasNext = rows.length > limit
    // The cursor comes from the last row in query order, which is the oldest one when reading
    // newest first. It must be taken from page, not from the reversed copy, or the next page would
    // repeat rows.
    const nextCursor = hasNext && page.length ? encodeCursor(db, page[page.length - 1]) : ''
    // Each page goes out in ascending order.
    const ascending = newestFirst ? [...page].reverse() : page
    return { messages: ascending.map((r) => toServerMessage(service, r, true)), hasNext, nextCursor }
  })

  router.post(P.getMessageOverviewV2, (ctx) => {
    const userId = ctx.requireUserId()
    const chatIds = ownChatIds(db, userId)
    const f = listFilter({ chatIds, statuses: ['NORMAL'], contentTypes: [] })
    // The newest-first order matters: add keeps the first three rows it meets in each bucket, and
    // those must be the newest.
    const rows = db.prepare(`SELECT * FROM chat_messages WHERE ${f.where} ORDER BY send_time DESC`).all(...f.values) as MessageRow[]
    const overviewMessages: Record<string, { totalCount: number; dataList: unknown[] }> = {}
    const otherOverviewMessages: Record<string, { totalCount: number; dataList: unknown[] }> = {}
    const add = (map: typeof overviewMessages, key: string, row: MessageRow, count = 1) => {
      const e = (map[key] ??= { totalCount: 0, dataList: [] })
      // The total keeps growing after the list is full. A picture record with four pictures adds 4
      // to totalCount but only one entry to dataList.
      e.totalCount += count
      if (e.dataList.length < 3) e.dataList.push(toServerMessage(service, row, true))
    }
    for (const r of rows) {
      // Favourites and Keepsakes count what their lists hold, the companion's messages among them; the kinds of
      // record are the user's own.
      if (r.sender_user_id !== COMPANION_SENDER_ID) {
        // The images bucket holds what the image list shows: every picture record, counted by its pictures.
        if (PICTURE_CONTENT_TYPES.includes(r.content_type)) add(overviewMessages, 'image', r, pictureCount(r))
        else add(overviewMessages, r.content_type, r)
      }
      // These two tests are independent of each other and of the sender test above, so a
      // favourited dynamic_event sent by the user counts in three buckets.
      if (r.favorited === 1) add(otherOverviewMessages, 'FAVORITE', r)
      if (r.content_type === 'dynamic_event') add(otherOverviewMessages, 'DE_CHAPTER', r)
    }
    // Each bucket holds its newest messages, oldest first.
    for (const bucket of [...Object.values(overviewMessages), ...Object.values(otherOverviewMessages)]) bucket.dataList.reverse()
    return { overviewMessages, otherOverviewMessages }
  })

  router.post(P.fetchKeepsakeFloor2, (ctx) => {
    const userId = ctx.requireUserId()
    const chatIds = ownChatIds(db, userId)
    const f = listFilter({ chatIds, statuses: ['NORMAL'], contentTypes: [] })
    const rows = db
      .prepare(`SELECT * FROM chat_messages WHERE ${f.where} AND sender_user_id != 'ai' ORDER BY send_time DESC LIMIT 6`)
      .all(...f.values) as MessageRow[]
    // Counted separately with the same conditions, since the query above stops at six rows.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM chat_messages WHERE ${f.where} AND sender_user_id != 'ai'`).get(...f.values) as { n: number }
    const user = db.prepare('SELECT created_at FROM users WHERE id = ?').get(userId) as { created_at: number } | undefined
    // Album ids are 64-bit values beyond 2^53: they travel as bare numbers.
    const albumId = (BigInt(2) ** BigInt(60) + BigInt(userId)).toString()
    const album = {
      albumId: int64(albumId),
      title: '最近的记录',
      recordCount: int64(n),
      childAlbumCount: int64(0),
      updateTime: int64(Date.now()),
      createTime: int64(user?.created_at ?? Date.now()),
    }
    // The counts cover the user's stored records only. With none of them there is no album, yet
    // messages can still hold the demo entries, which come first.
    return {
      albums: n > 0 ? [album] : [],
      albumInfos: [],
      messages: [...floor2FixtureMessages(service, chatIds[0]), ...rows.reverse().map((r) => toServerMessage(service, r, true))],
      recordCount: int64(n),
      albumCount: int64(n > 0 ? 1 : 0),
      createTime: int64(user?.created_at ?? Date.now()),
      title: '我的记录',
      description: '',
    }
  })

  router.get(P.getBackfillMessageList, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.query.get('chatId'))
    const targetDay = bodyNumber(ctx.query.get('targetDay') ?? '')
    if (targetDay === undefined) throw new BusinessError(-400, 'targetDay 无效')
    // The day is a window of 24 hours from targetDay in milliseconds, its end excluded, so a
    // message at the next midnight belongs to one day only. One row past the cap of 100 is read to
    // set hasNext.
    const rows = db
      .prepare("SELECT * FROM chat_messages WHERE chat_id = ? AND status = 'NORMAL' AND send_time >= ? AND send_time < ? ORDER BY global_seq ASC LIMIT ?")
      .all(chat.chat_id, targetDay, targetDay + 24 * 3600 * 1000, MAX_PAGE + 1) as MessageRow[]
    return { messages: rows.slice(0, MAX_PAGE).map((r) => toServerMessage(service, r)), hasNext: rows.length > MAX_PAGE }
  })

  router.get(P.getKeepsakeList, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.query.get('chatId'))
    // This cursor is a plain row offset, unlike the encoded one of fetchMessageV2; negative values
    // become 0.
    const cursor = rowOffset(Math.max(0, Math.floor(bodyNumber(ctx.query.get('cursor') ?? '0') ?? 0)))
    const size = Math.min(MAX_PAGE, Math.max(1, Math.floor(bodyNumber(ctx.query.get('size') ?? '50') ?? 50)))
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND content_type = 'dynamic_event' AND status = 'NORMAL'")
      .get(chat.chat_id) as { n: number }
    const rows = db
      .prepare("SELECT * FROM chat_messages WHERE chat_id = ? AND content_type = 'dynamic_event' AND status = 'NORMAL' ORDER BY global_seq DESC LIMIT ? OFFSET ?")
      .all(chat.chat_id, size, cursor) as MessageRow[]
    const events = rows.map((r) => ({ eventId: r.global_seq, eventMessageId: r.message_id, chatId: r.chat_id, content: r.content, createTime: r.send_time }))
    // The next offset counts the rows really returned. With cursor 50, size 50 and 70 events, 20
    // rows come back, next is 70 and hasMore is false.
    const next = cursor + rows.length
    return { events, nextCursor: next, totalCount: n, hasMore: next < n }
  })

  router.get(P.getKeepsakeDetail, (ctx) => {
    const userId = ctx.requireUserId()
    const messageId = ctx.query.get('messageId')
    const eventId = bodyNumber(ctx.query.get('eventId') ?? '')
    const chats = ownChatIds(db, userId)
    let row: MessageRow | undefined
    // A messageId takes precedence over eventId, which is the global_seq handed out by the list.
    // The search ends at the first of the user's channels that holds the row.
    for (const chatId of chats) {
      row = messageId
        ? findMessage(db, chatId, messageId)
        : eventId !== undefined
          ? (db.prepare("SELECT * FROM chat_messages WHERE chat_id = ? AND global_seq = ? AND content_type = 'dynamic_event'").get(chatId, eventId) as
              | MessageRow
              | undefined)
          : undefined
      if (row) break
    }
    // The type is checked again because the lookup by messageId does not filter on it. An ordinary
    // message gets the same answer as a missing one.
    if (!row || row.content_type !== 'dynamic_event') throw new BusinessError(-404, '内容不存在')
    return { event: { eventId: row.global_seq, eventMessageId: row.message_id, chatId: row.chat_id, content: row.content, createTime: row.send_time } }
  })

  router.post(P.postOprateMessage, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    if (ctx.body?.operationType !== 'deleteMessage') throw new BusinessError(-400, 'operationType 无效')
    const messageId = bodyText(ctx.body?.messageId) ?? ''
    if (!deleteOwnMessage(db, chat, messageId)) throw new BusinessError(-404, '消息不存在')
    return null
  })

  router.post(P.postOprateUnreadKeepsakeMessage, (ctx) => {
    ctx.requireUserId()
    return null
  })

  router.post(P.readMessage, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    const messageId = bodyText(ctx.body?.messageId) ?? ''
    // COALESCE keeps the first read time when a message is read again. SQLite counts a matched row
    // as changed even if its value stays the same, so 0 changes means the message is not in this
    // chat.
    const info = db.prepare('UPDATE chat_messages SET read_at = COALESCE(read_at, ?) WHERE chat_id = ? AND message_id = ?').run(Date.now(), chat.chat_id, messageId)
    if (info.changes === 0) throw new BusinessError(-404, '消息不存在')
    return null
  })

  router.post(P.searchMessages, (ctx) => {
    const userId = ctx.requireUserId()
    const b = ctx.body ?? {}
    const chat = requireOwnChat(db, userId, b.chatId)
    const query = (bodyText(b.query) ?? '').trim()
    const pageNum = Math.max(1, Math.floor(bodyNumber(b.pageNum) ?? 1))
    const pageSize = Math.min(MAX_PAGE, Math.max(1, Math.floor(bodyNumber(b.pageSize) ?? 20)))
    if (!query) return { results: [], hasNext: false }
    // The types come as a list (a single text is taken as a list of one); each is bound.
    const rawTypes: unknown[] = Array.isArray(b.contentType) ? b.contentType : [b.contentType]
    // Entries without text are dropped and the list is cut at 20 without an error, unlike
    // contentTypeList, which refuses long lists.
    const contentTypes = rawTypes.map((t) => bodyText(t)).filter((t): t is string => !!t).slice(0, 20)
    // the query is bound and matched as typed against the record's words (see recordWords)
    const where = ["chat_id = ?", "status = 'NORMAL'", 'record_words_contain(content, ?) = 1']
    const values: unknown[] = [chat.chat_id, query]
    if (contentTypes.length) {
      where.push(`content_type IN (${contentTypes.map(() => '?').join(', ')})`)
      values.push(...contentTypes)
    }
    // Page 3 with size 20 skips 40 rows. The cap in rowOffset matters for a huge pageNum, whose
    // product could exceed what SQLite takes as an offset.
    const rows = db
      .prepare(`SELECT * FROM chat_messages WHERE ${where.join(' AND ')} ORDER BY global_seq DESC LIMIT ? OFFSET ?`)
      .all(...values, pageSize + 1, rowOffset((pageNum - 1) * pageSize)) as MessageRow[]
    return {
      results: rows.slice(0, pageSize).map((r) => ({ message: toServerMessage(service, r, true), matchType: TEXT_TYPES.has(r.content_type) ? 'TEXT' : 'OTHER' })),
      hasNext: rows.length > pageSize,
    }
  })
}

/**
 * Demo photos and a link of the second floor, oldest first, beside the user's own latest records: spread over the
 * last 30 days, and never before the channel was made.
 */
function floor2FixtureMessages(service: ServiceContext, chatId: number | undefined): Record<string, unknown>[] {
  // Without a channel there is nothing to attach the demo entries to.
  if (chatId === undefined) return []
  const now = Date.now()
  const channel = service.db.prepare('SELECT created_at FROM chat_spaces WHERE chat_id = ?').get(chatId) as { created_at: number } | undefined
  // The later of the channel's creation and 30 days ago. If the channel row is missing, base
  // equals now and all entries carry the current time.
  const base = Math.max(channel?.created_at ?? now, now - 30 * 86_400_000)
  // Four entries at steps 1 to 4 of five fall strictly between base and now. For a channel older
  // than 30 days the step is six days, which puts them 24, 18, 12 and 6 days back.
  const step = (now - base) / 5
  const message = (i: number, contentType: string, content: Record<string, unknown>) => ({
    chatId,
    messageId: `floor2-fixture-${i}`,
    senderUserId: 'fixture',
    sendTime: Math.round(base + i * step),
    contentType,
    content: JSON.stringify(content),
    status: 'NORMAL',
    auditStatus: 'PASS',
  })
  const photo = (i: number) => demoPictureUrl(service, `photo-${i}.png`)
  return [
    message(1, 'image', { url: photo(1), thumbnailUrl: photo(1), width: 1080, height: 1440 }),
    message(2, 'multiple_image', { images: [{ url: photo(2), thumbnailUrl: photo(2) }, { url: photo(3) }] }),
    message(3, 'image', { url: photo(4), thumbnailUrl: photo(4) }),
    message(4, 'open_graph', { title: '城市慢行指南', url: 'https://example.com/slow-city', summaryDesc: '周末的步行路线', siteName: '慢行', image: photo(5) }),
  ]
}
