import crypto from 'node:crypto'
import { LosslessNumber, isLosslessNumber, stringify as losslessStringify } from 'lossless-json'
import { BusinessError } from '../envelope'
import { clipText } from '../requestBody'
import type { RouteContext, Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db, SchemaModule } from '../store'
import { DEMO_USER_PHONE } from '../sessions'
import { CHAT_PATHS as P, SEND_ACCEPT_CODE_ACK } from '../../../src/core/api/modules/servicePaths'
import { AUTH_PATHS } from '../../../src/core/api/authPaths'
import { STORAGE_BUCKET, STORAGE_PATH_PREFIX } from './upload'
import { MAX_MESSAGE_TEXT_LENGTH } from '../../../src/core/message/messageLimits'
import { seedDemoComments } from './demoComments'
import { demoteOtherTodayPhotosOfDay, todayPhotoDateOf } from './todayPhotoPerDay'
import { userDay } from '../callerDay'
import { registerRecordWordsSearch } from './recordWords'

/**
 * Chat channels ("chat spaces"), their messages and update events. Every
 * user gets a default channel on first use. Global sequences and update event
 * sequences count per channel from 1. Access is always checked against the
 * signed-in user's own channels.
 */
export const schema: SchemaModule = {
  name: 'chat',
  schema: `
    CREATE TABLE IF NOT EXISTS chat_spaces (
      chat_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      name TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      is_default INTEGER NOT NULL DEFAULT 0,
      global_seq INTEGER NOT NULL DEFAULT 0,
      last_ack_client_seq INTEGER NOT NULL DEFAULT 0,
      max_update_event_seq INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      deleted_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS chat_spaces_user ON chat_spaces (user_id);
    CREATE TABLE IF NOT EXISTS chat_messages (
      chat_id INTEGER NOT NULL REFERENCES chat_spaces(chat_id),
      message_id TEXT NOT NULL,
      sender_user_id TEXT NOT NULL,
      client_seq INTEGER NOT NULL DEFAULT 0,
      global_seq INTEGER NOT NULL,
      send_time INTEGER NOT NULL,
      content TEXT NOT NULL,
      content_type TEXT NOT NULL,
      device_id TEXT NOT NULL DEFAULT '',
      version INTEGER NOT NULL DEFAULT 1,
      intention TEXT NOT NULL DEFAULT '',
      audit_status TEXT NOT NULL DEFAULT 'PASS',
      status TEXT NOT NULL DEFAULT 'NORMAL',
      favorited INTEGER NOT NULL DEFAULT 0,
      ref_message TEXT,
      ai_references TEXT,
      read_at INTEGER,
      PRIMARY KEY (chat_id, message_id)
    );
    CREATE UNIQUE INDEX IF NOT EXISTS chat_messages_seq ON chat_messages (chat_id, global_seq);
    CREATE INDEX IF NOT EXISTS chat_messages_id ON chat_messages (message_id);
    CREATE TABLE IF NOT EXISTS chat_update_events (
      chat_id INTEGER NOT NULL,
      event_seq INTEGER NOT NULL,
      event_type TEXT NOT NULL,
      message_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (chat_id, event_seq)
    );
  `,
  seed(db) {
    // Chat ids start at a realistic size; the first channel gets 1000001.
    db.prepare(
      "INSERT INTO chat_spaces (chat_id, user_id, name, is_default, created_at, deleted_at) VALUES (1000000, 0, '', 0, 0, 0)",
    ).run()
  },
}

export const COMPANION_SENDER_ID = 'ai'
export const DEFAULT_CHANNEL_NAME = '我的日记'
const NO_ACCESS = () => new BusinessError(-403, '无权访问该对话')
const BAD_REQUEST = (msg: string) => new BusinessError(-400, msg)

export interface ChatSpaceRow {
  chat_id: number
  user_id: number
  name: string
  description: string
  is_default: number
  global_seq: number
  last_ack_client_seq: number
  max_update_event_seq: number
  created_at: number
}

export interface MessageRow {
  chat_id: number
  message_id: string
  sender_user_id: string
  client_seq: number
  global_seq: number
  send_time: number
  content: string
  content_type: string
  device_id: string
  version: number
  intention: string
  audit_status: string
  status: string
  favorited: number
  ref_message: string | null
  ai_references: string | null
}

// ---------------------------------------------------------------- values

/** A JSON number of the body (plain or lossless) or numeric text as a number; undefined otherwise. */
export function bodyNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (isLosslessNumber(v)) {
    const n = Number((v as LosslessNumber).toString())
    return Number.isFinite(n) ? n : undefined
  }
  if (typeof v === 'string' && v.trim() !== '' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v)
  return undefined
}

export function bodyText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/** A plain JSON copy of a body value (lossless numbers become numbers). */
export function plainJson(v: unknown): unknown {
  if (v === undefined) return undefined
  return JSON.parse(losslessStringify(v) ?? 'null')
}

export function requireChatIdArg(v: unknown): number {
  const n = bodyNumber(v)
  if (n === undefined || !Number.isSafeInteger(n) || n <= 0) throw BAD_REQUEST('chatId 无效')
  return n
}

// ---------------------------------------------------------------- channels

const listeners = new WeakMap<ServiceContext, Array<(row: MessageRow) => void>>()

/** Called after a user's message is stored (not for repeats). */
export function onUserMessageStored(service: ServiceContext, fn: (row: MessageRow) => void): void {
  const list = listeners.get(service) ?? []
  list.push(fn)
  listeners.set(service, list)
}

function accountOf(db: Db, userId: number): { phone: string; created_at: number } | undefined {
  return db.prepare('SELECT phone, created_at FROM users WHERE id = ?').get(userId) as { phone: string; created_at: number } | undefined
}

/** The user's live channels, creating the default one (with its first messages) on first use. */
export function ensureUserChats(db: Db, userId: number): ChatSpaceRow[] {
  const load = () =>
    db
      .prepare('SELECT * FROM chat_spaces WHERE user_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, chat_id ASC')
      .all(userId) as ChatSpaceRow[]
  let rows = load()
  if (rows.length > 0) return rows
  const create = db.transaction(() => {
    const any = db.prepare('SELECT 1 FROM chat_spaces WHERE user_id = ? LIMIT 1').get(userId)
    if (any) return
    const now = Date.now()
    // The first channel is the account's own, made with it (the service makes it at registration): it dates from
    // the account's creation, before the records it is seeded with here.
    const account = accountOf(db, userId)
    const created = Math.min(now, account?.created_at ?? now)
    const info = db
      .prepare('INSERT INTO chat_spaces (user_id, name, description, is_default, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(userId, DEFAULT_CHANNEL_NAME, '', created)
    const chatId = Number(info.lastInsertRowid)
    seedChannel(db, chatId, String(userId), account?.phone === DEMO_USER_PHONE, now)
  })
  create()
  rows = load()
  if (rows.length === 0) {
    // Every channel was deleted: the user gets a fresh default one.
    const now = Date.now()
    const info = db
      .prepare('INSERT INTO chat_spaces (user_id, name, description, is_default, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(userId, DEFAULT_CHANNEL_NAME, '', now)
    seedChannel(db, Number(info.lastInsertRowid), String(userId), false, now)
    rows = load()
  }
  return rows
}

const WELCOME_MARKDOWN = '你好，我是你的记录伙伴。今天发生了什么？随手记下来，我会帮你收好。'

function seedChannel(db: Db, chatId: number, userId: string, demo: boolean, now: number): void {
  const day = 24 * 3600 * 1000
  const put = (sender: string, contentType: string, content: object, sendTime: number, clientSeq = 0, messageId: string = crypto.randomUUID()) =>
    insertMessage(db, {
      chatId,
      messageId,
      senderUserId: sender,
      clientSeq,
      sendTime,
      content: JSON.stringify(content),
      contentType,
    })
  if (demo) {
    const walk = '今天去公园散步，银杏叶全黄了。'
    const walkId = crypto.randomUUID()
    put(userId, 'text', { type: 'text', text: walk }, now - 3 * day, 0, walkId)
    seedDemoComments(db, chatId, walkId, userId, walk, '银杏叶全黄了', now)
    put(COMPANION_SENDER_ID, 'markdown', companionMarkdownContent('听起来是很舒服的一天。**秋天的银杏**总让人想停下来多看几眼。'), now - 3 * day + 5000)
    put(userId, 'mood', { type: 'mood', moodValue: 72, templateId: 1, title: '开心' }, now - 2 * day, 0)
    put(userId, 'text', { type: 'text', text: '加班到很晚，有点累。' }, now - day, 0)
  }
  put(COMPANION_SENDER_ID, 'markdown', companionMarkdownContent(WELCOME_MARKDOWN), now)
}

/** A companion answer: Markdown text plus the same answer as content JSON nodes. */
export function companionMarkdownContent(markdown: string, extraNodes: object[] = []): object {
  const nodes = [{ type: 'container', data: { layout: { type: 'column' }, children: [{ type: 'text', data: { text: markdown } }, ...extraNodes] } }]
  return { type: 'markdown', text: markdown, contentJson: JSON.stringify(nodes) }
}

/** The channel when it is one of the user's own live channels; refuses otherwise. */
export function requireOwnChat(db: Db, userId: number, chatIdArg: unknown): ChatSpaceRow {
  const chatId = requireChatIdArg(chatIdArg)
  ensureUserChats(db, userId)
  const row = db
    .prepare('SELECT * FROM chat_spaces WHERE chat_id = ? AND user_id = ? AND deleted_at IS NULL')
    .get(chatId, userId) as ChatSpaceRow | undefined
  if (!row) throw NO_ACCESS()
  return row
}

function spaceMeta(row: ChatSpaceRow) {
  return {
    chatId: row.chat_id,
    isDefault: row.is_default === 1,
    name: row.name,
    description: row.description,
    createTime: row.created_at,
    globalSeq: row.global_seq,
    lastAckClientSeq: row.last_ack_client_seq,
    lastUpdateEventSeq: row.max_update_event_seq,
    maxUpdateEventSeq: row.max_update_event_seq,
  }
}

/** The most extra channels a user can hold. */
export const CHAT_SPACE_MAX_LIMIT = 3
/** Extra channels every user may create before inviting anyone. */
export const CHAT_SPACE_BASE_GRANT = 1

/** The creation quota: extra (non-default) live channels against the grant and the limit. */
export function chatSpaceQuota(rows: readonly ChatSpaceRow[]) {
  const usedQuota = rows.filter((r) => r.is_default !== 1).length
  const granted = Math.min(CHAT_SPACE_BASE_GRANT, CHAT_SPACE_MAX_LIMIT)
  return { availableQuota: Math.max(0, granted - usedQuota), usedQuota, maxLimit: CHAT_SPACE_MAX_LIMIT }
}

/** The chat meta information of a user: the main channel's counters, one entry per channel and the creation quota. */
export function buildChatMetaInfo(db: Db, userId: number) {
  const rows = ensureUserChats(db, userId)
  const main = rows.find((r) => r.is_default === 1) ?? rows[0]
  return { ...spaceMeta(main), spaceMetaList: rows.map(spaceMeta), chatSpaceQuotaInfo: chatSpaceQuota(rows) }
}

// ---------------------------------------------------------------- messages

export interface NewMessage {
  chatId: number
  messageId: string
  senderUserId: string
  clientSeq: number
  sendTime: number
  content: string
  contentType: string
  deviceId?: string
  intention?: string
  refMessage?: unknown
  aiReferences?: unknown
}

/** Stores a message at the channel's next global sequence and records its "add" event. */
export function insertMessage(db: Db, m: NewMessage): MessageRow {
  const tx = db.transaction(() => {
    db.prepare('UPDATE chat_spaces SET global_seq = global_seq + 1 WHERE chat_id = ?').run(m.chatId)
    const { global_seq } = db.prepare('SELECT global_seq FROM chat_spaces WHERE chat_id = ?').get(m.chatId) as { global_seq: number }
    db.prepare(
      `INSERT INTO chat_messages (chat_id, message_id, sender_user_id, client_seq, global_seq, send_time, content, content_type,
        device_id, intention, ref_message, ai_references) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      m.chatId,
      m.messageId,
      m.senderUserId,
      m.clientSeq,
      global_seq,
      m.sendTime,
      m.content,
      m.contentType,
      m.deviceId ?? '',
      m.intention ?? '',
      m.refMessage === undefined ? null : JSON.stringify(m.refMessage),
      m.aiReferences === undefined ? null : JSON.stringify(m.aiReferences),
    )
    if (m.senderUserId !== COMPANION_SENDER_ID && m.clientSeq > 0) {
      db.prepare('UPDATE chat_spaces SET last_ack_client_seq = MAX(last_ack_client_seq, ?) WHERE chat_id = ?').run(m.clientSeq, m.chatId)
    }
    appendUpdateEvent(db, m.chatId, 'add', m.messageId)
    return findMessage(db, m.chatId, m.messageId)!
  })
  return tx()
}

export function appendUpdateEvent(db: Db, chatId: number, eventType: 'add' | 'update', messageId: string): number {
  db.prepare('UPDATE chat_spaces SET max_update_event_seq = max_update_event_seq + 1 WHERE chat_id = ?').run(chatId)
  const { max_update_event_seq } = db.prepare('SELECT max_update_event_seq FROM chat_spaces WHERE chat_id = ?').get(chatId) as {
    max_update_event_seq: number
  }
  db.prepare('INSERT INTO chat_update_events (chat_id, event_seq, event_type, message_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    chatId,
    max_update_event_seq,
    eventType,
    messageId,
    Date.now(),
  )
  return max_update_event_seq
}

export function findMessage(db: Db, chatId: number, messageId: string): MessageRow | undefined {
  return db.prepare('SELECT * FROM chat_messages WHERE chat_id = ? AND message_id = ?').get(chatId, messageId) as MessageRow | undefined
}

/** The address a stored file is served from. */
export function fileUrl(service: ServiceContext, fileId: string): string {
  return `${service.publicBaseUrl()}${STORAGE_PATH_PREFIX}${STORAGE_BUCKET}/${fileId.split('/').map(encodeURIComponent).join('/')}`
}

function decorateImage(service: ServiceContext, image: Record<string, unknown>): Record<string, unknown> {
  const out = { ...image }
  const fileId = typeof out.fileId === 'string' ? out.fileId : ''
  if (!out.url && fileId) out.url = fileUrl(service, fileId)
  if (!out.thumbnailUrl && out.url) out.thumbnailUrl = out.url
  if (!out.auditStatus) out.auditStatus = 'PASS'
  return out
}

/**
 * A content JSON text as the service returns it: each stored picture carries its url, thumbnail and audit state.
 * Pictures stand in the content itself (a single image) or in its `images` (a group, or a station comment's pictures).
 */
export function withImageUrls(service: ServiceContext, content: string): string {
  try {
    const c = JSON.parse(content)
    if (c?.type === 'image' && Array.isArray(c.images)) return JSON.stringify({ ...c, images: c.images.map((i: Record<string, unknown>) => decorateImage(service, i)) })
    if (c?.type === 'image') return JSON.stringify(decorateImage(service, c))
    if (c?.type === 'multiple_image' && Array.isArray(c.images)) {
      return JSON.stringify({ ...c, images: c.images.map((i: Record<string, unknown>) => decorateImage(service, i)) })
    }
  } catch {
    // stored content is kept as it came
  }
  return content
}

/** The stored content as the service returns it: images carry their url, thumbnail and audit state. */
export function replyContent(service: ServiceContext, row: Pick<MessageRow, 'content' | 'content_type'>): string {
  if (row.content_type !== 'image' && row.content_type !== 'multiple_image') return row.content
  return withImageUrls(service, row.content)
}

const parseStored = (text: string | null): unknown => {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A message in reply form (no chat id unless asked). Comment counts travel as int64 numbers. */
export function toServerMessage(service: ServiceContext, row: MessageRow, withChatId = false): Record<string, unknown> {
  const m: Record<string, unknown> = {
    messageId: row.message_id,
    senderUserId: row.sender_user_id,
    clientSeq: row.client_seq,
    globalSeq: row.global_seq,
    sendTime: row.send_time,
    content: replyContent(service, row),
    contentType: row.content_type,
    deviceId: row.device_id,
    receiveStatus: SEND_ACCEPT_CODE_ACK,
    version: row.version,
    intention: row.intention,
    auditStatus: row.audit_status,
    status: row.status,
    favorited: row.favorited === 1,
    previewComments: [],
    commentCount: new LosslessNumber('0'),
    annotations: [],
    ...service.commentProjection?.(row.chat_id, row.message_id),
  }
  if (withChatId) m.chatId = row.chat_id
  const ref = parseStored(row.ref_message)
  if (ref !== undefined) m.refMessage = ref
  const refs = parseStored(row.ai_references)
  if (refs !== undefined) m.aiReferences = refs
  return m
}

/** Mapping of a content's `type` to the stored content type. */
const STORED_CONTENT_TYPES = new Set(['text', 'image', 'multiple_image', 'audio', 'file', 'ask', 'open_graph', 'mood', 'markdown', 'remind'])

function storedContentType(content: { type?: unknown }): string {
  return typeof content.type === 'string' && STORED_CONTENT_TYPES.has(content.type) ? content.type : 'text'
}

/** Bumps a message's version and records an "update" event; returns the event's sequence. */
export function touchMessage(db: Db, chatId: number, messageId: string): number {
  db.prepare('UPDATE chat_messages SET version = version + 1 WHERE chat_id = ? AND message_id = ?').run(chatId, messageId)
  return appendUpdateEvent(db, chatId, 'update', messageId)
}

/** Audit states the service gives a message. */
const AUDIT_STATUSES = new Set(['PASS', 'IN_PROCESS', 'FORBIDDEN'])

/**
 * A change the service itself makes to a stored message, as its review or
 * another device would leave it: a new audit status, or new content (a mood
 * of another value); one "update" event. Refuses a deleted or unknown message.
 */
export function changeStoredMessage(db: Db, chat: ChatSpaceRow, messageId: string, change: { auditStatus?: string; content?: string }): number {
  const row = findMessage(db, chat.chat_id, messageId)
  if (!row || row.status === 'DELETED') throw new BusinessError(-404, '消息不存在')
  if (change.auditStatus !== undefined && !AUDIT_STATUSES.has(change.auditStatus)) throw BAD_REQUEST('auditStatus 无效')
  if (change.auditStatus === undefined && change.content === undefined) throw BAD_REQUEST('没有要改的内容')
  return db.transaction(() => {
    if (change.auditStatus !== undefined) {
      db.prepare('UPDATE chat_messages SET audit_status = ? WHERE chat_id = ? AND message_id = ?').run(change.auditStatus, chat.chat_id, messageId)
    }
    if (change.content !== undefined) db.prepare('UPDATE chat_messages SET content = ? WHERE chat_id = ? AND message_id = ?').run(change.content, chat.chat_id, messageId)
    return touchMessage(db, chat.chat_id, messageId)
  })()
}

export function deleteOwnMessage(db: Db, chat: ChatSpaceRow, messageId: string): boolean {
  const row = findMessage(db, chat.chat_id, messageId)
  if (!row || row.status === 'DELETED') return false
  db.transaction(() => {
    db.prepare("UPDATE chat_messages SET status = 'DELETED' WHERE chat_id = ? AND message_id = ?").run(chat.chat_id, messageId)
    touchMessage(db, chat.chat_id, messageId)
  })()
  return true
}

function setFavorite(db: Db, chat: ChatSpaceRow, messageId: string, favorite: boolean): MessageRow {
  const row = findMessage(db, chat.chat_id, messageId)
  if (!row || row.status === 'DELETED') throw new BusinessError(-404, '消息不存在')
  if (row.status !== 'NORMAL') throw new BusinessError(-409, '该消息无法收藏')
  if ((row.favorited === 1) !== favorite) {
    db.transaction(() => {
      db.prepare('UPDATE chat_messages SET favorited = ? WHERE chat_id = ? AND message_id = ?').run(favorite ? 1 : 0, chat.chat_id, messageId)
      touchMessage(db, chat.chat_id, messageId)
    })()
  }
  return findMessage(db, chat.chat_id, messageId)!
}

function requireMessageId(v: unknown): string {
  if (typeof v !== 'string' || v.length < 1 || v.length > 64) throw BAD_REQUEST('messageId 无效')
  return v
}

// ---------------------------------------------------------------- routes

/** Earliest send time taken from a client (2000-01-01 UTC). */
export const EARLIEST_SEND_TIME = 946_684_800_000
/** How far ahead of the service's clock a client's send time may be. */
export const SEND_TIME_MAX_AHEAD_MS = 7 * 24 * 3600 * 1000
/** A send body: the message text at the composer's limit plus its content and quoted message. */
export const SEND_MESSAGE_MAX_BODY = 512 * 1024

/**
 * A client's send time (chat messages, station posts and comments, collected
 * posts): an integer of ms from 2000 on and at most 7 days ahead of the
 * service's clock, else refused; a missing one is now.
 */
export function readSendTime(v: unknown): number {
  if (v === undefined || v === null) return Date.now()
  const t = bodyNumber(v)
  if (t === undefined || !Number.isSafeInteger(t) || t < EARLIEST_SEND_TIME || t > Date.now() + SEND_TIME_MAX_AHEAD_MS) {
    throw BAD_REQUEST('sendTime 超出有效范围')
  }
  return t
}

/** A client sequence: a safe positive integer, else refused; a missing one is 0 (none). */
export function readClientSeq(v: unknown): number {
  if (v === undefined || v === null) return 0
  const n = bodyNumber(v)
  if (n === undefined || !Number.isSafeInteger(n) || n <= 0) throw BAD_REQUEST('clientSeq 无效')
  return n
}

const DAY_MS = 86_400_000
/** A send dated this close to now is not back-dated. */
const BACKFILL_NOW_TOLERANCE_MS = 10 * 60_000

/**
 * A back-filled record is dated into a past day that the calendar offers for one: a day the user lit with a time
 * fragment in this channel (the day, from its lit midnight, must be over and the send time fall inside it), or a
 * day before the caller's today that already holds a record of the user's own in this channel (its mood or photo
 * added afterwards). Days are the caller's, in the zone its common parameters name.
 */
function requireBackfillDay(db: Db, chatId: number, userId: number, sendTime: number, dayOf: (ms: number) => string): void {
  const lit = db
    .prepare('SELECT target_day FROM time_fragments WHERE chat_id = ? AND target_day <= ? AND target_day > ? ORDER BY target_day DESC LIMIT 1')
    .get(chatId, sendTime, sendTime - DAY_MS) as { target_day: number } | undefined
  if (lit && lit.target_day + DAY_MS <= Date.now()) return
  const day = dayOf(sendTime)
  if (day < dayOf(Date.now())) {
    const near = db
      .prepare("SELECT send_time FROM chat_messages WHERE chat_id = ? AND sender_user_id = ? AND status = 'NORMAL' AND send_time > ? AND send_time < ?")
      .all(chatId, String(userId), sendTime - DAY_MS, sendTime + DAY_MS) as Array<{ send_time: number }>
    if (near.some((r) => dayOf(r.send_time) === day)) return
  }
  throw new BusinessError(-400, '补录日期无效')
}

function handleSend(ctx: RouteContext, service: ServiceContext) {
  const userId = ctx.requireUserId()
  const db = service.db
  const b = ctx.body ?? {}
  const messageId = requireMessageId(b.messageId)
  const chat = requireOwnChat(db, userId, b.chatId)
  const answer = (row: MessageRow) => ({
    acceptCode: SEND_ACCEPT_CODE_ACK,
    messageId: row.message_id,
    globalSeq: row.global_seq,
    sendTime: row.send_time,
    content: replyContent(service, row),
  })
  // A repeated send answers as the first one did.
  const previous = db
    .prepare('SELECT m.* FROM chat_messages m JOIN chat_spaces s ON s.chat_id = m.chat_id WHERE m.message_id = ? AND s.user_id = ?')
    .get(messageId, userId) as MessageRow | undefined
  if (previous) {
    if (previous.chat_id !== chat.chat_id) throw new BusinessError(-409, '消息ID冲突')
    return answer(previous)
  }
  if (db.prepare('SELECT 1 FROM chat_messages WHERE message_id = ?').get(messageId)) throw new BusinessError(-409, '消息ID冲突')
  const text = bodyText(b.message)
  let content: Record<string, unknown>
  try {
    content = JSON.parse(text ?? '')
  } catch {
    throw BAD_REQUEST('message 不是合法的 JSON')
  }
  if (!content || typeof content !== 'object' || Array.isArray(content)) throw BAD_REQUEST('message 内容无效')
  if (typeof content.text === 'string' && content.text.length > MAX_MESSAGE_TEXT_LENGTH) throw BAD_REQUEST('字数超出最大限制')
  const clientSeq = readClientSeq(b.clientSeq)
  const sendTime = readSendTime(b.sendTime)
  // A back-fill dated into a past day needs that day lit or recorded; one dated now (the onboarding's first photo) is a plain send.
  if (b.fragmentBackfill === true && sendTime < Date.now() - BACKFILL_NOW_TOLERANCE_MS) {
    requireBackfillDay(db, chat.chat_id, userId, sendTime, userDay(ctx.commonParams))
  }
  const todayPhotoDate = todayPhotoDateOf(content)
  const store = () => {
    const inserted = insertMessage(db, {
      chatId: chat.chat_id,
      messageId,
      senderUserId: String(userId),
      clientSeq,
      sendTime,
      content: text!,
      contentType: storedContentType(content),
      deviceId: ctx.commonParams.get('deviceId') ?? '',
      intention: bodyText(b.intention) ?? '',
      refMessage: b.refMessage === undefined ? undefined : plainJson(b.refMessage),
    })
    // The day keeps one today photo: the accepted one; the others become plain images.
    if (todayPhotoDate) demoteOtherTodayPhotosOfDay(db, chat.chat_id, messageId, todayPhotoDate, (id) => touchMessage(db, chat.chat_id, id))
    return inserted
  }
  const row = db.transaction(store)()
  for (const fn of listeners.get(service) ?? []) fn(row)
  return answer(row)
}

export function register(router: Router, service: ServiceContext): void {
  const db = service.db
  registerRecordWordsSearch(db)

  // The chat meta information is chat data: it is answered here with the channels it describes.
  router.get(AUTH_PATHS.getChatMetaInfo, (ctx) => buildChatMetaInfo(db, ctx.requireUserId()))

  router.post(P.sendMessage, (ctx) => handleSend(ctx, service), { maxBody: SEND_MESSAGE_MAX_BODY })

  if (service.testMode) {
    /** Dates one of the session user's channels as created at `createTime` (ms): the calendar's oldest month. */
    router.post('/__test/chat/created-at', (ctx) => {
      const chat = requireOwnChat(db, ctx.requireUserId(), ctx.body?.chatId)
      const createTime = bodyNumber(ctx.body?.createTime)
      if (createTime === undefined || createTime <= 0) throw BAD_REQUEST('createTime 无效')
      db.prepare('UPDATE chat_spaces SET created_at = ? WHERE chat_id = ?').run(Math.floor(createTime), chat.chat_id)
      return null
    })
    /**
     * A change the service makes to one of the session user's messages (its review's verdict, content edited
     * elsewhere): `{chatId, messageId, auditStatus?, content?}`, content as a JSON object; answers the event's sequence.
     */
    router.post('/__test/chat/message-change', (ctx) => {
      const chat = requireOwnChat(db, ctx.requireUserId(), ctx.body?.chatId)
      const messageId = requireMessageId(ctx.body?.messageId)
      const content = ctx.body?.content === undefined ? undefined : plainJson(ctx.body.content)
      if (content !== undefined && (!content || typeof content !== 'object' || Array.isArray(content))) throw BAD_REQUEST('content 无效')
      const auditStatus = bodyText(ctx.body?.auditStatus)
      if (ctx.body?.auditStatus !== undefined && auditStatus === undefined) throw BAD_REQUEST('auditStatus 无效')
      const eventSeq = changeStoredMessage(db, chat, messageId, { auditStatus, content: content === undefined ? undefined : JSON.stringify(content) })
      return { eventSeq }
    })
    /** A companion message (such as a weekly or monthly summary) at a given time in one of the session user's channels. */
    router.post('/__test/chat/companion-message', (ctx) => {
      const chat = requireOwnChat(db, ctx.requireUserId(), ctx.body?.chatId)
      const sendTime = bodyNumber(ctx.body?.sendTime)
      const content = plainJson(ctx.body?.content) as Record<string, unknown> | undefined
      if (sendTime === undefined || sendTime <= 0 || !content || typeof content.type !== 'string') throw BAD_REQUEST('参数无效')
      const row = insertMessage(db, {
        chatId: chat.chat_id,
        messageId: crypto.randomUUID(),
        senderUserId: COMPANION_SENDER_ID,
        clientSeq: 0,
        sendTime: Math.floor(sendTime),
        content: JSON.stringify(content),
        contentType: content.type,
      })
      return { messageId: row.message_id, globalSeq: row.global_seq }
    })
  }

  router.post(P.getMessageDetail, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    const ids: unknown[] = Array.isArray(ctx.body?.messageIds) ? ctx.body.messageIds : []
    const messages = ids
      .filter((id): id is string => typeof id === 'string')
      .slice(0, 100)
      .map((id) => findMessage(db, chat.chat_id, id))
      .filter((r): r is MessageRow => !!r)
      .map((r) => toServerMessage(service, r))
    return { messages }
  })

  router.post(P.setMessageFavorite, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    const messageId = requireMessageId(ctx.body?.messageId)
    const row = setFavorite(db, chat, messageId, ctx.body?.favorite === true)
    return { chatId: chat.chat_id, messageId, favorited: row.favorited === 1 }
  })

  router.post(P.batchOperateMessages, (ctx) => {
    const userId = ctx.requireUserId()
    const items: unknown[] = Array.isArray(ctx.body?.items) ? ctx.body.items : []
    const operateType = ctx.body?.operateType
    if (items.length < 1 || items.length > 100) throw BAD_REQUEST('items 数量应为 1 到 100')
    if (operateType !== 'favoriteMessage' && operateType !== 'deleteMessage') throw BAD_REQUEST('operateType 无效')
    return {
      items: items.map((raw) => {
        const item = (raw ?? {}) as Record<string, unknown>
        const chatId = bodyNumber(item.chatId) ?? 0
        const messageId = typeof item.messageId === 'string' ? item.messageId : ''
        try {
          const chat = requireOwnChat(db, userId, item.chatId)
          const id = requireMessageId(item.messageId)
          if (operateType === 'favoriteMessage') {
            const row = setFavorite(db, chat, id, true)
            return { chatId, messageId, success: true, code: 0, favorited: row.favorited === 1, msg: 'ok' }
          }
          if (!deleteOwnMessage(db, chat, id)) throw new BusinessError(-404, '消息不存在')
          return { chatId, messageId, success: true, code: 0, favorited: false, msg: 'ok' }
        } catch (e) {
          const err = e instanceof BusinessError ? e : new BusinessError(-500, '操作失败')
          return { chatId, messageId, success: false, code: err.code, favorited: false, msg: err.message }
        }
      }),
    }
  })

  router.post(P.getMessageUpdate, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    const start = Math.max(0, Math.floor(bodyNumber(ctx.body?.startEventSeq) ?? 0))
    const limit = Math.min(100, Math.max(1, Math.floor(bodyNumber(ctx.body?.limit) ?? 20)))
    const rows = db
      .prepare('SELECT * FROM chat_update_events WHERE chat_id = ? AND event_seq > ? ORDER BY event_seq ASC LIMIT ?')
      .all(chat.chat_id, start, limit + 1) as Array<{ event_seq: number; event_type: string; message_id: string }>
    const events = rows.slice(0, limit).map((e) => {
      const row = findMessage(db, chat.chat_id, e.message_id)
      return { eventSeq: e.event_seq, eventType: e.event_type, messageId: e.message_id, message: row ? toServerMessage(service, row) : null }
    })
    return { events, hasMore: rows.length > limit, maxEventSeq: requireOwnChat(db, userId, chat.chat_id).max_update_event_seq }
  })

  router.post(P.createChatSpace, (ctx) => {
    const userId = ctx.requireUserId()
    const quota = chatSpaceQuota(ensureUserChats(db, userId))
    if (quota.availableQuota <= 0 || quota.usedQuota >= quota.maxLimit) throw new BusinessError(-403, '频道创建次数已用完')
    const name = (bodyText(ctx.body?.name) ?? '').trim()
    if (!name || name.length > 30) throw BAD_REQUEST('频道名称应为 1 到 30 个字')
    const description = clipText((bodyText(ctx.body?.description) ?? '').trim(), 200)
    const info = db
      .prepare('INSERT INTO chat_spaces (user_id, name, description, is_default, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(userId, name, description, Date.now())
    const chatId = Number(info.lastInsertRowid)
    insertMessage(db, {
      chatId,
      messageId: crypto.randomUUID(),
      senderUserId: COMPANION_SENDER_ID,
      clientSeq: 0,
      sendTime: Date.now(),
      content: JSON.stringify(companionMarkdownContent(`新频道「${name}」建好了，在这里记录吧。`)),
      contentType: 'markdown',
    })
    return { chatId }
  })

  router.post(P.updateChatSpace, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    const name = (bodyText(ctx.body?.name) ?? chat.name).trim()
    if (!name || name.length > 30) throw BAD_REQUEST('频道名称应为 1 到 30 个字')
    const description = clipText(bodyText(ctx.body?.description) ?? chat.description, 200)
    db.prepare('UPDATE chat_spaces SET name = ?, description = ? WHERE chat_id = ?').run(name, description, chat.chat_id)
    return null
  })

  router.post(P.deleteChatSpace, (ctx) => {
    const userId = ctx.requireUserId()
    const chat = requireOwnChat(db, userId, ctx.body?.chatId)
    if (chat.is_default === 1) throw new BusinessError(-409, '默认频道不能删除')
    db.prepare('UPDATE chat_spaces SET deleted_at = ? WHERE chat_id = ?').run(Date.now(), chat.chat_id)
    return null
  })

  // Older paths that no screen calls.
  router.get(P.messages, (ctx) => {
    const userId = ctx.requireUserId()
    const chats = ensureUserChats(db, userId)
    const chat = ctx.query.get('chatId') ? requireOwnChat(db, userId, ctx.query.get('chatId')) : chats[0]
    const rows = db
      .prepare("SELECT * FROM chat_messages WHERE chat_id = ? AND status != 'DELETED' ORDER BY global_seq DESC LIMIT 20")
      .all(chat.chat_id) as MessageRow[]
    return { messages: rows.reverse().map((r) => toServerMessage(service, r, true)) }
  })
  router.get(P.searchMessages, (ctx) => {
    const userId = ctx.requireUserId()
    const chats = ensureUserChats(db, userId)
    const keyword = ctx.query.get('keyword') ?? ''
    if (!keyword) return { messages: [] }
    const rows = db
      .prepare(
        `SELECT * FROM chat_messages WHERE chat_id IN (SELECT chat_id FROM chat_spaces WHERE user_id = ? AND deleted_at IS NULL)
         AND status = 'NORMAL' AND record_words_contain(content, ?) = 1 ORDER BY send_time DESC LIMIT 20`,
      )
      .all(userId, keyword) as MessageRow[]
    void chats
    return { messages: rows.map((r) => toServerMessage(service, r, true)) }
  })
  router.addPrefix('DELETE', P.messages + '/', (ctx) => {
    const userId = ctx.requireUserId()
    let messageId: string
    try {
      messageId = decodeURIComponent(ctx.path.slice(P.messages.length + 1))
    } catch {
      throw BAD_REQUEST('messageId 无效')
    }
    const row = db
      .prepare('SELECT m.chat_id FROM chat_messages m JOIN chat_spaces s ON s.chat_id = m.chat_id WHERE m.message_id = ? AND s.user_id = ?')
      .get(requireMessageId(messageId), userId) as { chat_id: number } | undefined
    if (!row) throw new BusinessError(-404, '消息不存在')
    deleteOwnMessage(db, requireOwnChat(db, userId, row.chat_id), messageId)
    return null
  })
}
