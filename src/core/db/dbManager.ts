import type { ClientMessage } from '@/core/message/clientMessage'
import { MESSAGE_TIMELINE_STATUSES } from '@/core/message/chatConstants'
import { SQLite, type SQLitePlugin, type SQLiteStatementWithValues, type SQLiteValue } from '@/platform/plugins/sqlite/sqlitePlugin'
import { SQLiteConnection, type SQLiteDBConnection } from '@/platform/plugins/sqlite/sqliteConnection'
import {
  hasCommentData,
  MESSAGE_WRITE_COLUMNS,
  messagePatchAssignments,
  messageToRowValues,
  rowsToClientMessages,
  type MessageCommentData,
  type MessageFieldPatch,
  type MessageRow,
} from './messageRow'
import { onCacheOwnerChange } from './cacheOwner'
import type { PostTask, PostTaskRow } from './postTask'
import {
  CLEAR_USER_DATA_SQL,
  CREATE_SCHEMA_SQL,
  DB_NAME,
  DB_VERSION,
  MIGRATE_ADD_AI_REFERENCES_SQL,
  MIGRATE_ADD_COMMENT_DATA_SQL,
  MIGRATE_ADD_FAVORITED_SQL,
  MIGRATE_CHAT_PAGE_INDEX_SQL,
  MIGRATE_CREATE_CACHE_OWNER_SQL,
  MIGRATE_CREATE_PINNED_SQL,
  MIGRATE_CREATE_UPDATE_EVENT_POSITIONS_SQL,
  VACUUM_SQL,
  WAL_TRUNCATE_SQL,
} from './schema'

export { DB_NAME, DB_VERSION }

const TIMELINE_STATUSES: readonly string[] = MESSAGE_TIMELINE_STATUSES
const DEFAULT_PAGE_LIMIT = 50

export interface GetMessagesOptions {
  chatId: number
  limit?: number
  beforeGlobalSeq?: number
  clientStatus?: number
  includeTypes?: string[]
  excludeTypes?: string[]
}

export interface TimeRangeOptions {
  limit: number
  afterGlobalSeq?: number
  excludeTypes?: string[]
}

/** "?, ?, ?" for a list of bound values. */
function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
}

function toLimit(limit: number | undefined, fallback: number): number {
  return typeof limit === 'number' && Number.isFinite(limit) ? Math.floor(limit) : fallback
}

/**
 * Insert-or-update of one message row. Every column takes the new value,
 * except `favorited` and `comment_data_json`, which keep the stored value
 * when the message carries no favourite flag or no comment data (the two
 * trailing flags say whether it does): a message from a source that does not
 * know about favourites or comments must not erase them.
 */
const UPSERT_MESSAGE_SQL = (() => {
  const cols = MESSAGE_WRITE_COLUMNS
  const kept = new Set(['message_id', 'favorited', 'comment_data_json'])
  const updates = cols.filter((c) => !kept.has(c)).map((c) => `${c} = excluded.${c}`)
  updates.push('favorited = CASE WHEN ? = 1 THEN excluded.favorited ELSE messages.favorited END')
  updates.push('comment_data_json = CASE WHEN ? = 1 THEN excluded.comment_data_json ELSE messages.comment_data_json END')
  // A confirmed row (the service's copy, from an update event or a sync) is never taken back by a pending or failed
  // copy of the same message written late: the local row of a send, saved while the service already answered.
  const keepsConfirmed = 'NOT (messages.client_status = 1 AND messages.global_seq > 0 AND excluded.client_status IS NOT 1)'
  return `INSERT INTO messages (${cols.join(', ')}) VALUES (${placeholders(cols.length)}) ON CONFLICT(message_id) DO UPDATE SET ${updates.join(', ')} WHERE ${keepsConfirmed}`
})()

const UPSERT_POST_TASK_SQL = `INSERT OR REPLACE INTO post_queue (task_id, client_publish_id, channel_id, caption, message, source_message_id, source_chat_id, send_time, status, progress, retry_count, last_error, local_post_id, published_post_id, start_timestamp, created_at, updated_at) VALUES (${placeholders(17)})`

function upsertMessageStatement(message: ClientMessage): SQLiteStatementWithValues {
  return {
    statement: UPSERT_MESSAGE_SQL,
    values: [...messageToRowValues(message), message.favorited !== undefined ? 1 : 0, hasCommentData(message) ? 1 : 0],
  }
}

/** The last update event of a channel whose changes the cached rows hold. */
export interface UpdateEventPosition {
  chatId: number
  eventSeq: number
}

function updateEventPositionStatement(position: UpdateEventPosition): SQLiteStatementWithValues {
  return { statement: 'INSERT OR REPLACE INTO update_event_positions (chat_id, event_seq) VALUES (?, ?)', values: [position.chatId, position.eventSeq] }
}

/** One message per id: the highest `globalSeq` wins, the first seen wins a tie. */
export function dedupeByHighestGlobalSeq<T extends { messageId: string; globalSeq?: number | null }>(messages: T[]): T[] {
  const kept = new Map<string, T>()
  for (const m of messages) {
    const prev = kept.get(m.messageId)
    if (!prev || (m.globalSeq ?? 0) > (prev.globalSeq ?? 0)) kept.set(m.messageId, m)
  }
  return [...kept.values()]
}

const opt = (v: unknown): SQLiteValue => (v === undefined || v === null ? null : (v as SQLiteValue))

/**
 * Owner of the local database: the connection, the schema and its migration,
 * and every statement the app runs against it.
 */
export class DBManager {
  private readonly sqlite: SQLiteConnection
  private db: SQLiteDBConnection | null = null
  private initialized = false
  private opening: Promise<void> | undefined
  /** The user the cache is to belong to, until the database has recorded it. */
  private pendingOwner: string | null = null
  /** The last owner change; reads and writes wait for it (a failed one fails them). */
  private ownerClaim: Promise<void> = Promise.resolve()
  /** Set by a sign-out's clearing until the next user claims the cache: late writes of the one before are dropped. */
  private ownerless = false
  /** The last removal of a signed-out user's rows; reads, writes and the next claim wait for it (a failed one fails none). */
  private clearing: Promise<void> = Promise.resolve()

  constructor(plugin: SQLitePlugin = SQLite) {
    this.sqlite = new SQLiteConnection(plugin)
  }

  get isInitialized(): boolean {
    return this.initialized
  }

  /** Opens the database once; concurrent calls share one attempt and a failed attempt may be retried. */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve()
    this.opening ??= this.open().finally(() => {
      this.opening = undefined
    })
    return this.opening
  }

  private async open(): Promise<void> {
    try {
      const consistent = await this.sqlite.checkConnectionsConsistency()
      const exists = await this.sqlite.isConnection(DB_NAME, false)
      const db =
        consistent && exists
          ? this.sqlite.retrieveConnection(DB_NAME, false)
          : await this.sqlite.createConnection(DB_NAME, false, 'no-encryption', DB_VERSION, false)
      await db.open()
      this.db = db
      await this.createTables()
      this.ownerClaim = this.pendingOwner ? this.claimOwner() : Promise.resolve()
      await this.ownerClaim
      this.initialized = true
      // A sign-in while the database opened.
      if (this.pendingOwner) this.setCacheOwner(this.pendingOwner)
      console.debug('[DBManager] Initialized successfully')
    } catch (err) {
      this.db = null
      console.error('[DBManager] Init failed:', err)
      throw err
    }
  }

  private requireDb(): SQLiteDBConnection {
    if (!this.db) throw new Error('Database not initialized')
    return this.db
  }

  /** The open database, once the cache belongs to the signed-in user. */
  private async ready(): Promise<SQLiteDBConnection> {
    this.requireDb()
    await this.clearing
    await this.ownerClaim
    return this.requireDb()
  }

  /**
   * The database for a write; none after a sign-out cleared the cache, until someone signs in (the write is dropped).
   * Every write, deletions too, comes through here, so writes keep the order in which they were asked for.
   */
  private async writer(): Promise<SQLiteDBConnection | null> {
    const db = await this.ready()
    return this.ownerless ? null : db
  }

  /**
   * Scopes the cache to the signed-in user. The database remembers whose rows
   * it holds; when another user signs in, the rows of the one before (their
   * messages, pins and queued posts) are removed before the new user's first
   * read or write. A database that names no owner yet is adopted as it is.
   * Null (signed out) leaves the rows in place for whoever signs in next.
   */
  setCacheOwner(userId: string | null): void {
    if (!userId) return
    this.ownerless = false
    this.pendingOwner = userId
    if (!this.db || !this.initialized) return
    const cleared = this.clearing
    // a claim that failed before (logged) does not hold this one; readers learn of this one's failure, nobody else
    this.ownerClaim = this.ownerClaim.catch(() => {}).then(() => cleared).then(() => this.claimOwner())
    this.ownerClaim.catch(() => {})
  }

  private async claimOwner(): Promise<void> {
    const db = this.db
    const owner = this.pendingOwner
    if (!db || !owner) return
    this.pendingOwner = null
    try {
      const rows = await db.query<{ user_id: unknown }>('SELECT user_id FROM cache_owner WHERE id = 1')
      const current = rows.length > 0 ? String(rows[0].user_id) : null
      if (current === owner) return
      const set: SQLiteStatementWithValues[] = current === null ? [] : CLEAR_USER_DATA_SQL.map((statement) => ({ statement }))
      set.push({ statement: 'INSERT OR REPLACE INTO cache_owner (id, user_id) VALUES (1, ?)', values: [owner] })
      await db.executeSet(set, true)
      if (current !== null) console.warn('[DBManager] 本地缓存属于另一位用户，已清除')
    } catch (err) {
      console.error('[DBManager] 切换缓存用户失败:', err)
      throw err
    }
  }

  /**
   * Removes the signed-out user's local data: every message, pin and queued
   * post and the owner record, with their bytes (secure delete, then a
   * vacuum that rewrites the file). Writes that still arrive for that user
   * are dropped until the next one signs in; reads, and the next user's
   * claim of the cache, wait for the removal. Fails when the database cannot
   * open (its rows may still be there): the caller tries again later.
   */
  clearUserData(): Promise<void> {
    this.ownerless = true
    this.pendingOwner = null
    const claimBefore = this.ownerClaim
    const run = this.clearing.then(async () => {
      await this.init()
      await claimBefore.catch(() => {})
      await this.clearRows()
    })
    this.clearing = run.catch(() => {})
    return run
  }

  private async clearRows(): Promise<void> {
    const db = this.requireDb()
    await db.executeSet(CLEAR_USER_DATA_SQL.map((statement) => ({ statement })), true)
    // secure delete has already overwritten the rows; a failed rewrite only leaves the file its size
    await db.execute(VACUUM_SQL, false).catch((err: unknown) => console.warn('[DBManager] 清理后整理数据库失败:', err))
    // a database with a write-ahead log keeps the old pages there until the log is emptied
    await db.execute(WAL_TRUNCATE_SQL, false).catch((err: unknown) => console.warn('[DBManager] 清理后清空日志失败:', err))
    console.debug('[DBManager] 已清除本地用户数据')
  }

  async createTables(): Promise<void> {
    await this.requireDb().execute(CREATE_SCHEMA_SQL)
    await this.migrate()
  }

  async migrate(): Promise<void> {
    const db = this.db
    if (!db) return
    try {
      await db.execute(MIGRATE_ADD_AI_REFERENCES_SQL)
    } catch {
      // the column is already there
    }
    await db.execute(MIGRATE_CREATE_PINNED_SQL)
    const columns = await db.query<{ name: string }>('PRAGMA table_info(messages)')
    const names = new Set(columns.map((c) => c.name))
    if (!names.has('favorited')) await db.execute(MIGRATE_ADD_FAVORITED_SQL)
    if (!names.has('comment_data_json')) await db.execute(MIGRATE_ADD_COMMENT_DATA_SQL)
    await db.execute(MIGRATE_CHAT_PAGE_INDEX_SQL)
    await db.execute(MIGRATE_CREATE_CACHE_OWNER_SQL)
    await db.execute(MIGRATE_CREATE_UPDATE_EVENT_POSITIONS_SQL)
  }

  async close(): Promise<void> {
    const db = this.db
    if (!db) return
    await db.close()
    await this.sqlite.closeConnection(DB_NAME, false)
    this.db = null
    this.initialized = false
    console.debug('[DBManager] Closed')
  }

  // ---- messages ----

  async upsertMessage(message: ClientMessage): Promise<void> {
    const { statement, values } = upsertMessageStatement(message)
    await (await this.writer())?.run(statement, values)
  }

  /** Writes the rows in one transaction; with the channel's update event position they bring the cache to, when given. */
  async upsertMessages(messages: ClientMessage[], position: UpdateEventPosition | null = null): Promise<void> {
    if (messages.length === 0 && !position) return
    const db = await this.writer()
    const statements = dedupeByHighestGlobalSeq(messages).map(upsertMessageStatement)
    if (position) statements.push(updateEventPositionStatement(position))
    await db?.executeSet(statements, true)
  }

  async getMessages(options: GetMessagesOptions): Promise<ClientMessage[]> {
    const db = await this.ready()
    const where = ['chat_id = ?']
    const values: SQLiteValue[] = [options.chatId]
    if (options.excludeTypes && options.excludeTypes.length > 0) {
      where.push(`content_type NOT IN (${placeholders(options.excludeTypes.length)})`)
      values.push(...options.excludeTypes)
    }
    if (options.includeTypes && options.includeTypes.length > 0) {
      where.push(`content_type IN (${placeholders(options.includeTypes.length)})`)
      values.push(...options.includeTypes)
    }
    if (options.beforeGlobalSeq !== undefined) {
      where.push('global_seq < ?')
      values.push(options.beforeGlobalSeq)
    }
    if (options.clientStatus !== undefined) {
      where.push('client_status = ?')
      values.push(options.clientStatus)
    }
    values.push(toLimit(options.limit, DEFAULT_PAGE_LIMIT))
    const rows = await db.query<MessageRow & Record<string, unknown>>(
      `SELECT * FROM messages WHERE ${where.join(' AND ')} ORDER BY global_seq DESC, client_seq DESC, message_id DESC LIMIT ?`,
      values,
    )
    return rowsToClientMessages(rows)
  }

  async getMessagesAfter(chatId: number, afterGlobalSeq: number, limit: number, excludeTypes: string[] = []): Promise<ClientMessage[]> {
    const db = await this.ready()
    const where = ['chat_id = ?', 'global_seq > ?', 'client_status = 1', `status IN (${placeholders(TIMELINE_STATUSES.length)})`]
    const values: SQLiteValue[] = [chatId, afterGlobalSeq, ...TIMELINE_STATUSES]
    if (excludeTypes.length > 0) {
      where.push(`content_type NOT IN (${placeholders(excludeTypes.length)})`)
      values.push(...excludeTypes)
    }
    values.push(toLimit(limit, DEFAULT_PAGE_LIMIT))
    const rows = await db.query<MessageRow & Record<string, unknown>>(
      `SELECT * FROM messages WHERE ${where.join(' AND ')} ORDER BY global_seq ASC, client_seq ASC, message_id ASC LIMIT ?`,
      values,
    )
    return rowsToClientMessages(rows)
  }

  async getMessagesInTimeRange(chatId: number, startTime: number, endTime: number, options: TimeRangeOptions): Promise<ClientMessage[]> {
    const db = await this.ready()
    // Rows may hold seconds: a positive send time below 10^10 counts as seconds.
    const sendTimeMs = 'CASE WHEN send_time > 0 AND send_time < 10000000000 THEN send_time * 1000 ELSE send_time END'
    const where = [
      'chat_id = ?',
      'client_status = 1',
      `status IN (${placeholders(TIMELINE_STATUSES.length)})`,
      `(${sendTimeMs}) >= ?`,
      `(${sendTimeMs}) <= ?`,
    ]
    const values: SQLiteValue[] = [chatId, ...TIMELINE_STATUSES, startTime, endTime]
    if (options.afterGlobalSeq !== undefined) {
      where.push('global_seq > ?')
      values.push(options.afterGlobalSeq)
    }
    if (options.excludeTypes && options.excludeTypes.length > 0) {
      where.push(`content_type NOT IN (${placeholders(options.excludeTypes.length)})`)
      values.push(...options.excludeTypes)
    }
    values.push(toLimit(options.limit, DEFAULT_PAGE_LIMIT))
    const rows = await db.query<MessageRow & Record<string, unknown>>(
      `SELECT * FROM messages WHERE ${where.join(' AND ')} ORDER BY global_seq ASC, client_seq ASC, message_id ASC LIMIT ?`,
      values,
    )
    return rowsToClientMessages(rows)
  }

  async hasUserMessageInRange(chatId: number, senderUserId: string, startTime: number, endTime: number): Promise<boolean> {
    const rows = await (await this.ready()).query(
      'SELECT 1 AS found FROM messages WHERE chat_id = ? AND sender_user_id = ? AND send_time >= ? AND send_time < ? LIMIT 1',
      [chatId, senderUserId, startTime, endTime],
    )
    return rows.length > 0
  }

  async getOldestSyncedGlobalSeq(chatId: number): Promise<number> {
    const rows = await (await this.ready()).query<{ oldest: unknown }>(
      'SELECT MIN(global_seq) AS oldest FROM messages WHERE chat_id = ? AND client_status = 1 AND global_seq > 0',
      [chatId],
    )
    const oldest = Number(rows[0]?.oldest)
    return Number.isFinite(oldest) && oldest > 0 ? oldest : 0
  }

  /**
   * The highest client sequence among the channel's rows, kept, pending or failed; 0 when none. A send that never
   * reached the service still holds its number, so the next one starts past it.
   */
  async getHighestClientSeq(chatId: number): Promise<number> {
    const rows = await (await this.ready()).query<{ highest: unknown }>('SELECT MAX(client_seq) AS highest FROM messages WHERE chat_id = ?', [chatId])
    const highest = Number(rows[0]?.highest)
    return Number.isSafeInteger(highest) && highest > 0 ? highest : 0
  }

  async getMessageById(messageId: string): Promise<ClientMessage | null> {
    const rows = await (await this.ready()).query<MessageRow & Record<string, unknown>>('SELECT * FROM messages WHERE message_id = ? LIMIT 1', [
      messageId,
    ])
    return rowsToClientMessages(rows)[0] ?? null
  }

  async updateClientStatus(messageId: string, clientStatus: number, lastError?: string): Promise<void> {
    await (await this.writer())?.run('UPDATE messages SET client_status = ?, last_error = ? WHERE message_id = ?', [
      clientStatus,
      opt(lastError),
      messageId,
    ])
  }

  /**
   * Sets only the named fields of one row. Other columns, written meanwhile by
   * anyone else, keep their values. Nothing happens when the row is missing.
   */
  async updateMessageColumns(messageId: string, patch: MessageFieldPatch): Promise<void> {
    const db = await this.writer()
    const { assignments, values } = messagePatchAssignments(patch)
    if (!db || assignments.length === 0) return
    await db.run(`UPDATE messages SET ${assignments.join(', ')} WHERE message_id = ?`, [...values, messageId])
  }

  /**
   * Records a failed send on the row: client status 2, global sequence 0, the error, one more retry. A row the
   * service has confirmed meanwhile (an update event brought it) stays confirmed.
   */
  async markMessageFailed(messageId: string, error: string): Promise<void> {
    await (await this.writer())?.run(
      'UPDATE messages SET client_status = 2, global_seq = 0, last_error = ?, retry_count = COALESCE(retry_count, 0) + 1 WHERE message_id = ? AND NOT (client_status = 1 AND global_seq > 0)',
      [opt(error), messageId],
    )
  }

  async setMessageFavorite(chatId: number, messageId: string, favorited: boolean): Promise<void> {
    await (await this.writer())?.run('UPDATE messages SET favorited = ? WHERE chat_id = ? AND message_id = ?', [favorited ? 1 : 0, chatId, messageId])
  }

  async updateMessageCommentData(chatId: number, messageId: string, data: MessageCommentData): Promise<void> {
    if (!this.db) return
    await this.clearing
    await this.ownerClaim
    if (!this.db || this.ownerless) return
    await this.db.run('UPDATE messages SET comment_data_json = ? WHERE chat_id = ? AND message_id = ?', [JSON.stringify(data), chatId, messageId])
  }

  async getPendingMessages(chatId: number): Promise<ClientMessage[]> {
    const rows = await (await this.ready()).query<MessageRow & Record<string, unknown>>(
      'SELECT * FROM messages WHERE chat_id = ? AND client_status = 0 ORDER BY send_time ASC',
      [chatId],
    )
    return rowsToClientMessages(rows)
  }

  async getUnconfirmedLocalChatMessages(chatId: number): Promise<ClientMessage[]> {
    const rows = await (await this.ready()).query<MessageRow & Record<string, unknown>>(
      'SELECT * FROM messages WHERE chat_id = ? AND client_status IS NOT 1 ORDER BY send_time ASC, client_seq ASC, message_id ASC',
      [chatId],
    )
    return rowsToClientMessages(rows)
  }

  async deleteMessage(messageId: string): Promise<void> {
    await (await this.writer())?.run('DELETE FROM messages WHERE message_id = ?', [messageId])
  }

  // ---- update event positions ----

  /** The last update event of the channel whose changes the cached rows hold; null when none is recorded. */
  async getUpdateEventPosition(chatId: number): Promise<number | null> {
    const rows = await (await this.ready()).query<{ event_seq: unknown }>('SELECT event_seq FROM update_event_positions WHERE chat_id = ?', [chatId])
    return rows.length > 0 ? Number(rows[0].event_seq) : null
  }

  async setUpdateEventPosition(chatId: number, eventSeq: number): Promise<void> {
    const { statement, values } = updateEventPositionStatement({ chatId, eventSeq })
    await (await this.writer())?.run(statement, values)
  }

  // ---- pins ----

  async getPinnedMessage(chatId: number): Promise<ClientMessage | null> {
    const rows = await (await this.ready()).query<MessageRow & Record<string, unknown>>(
      'SELECT m.* FROM pinned_messages p JOIN messages m ON m.message_id = p.message_id AND m.chat_id = p.chat_id WHERE p.chat_id = ? AND m.status = ? LIMIT 1',
      [chatId, 'NORMAL'],
    )
    return rowsToClientMessages(rows)[0] ?? null
  }

  async setPinnedMessage(chatId: number, messageId: string, time: number): Promise<void> {
    await (await this.writer())?.run('INSERT OR REPLACE INTO pinned_messages (chat_id, message_id, pinned_at) VALUES (?, ?, ?)', [chatId, messageId, time])
  }

  async clearPinnedMessage(chatId: number): Promise<void> {
    await (await this.writer())?.run('DELETE FROM pinned_messages WHERE chat_id = ?', [chatId])
  }

  async clearPinnedMessageByMessageId(chatId: number, messageId: string): Promise<void> {
    await (await this.writer())?.run('DELETE FROM pinned_messages WHERE chat_id = ? AND message_id = ?', [chatId, messageId])
  }

  // ---- post queue ----

  async upsertPostTask(task: PostTask): Promise<void> {
    await (await this.writer())?.run(UPSERT_POST_TASK_SQL, [
      task.taskId,
      task.clientPublishId,
      task.channelId,
      opt(task.caption),
      opt(task.message),
      opt(task.sourceMessageId),
      opt(task.sourceChatId),
      task.sendTime,
      task.status,
      opt(task.progress),
      opt(task.retryCount),
      opt(task.lastError),
      task.localPostId,
      opt(task.publishedPostId),
      opt(task.startTimestamp),
      task.createdAt,
      task.updatedAt,
    ])
  }

  async getPendingPostTasks(): Promise<PostTaskRow[]> {
    return (await this.ready()).query<PostTaskRow & Record<string, unknown>>('SELECT * FROM post_queue WHERE status != ? ORDER BY created_at ASC', [
      'succeeded',
    ])
  }

  async getPostTasksByChannel(channelId: number): Promise<PostTaskRow[]> {
    return (await this.ready()).query<PostTaskRow & Record<string, unknown>>('SELECT * FROM post_queue WHERE channel_id = ? ORDER BY created_at DESC', [
      channelId,
    ])
  }

  async countPendingPostTasks(channelId: number): Promise<number> {
    const rows = await (await this.ready()).query<{ count: unknown }>(
      'SELECT COUNT(*) AS count FROM post_queue WHERE channel_id = ? AND status NOT IN (?, ?)',
      [channelId, 'succeeded', 'failed'],
    )
    return Number(rows[0]?.count ?? 0) || 0
  }

  async deletePostTask(taskId: string): Promise<void> {
    await (await this.writer())?.run('DELETE FROM post_queue WHERE task_id = ?', [taskId])
  }
}

/** The page's one database manager, its rows scoped to the signed-in user. */
export const dbManager = new DBManager()
onCacheOwnerChange((userId) => dbManager.setCacheOwner(userId))
