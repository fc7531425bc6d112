/*
 * Serves the album API from database tables: it defines the schema, fills a new user's first
 * albums, and registers the routes that list, read, edit and delete albums and their messages.
 * Nearly every album route takes the user id, finds the album through ownAlbum or liveAlbums
 * (which create the first albums when needed), reads messages through albumMessages, and shapes
 * the reply. Counts, days and themes are computed from message rows on each request, except for
 * albums with a stored daily fixture. Write routes also consult one shared list of injected save
 * faults, which test-mode routes fill and empty.
 */
import { LosslessNumber, isLosslessNumber, stringify as losslessStringify } from 'lossless-json'
import { BusinessError } from '../envelope'
import { RawReply, type Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db, SchemaModule } from '../store'
import { ALBUM_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { bodyNumber, ensureUserChats, fileUrl, toServerMessage, type MessageRow } from './chat'
import { findStoredObject } from './storage'
import { solidPng } from '../media/png'
import { clipText } from '../requestBody'
import { serveDrawnPictures } from '../media/drawnPictures'
import { CROSS_ORIGIN_HEADERS } from '../media/servedBodies'
import { userDay } from '../callerDay'
import {
  createAlbumSaveFaults,
  injectedDeleteFailure,
  injectedReadFailure,
  isAlbumSaveFault,
  noChangeReply,
  reviewAlbumTexts,
  uncertainWriteFailure,
} from './albumSaveFaults'

/**
 * Album covers the stand-in draws: one readable across origins, one without CORS headers, and a white one (the
 * hardest ground for the white words laid over a cover).
 */
export const ALBUM_COVER_PATH_PREFIX = '/album-covers/'
/**
 * The keys double as the last part of the served path and as the accepted cover names of the daily
 * fixture route, so renaming one also breaks the cover paths written for new users' albums.
 */
export const ALBUM_COVERS: Record<string, { rgb: [number, number, number]; cors: boolean }> = {
  'ocean-cors.png': { rgb: [38, 104, 178], cors: true },
  'moss-plain.png': { rgb: [70, 130, 60], cors: false },
  'paper-cors.png': { rgb: [255, 255, 255], cors: true },
}

/**
 * Albums: smart albums by category (filled by the service), the user's custom
 * albums with their rules and history-organize task, and the messages each
 * album holds. Album ids are 64-bit values above 2^53 and travel as bare
 * numbers in the list and membership replies; every album is reachable only
 * by its owner.
 */
export const schema: SchemaModule = {
  name: 'album',
  schema: `
    CREATE TABLE IF NOT EXISTS album_categories (
      category_id INTEGER PRIMARY KEY,
      name_zh TEXT NOT NULL,
      name_en TEXT NOT NULL DEFAULT '',
      name_zhtw TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS albums (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      album_id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL,
      album_type TEXT NOT NULL,
      category_id INTEGER,
      parent_id TEXT,
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '[]',
      cover_urls TEXT NOT NULL DEFAULT '[]',
      bg_image TEXT,
      custom_rule TEXT,
      auto_update INTEGER NOT NULL DEFAULT 0,
      collection_status TEXT,
      organize_status INTEGER,
      organize_checked INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      deleted_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS albums_user ON albums (user_id, deleted_at);
    CREATE TABLE IF NOT EXISTS album_messages (
      album_id TEXT NOT NULL,
      chat_id INTEGER NOT NULL,
      message_id TEXT NOT NULL,
      collect_type TEXT NOT NULL,
      collected_at INTEGER NOT NULL,
      PRIMARY KEY (album_id, chat_id, message_id)
    );
    CREATE TABLE IF NOT EXISTS album_seeded_users (user_id INTEGER PRIMARY KEY);
    CREATE TABLE IF NOT EXISTS album_daily_fixtures (
      album_id TEXT PRIMARY KEY,
      start_date TEXT NOT NULL,
      end_date TEXT NOT NULL,
      focus_date TEXT NOT NULL,
      counts TEXT NOT NULL
    );
  `,
  // These are plain inserts on a primary key, so a second run over the same database fails on
  // category 1. The seed has to run once, after the tables exist.
  seed(db) {
    const put = db.prepare('INSERT INTO album_categories (category_id, name_zh, name_en, name_zhtw) VALUES (?, ?, ?, ?)')
    for (const c of CATEGORIES) put.run(c.id, c.zh, c.en, c.zhtw)
  },
}

/**
 * Ids 1 and 2 are also written as literals where the first albums and the fixture albums are
 * created, so they must keep their meaning here.
 */
const CATEGORIES = [
  { id: 1, zh: '日常', en: 'Daily life', zhtw: '日常' },
  { id: 2, zh: '心情', en: 'Moods', zhtw: '心情' },
]

/** Album ids start above 2^53 so that a lossy client shows at once. */
const ALBUM_ID_BASE = BigInt(2) ** BigInt(60)
/**
 * Upper bound for a requested page size; a larger request is lowered to it, not refused.
 */
const MAX_PAGE = 100
/**
 * Upper bounds for one request: ids looked up in getForMessages here, and messages added or
 * removed at once below. Longer lists are refused.
 */
const MAX_TARGET_IDS = 500
const MAX_MEMBERS = 100
const DAY = 86_400_000

/**
 * Errors are built by functions so that each throw gets a fresh object with its own stack trace.
 */
const ALBUM_MISSING = () => new BusinessError(-31004, '专辑不存在或无权访问')
const BAD = (msg: string) => new BusinessError(-400, msg)

/**
 * One row of the albums table as SQLite returns it: tags and cover_urls are JSON text to be read
 * through jsonList, and auto_update is 0 or 1. A null organize_status means the album has no
 * history-organize task.
 */
interface AlbumRow {
  seq: number
  album_id: string
  user_id: number
  album_type: 'smart' | 'custom'
  category_id: number | null
  parent_id: string | null
  title: string
  description: string
  tags: string
  cover_urls: string
  bg_image: string | null
  custom_rule: string | null
  auto_update: number
  collection_status: string | null
  organize_status: number | null
  organize_checked: number
  created_at: number
  updated_at: number
}

/**
 * Wraps a value so that the lossless serializer writes its digits as a bare number. A plain number
 * would already have lost digits: 1152921504606846977 becomes 1152921504606846976 as a double.
 */
const int64 = (v: number | bigint | string) => new LosslessNumber(String(v))
/**
 * Reads a stored JSON list without failing: broken JSON or a value that is not an array gives an
 * empty list, and items that are not strings are dropped.
 */
const jsonList = (text: string): string[] => {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** An album id of a query or body: decimal text or a (lossless) JSON number. */
function albumIdArg(v: unknown): string {
  let text = ''
  // A plain number is accepted only up to 2^53 - 1, because a larger one may have been rounded
  // before it got here and could name another album. Large ids must arrive as text or as a
  // LosslessNumber.
  if (isLosslessNumber(v)) text = (v as LosslessNumber).toString()
  else if (typeof v === 'number' && Number.isSafeInteger(v)) text = String(v)
  else if (typeof v === 'string') text = v.trim()
  // Text stays empty for every other type and fails here too. Nineteen digits are enough for ids
  // based on 2^60, and refusing leading zeros leaves one spelling per id, which matters because
  // album_id is compared as text.
  if (!/^[1-9]\d{0,18}$/.test(text)) throw BAD('albumId 无效')
  return text
}

/**
 * The length is checked on the text as sent, so callers that trim afterwards still refuse a name
 * of 45 letters with 10 spaces around it when the limit is 50.
 */
function textArg(v: unknown, name: string, max = 2000): string {
  if (typeof v !== 'string' || v.length > max) throw BAD(`${name} 无效`)
  return v
}

/**
 * Reads paging leniently: a missing or unreadable value falls back to page 1 or 20 items, and
 * anything out of range is clamped. A pageSize of 250 becomes 100 and a page of 0 becomes 1.
 */
function pageArgs(query: URLSearchParams): { page: number; pageSize: number } {
  const page = Math.floor(bodyNumber(query.get('page') ?? '1') ?? 1)
  const pageSize = Math.floor(bodyNumber(query.get('pageSize') ?? '20') ?? 20)
  return { page: Math.min(1_000_000, Math.max(1, page)), pageSize: Math.min(MAX_PAGE, Math.max(1, pageSize)) }
}

/**
 * Stores an album and returns its id as decimal text. Only the type and title are required; the
 * other fields fall back to the column defaults, and both timestamps get the same moment.
 */
function insertAlbum(db: Db, userId: number, a: Partial<AlbumRow> & Pick<AlbumRow, 'album_type' | 'title'>, now = Date.now()): string {
  // The number is chosen here and not left to AUTOINCREMENT because the album id is derived from
  // it. Deleted albums keep their rows, so their numbers are not handed out again.
  const { n } = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM albums').get() as { n: number }
  // The first album gets 2^60 + 1, which is 1152921504606846977. BigInt keeps the last digits
  // exact.
  const albumId = (ALBUM_ID_BASE + BigInt(n)).toString()
  db.prepare(
    `INSERT INTO albums (seq, album_id, user_id, album_type, category_id, parent_id, title, description, tags, cover_urls, bg_image,
       custom_rule, auto_update, collection_status, organize_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    n,
    albumId,
    userId,
    a.album_type,
    a.category_id ?? null,
    a.parent_id ?? null,
    a.title,
    a.description ?? '',
    a.tags ?? '[]',
    a.cover_urls ?? '[]',
    a.bg_image ?? null,
    a.custom_rule ?? null,
    a.auto_update ?? 0,
    a.collection_status ?? null,
    a.organize_status ?? null,
    now,
    now,
  )
  return albumId
}

/**
 * Files one message in an album. A message already there is ignored, so its first collect type and
 * time stay: adding an auto-collected message by hand leaves it marked auto.
 */
function collect(db: Db, albumId: string, chatId: number, messageId: string, type: 'auto' | 'manual', at = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO album_messages (album_id, chat_id, message_id, collect_type, collected_at) VALUES (?, ?, ?, ?, ?)').run(
    albumId,
    chatId,
    messageId,
    type,
    at,
  )
}

/** A user's first albums: two smart albums (one with a sub-album) over the user's own records and one custom album. */
function ensureUserAlbums(db: Db, userId: number): void {
  // The marker row, not the presence of albums, decides whether to create them. A user who deletes
  // all the first albums therefore does not get them back.
  if (db.prepare('SELECT 1 FROM album_seeded_users WHERE user_id = ?').get(userId)) return
  // The user's chats must exist before their messages are read below, as the albums are filled
  // from those messages.
  const chatIds = ensureUserChats(db, userId).map((c) => c.chat_id)
  // The marker, the albums and their messages commit together. If any insert fails, the marker is
  // rolled back as well and the next request tries again.
  db.transaction(() => {
    db.prepare('INSERT INTO album_seeded_users (user_id) VALUES (?)').run(userId)
    const now = Date.now()
    // Takes the user's own records that still stand, leaving out the 'ai' sender. The oldest comes
    // first, which the sub-album choice below depends on.
    const rows = db
      .prepare(
        `SELECT chat_id, message_id, content_type, send_time FROM chat_messages
         WHERE chat_id IN (${chatIds.map(() => '?').join(', ')}) AND sender_user_id != 'ai' AND status = 'NORMAL' ORDER BY send_time ASC`,
      )
      .all(...chatIds) as Array<Pick<MessageRow, 'chat_id' | 'message_id' | 'content_type' | 'send_time'>>
    const daily = insertAlbum(
      db,
      userId,
      { album_type: 'smart', category_id: 1, title: '生活片段', tags: '["散步","日常"]', cover_urls: JSON.stringify([ALBUM_COVER_PATH_PREFIX + 'ocean-cors.png']) },
      now,
    )
    // The parent has to be inserted first, because its generated id is stored here as parent_id.
    const walks = insertAlbum(db, userId, { album_type: 'smart', category_id: 1, parent_id: daily, title: '散步', tags: '["散步"]' }, now)
    const moods = insertAlbum(
      db,
      userId,
      { album_type: 'smart', category_id: 2, title: '情绪记录', tags: '["心情"]', cover_urls: JSON.stringify([ALBUM_COVER_PATH_PREFIX + 'moss-plain.png']) },
      now - DAY,
    )
    // The custom album starts empty: the loop below files records only in the smart albums.
    insertAlbum(
      db,
      userId,
      {
        album_type: 'custom',
        title: '小确幸',
        description: '让我开心的小事',
        custom_rule: JSON.stringify({ smartRule: '让我开心的小事', includeKeywords: ['开心'], ruleRelation: 'and' }),
        auto_update: 1,
        collection_status: 'AUTO_COLLECTING',
      },
      now - 2 * DAY,
    )
    // Each record goes to exactly one of the two main albums, moods to the mood album and
    // everything else to the daily one.
    for (const r of rows) {
      const target = r.content_type === 'mood' ? moods : daily
      // The collect time is set one minute after the message was sent, so lists ordered by it
      // follow the age of the records and not the moment of seeding.
      collect(db, target, r.chat_id, r.message_id, 'auto', r.send_time + 60_000)
      // Only the oldest record can also enter the sub-album, and only if it went to the daily
      // album. If the oldest one is a mood, the sub-album stays empty.
      if (target === daily && rows.indexOf(r) === 0) collect(db, walks, r.chat_id, r.message_id, 'auto', r.send_time + 60_000)
    }
  })()
}

/**
 * Adds the routes to the router. The helpers below close over one database handle and one fault
 * list, so a fault set through a test route is seen by all the handlers registered in the same
 * call.
 */
export function register(router: Router, service: ServiceContext): void {
  const db = service.db
  // membership faults exist only in test mode: without it nothing is ever added to the table
  const saveFaults = createAlbumSaveFaults()

  // Returns the user's undeleted albums in creation order. The first albums are created before the
  // query, so even a user's first request finds them.
  const liveAlbums = (userId: number): AlbumRow[] => {
    ensureUserAlbums(db, userId)
    return db.prepare('SELECT * FROM albums WHERE user_id = ? AND deleted_at IS NULL ORDER BY seq ASC').all(userId) as AlbumRow[]
  }
  // The ownership check that every route naming an album goes through. The id is validated before
  // anything is created, so a malformed one causes no writes.
  const ownAlbum = (userId: number, arg: unknown, type?: 'custom'): AlbumRow => {
    const albumId = albumIdArg(arg)
    ensureUserAlbums(db, userId)
    const row = db.prepare('SELECT * FROM albums WHERE album_id = ? AND user_id = ? AND deleted_at IS NULL').get(albumId, userId) as
      | AlbumRow
      | undefined
    // An unknown id, a deleted album, another user's album and a wrong type all give the same
    // error, so the reply does not reveal which ids exist.
    if (!row || (type && row.album_type !== type)) throw ALBUM_MISSING()
    return row
  }
  /** The album's messages that still exist, newest first. */
  const albumMessages = (album: AlbumRow): MessageRow[] =>
    db
      .prepare(
        `SELECT m.* FROM album_messages am JOIN chat_messages m ON m.chat_id = am.chat_id AND m.message_id = am.message_id
         JOIN chat_spaces s ON s.chat_id = m.chat_id
         WHERE am.album_id = ? AND s.user_id = ? AND m.status = 'NORMAL' ORDER BY m.send_time DESC, m.global_seq DESC`,
      )
      .all(album.album_id, album.user_id) as MessageRow[]
  // Counts direct children that are not deleted; deeper levels are not followed.
  const childCount = (album: AlbumRow) =>
    (db.prepare('SELECT COUNT(*) AS n FROM albums WHERE parent_id = ? AND deleted_at IS NULL').get(album.album_id) as { n: number }).n

  /**
   * An album's covers, front first: a cover the user chose (its uploaded picture) leads, then the covers the
   * service picked; those the stand-in draws are handed out on its own address.
   */
  const coversOf = (album: AlbumRow) => [
    ...(album.bg_image ? [fileUrl(service, album.bg_image)] : []),
    ...jsonList(album.cover_urls).map((u) => (u.startsWith(ALBUM_COVER_PATH_PREFIX) ? service.publicBaseUrl() + u : u)),
  ]
  // Finds the prepared daily counts of an album, or undefined. Where a row exists, its dates and
  // counts stand in for those computed from messages in the detail, event and daily routes.
  const fixtureOf = (album: AlbumRow) =>
    db.prepare('SELECT * FROM album_daily_fixtures WHERE album_id = ?').get(album.album_id) as
      | { start_date: string; end_date: string; focus_date: string; counts: string }
      | undefined

  // Builds the list form of an album. The record count comes from albumMessages, so a message that
  // is no longer NORMAL drops out although its membership row remains. The extra fields are spread
  // last and would replace a field of the same name.
  const summary = (album: AlbumRow, extra: Record<string, unknown> = {}) => {
    const messages = albumMessages(album)
    const covers = coversOf(album)
    return {
      albumId: int64(album.album_id),
      title: album.title,
      description: album.description,
      tags: jsonList(album.tags),
      coverUrls: covers,
      recordCount: int64(messages.length),
      childAlbumCount: int64(childCount(album)),
      updateTime: int64(album.updated_at),
      createTime: int64(album.created_at),
      albumType: album.album_type,
      ...(album.album_type === 'custom' ? { newRecordCount: 0 } : {}),
      ...extra,
    }
  }

  // Groups the user's smart albums by category. With withAlbums the count covers only top-level
  // albums, matching the list that is returned; without it sub-albums count too. For a new user's
  // category 1 that gives 1 and 2.
  const sections = (userId: number, withAlbums: boolean, categoryId?: number) => {
    const all = liveAlbums(userId).filter((a) => a.album_type === 'smart' && a.category_id !== null)
    // Categories appear in the order of their first album, and one without albums gets no section.
    // Filtering by an unknown category id therefore gives an empty list, not an error.
    const ids = [...new Set(all.map((a) => a.category_id as number))].filter((id) => categoryId === undefined || id === categoryId)
    return ids.map((id) => {
      const inCategory = all.filter((a) => a.category_id === id)
      const main = inCategory.filter((a) => a.parent_id === null)
      // A message held by two main albums of the category counts once. The key joins chat and
      // message id because a message is identified by both together.
      const records = new Set(main.flatMap((a) => albumMessages(a).map((m) => m.chat_id + ':' + m.message_id)))
      return {
        categoryId: id,
        recordCount: int64(records.size),
        albumCount: int64(withAlbums ? main.length : inCategory.length),
        ...(withAlbums ? { albums: main.map((a) => summary(a)) } : {}),
      }
    })
  }

  router.get(P.getCategories, (ctx) => {
    ctx.requireUserId()
    const rows = db.prepare('SELECT * FROM album_categories ORDER BY category_id ASC').all() as Array<{
      category_id: number
      name_zh: string
      name_en: string
      name_zhtw: string
    }>
    return { items: rows.map((r) => ({ categoryId: r.category_id, nameForZh: r.name_zh, nameForEn: r.name_en, nameForZHTW: r.name_zhtw })) }
  })

  router.get(P.getList, (ctx) => {
    const userId = ctx.requireUserId()
    const raw = ctx.query.get('categoryId')
    // An empty categoryId counts as absent and lists every category; the check on the next line
    // skips it too because the empty text is falsy.
    const categoryId = raw === null || raw === '' ? undefined : bodyNumber(raw)
    if (raw && (categoryId === undefined || !Number.isSafeInteger(categoryId))) throw BAD('categoryId 无效')
    return { categorySections: sections(userId, true, categoryId) }
  })

  router.get(P.getCategoryOverview, (ctx) => {
    const userId = ctx.requireUserId()
    const list = sections(userId, false)
    // The section counts are LosslessNumber objects, so they are turned back into plain numbers
    // before adding. A new user's sections hold 2 and 1 albums, giving 3.
    const albumCount = list.reduce((n, s) => n + Number(s.albumCount.toString()), 0)
    return { summary: { categoryCount: int64(list.length), albumCount: int64(albumCount) }, categorySections: list }
  })

  router.get(P.getUserList, (ctx) => {
    const userId = ctx.requireUserId()
    const type = ctx.query.get('albumType')
    if (type !== 'custom' && type !== 'all') throw BAD('albumType 无效')
    // 'all' means top-level albums of both types, with sub-albums left to their parent. 'custom'
    // selects by type alone.
    const rows = liveAlbums(userId).filter((a) => (type === 'all' ? a.parent_id === null : a.album_type === 'custom'))
    return { items: rows.map((a) => summary(a)) }
  })

  router.post(P.getForMessages, (ctx) => {
    const userId = ctx.requireUserId()
    // The fault is asked for before the body is checked, so it answers even a request with a
    // malformed body.
    if (saveFaults.take('readFails')) throw injectedReadFailure()
    const ids = ctx.body?.targetMessageIds
    if (!Array.isArray(ids) || ids.length > MAX_TARGET_IDS || !ids.every((id) => typeof id === 'string' && id.trim() !== '' && id.length <= 128)) {
      throw BAD('targetMessageIds 无效')
    }
    const albums = liveAlbums(userId)
    // Holds live albums only, so membership rows that point to deleted albums are dropped at the
    // lookup below.
    const byId = new Map(albums.map((a) => [a.album_id, a]))
    // Looks for the message id in all the user's chats, earliest collected first. The join on
    // chat_spaces keeps out other users' messages with the same id.
    const find = db.prepare(
      `SELECT am.album_id, am.collect_type, am.collected_at FROM album_messages am JOIN chat_spaces s ON s.chat_id = am.chat_id
       WHERE am.message_id = ? AND s.user_id = ? ORDER BY am.collected_at ASC`,
    )
    return {
      items: [...new Set(ids as string[])].map((messageId) => {
        const rows = find.all(messageId, userId) as Array<{ album_id: string; collect_type: string; collected_at: number }>
        const seen = new Set<string>()
        const list = rows.flatMap((r) => {
          const album = byId.get(r.album_id)
          // The same message id may sit in one album through two chats. Only the earliest row is
          // kept, so an album is listed once per message.
          if (!album || seen.has(r.album_id)) return []
          seen.add(r.album_id)
          return [summary(album, { collectdTime: int64(r.collected_at), collectdType: r.collect_type })]
        })
        // Each distinct id gets an entry in the order first asked for, with an empty list if no
        // live album holds it.
        return { targetMessageId: messageId, albums: list }
      }),
    }
  })

  router.get(P.getDetail, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.query.get('albumId'))
    const messages = albumMessages(album)
    // Counts by content type. A type in none of the groups below, such as mood, appears in no
    // counter, so the counters need not add up to the album's record count.
    const count = (types: string[]) => messages.filter((m) => types.includes(m.content_type)).length
    const children = db.prepare('SELECT * FROM albums WHERE parent_id = ? AND deleted_at IS NULL ORDER BY seq').all(album.album_id) as AlbumRow[]
    const fixture = fixtureOf(album)
    const dayOf = userDay(ctx.commonParams)
    // Days sort as text, so the first and last entries are the ends of the time range. A fixture
    // supplies both ends itself, and an album without records has no dates and gets an empty
    // range.
    const dates = fixture ? [fixture.start_date, fixture.end_date] : messages.map((m) => dayOf(m.send_time)).sort()
    const detail: Record<string, unknown> = {
      title: album.title,
      description: album.description,
      coverUrls: coversOf(album),
      timeRange: dates.length ? { startDate: dates[0], endDate: dates[dates.length - 1] } : {},
      // The topic group is dated by the newest day the album has records on, the day its themes were last drawn
      // from: the page opens on that day's themes.
      topics:
        children.length || fixture
          ? [
              {
                versionForDate: fixture ? fixture.focus_date : (dates[dates.length - 1] ?? dayOf(album.updated_at)),
                topics: children.map((c) => ({ id: c.album_id, type: 1, name: c.title, coverUrls: coversOf(c), recordCount: albumMessages(c).length })),
              },
            ]
          : [],
      recordSummary: {
        textCount: count(['text', 'markdown']),
        imageCount: count(['image', 'multiple_image', 'today_photo']),
        audioCount: count(['audio']),
        linkCount: count(['open_graph']),
        childAlbumCount: children.length,
      },
    }
    if (album.album_type === 'custom') {
      detail.collectionStatus = album.collection_status ?? 'AUTO_COLLECTING'
      detail.autoCollectionState = album.auto_update ? 'RUNNING' : 'PAUSED'
      detail.customRules = album.custom_rule ?? ''
      // The task is left out entirely when the status is null, which is the case for an album
      // created without backfill or after its task was dismissed.
      if (album.organize_status !== null) {
        detail.historyOrganizeTask = { status: album.organize_status, checkedCount: album.organize_checked, newIncludedCount: 0 }
      }
    }
    return detail
  })

  // Record filters by askType number. 5 is accepted by getRecords as well but has no entry,
  // because it lifts the filter; mood records are in no group and so come back only with 5.
  const ASK_TYPES: Record<number, string[]> = {
    1: ['text', 'markdown'],
    2: ['image', 'multiple_image', 'today_photo'],
    3: ['audio'],
    4: ['open_graph'],
  }

  router.get(P.getRecords, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.query.get('albumId'))
    let askTypes: unknown
    try {
      // Without the parameter all records are returned. The value is a JSON array of numbers, so
      // [1,3] asks for text and audio.
      askTypes = JSON.parse(ctx.query.get('askType') ?? '[5]')
    } catch {
      throw BAD('askType 无效')
    }
    // Items must be integers, so ["1"] is refused. An empty array passes and selects nothing.
    if (!Array.isArray(askTypes) || askTypes.length > 5 || !askTypes.every((t) => Number.isInteger(t) && t >= 1 && t <= 5)) throw BAD('askType 无效')
    const all = askTypes.includes(5)
    const types = new Set(askTypes.flatMap((t: number) => ASK_TYPES[t] ?? []))
    const { page, pageSize } = pageArgs(ctx.query)
    const topicId = ctx.query.get('topicId')
    // A topicId takes one of two forms: a theme id such as the album id followed by -theme-image,
    // or the plain id of an album. Theme ids are the ones getRecordsDaily hands out.
    const theme = topicId ? THEME_ID.exec(topicId) : null
    // A plain album id switches the source of the records and passes the same ownership check as
    // the main album. A theme keeps the main album and narrows it by kind.
    const source = topicId && !theme ? ownAlbum(userId, topicId) : album
    // The theme must carry the id of the requested album; otherwise its kind would be applied to
    // records of a different album.
    if (theme && theme[1] !== album.album_id) throw ALBUM_MISSING()
    // Both filters must hold. The theme filter uses the same mapping and 'text' fallback as
    // getRecordsDaily, so a theme returns the records that were counted under it; a today_photo,
    // for example, matches image.
    const rows = albumMessages(source).filter(
      (m) => (all || types.has(m.content_type)) && (!theme || (THEME_KIND_OF[m.content_type] ?? 'text') === theme[2]),
    )
    // Page 2 with 20 items takes rows 20 to 39, counted from zero, and there is more if the album
    // has over 40 matching rows.
    const slice = rows.slice((page - 1) * pageSize, page * pageSize)
    return { items: slice.map((m) => ({ message: toServerMessage(service, m), chatId: m.chat_id })), hasMore: rows.length > page * pageSize }
  })

  router.get(P.getChildren, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.query.get('albumId'))
    const { page, pageSize } = pageArgs(ctx.query)
    const rows = db.prepare('SELECT * FROM albums WHERE parent_id = ? AND deleted_at IS NULL ORDER BY seq').all(album.album_id) as AlbumRow[]
    return { items: rows.slice((page - 1) * pageSize, page * pageSize).map((a) => summary(a)), hasMore: rows.length > page * pageSize }
  })

  router.get(P.getEvents, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.query.get('albumId'))
    const { page, pageSize } = pageArgs(ctx.query)
    const messages = albumMessages(album)
    const fixture = fixtureOf(album)
    // One event per album day, drawn from that day's records (or the fixture's counts).
    const perDay = new Map<string, number>()
    if (fixture) {
      for (const [day, n] of Object.entries(JSON.parse(fixture.counts) as Record<string, number>)) if (n > 0) perDay.set(day, n)
    } else {
      const dayOf = userDay(ctx.commonParams)
      // Messages come newest first and a Map keeps insertion order, so the days end up newest
      // first without sorting.
      for (const m of messages) perDay.set(dayOf(m.send_time), (perDay.get(dayOf(m.send_time)) ?? 0) + 1)
    }
    const days = fixture ? [...perDay.keys()].sort() : [...perDay.keys()]
    // The number in an event id is its position in the full list of days. It is given before
    // paging, so with 20 items a page the second page starts at 21.
    const events = days.map((day, i) => ({
      id: `${album.album_id}-${i + 1}`,
      title: `${album.title} · ${day}`,
      abstractText: `这一天记下了 ${perDay.get(day)} 条记录`,
      coverUrls: [],
      eventDate: day,
      contentJson: JSON.stringify([{ type: 'text', data: { text: album.title } }]),
    }))
    return { items: events.slice((page - 1) * pageSize, page * pageSize), hasMore: events.length > page * pageSize }
  })

  router.get(P.getRecordsDaily, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.query.get('albumId'))
    const start = ctx.query.get('startDate') ?? ''
    const end = ctx.query.get('endDate') ?? ''
    // A missing date becomes empty text and fails the pattern. Once both match, their fixed width
    // lets plain text comparison order them as dates.
    if (!ISO_DATE.test(start) || !ISO_DATE.test(end) || start > end) throw BAD('日期无效')
    const fixture = fixtureOf(album)
    // per day: the count and one theme per kind of record, and each child album with records of that day
    const days = new Map<string, Map<string, number>>()
    const childrenByDay = new Map<string, Array<{ child: AlbumRow; count: number }>>()
    // Adds n records of a kind to a day. Both ends of the range are included and days outside are
    // ignored, so later steps can take every day in the map as in range.
    const add = (day: string, kind: string, n: number) => {
      if (day < start || day > end) return
      const kinds = days.get(day) ?? new Map<string, number>()
      kinds.set(kind, (kinds.get(kind) ?? 0) + n)
      days.set(day, kinds)
    }
    if (fixture) {
      for (const [day, n] of Object.entries(JSON.parse(fixture.counts) as Record<string, number>)) {
        // Splits a fixture's count between two kinds so that the parts add up to it: 5 gives 3
        // text and 2 image, and 1 gives a single text record.
        add(day, 'text', Math.ceil(n / 2))
        if (n > 1) add(day, 'image', Math.floor(n / 2))
      }
    } else {
      const dayOf = userDay(ctx.commonParams)
      // The album's own records must be counted before the children, because the days found here
      // decide which child days are kept.
      for (const m of albumMessages(album)) add(dayOf(m.send_time), THEME_KIND_OF[m.content_type] ?? 'text', 1)
      const children = db.prepare('SELECT * FROM albums WHERE parent_id = ? AND deleted_at IS NULL ORDER BY seq').all(album.album_id) as AlbumRow[]
      for (const child of children) {
        const perDay = new Map<string, number>()
        for (const m of albumMessages(child)) perDay.set(dayOf(m.send_time), (perDay.get(dayOf(m.send_time)) ?? 0) + 1)
        // A child's count is listed only for days the parent has as well, which also keeps it
        // within the requested range. Children stay in creation order within a day.
        for (const [day, count] of perDay) if (days.has(day)) childrenByDay.set(day, [...(childrenByDay.get(day) ?? []), { child, count }])
      }
    }
    // Gives one item per day, oldest first. The record count adds up the kinds only; sub-albums
    // are listed beside the themes and not added, since they would count shared records twice.
    // Type 1 marks a sub-album and type 2 a theme, whose id getRecords can parse.
    return {
      items: [...days]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([date, kinds]) => ({
          date,
          recordCount: [...kinds.values()].reduce((a, b) => a + b, 0),
          topicsJson: JSON.stringify([
            ...(childrenByDay.get(date) ?? []).map(({ child, count }) => ({ id: child.album_id, type: 1, name: child.title, coverUrls: coversOf(child), recordCount: count })),
            ...[...kinds].map(([kind, n]) => ({ id: `${album.album_id}-theme-${kind}`, type: 2, name: THEME_NAMES[kind] ?? kind, recordCount: n })),
          ]),
        })),
    }
  })

  // Names for the same type groups that ASK_TYPES numbers, so a change there applies to search as
  // well.
  const SEARCH_TYPES: Record<string, string[]> = { TEXT: ASK_TYPES[1], IMAGE: ASK_TYPES[2], AUDIO: ASK_TYPES[3], OPEN_GRAPH: ASK_TYPES[4] }

  router.post(P.searchMessages, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.body?.albumId)
    const query = textArg(ctx.body?.query, 'query', 200).trim().toLowerCase()
    const rawTypes: unknown = ctx.body?.messageTypes
    // The list may be left out, but null is refused because it is neither undefined nor an array.
    if (rawTypes !== undefined && (!Array.isArray(rawTypes) || rawTypes.length > 4)) throw BAD('messageTypes 无效')
    const types = new Set((rawTypes ?? []).flatMap((t: unknown) => (typeof t === 'string' ? (SEARCH_TYPES[t] ?? []) : [])))
    // Applies the same defaults and bounds as pageArgs, but to values from the body.
    const page = Math.max(1, Math.min(1_000_000, Math.floor(bodyNumber(ctx.body?.page) ?? 1)))
    const pageSize = Math.max(1, Math.min(MAX_PAGE, Math.floor(bodyNumber(ctx.body?.pageSize) ?? 20)))
    // An empty type set means no type filter, and an empty query matches every record because
    // every text contains the empty one. Letter case is ignored on both sides.
    const rows = albumMessages(album).filter((m) => (types.size === 0 || types.has(m.content_type)) && m.content.toLowerCase().includes(query))
    return { results: rows.slice((page - 1) * pageSize, page * pageSize).map((m) => ({ message: toServerMessage(service, m, true) })), hasNext: rows.length > page * pageSize }
  })

  /** A custom cover: a picture the user uploaded for the image scene, named by its file id. */
  const coverImageArg = (userId: number, v: unknown): string => {
    const fileId = textArg(v, 'bgImage', 512)
    const stored = findStoredObject(db, fileId)
    // A picture that does not exist, belongs to someone else or was stored for another scene gives
    // the same error, so the reply does not tell them apart.
    if (!stored || stored.user_id !== userId || stored.scene !== 'image') throw BAD('bgImage 无效')
    return fileId
  }

  // Validates the body and stores a custom album for both create routes. All checks come before
  // the insert, so a refused body leaves no album behind.
  const createCustom = (userId: number, body: Record<string, unknown>) => {
    const name = textArg(body.name, 'name', 50).trim()
    // An overlong description is shortened here, while an overlong name is refused.
    const description = typeof body.description === 'string' ? clipText(body.description.trim(), 500) : ''
    if (!name) throw BAD('name 无效')
    const rule = body.customRule === undefined ? null : textArg(body.customRule, 'customRule', 4000)
    // Only the literal true starts a history task. The album then gets status 1 with
    // HISTORY_COLLECTING; otherwise the status stays null and the organize controls refuse it.
    const backfill = body.backfillHistory === true
    const bgImage = body.bgImage === undefined ? null : coverImageArg(userId, body.bgImage)
    return insertAlbum(db, userId, {
      album_type: 'custom',
      title: name,
      description,
      bg_image: bgImage,
      custom_rule: rule,
      auto_update: body.autoUpdate === true ? 1 : 0,
      collection_status: backfill ? 'HISTORY_COLLECTING' : 'AUTO_COLLECTING',
      organize_status: backfill ? 1 : null,
    })
  }

  router.post(P.create, (ctx) => {
    const userId = ctx.requireUserId()
    // Creating the first albums beforehand keeps them ahead of the new one in the lists, which
    // follow creation order.
    ensureUserAlbums(db, userId)
    return { albumId: int64(createCustom(userId, ctx.body ?? {})) }
  })

  router.post(P.customCreate, (ctx) => {
    const userId = ctx.requireUserId()
    ensureUserAlbums(db, userId)
    const body = ctx.body ?? {}
    if (typeof body.description !== 'string' || !body.description.trim()) throw BAD('description 无效')
    if (typeof body.autoUpdate !== 'boolean' || typeof body.backfillHistory !== 'boolean') throw BAD('参数无效')
    // The texts are reviewed before the insert, so one that is turned down by a thrown error is
    // not stored.
    reviewAlbumTexts(body.name, body.description, body.customRule)
    createCustom(userId, body)
    // The album is already stored when this fault is raised, so the caller sees an error for a
    // write that did take place. The update and delete routes place the same fault after their
    // write too.
    if (saveFaults.take('writeUncertain')) throw uncertainWriteFailure()
    return null
  })

  router.post(P.customUpdate, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.body?.albumId, 'custom')
    if (typeof ctx.body?.autoUpdate !== 'boolean') throw BAD('autoUpdate 无效')
    // Leaving out the rule keeps the stored one, whereas autoUpdate must be sent with every
    // update.
    const rule = ctx.body.customRule === undefined ? album.custom_rule : textArg(ctx.body.customRule, 'customRule', 4000)
    reviewAlbumTexts(ctx.body.customRule)
    db.prepare('UPDATE albums SET auto_update = ?, custom_rule = ?, updated_at = ? WHERE album_id = ?').run(
      ctx.body.autoUpdate ? 1 : 0,
      rule,
      Date.now(),
      album.album_id,
    )
    if (saveFaults.take('writeUncertain', album.album_id)) throw uncertainWriteFailure()
    return null
  })

  router.post(P.baseUpdate, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.body?.albumId)
    const name = ctx.body.name === undefined ? album.title : textArg(ctx.body.name, 'name', 50).trim()
    const description = ctx.body.description === undefined ? album.description : textArg(ctx.body.description, 'description', 500).trim()
    const bgImage = ctx.body.bgImage === undefined ? album.bg_image : coverImageArg(userId, ctx.body.bgImage)
    if (!name) throw BAD('name 无效')
    reviewAlbumTexts(name, description)
    // Compared after trimming, so added spaces do not count as a change. Returning before the
    // update leaves updated_at as it was, and RawReply is used because the message no_change has
    // to be in the envelope itself.
    if (name === album.title && description === album.description && bgImage === album.bg_image) {
      return new RawReply(200, JSON.stringify({ success: true, code: 0, msg: 'no_change', data: null }), { 'Content-Type': 'application/json' })
    }
    db.prepare('UPDATE albums SET title = ?, description = ?, bg_image = ?, updated_at = ? WHERE album_id = ?').run(
      name,
      description,
      bgImage,
      Date.now(),
      album.album_id,
    )
    if (saveFaults.take('writeUncertain', album.album_id)) throw uncertainWriteFailure()
    return null
  })

  router.post(P.updateTitle, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.body?.albumId)
    const title = textArg(ctx.body?.updateTitle, 'updateTitle', 50).trim()
    if (!title) throw BAD('updateTitle 无效')
    reviewAlbumTexts(title)
    // Unlike baseUpdate, the same title is written again and moves updated_at.
    db.prepare('UPDATE albums SET title = ?, updated_at = ? WHERE album_id = ?').run(title, Date.now(), album.album_id)
    if (saveFaults.take('writeUncertain', album.album_id)) throw uncertainWriteFailure()
    return null
  })

  router.post(P.deleteAlbum, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.body?.albumId)
    const reasons = ctx.body?.reasons
    if (!Array.isArray(reasons) || reasons.length > 20 || !reasons.every((r) => typeof r === 'string' && r.length <= 200)) throw BAD('reasons 无效')
    const now = Date.now()
    // Marks the album and its direct sub-albums as deleted with one timestamp. Their membership
    // rows stay, and readers pass over them because they start from live albums.
    db.prepare('UPDATE albums SET deleted_at = ? WHERE (album_id = ? OR parent_id = ?) AND deleted_at IS NULL').run(now, album.album_id, album.album_id)
    if (saveFaults.take('writeUncertain', album.album_id)) throw uncertainWriteFailure()
    return null
  })

  router.post(P.addMessages, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.body?.albumId)
    const items = ctx.body?.items
    if (!Array.isArray(items) || items.length === 0 || items.length > MAX_MEMBERS) throw BAD('items 无效')
    const chats = new Set(ensureUserChats(db, userId).map((c) => c.chat_id))
    const found = db.prepare("SELECT 1 FROM chat_messages WHERE chat_id = ? AND message_id = ? AND status = 'NORMAL'")
    // Every item is checked before anything is written, so one bad reference refuses the whole
    // list.
    const refs = items.map((item: unknown) => {
      const rec = (item ?? {}) as Record<string, unknown>
      const chatId = bodyNumber(rec.chatId)
      const messageId = rec.messageId
      if (chatId === undefined || !Number.isSafeInteger(chatId) || typeof messageId !== 'string' || messageId.length < 1 || messageId.length > 64) {
        throw BAD('消息无效')
      }
      // The chat must belong to the user and the message must still be NORMAL. Both failures give
      // the same answer, so a message in another user's chat looks like one that does not exist.
      if (!chats.has(chatId) || !found.get(chatId, messageId)) throw new BusinessError(-404, '消息不存在')
      return { chatId, messageId }
    })
    // This fault answers as if the messages had been added, while nothing is stored.
    if (saveFaults.take('addRefused', album.album_id)) return null
    const now = Date.now()
    // The membership rows and the album's new updated_at commit together. Messages already in the
    // album are ignored by collect, so repeating a request adds no duplicates.
    db.transaction(() => {
      for (const r of refs) collect(db, album.album_id, r.chatId, r.messageId, 'manual', now)
      db.prepare('UPDATE albums SET updated_at = ? WHERE album_id = ?').run(now, album.album_id)
    })()
    // The no-change reply of this fault is sent although the messages were stored just above.
    return saveFaults.take('addNoChange', album.album_id) ? noChangeReply() : null
  })

  router.post(P.deleteMessages, (ctx) => {
    const userId = ctx.requireUserId()
    const album = ownAlbum(userId, ctx.body?.albumId)
    const ids = ctx.body?.messageIds
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_MEMBERS || !ids.every((id) => typeof id === 'string' && id.length <= 128)) {
      throw BAD('messageIds 无效')
    }
    // The request names no chat, so the message id is removed from the album for every chat it was
    // collected from. An id that is not in the album removes nothing and is no error.
    const remove = db.prepare('DELETE FROM album_messages WHERE album_id = ? AND message_id = ?')
    // Taken once before the loop, so a single fault applies to all the ids of this request.
    const dropOther = saveFaults.take('deleteDropsOther', album.album_id)
    db.transaction(() => {
      for (const id of ids as string[]) {
        remove.run(album.album_id, id)
        if (dropOther) dropFromOtherAlbum(userId, album.album_id, id, dropOther.otherAlbumId)
      }
    })()
    // Raised after the transaction has committed: the messages are gone although the caller is
    // told that the removal failed.
    if (saveFaults.take('deleteReportsFailure', album.album_id)) throw injectedDeleteFailure()
    return null
  })

  /** The fault of a removal that also takes the message out of another album of the same user. */
  function dropFromOtherAlbum(userId: number, albumId: string, messageId: string, otherAlbumId?: string): void {
    // Uses the album named by the fault, or else the user's album that collected the message
    // earliest, leaving out the one being edited. If there is none, nothing more is removed.
    const other =
      otherAlbumId ??
      (
        db
          .prepare(
            `SELECT am.album_id FROM album_messages am JOIN albums a ON a.album_id = am.album_id
             WHERE am.message_id = ? AND a.user_id = ? AND am.album_id <> ? ORDER BY am.collected_at ASC LIMIT 1`,
          )
          .get(messageId, userId, albumId) as { album_id: string } | undefined
      )?.album_id
    if (!other) return
    // The subquery limits the delete to this user's albums, which matters because an album id that
    // comes from the fault has not been checked for ownership.
    db.prepare('DELETE FROM album_messages WHERE album_id = ? AND message_id = ? AND album_id IN (SELECT album_id FROM albums WHERE user_id = ?)').run(
      other,
      messageId,
      userId,
    )
  }

  /** History-organize controls of a custom album: status 1 queued, 2 running, 5 stopped. */
  const organize = (path: string, apply: (album: AlbumRow) => void) =>
    router.post(path, (ctx) => {
      const userId = ctx.requireUserId()
      const album = ownAlbum(userId, ctx.body?.albumId, 'custom')
      // A null status means there is no task, so all four controls are refused, including a second
      // dismiss.
      if (album.organize_status === null) throw new BusinessError(-31010, '没有进行中的整理任务')
      apply(album)
      return null
    })
  // Writes the task status and the collection status together, so the two cannot disagree after a
  // control has been applied.
  const setOrganize = (album: AlbumRow, status: number | null, collection: string) =>
    db.prepare('UPDATE albums SET organize_status = ?, collection_status = ?, updated_at = ? WHERE album_id = ?').run(
      status,
      collection,
      Date.now(),
      album.album_id,
    )
  organize(P.stopHistoryOrganize, (a) => setOrganize(a, 5, 'AUTO_COLLECTING'))
  organize(P.resumeHistoryOrganize, (a) => setOrganize(a, 2, 'HISTORY_COLLECTING'))
  organize(P.retryHistoryOrganize, (a) => setOrganize(a, 2, 'HISTORY_COLLECTING'))
  // Dismissing clears the status, which also removes historyOrganizeTask from the detail reply.
  organize(P.dismissHistoryOrganize, (a) => setOrganize(a, null, 'AUTO_COLLECTING'))

  // Each cover is drawn by a function, so no picture is made while the routes are being
  // registered. The cross-origin headers go only to covers marked cors.
  const covers = Object.fromEntries(
    Object.entries(ALBUM_COVERS).map(([name, cover]) => [name, { draw: () => solidPng(cover.rgb), headers: cover.cors ? CROSS_ORIGIN_HEADERS : {} }]),
  )
  serveDrawnPictures(router, ALBUM_COVER_PATH_PREFIX, covers, 'no-store')

  // These routes are registered only in test mode; otherwise no request can add a fault or a
  // fixture through them.
  if (service.testMode) {
    router.post('/__test/albums/save-faults', (ctx) => {
      const list = Array.isArray(ctx.body?.faults) ? ctx.body.faults : []
      // Writing the list losslessly and reading it back with plain JSON turns LosslessNumber
      // objects into ordinary numbers before the shape check.
      const parsed = JSON.parse(losslessStringify(list) ?? '[]') as unknown[]
      if (parsed.length === 0 || !parsed.every(isAlbumSaveFault)) throw BAD('invalid fault')
      // Reached only if every entry is valid, so a list with one bad entry adds none. New faults
      // are appended to those already waiting.
      saveFaults.list.push(...parsed)
      return { count: saveFaults.list.length }
    })
    router.post('/__test/albums/save-faults/clear', () => {
      // Empties the array in place, because the fault helper keeps using this same array object.
      saveFaults.list.length = 0
      return null
    })
    /** An album of the session's user whose heat map comes from given daily counts (browser tests, benchmarks). */
    router.post('/__test/albums/daily-fixture', (ctx) => {
      const userId = ctx.requireUserId()
      ensureUserAlbums(db, userId)
      const body = ctx.body ?? {}
      // The focus date falls back to the end date, so the detail page opens on the last day unless
      // told otherwise.
      const [start, end, focus] = [body.startDate, body.endDate, body.focusDate ?? body.endDate]
      if (![start, end, focus].every((d) => typeof d === 'string' && ISO_DATE.test(d)) || start > end) throw BAD('日期无效')
      const counts = body.counts ?? {}
      const entries = Object.entries(counts as Record<string, unknown>)
      // Counts may arrive as LosslessNumber objects, hence the conversion before the check. Zero
      // is allowed, while negative and fractional counts are refused.
      if (entries.length > MAX_FIXTURE_DAYS || !entries.every(([d, n]) => ISO_DATE.test(d) && Number.isInteger(Number(n)) && Number(n) >= 0)) throw BAD('counts 无效')
      const title = typeof body.title === 'string' && body.title.trim() ? body.title.trim().slice(0, 50) : '日常足迹'
      // hasOwn accepts only the listed names, so an inherited one such as toString is not taken
      // for a cover. An unknown name gives an album without a cover.
      const cover = typeof body.cover === 'string' && Object.hasOwn(ALBUM_COVERS, body.cover) ? [ALBUM_COVER_PATH_PREFIX + body.cover] : []
      // No messages are filed in this album. Its days come from the fixture row stored next, while
      // its record count in lists, which is read from messages, is 0.
      const albumId = insertAlbum(db, userId, { album_type: 'smart', category_id: 1, title, cover_urls: JSON.stringify(cover) })
      db.prepare('INSERT INTO album_daily_fixtures (album_id, start_date, end_date, focus_date, counts) VALUES (?, ?, ?, ?, ?)').run(
        albumId,
        start,
        end,
        focus,
        JSON.stringify(Object.fromEntries(entries.map(([d, n]) => [d, Number(n)]))),
      )
      // The id goes out as text here, unlike the bare numbers of the album routes, so a test can
      // read it with an ordinary JSON parser.
      return { albumId }
    })
  }
}

/**
 * The handlers above read these constants only when a request arrives, by which time the module
 * has loaded, so declaring them below register works.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/
/** A theme topic id: the album id and the kind of record. */
const THEME_ID = /^(\d{1,20})-theme-([a-z]+)$/

/** The themes the stand-in files an album's records under: one per kind of record. */
const THEME_KIND_OF: Record<string, string> = {
  text: 'text',
  markdown: 'text',
  image: 'image',
  multiple_image: 'image',
  today_photo: 'image',
  audio: 'audio',
  open_graph: 'link',
  mood: 'mood',
}
/**
 * Display names for the kinds on the right-hand side of THEME_KIND_OF. A new kind needs an entry
 * here too, or its raw key is shown as the name.
 */
const THEME_NAMES: Record<string, string> = { text: '文字随记', image: '照片', audio: '语音', link: '链接', mood: '心情' }
/**
 * The most days one fixture may hold, a little under eleven years.
 */
const MAX_FIXTURE_DAYS = 4000

