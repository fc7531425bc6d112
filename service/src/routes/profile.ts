/*
 * Serves the profile area: settings and profile fields are read from and written to their own
 * tables, while the statistics are computed from chat messages on each request. The statistics
 * routes load rows through userMessages, classify them with statType or serviceType and group them
 * by day. Day boundaries come from the offset of a midnight the caller sends, or from the
 * request's common parameters where no range is given. Time fragments feed both the calendar, as
 * lit days, and the asset balance, as a count of those used. Routes that take a channel pass it
 * through requireOwnChat, since userMessages does not check ownership itself.
 */
import { BusinessError } from '../envelope'
import { todayPhotoDateOfText } from './todayPhotoPerDay'
import { templatesByIds, templatesByType } from './materialTemplates'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db, SchemaModule } from '../store'
import { moodTemplateCatalog } from './moodTemplates'
import { PROFILE_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { bodyNumber, bodyText, ensureUserChats, fileUrl, plainJson, requireOwnChat, type MessageRow } from './chat'
import { pictureCount } from './pictureRecords'
import { userDay } from '../callerDay'
import { stationFigures } from './stationAccess'

/**
 * The profile area: the person's profile and AI style, stored report
 * settings, statistics computed from the user's own messages, time fragments,
 * assets, privileges, material templates, the app configuration and the ask
 * templates.
 */
export const schema: SchemaModule = {
  name: 'profile',
  schema: `
    CREATE TABLE IF NOT EXISTS user_profiles (
      user_id INTEGER PRIMARY KEY,
      description TEXT NOT NULL DEFAULT '',
      avatar_key TEXT NOT NULL DEFAULT '',
      wechat_nickname TEXT NOT NULL DEFAULT '',
      ai_style TEXT,
      settings TEXT
    );
    CREATE TABLE IF NOT EXISTS report_settings (
      user_id INTEGER NOT NULL,
      setting_type TEXT NOT NULL,
      data TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, setting_type)
    );
    CREATE TABLE IF NOT EXISTS device_reports (
      user_id INTEGER NOT NULL,
      common_params TEXT NOT NULL,
      reported_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS time_fragments (
      user_id INTEGER NOT NULL,
      chat_id INTEGER NOT NULL,
      target_day INTEGER NOT NULL,
      used_at INTEGER NOT NULL,
      PRIMARY KEY (chat_id, target_day)
    );
  `,
}

/**
 * Also the base readAiStyle lays stored values over, so a key that an older stored style lacks
 * still gets a value here.
 */
export const DEFAULT_AI_STYLE = {
  empathyLevel: 3,
  humorLevel: 3,
  objectiveLevel: 3,
  sliderCustomized: { empathyLevel: false, humorLevel: false, objectiveLevel: false },
  weeklyPushDay: 0,
  weeklyPushHour: 20,
  monthlyPushDay: 1,
  monthlyPushHour: 20,
  inspectSensitivityLevel: 0,
}
/**
 * The levels that carry a "customized" flag; setAiStyle ignores flags under other names.
 */
const AI_STYLE_LEVELS = ['empathyLevel', 'humorLevel', 'objectiveLevel'] as const
/**
 * Inclusive bounds, and at the same time the list of numeric keys setAiStyle accepts: a key
 * missing here is skipped without an error. 28 is the last day that exists in every month.
 */
const AI_STYLE_RANGES: Record<string, [number, number]> = {
  empathyLevel: [1, 5],
  humorLevel: [1, 5],
  objectiveLevel: [1, 5],
  weeklyPushDay: [0, 6],
  weeklyPushHour: [0, 23],
  monthlyPushDay: [1, 28],
  monthlyPushHour: [0, 23],
  inspectSensitivityLevel: [0, 5],
}
/** Time fragments every user starts with. */
export const INITIAL_TIME_FRAGMENTS = 3
/** Friends a user invites to earn one more channel creation. */
export const SPACE_USER_INVITE_COUNT = 3
/**
 * Checked on writing; getReportInfo needs no such check, since an unknown type simply finds no
 * row.
 */
const SETTING_TYPES = new Set(['onboarding_profile', 'album_feedback'])
const TEMPLATE_TYPES = new Set(['KS_CARD', 'CHANNEL_BASIC', 'CHANNEL_TOP_BANNER', 'USER_GUIDE', 'MOOD'])
/**
 * 65536. A setting is measured in UTF-8 bytes, so text of three-byte Chinese characters fits up to
 * 21845 of them.
 */
const MAX_SETTING_BYTES = 64 * 1024

const pad = (n: number) => String(n).padStart(2, '0')


/**
 * Inserts a default row if there is none and then reads it, so a row comes back even for a new
 * user. The routes that UPDATE user_profiles call this first, because an UPDATE without a row
 * would change nothing and report no error.
 */
function ensureProfile(db: Db, userId: number) {
  db.prepare('INSERT OR IGNORE INTO user_profiles (user_id) VALUES (?)').run(userId)
  return db.prepare('SELECT * FROM user_profiles WHERE user_id = ?').get(userId) as {
    description: string
    avatar_key: string
    wechat_nickname: string
    ai_style: string | null
    settings: string | null
  }
}

/** The user's own (not the companion's) live messages, optionally of one channel and time window. */
function userMessages(db: Db, userId: number, opts: { chatId?: number; start?: number; end?: number } = {}): MessageRow[] {
  // A given chatId is used as it is, so the caller must have checked that the channel is the
  // user's own. Without one the search covers the user's channels.
  const chats = opts.chatId ? [opts.chatId] : ensureUserChats(db, userId).map((c) => c.chat_id)
  // With no channels there is nothing to find, and the IN list would have no placeholders.
  if (chats.length === 0) return []
  // Values must follow the order of the conditions: channels, sender, then the optional start and
  // end. The sender is compared as text, hence String(userId).
  const where = [`chat_id IN (${chats.map(() => '?').join(', ')})`, "status = 'NORMAL'", 'sender_user_id = ?']
  const values: unknown[] = [...chats, String(userId)]
  if (opts.start !== undefined) {
    where.push('send_time >= ?')
    values.push(opts.start)
  }
  if (opts.end !== undefined) {
    where.push('send_time <= ?')
    values.push(opts.end)
  }
  // Both time bounds are inclusive. Callers rely on the oldest-first order, for the first and last
  // record time and for letting a later mood or photo replace an earlier one.
  return db.prepare(`SELECT * FROM chat_messages WHERE ${where.join(' AND ')} ORDER BY send_time ASC`).all(...values) as MessageRow[]
}

/**
 * Broken JSON and a stored null both give an empty object, so callers can read fields without a
 * guard and just find undefined.
 */
function parsed(row: MessageRow): Record<string, any> {
  try {
    return JSON.parse(row.content) ?? {}
  } catch {
    return {}
  }
}

/** The type a record counts as in statistics (today photos are images that say so). */
function statType(row: MessageRow): string {
  // Only the boolean true marks a today photo; 1 or "true" leaves the record a plain image. The
  // content is parsed for image rows alone.
  if (row.content_type === 'image' && parsed(row).todayPhoto === true) return 'today_photo'
  return row.content_type
}

/**
 * Several content types share one name: "ask" counts as TEXT, and "multiple_image" as IMAGE.
 */
const SERVICE_TYPES: Record<string, string> = { text: 'TEXT', ask: 'TEXT', image: 'IMAGE', multiple_image: 'IMAGE', audio: 'AUDIO', file: 'FILE', dynamic_event: 'DYNAMIC_EVENT', open_graph: 'OPEN_GRAPH', markdown: 'MARKDOWN', mood: 'MOOD' }

/** A row's message type in the service's upper-case names. */
function serviceType(row: MessageRow): string {
  // A type missing from the table is upper-cased, so "video" would become "VIDEO".
  return SERVICE_TYPES[row.content_type] ?? row.content_type.toUpperCase()
}

/**
 * Spreading the string counts code points, so an emoji such as 😀 is 1 where length would give 2.
 * Content without a text field counts 0.
 */
function charCount(row: MessageRow): number {
  const c = parsed(row)
  return typeof c.text === 'string' ? [...c.text].length : 0
}

const DAY_MS = 86_400_000

/** Day keys ("YYYY-MM-DD") in the time zone whose midnight `midnight` is (its offset from UTC read off the instant). */
function callerDayKeyFrom(midnight: number): (ms: number) => string {
  // The second modulo keeps the remainder from 0 up to one day for instants before 1970 too: one
  // hour before the epoch gives 23 hours, not -1.
  const rest = ((midnight % DAY_MS) + DAY_MS) % DAY_MS
  // Midnight at UTC+8 falls at 16:00 UTC: the rest is 16 hours, more than half a day, so the
  // offset is 24 - 16 = +8 hours. Midnight at UTC-5 falls at 05:00 UTC, which gives -5 hours.
  const offset = rest === 0 ? 0 : rest > DAY_MS / 2 ? DAY_MS - rest : -rest
  return (ms) => {
    // Shifting the instant and then reading the UTC fields gives the caller's date without
    // depending on the server's own zone. The one offset applies to every instant keyed by this
    // function.
    const d = new Date(ms + offset)
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  }
}

/**
 * The name of the field goes into the message, so the caller learns which time was refused.
 */
function requireTime(v: unknown, name: string): number {
  const n = bodyNumber(v)
  if (n === undefined) throw new BusinessError(-400, `${name} 无效`)
  return n
}

export function register(router: Router, service: ServiceContext): void {
  const db = service.db

  // One path serves two uses, told apart by settingType. In the device report the sid parameter is
  // cut out before storing, so the session id is not kept: "a=1&sid=x&b=2" is saved as "a=1&b=2".
  router.post(P.reportInfo, (ctx) => {
    const userId = ctx.requireUserId()
    const settingType = bodyText(ctx.body?.settingType)
    if (settingType === undefined) {
      // No setting: the app reports its device context.
      db.prepare('INSERT INTO device_reports (user_id, common_params, reported_at) VALUES (?, ?, ?)').run(
        userId,
        ctx.commonParams.toString().replace(/(^|&)sid=[^&]*/g, ''),
        Date.now(),
      )
      return null
    }
    if (!SETTING_TYPES.has(settingType)) throw new BusinessError(-400, '不支持的设置类型')
    const data = bodyText(ctx.body?.data)
    if (data === undefined || Buffer.byteLength(data) > MAX_SETTING_BYTES) throw new BusinessError(-400, 'data 无效')
    // One row per user and setting type: saving again replaces the data and the time instead of
    // adding a row.
    db.prepare(
      `INSERT INTO report_settings (user_id, setting_type, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, setting_type) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    ).run(userId, settingType, data, Date.now())
    return null
  })

  // Gives back the text exactly as saved; a setting not yet saved and an unknown type both answer
  // null.
  router.get(P.getReportInfo, (ctx) => {
    const userId = ctx.requireUserId()
    const row = db
      .prepare('SELECT data FROM report_settings WHERE user_id = ? AND setting_type = ?')
      .get(userId, ctx.query.get('settingType') ?? '') as { data: string } | undefined
    return row ? row.data : null
  })

  router.get(P.getProfile, (ctx) => {
    const userId = ctx.requireUserId()
    const user = db.prepare('SELECT id, phone, zone, nickname, avatar_url, created_at FROM users WHERE id = ?').get(userId) as {
      id: number
      phone: string
      zone: string
      nickname: string
      avatar_url: string
      created_at: number
    }
    const p = ensureProfile(db, userId)
    // An uploaded avatar wins over the account's avatar_url, and its address is built from the key
    // on each read. The masked phone keeps its length: eleven digits become seven asterisks and
    // the last four digits.
    const profile: Record<string, unknown> = {
      userId: String(user.id),
      nickname: user.nickname,
      description: p.description,
      avatarUrl: p.avatar_key ? fileUrl(service, p.avatar_key) : user.avatar_url,
      // Only the last four digits of the phone number leave the service.
      phone: user.phone.length > 4 ? '*'.repeat(user.phone.length - 4) + user.phone.slice(-4) : user.phone,
      zone: user.zone,
      createTime: user.created_at,
    }
    // Left out of the reply when empty, as is personalInfo when nothing was saved.
    if (p.wechat_nickname) profile.wechatNickname = p.wechat_nickname
    // The onboarding answers (birthday, MBTI, ...) travel back as their stored JSON text.
    const info = db
      .prepare("SELECT data FROM report_settings WHERE user_id = ? AND setting_type = 'onboarding_profile'")
      .get(userId) as { data: string } | undefined
    if (info) profile.personalInfo = info.data
    return { profile }
  })

  router.post(P.updateProfile, (ctx) => {
    const userId = ctx.requireUserId()
    ensureProfile(db, userId)
    const b = ctx.body ?? {}
    // The three fields are independent: one that is undefined here is left as stored.
    const nickname = bodyText(b.nickname)
    const description = bodyText(b.description)
    const avatarKey = bodyText(b.avatarKey)
    if (nickname !== undefined) {
      const n = nickname.trim()
      // The length is taken after trimming and in code points, so an emoji made of a single one
      // uses up one of the 20. A nickname of spaces alone is refused.
      if (!n || [...n].length > 20) throw new BusinessError(-400, '昵称应为 1 到 20 个字')
      db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(n, userId)
    }
    if (description !== undefined) {
      // Unlike the nickname, the description is not trimmed and may be empty, which is how it is
      // cleared.
      if ([...description].length > 200) throw new BusinessError(-400, '简介不能超过 200 个字')
      db.prepare('UPDATE user_profiles SET description = ? WHERE user_id = ?').run(description, userId)
    }
    if (avatarKey !== undefined) {
      // An avatar must be a file this user uploaded for the avatar scene.
      const owned = db
        .prepare("SELECT 1 FROM storage_objects WHERE object_key = ? AND user_id = ? AND scene = 'avatar'")
        .get(avatarKey, userId)
      if (!owned) throw new BusinessError(-400, '头像文件无效')
      // Stores the key, not an address; getProfile builds the address from it.
      db.prepare('UPDATE user_profiles SET avatar_key = ? WHERE user_id = ?').run(avatarKey, userId)
    }
    return null
  })

  // Stored keys override the defaults one level deep, so a stored sliderCustomized replaces the
  // default object as a whole. An unreadable stored style falls back to a copy of the defaults.
  const readAiStyle = (userId: number) => {
    const p = ensureProfile(db, userId)
    try {
      return { ...DEFAULT_AI_STYLE, ...(p.ai_style ? JSON.parse(p.ai_style) : {}) }
    } catch {
      return { ...DEFAULT_AI_STYLE }
    }
  }

  router.get(P.getAiStyle, (ctx) => readAiStyle(ctx.requireUserId()))

  router.post(P.setAiStyle, (ctx) => {
    const userId = ctx.requireUserId()
    // Starts from the current style, so a request with a single key changes that one and keeps the
    // others.
    const style = readAiStyle(userId)
    const b = (plainJson(ctx.body) ?? {}) as Record<string, unknown>
    for (const [key, [min, max]] of Object.entries(AI_STYLE_RANGES)) {
      if (b[key] === undefined) continue
      const v = b[key]
      // The string "3", 2.5 and values outside the bounds are refused. The throw comes before the
      // UPDATE, so one bad key means nothing of the request is stored.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new BusinessError(-400, `${key} 无效`)
      ;(style as Record<string, unknown>)[key] = v
    }
    if (b.sliderCustomized && typeof b.sliderCustomized === 'object') {
      const s = b.sliderCustomized as Record<string, unknown>
      // Builds a new object instead of setting the flag in place: without stored flags,
      // style.sliderCustomized is the very object inside DEFAULT_AI_STYLE, and changing it would
      // alter the defaults for other users. Flags that are not booleans are skipped.
      for (const k of AI_STYLE_LEVELS) if (typeof s[k] === 'boolean') style.sliderCustomized = { ...style.sliderCustomized, [k]: s[k] }
    }
    db.prepare('UPDATE user_profiles SET ai_style = ? WHERE user_id = ?').run(JSON.stringify(style), userId)
    return null
  })

  router.get(P.getUserStatsByMonth, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.query.get('chatId'))
    // The month's first midnight in the caller's time zone tells its offset from UTC.
    const first = requireTime(ctx.query.get('yearMonthMillis') ?? '', 'yearMonthMillis')
    // Derives the offset in the same way as callerDayKeyFrom.
    const rest = ((first % DAY_MS) + DAY_MS) % DAY_MS
    const offset = rest === 0 ? 0 : rest > DAY_MS / 2 ? DAY_MS - rest : -rest
    const local = new Date(first + offset)
    // For June at UTC+8 the first midnight is 31 May 16:00 UTC. Shifted by +8 hours it reads as 1
    // June, and subtracting the offset from Date.UTC gives the same instant back. An instant later
    // in the month would also land on the month's start.
    const start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - offset
    // The last millisecond of the month, since the query's end is inclusive. In December the month
    // index 12 rolls over to January of the next year.
    const end = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - offset - 1
    const dayToMsgTypeSetMap: Record<string, string[]> = {}
    // Keyed by the day of the month ("1".."31"), in the service's type names.
    const dayOfMonth = (ms: number) => String(new Date(ms + offset).getUTCDate())
    for (const r of userMessages(db, userId, { chatId: chat.chat_id, start, end })) {
      // A day gets its list on its first record and each type is added once, in the order the
      // types first occur.
      const list = (dayToMsgTypeSetMap[dayOfMonth(r.send_time)] ??= [])
      const t = serviceType(r)
      if (!list.includes(t)) list.push(t)
    }
    const dayEnrichStatisticInfo: Record<string, { timeFragmentStatus: number }> = {}
    const fragments = db
      .prepare('SELECT target_day FROM time_fragments WHERE chat_id = ? AND target_day BETWEEN ? AND ?')
      .all(chat.chat_id, start, end) as Array<{ target_day: number }>
    // Lit days are kept apart from the record types, so a day can appear here without any message.
    for (const f of fragments) dayEnrichStatisticInfo[dayOfMonth(f.target_day)] = { timeFragmentStatus: 1 }
    return { dayToMsgTypeSetMap, dayEnrichStatisticInfo }
  })

  router.post(P.getUserStatsByDateRange, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    const start = requireTime(ctx.body?.startTime, 'startTime')
    const end = requireTime(ctx.body?.endTime, 'endTime')
    // Limits how many messages one request can load: up to 400 days, with an equal start and end
    // allowed.
    if (end < start || end - start > 400 * 24 * 3600 * 1000) throw new BusinessError(-400, '时间范围无效')
    const dayToStatisticInfo: Record<string, any> = {}
    // The range starts at a midnight of the caller's time zone: days are keyed in that zone.
    const callerDayKey = callerDayKeyFrom(start)
    for (const r of userMessages(db, userId, { chatId: chat.chat_id, start, end })) {
      const key = callerDayKey(r.send_time)
      // Created on the day's first record. The fields added below, such as moodCount or
      // todayPhoto, are absent on days that have none.
      const day = (dayToStatisticInfo[key] ??= { recordCount: 0, contentTypes: [] as string[] })
      day.recordCount += 1
      const t = statType(r)
      if (!day.contentTypes.includes(t)) day.contentTypes.push(t)
      // Kept beside contentTypes because the two name types differently: a today photo is
      // "today_photo" there and "IMAGE" here.
      const msgTypeSet: string[] = (day.msgTypeSet ??= [])
      if (!msgTypeSet.includes(serviceType(r))) msgTypeSet.push(serviceType(r))
      if (r.content_type === 'mood') {
        const c = parsed(r)
        day.moodCount = (day.moodCount ?? 0) + 1
        // rows come oldest first: the last mood of the day stands for it
        if (typeof c.moodValue === 'number') day.todayMood = { moodValue: c.moodValue, templateId: Number(c.templateId) || 1, messageId: r.message_id }
      }
      if (t === 'today_photo') {
        const c = parsed(r)
        // The latest today photo of the day stands for it; the day is the photo's own (the client's local date).
        const photoDay = todayPhotoDateOfText(r.content) ?? key
        // The photo's own date may differ from the day it was sent. Its entry then goes to that
        // other day, created with a recordCount of 0 if needed, while the record itself stays
        // counted on the sending day.
        const target = photoDay === key ? day : (dayToStatisticInfo[photoDay] ??= { recordCount: 0, contentTypes: [] as string[] })
        // Rows come oldest first, so a later photo replaces the earlier one. The stored url is
        // preferred, then an address built from fileId, then an empty string. sourceMediaId is
        // added for a non-empty string or a non-zero number.
        target.todayPhoto = {
          messageId: r.message_id,
          imageUrl: typeof c.url === 'string' && c.url ? c.url : typeof c.fileId === 'string' ? fileUrl(service, c.fileId) : '',
          ...((typeof c.sourceMediaId === 'string' || typeof c.sourceMediaId === 'number') && c.sourceMediaId ? { sourceMediaId: String(c.sourceMediaId) } : {}),
        }
      }
    }
    // The calendar's reading of a day: the user's own count, its lit state, the companion's summaries.
    const counts = { totalMsgCount: 0, keepsakeMsgCount: 0, textCount: 0, audioCount: 0, imageCount: 0 }
    // These totals cover the whole range. Images are counted by picture, so a group of two adds 2
    // to imageCount but 1 to totalMsgCount.
    for (const r of userMessages(db, userId, { chatId: chat.chat_id, start, end })) {
      counts.totalMsgCount += 1
      const t = serviceType(r)
      if (t === 'TEXT') counts.textCount += 1
      else if (t === 'AUDIO') counts.audioCount += 1
      else if (t === 'IMAGE') counts.imageCount += pictureCount(r)
    }
    // Has to run after the loop that counts records. Days created further down set their own
    // realMsgCount of 0.
    for (const day of Object.values(dayToStatisticInfo)) day.realMsgCount = day.recordCount
    // Selects dynamic events in this channel whose sender is not the user, so none of them adds to
    // the user's recordCount.
    const summaries = db
      .prepare("SELECT * FROM chat_messages WHERE chat_id = ? AND sender_user_id <> ? AND content_type = 'dynamic_event' AND status = 'NORMAL' AND send_time BETWEEN ? AND ? ORDER BY send_time ASC")
      .all(chat.chat_id, String(userId), start, end) as MessageRow[]
    for (const r of summaries) {
      counts.keepsakeMsgCount += 1
      const c = parsed(r)
      // Two forms mean monthly: the event type itself, or RECURRING with a subtype of "month"
      // under either spelling. A subtype of " Month " matches too, because it is trimmed and
      // lower-cased.
      const monthly = c.eventType === 'MONTHLY_RECURRING' || (c.eventType === 'RECURRING' && String(c.sub_type ?? c.subType ?? '').trim().toLowerCase() === 'month')
      const type = monthly ? 'MONTHLY_RECURRING' : typeof c.eventType === 'string' ? c.eventType : 'DYNAMIC_EVENT'
      // A summary may fall on a day without the user's records; that day then appears with zero
      // counts.
      const day = (dayToStatisticInfo[callerDayKey(r.send_time)] ??= { recordCount: 0, contentTypes: [] as string[], realMsgCount: 0 })
      const types: string[] = (day.msgTypeSet ??= [])
      if (!types.includes('DYNAMIC_EVENT')) types.push('DYNAMIC_EVENT')
      const list: string[] = ((day.aiContentInfo ??= { eventTypeList: [] }).eventTypeList)
      // Other event types still mark the day with DYNAMIC_EVENT, but leave eventTypeList as it is,
      // possibly empty.
      if ((type === 'MONTHLY_RECURRING' || type === 'RECURRING') && !list.includes(type)) list.push(type)
    }
    const lit = db
      .prepare('SELECT target_day FROM time_fragments WHERE chat_id = ? AND target_day BETWEEN ? AND ?')
      .all(chat.chat_id, start, end) as Array<{ target_day: number }>
    // Runs last because the status depends on the final recordCount. A lit day with two records
    // gets 2; one with just a summary keeps its fields and gets 1; one with nothing is created
    // with zero counts and 1.
    for (const f of lit) {
      const key = callerDayKey(f.target_day)
      const day = dayToStatisticInfo[key]
      // A lit day with a record of the user's own is back-filled.
      if (day && day.recordCount > 0) day.timeFragmentStatus = 2
      else dayToStatisticInfo[key] = { ...(day ?? { recordCount: 0, contentTypes: [], realMsgCount: 0 }), timeFragmentStatus: 1 }
    }
    return { dayToStatisticInfo, ...counts }
  })

  router.get(P.getPersonalProfileStatistics, (ctx) => {
    const userId = ctx.requireUserId()
    const rows = userMessages(db, userId)
    // No range is sent here, so the day comes from the request's common parameters instead of a
    // midnight.
    const dayOf = userDay(ctx.commonParams)
    const days = new Set(rows.map((r) => dayOf(r.send_time)))
    // Counts messages by service name, so TEXT includes "ask" records. Images are summed with
    // pictureCount instead, which counts each picture of a group.
    const countOf = (...types: string[]) => rows.filter((r) => types.includes(serviceType(r))).length
    return {
      statistics: {
        record: {
          recordCount: rows.length,
          recordDays: days.size,
          charCount: rows.reduce((n, r) => n + charCount(r), 0),
          textCount: countOf('TEXT'),
          imageCount: rows.reduce((n, r) => n + pictureCount(r), 0),
          linkCount: countOf('OPEN_GRAPH'),
          audioCount: countOf('AUDIO'),
          moodCount: countOf('MOOD'),
        },
        site: stationFigures(db, userId),
      },
    }
  })

  router.get(P.getPersonalProfileRecordHeatmap, (ctx) => {
    const userId = ctx.requireUserId()
    const start = requireTime(ctx.query.get('startTime') ?? '', 'startTime')
    const end = requireTime(ctx.query.get('endTime') ?? '', 'endTime')
    const countMap: Record<string, number> = {}
    const stasticsDetailMap: Record<string, { messageTypeToCount: Record<string, number>; totalCount: number }> = {}
    // The range starts at a midnight of the caller's time zone: days are keyed in that zone.
    const callerDayKey = callerDayKeyFrom(start)
    // No chatId is passed, so the map covers the user's channels together.
    for (const r of userMessages(db, userId, { start, end })) {
      const key = callerDayKey(r.send_time)
      countMap[key] = (countMap[key] ?? 0) + 1
      // Created along with the day's countMap entry; totalCount and countMap rise together, once
      // per message.
      const detail = (stasticsDetailMap[key] ??= { messageTypeToCount: {}, totalCount: 0 })
      const t = serviceType(r)
      // (a day's records are counted by message, its pictures one by one: a message of two photos is 2 under IMAGE,
      // as the record statistics count them)
      detail.messageTypeToCount[t] = (detail.messageTypeToCount[t] ?? 0) + (t === 'IMAGE' ? pictureCount(r) : 1)
      detail.totalCount += 1
    }
    return { countMap, stasticsDetailMap }
  })

  router.get(P.getUserStatsOverview, (ctx) => {
    const userId = ctx.requireUserId()
    const chatIdArg = ctx.query.get('chatId')
    // An absent or empty chatId means the statistics span the user's channels; a given one must be
    // the user's own.
    const chatId = chatIdArg ? requireOwnChat(db, userId, chatIdArg).chat_id : undefined
    // Sorted by send time, which is why the first and last rows give the first and last record
    // times; with no rows both are 0.
    const rows = userMessages(db, userId, { chatId })
    const byType: Record<string, number> = {}
    // Uses statType, so today photos get their own key apart from "image", and a group counts as
    // one record whatever it holds.
    for (const r of rows) byType[statType(r)] = (byType[statType(r)] ?? 0) + 1
    const dayOf = userDay(ctx.commonParams)
    return {
      totalCount: rows.length,
      recordDays: new Set(rows.map((r) => dayOf(r.send_time))).size,
      firstRecordTime: rows[0]?.send_time ?? 0,
      lastRecordTime: rows[rows.length - 1]?.send_time ?? 0,
      contentTypeCountMap: byType,
    }
  })

  router.get(P.getUserAsset, (ctx) => {
    const userId = ctx.requireUserId()
    // The balance is not stored but derived: with 2 fragments used, 3 - 2 leaves 1. Uses in the
    // user's different channels draw on the same balance.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM time_fragments WHERE user_id = ?').get(userId) as { n: number }
    return { assetInfos: [{ assetType: 'chip', amount: Math.max(0, INITIAL_TIME_FRAGMENTS - n) }] }
  })

  router.get(P.getUserPrivilege, (ctx) => {
    ctx.requireUserId()
    const type = ctx.query.get('privilegeType') ?? ''
    // Repeats the requested type in the reply, and grants the one named here to each signed-in
    // user alike.
    return { privilegeType: type, hasPrivilege: type === 'LIVE_PHOTO' }
  })

  router.post(P.useTimeFragment, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    const targetDay = requireTime(ctx.body?.targetDay, 'targetDay')
    // Compared with the current instant, so a day whose timestamp still lies ahead cannot be lit.
    if (targetDay > Date.now()) throw new BusinessError(-400, '只能补记过去的日子')
    // The count and the insert form one transaction, so a second use cannot slip in between them
    // and exceed the limit. A throw inside rolls it back and reaches the caller as the error.
    const tx = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM time_fragments WHERE user_id = ?').get(userId) as { n: number }
      if (n >= INITIAL_TIME_FRAGMENTS) throw new BusinessError(-409, '时间碎片不足')
      // The key is channel and day: lighting the same timestamp again inserts nothing, and the
      // check below turns that into an error without using up a fragment.
      const info = db
        .prepare('INSERT OR IGNORE INTO time_fragments (user_id, chat_id, target_day, used_at) VALUES (?, ?, ?, ?)')
        .run(userId, chat.chat_id, targetDay, Date.now())
      if (info.changes === 0) throw new BusinessError(-409, '这一天已经点亮过了')
    })
    // db.transaction merely wraps the function; this call is what runs it.
    tx()
    return null
  })

  // Shared by both lookup paths. templateIds is taken when present, even if empty, and templateId
  // is the fallback.
  const byIds = (ctx: { requireUserId(): number; query: URLSearchParams }) => {
    ctx.requireUserId()
    return { templates: templatesByIds(ctx.query.get('templateIds') ?? ctx.query.get('templateId') ?? '', service) }
  }
  router.get(P.getTemplatesByIds, byIds)
  router.get(P.getTemplatesById, byIds)
  router.get(P.getTemplatesByType, (ctx) => {
    ctx.requireUserId()
    const type = ctx.query.get('templateType') ?? ''
    if (!TEMPLATE_TYPES.has(type)) throw new BusinessError(-400, '不支持的模板类型')
    // Mood templates come from their own catalog, which is returned as it is instead of being
    // wrapped in a templates field.
    return type === 'MOOD' ? moodTemplateCatalog() : { templates: templatesByType(type, service) }
  })

  // The same answer for each signed-in user. moodReminder is the text "true", not a boolean, so a
  // client has to compare it as a string.
  router.post(P.getAppConfig, (ctx) => {
    ctx.requireUserId()
    return {
      commonFeatureWhiteMap: { notification: true },
      staticConfigMap: { moodReminder: 'true' },
      spaceUserInviteCount: SPACE_USER_INVITE_COUNT,
    }
  })

  router.post(P.getAskTemplate, (ctx) => {
    const userId = ctx.requireUserId()
    // Called for its check alone: the returned channel is not used, since the tags do not depend
    // on it.
    requireOwnChat(db, userId, ctx.body?.chatId)
    return {
      tags: ['最近的我', '这周过得怎么样', '我在意的人'],
      contentTypeTagConfigs: { text: ['总结一下'], image: ['这张照片的故事'] },
    }
  })

  // Older paths that no screen calls.
  router.get(P.settings, (ctx) => {
    // Settings that were not saved or cannot be parsed both read as an empty object.
    const p = ensureProfile(db, ctx.requireUserId())
    try {
      return p.settings ? JSON.parse(p.settings) : {}
    } catch {
      return {}
    }
  })
  router.add('PUT', P.settings, (ctx) => {
    const userId = ctx.requireUserId()
    ensureProfile(db, userId)
    // The whole object is replaced, not merged: keys missing from the request are gone afterwards.
    // A body that yields nothing is stored as "{}".
    const text = JSON.stringify(plainJson(ctx.body) ?? {})
    if (text.length > MAX_SETTING_BYTES) throw new BusinessError(-400, '设置过大')
    db.prepare('UPDATE user_profiles SET settings = ? WHERE user_id = ?').run(text, userId)
    return null
  })
  // Accounts sign in with SMS codes: there is no password to change or check.
  const noPassword = (ctx: { requireUserId(): number }) => {
    // Resolves the user first, so the password message is reached just for a signed-in caller.
    ctx.requireUserId()
    throw new BusinessError(-400, '账号未设置密码')
  }
  router.post(P.changePassword, noPassword)
  router.post(P.deleteAccount, noPassword)
  // Points to the two-step way: the file is uploaded for the avatar scene, then its key is sent to
  // updateProfile as avatarKey.
  router.post(P.uploadAvatar, (ctx) => {
    ctx.requireUserId()
    throw new BusinessError(-400, '请使用上传凭证上传头像')
  })
}
