/*
 * Keeps comments in one table and answers the routes that list, publish and delete them. A request
 * is first tied to a message in one of the caller's channels; the reading routes then take its
 * visible rows, newest first, and page, group and convert them. Annotations have no table of their
 * own: they are the rows sharing an `annotation_id`. `register` also hands the service a
 * projection function built on the same visible rows, so message lists and comment routes count
 * alike.
 */
import { LosslessNumber } from 'lossless-json'
import { BusinessError } from '../envelope'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import type { Db, SchemaModule } from '../store'
import { MESSAGE_COMMENT_PATHS as P } from '../../../src/chat/engine/footer/messageCommentPaths'
import { bodyNumber, bodyText, ensureUserChats, findMessage, plainJson, requireOwnChat } from './chat'
import { annotationIdFor } from './demoComments'

/**
 * Comments on chat messages and the annotations they form: a comment on a
 * text range or on images joins the annotation of that same target. Every
 * operation is limited to messages of the signed-in user's own channels.
 */
export const schema: SchemaModule = {
  name: 'messageComments',
  schema: `
    CREATE TABLE IF NOT EXISTS message_comments (
      comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
      chat_id INTEGER NOT NULL,
      message_id TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      request_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      audit_status INTEGER NOT NULL DEFAULT 0,
      annotation_id TEXT,
      content TEXT NOT NULL,
      target TEXT NOT NULL,
      UNIQUE (user_id, request_id)
    );
    CREATE INDEX IF NOT EXISTS message_comments_message ON message_comments (chat_id, message_id);
  `,
}

/**
 * `content` and `target` hold JSON text. `annotation_id` is null for a comment on the whole
 * message.
 */
interface CommentRow {
  comment_id: number
  chat_id: number
  message_id: string
  user_id: number
  create_time: number
  status: number
  audit_status: number
  annotation_id: string | null
  content: string
  target: string
}

const BAD = (msg: string) => new BusinessError(-400, msg)
const NOT_FOUND = () => new BusinessError(-404, '消息不存在')
/**
 * Counted in UTF-16 units, as `length` does, so an emoji outside the basic plane takes two.
 */
const MAX_TEXT = 2000

/**
 * The channel is checked before the message is looked up, and callers go on with the returned ids,
 * not with the raw arguments.
 */
function requireOwnMessage(db: Db, userId: number, chatIdArg: unknown, messageIdArg: unknown) {
  const chat = requireOwnChat(db, userId, chatIdArg)
  const messageId = bodyText(messageIdArg)
  if (!messageId || messageId.length > 64) throw BAD('messageId 无效')
  if (!findMessage(db, chat.chat_id, messageId)) throw NOT_FOUND()
  return { chatId: chat.chat_id, messageId }
}

/** The user's own channel that holds a message, found by the message id alone. */
function ownChatOfMessage(db: Db, userId: number, messageId: string): number {
  for (const chat of ensureUserChats(db, userId)) if (findMessage(db, chat.chat_id, messageId)) return chat.chat_id
  throw NOT_FOUND()
}

/**
 * Makes the value go out as a JSON number with exactly these digits.
 */
const int64 = (n: number) => new LosslessNumber(String(n))

/**
 * Comment ids start above 2^53, as the real service's do: a client that reads
 * them as plain numbers loses digits. The row id is the offset above it.
 */
const COMMENT_ID_BASE = 2n ** 53n
/**
 * Row 1 becomes 9007199254740993, which a plain JavaScript number would round to 9007199254740992.
 * The sum is therefore made with BigInt.
 */
const commentIdOf = (rowId: number) => new LosslessNumber(String(COMMENT_ID_BASE + BigInt(rowId)))

/** The row id of a comment id (a lossless number or decimal text), or null when it names none. */
function rowIdOf(v: unknown): number | null {
  const text = v instanceof LosslessNumber ? v.toString() : typeof v === 'string' ? v : ''
  // Refuses signs, leading zeros and more than 19 digits before BigInt sees the text, which would
  // throw on letters.
  if (!/^[1-9]\d{0,18}$/.test(text)) return null
  const offset = BigInt(text) - COMMENT_ID_BASE
  // "9007199254740995" gives row 3. A bare "3" lies below the base, gives a negative offset and so
  // null.
  return offset > 0n && offset <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(offset) : null
}

/** A page of rows after the cursor (a comment id of the previous page), newest first. */
function pageOf(rows: CommentRow[], cursorArg: unknown, limitArg: unknown) {
  // Missing, non-numeric and zero limits become 20; others are cut to 1 to 50, so "-5" gives 1 and
  // "500" gives 50.
  const limit = Math.min(50, Math.max(1, Math.trunc(Number(limitArg ?? 20)) || 20))
  // Without a cursor each row id lies below Infinity, so the first page starts at the newest row.
  let after = Infinity
  if (cursorArg !== undefined && cursorArg !== null && cursorArg !== '') {
    const id = rowIdOf(cursorArg)
    if (id === null) throw BAD('cursor 无效')
    after = id
  }
  // Relies on rows sorted by falling id. Because the cursor is an id and not a position, comments
  // added or deleted between two calls don't shift the next page.
  const rest = rows.filter((r) => r.comment_id < after)
  const page = rest.slice(0, limit)
  const hasMore = rest.length > page.length
  // With rows 3, 2, 1 and a limit of 2, the page is 3, 2 and the cursor names row 2, so the next
  // page starts at 1. The limit is at least 1, so a page with more rows after it has a last row.
  return { page, hasMore, nextCursor: hasMore ? commentIdOf(page[page.length - 1].comment_id).toString() : '' }
}

/**
 * Row ids leave only as comment ids. `annotationId` is left out, not sent as null, for a comment
 * on the whole message.
 */
function toWire(row: CommentRow) {
  const out: Record<string, unknown> = {
    commentId: commentIdOf(row.comment_id),
    chatId: int64(row.chat_id),
    messageId: row.message_id,
    userId: String(row.user_id),
    createTime: int64(row.create_time),
    status: row.status,
    auditStatus: row.audit_status,
    contentType: 1,
    content: row.content,
    target: JSON.parse(row.target),
    depth: 0,
    processStatus: 1,
  }
  if (row.annotation_id) out.annotationId = row.annotation_id
  return out
}

/**
 * The one filter for what readers see: not deleted, and with an accepted audit status. The
 * newest-first order is a rule that `pageOf`, `projectionOf` and `annotationsOf` depend on.
 */
function visibleRows(db: Db, chatId: number, messageId: string): CommentRow[] {
  return db
    .prepare('SELECT * FROM message_comments WHERE chat_id = ? AND message_id = ? AND status = 0 AND audit_status IN (0, 1, 3) ORDER BY comment_id DESC')
    .all(chatId, messageId) as CommentRow[]
}

function parseTarget(v: unknown): { type: number; [k: string]: unknown } {
  const t = plainJson(v) as { type?: unknown } | null
  // Arrays need their own check because `typeof` calls them objects too. The type must be a
  // number; the text "1" is refused.
  if (!t || typeof t !== 'object' || Array.isArray(t) || ![0, 1, 2].includes(t.type as number)) throw BAD('引用目标无效')
  return t as { type: number }
}

/** What a message shows of its comments in a list: the newest three, how many there are, and its annotations. */
function projectionOf(db: Db, chatId: number, messageId: string): Record<string, unknown> {
  const rows = visibleRows(db, chatId, messageId)
  // The count covers all visible rows, while only the first three are converted for the preview.
  return { previewComments: rows.slice(0, 3).map(toWire), commentCount: int64(rows.length), annotations: annotationsOf(rows) }
}

function annotationsOf(newestFirst: CommentRow[]) {
  const groups = new Map<string, { target: unknown; count: number }>()
  // Walks from the oldest row, so annotations are listed by their oldest visible comment, whose
  // target they show. Rows 4(b), 3(a), 2(b) give b with 2, then a with 1. The copy keeps `reverse`
  // from turning round the caller's array.
  for (const row of [...newestFirst].reverse()) {
    if (!row.annotation_id) continue
    const g = groups.get(row.annotation_id) ?? { target: JSON.parse(row.target), count: 0 }
    g.count += 1
    groups.set(row.annotation_id, g)
  }
  return [...groups].map(([annotationId, g]) => ({ annotationId, commentCount: int64(g.count), target: g.target }))
}

export function register(router: Router, service: ServiceContext): void {
  service.commentProjection = (chatId, messageId) => projectionOf(service.db, chatId, messageId)

  router.get(P.getList, (ctx) => {
    const userId = ctx.requireUserId()
    const { chatId, messageId } = requireOwnMessage(ctx.db, userId, ctx.query.get('chatId'), ctx.query.get('messageId'))
    const all = visibleRows(ctx.db, chatId, messageId)
    const { page, hasMore, nextCursor } = pageOf(all, ctx.query.get('cursor'), ctx.query.get('limit'))
    // Counted over all visible rows, not the page, so the counts stay the same from page to page
    // and `whole` plus `annotation` equals `total`.
    const whole = all.filter((r) => !r.annotation_id).length
    return {
      comments: page.map(toWire),
      hasMore,
      nextCursor,
      counts: { total: int64(all.length), whole: int64(whole), annotation: int64(all.length - whole) },
    }
  })

  router.get(P.getAnnotations, (ctx) => {
    const userId = ctx.requireUserId()
    const messageId = ctx.query.get('messageId') ?? ''
    // This request carries no channel id, so `requireOwnMessage` can't be used; the id is checked
    // here and the channel found from the message.
    if (!messageId.trim() || messageId.length > 64) throw BAD('messageId 无效')
    const chatId = ownChatOfMessage(ctx.db, userId, messageId)
    return { annotations: annotationsOf(visibleRows(ctx.db, chatId, messageId)) }
  })

  router.post(P.publish, (ctx) => {
    const userId = ctx.requireUserId()
    const body = ctx.body ?? {}
    const { chatId, messageId } = requireOwnMessage(ctx.db, userId, body.chatId, body.messageId)
    const requestId = bodyText(body.requestId)
    // One to 64 printable ASCII characters without spaces.
    if (!requestId || !/^[\x21-\x7e]{1,64}$/.test(requestId)) throw BAD('发布参数无效')
    // A repeated request gets the comment already stored, before its content or target is looked
    // at. Without this, a retry would break the table's unique pair of user and request id.
    const repeat = ctx.db.prepare('SELECT * FROM message_comments WHERE user_id = ? AND request_id = ?').get(userId, requestId) as CommentRow | undefined
    if (repeat) return { comment: toWire(repeat) }
    const content = bodyText(body.content) ?? ''
    let text = ''
    // Text that isn't JSON, or JSON of another shape, leaves `text` empty, so both end in the same
    // refusal below.
    try {
      const parsed = JSON.parse(content)
      text = parsed?.type === 'text' && typeof parsed.text === 'string' ? parsed.text : ''
    } catch {
      text = ''
    }
    if (!text.trim() || text.length > MAX_TEXT) throw BAD('评论内容无效')
    let annotationId = (bodyText(body.annotationId) ?? '').trim()
    let target: { type: number }
    // Joining a named annotation copies the target from one of its rows and ignores the one in the
    // body, so its comments keep a common target. Deleted rows count here too, so an annotation
    // can be joined after its comments are gone.
    if (annotationId) {
      const existing = ctx.db
        .prepare('SELECT target FROM message_comments WHERE chat_id = ? AND message_id = ? AND annotation_id = ? LIMIT 1')
        .get(chatId, messageId, annotationId) as { target: string } | undefined
      if (!existing) throw BAD('标注不存在')
      target = JSON.parse(existing.target)
    } else {
      target = parseTarget(body.target)
      // Type 0 is the whole message and forms no annotation; its empty id is stored as null.
      if (target.type !== 0) annotationId = annotationIdFor(chatId, messageId, target)
    }
    const info = ctx.db
      .prepare(
        'INSERT INTO message_comments (chat_id, message_id, user_id, request_id, create_time, annotation_id, content, target) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(chatId, messageId, userId, requestId, Date.now(), annotationId || null, content, JSON.stringify(target))
    // Read back to get the new id and the status defaults that the table fills in.
    const row = ctx.db.prepare('SELECT * FROM message_comments WHERE comment_id = ?').get(info.lastInsertRowid) as CommentRow
    return { comment: toWire(row) }
  })

  router.post(P.getAnnotationComments, (ctx) => {
    const userId = ctx.requireUserId()
    const body = ctx.body ?? {}
    const messageId = bodyText(body.messageId) ?? ''
    if (!messageId.trim() || messageId.length > 64) throw BAD('messageId 无效')
    const annotationId = (bodyText(body.annotationId) ?? '').trim()
    if (!annotationId) throw BAD('annotationId 无效')
    const chatId = ownChatOfMessage(ctx.db, userId, messageId)
    const rows = visibleRows(ctx.db, chatId, messageId).filter((r) => r.annotation_id === annotationId)
    // `total` goes only with a page asked for without a cursor; it counts the whole annotation,
    // not the page.
    const first = body.cursor === undefined || body.cursor === ''
    const { page, hasMore, nextCursor } = pageOf(rows, body.cursor, bodyNumber(body.limit))
    const out: Record<string, unknown> = { comments: page.map(toWire), hasMore, nextCursor }
    if (first) out.total = int64(rows.length)
    return out
  })

  router.post(P.deleteComment, (ctx) => {
    const userId = ctx.requireUserId()
    const body = ctx.body ?? {}
    const { chatId, messageId } = requireOwnMessage(ctx.db, userId, body.chatId, body.messageId)
    const rowId = rowIdOf(body.commentId)
    if (rowId === null) throw BAD('评论 ID 无效')
    // Deleting only marks the row, so its request id stays taken. The conditions let a user delete
    // just their own comment; another user's, an unknown one and one already deleted change no row
    // and get the same -404.
    const done = ctx.db
      .prepare('UPDATE message_comments SET status = 1 WHERE comment_id = ? AND chat_id = ? AND message_id = ? AND user_id = ? AND status = 0')
      .run(rowId, chatId, messageId, userId)
    if (done.changes === 0) throw new BusinessError(-404, '评论不存在')
    return {}
  })
}
