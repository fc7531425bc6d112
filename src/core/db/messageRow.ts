/*
 * Converts between message objects and rows of the `messages` table; it builds values and SQL
 * fragments but runs no statement. A full write pairs `MESSAGE_WRITE_COLUMNS` with
 * `messageToRowValues` by position, a partial write uses `messagePatchAssignments`, and reads come
 * back through `rowToClientMessage`, directly or by way of the tolerant list version. Plain
 * columns are copied, the favourite flag is stored as 1 or 0, and references and comment data are
 * stored as JSON text. A new persisted field has to be added on both the write and the read side,
 * or it is lost on a round trip.
 */
import type { ClientMessage, ClientStatus, RefMessage } from '@/core/message/clientMessage'
import type { SQLiteValue } from '@/platform/plugins/sqlite/sqlitePlugin'

/** A row of `messages` as the plugin returns it, keyed by column name. */
export interface MessageRow {
  message_id: string
  chat_id: number
  sender_user_id: string
  client_seq: number
  /**
   * May be null in the table although the message type says number; `rowToClientMessage` casts it
   * without substituting a default.
   */
  global_seq: number | null
  send_time: number
  content: string
  content_type: string
  device_id: string | null
  receive_status: string | null
  version: number | null
  intention: string | null
  audit_status: string | null
  status: string | null
  /**
   * Only 1 reads back as true; 0 and null both become false.
   */
  favorited: number | null
  ref_message_json: string | null
  client_status: number | null
  retry_count: number | null
  last_error: string | null
  upload_progress: number | null
  ai_references_json: string | null
  /**
   * Optional, because a row may lack this column; the message then simply gets no comment fields.
   */
  comment_data_json?: string | null
}

/** The comment projection kept in `comment_data_json`. */
export interface MessageCommentData {
  previewComments?: unknown[]
  commentCount?: string
  annotations?: unknown[]
}

/**
 * Drives both directions: a comment field not listed here is neither written to the JSON column
 * nor restored from it.
 */
const COMMENT_KEYS = ['previewComments', 'commentCount', 'annotations'] as const

type Scalar = string | number | null

/**
 * The plain columns: field of `ClientMessage` -> column. `favorited`, the
 * two JSON columns and the comment data are converted separately.
 */
export const MESSAGE_SCALAR_COLUMNS = {
  messageId: 'message_id',
  chatId: 'chat_id',
  senderUserId: 'sender_user_id',
  clientSeq: 'client_seq',
  globalSeq: 'global_seq',
  sendTime: 'send_time',
  content: 'content',
  contentType: 'content_type',
  deviceId: 'device_id',
  receiveStatus: 'receive_status',
  version: 'version',
  intention: 'intention',
  auditStatus: 'audit_status',
  status: 'status',
  clientStatus: 'client_status',
  retryCount: 'retry_count',
  lastError: 'last_error',
  uploadProgress: 'upload_progress',
} as const satisfies Partial<Record<keyof ClientMessage, string>>

type ScalarField = keyof typeof MESSAGE_SCALAR_COLUMNS

/** Every column an upsert writes, in table order. */
export const MESSAGE_WRITE_COLUMNS = [
  'message_id',
  'chat_id',
  'sender_user_id',
  'client_seq',
  'global_seq',
  'send_time',
  'content',
  'content_type',
  'device_id',
  'receive_status',
  'version',
  'intention',
  'audit_status',
  'status',
  'favorited',
  'ref_message_json',
  'client_status',
  'retry_count',
  'last_error',
  'upload_progress',
  'ai_references_json',
  'comment_data_json',
] as const

/**
 * Reduces a value to something SQLite can bind. Undefined becomes null, true becomes 1, and
 * anything that is not a number, string or boolean is stored as its string form, so structured
 * values must go through `jsonOrNull` instead.
 */
function scalar(value: unknown): Scalar {
  if (value === undefined || value === null) return null
  if (typeof value === 'number' || typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  return String(value)
}

/**
 * Absent values become SQL NULL rather than the text `null`, whereas an empty array is kept as
 * `[]`.
 */
function jsonOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value)
}

/**
 * Only undefined counts as absent, so a comment field holding null or an empty list still counts
 * as comment data.
 */
export function hasCommentData(message: Partial<ClientMessage>): boolean {
  return COMMENT_KEYS.some((k) => message[k] !== undefined)
}

/**
 * Copies just the comment fields that are defined: a message with `favorited` true and
 * `commentCount` '2' yields only `commentCount`, and one without comment fields yields an empty
 * object.
 */
export function commentDataOf(message: Partial<ClientMessage>): MessageCommentData {
  const data: MessageCommentData = {}
  for (const k of COMMENT_KEYS) if (message[k] !== undefined) (data as Record<string, unknown>)[k] = message[k]
  return data
}

/** Values of `MESSAGE_WRITE_COLUMNS` for one message. */
export function messageToRowValues(message: ClientMessage): SQLiteValue[] {
  // The order must match `MESSAGE_WRITE_COLUMNS` entry for entry, since nothing but position links
  // a value to its column. The last value is `{}`, not null, for a message without comment data;
  // `hasCommentData` is what tells the two situations apart.
  return [
    scalar(message.messageId),
    scalar(message.chatId),
    scalar(message.senderUserId),
    scalar(message.clientSeq),
    scalar(message.globalSeq),
    scalar(message.sendTime),
    scalar(message.content),
    scalar(message.contentType),
    scalar(message.deviceId),
    scalar(message.receiveStatus),
    scalar(message.version),
    scalar(message.intention),
    scalar(message.auditStatus),
    scalar(message.status),
    message.favorited === true ? 1 : 0,
    jsonOrNull(message.refMessage),
    scalar(message.clientStatus),
    scalar(message.retryCount),
    scalar(message.lastError),
    scalar(message.uploadProgress),
    jsonOrNull(message.aiReferences),
    JSON.stringify(commentDataOf(message)),
  ]
}

/** Fields a column update may set (everything but the key and the comment data). */
export type MessageFieldPatch = Partial<Omit<ClientMessage, 'messageId' | 'previewComments' | 'commentCount' | 'annotations'>>

/** `col = ?` assignments and their values for the fields present in the patch. */
export function messagePatchAssignments(patch: MessageFieldPatch): { assignments: string[]; values: SQLiteValue[] } {
  // The two arrays grow together, one value per placeholder: a patch of `clientStatus` 1 and
  // `lastError` null gives `client_status = ?` and `last_error = ?` with the values 1 and null. An
  // empty patch gives two empty arrays, which cannot form a SET clause.
  const assignments: string[] = []
  const values: SQLiteValue[] = []
  // A field that matches no branch is dropped silently, which covers `messageId`, the comment
  // fields and unknown names. The own-property check stops a name such as `toString` from matching
  // an inherited member of the column table.
  for (const [field, value] of Object.entries(patch)) {
    // Undefined leaves the column alone, while null is written; that is how a confirmation clears
    // `lastError`.
    if (value === undefined) continue
    if (field === 'favorited') {
      assignments.push('favorited = ?')
      values.push(value === true ? 1 : 0)
    } else if (field === 'refMessage') {
      assignments.push('ref_message_json = ?')
      values.push(jsonOrNull(value))
    } else if (field === 'aiReferences') {
      assignments.push('ai_references_json = ?')
      values.push(jsonOrNull(value))
    } else if (field !== 'messageId' && Object.prototype.hasOwnProperty.call(MESSAGE_SCALAR_COLUMNS, field)) {
      // Column names come from the fixed table above, never from the caller.
      assignments.push(`${MESSAGE_SCALAR_COLUMNS[field as ScalarField]} = ?`)
      values.push(scalar(value))
    }
  }
  return { assignments, values }
}

/**
 * Null, missing and empty text all mean no value. Malformed JSON throws, and the caller decides
 * whether that loses one row or the whole read.
 */
function parseJsonColumn(text: unknown): unknown {
  if (text === null || text === undefined || text === '') return undefined
  return JSON.parse(String(text))
}

/** Builds the message of one row; throws when one of its JSON columns does not parse. */
export function rowToClientMessage(row: MessageRow): ClientMessage {
  const message = {} as ClientMessage
  const commentData = parseJsonColumn(row.comment_data_json)
  // JSON that parses to null or to a plain number or string is ignored instead of failing the row.
  if (commentData && typeof commentData === 'object') {
    for (const k of COMMENT_KEYS) {
      const v = (commentData as Record<string, unknown>)[k]
      // Keys missing from the JSON stay off the message, so `hasCommentData` answers the same
      // after a round trip as before it.
      if (v !== undefined) (message as unknown as Record<string, unknown>)[k] = v
    }
  }
  message.messageId = row.message_id
  message.chatId = row.chat_id
  message.senderUserId = row.sender_user_id
  message.clientSeq = row.client_seq
  message.globalSeq = row.global_seq as number
  message.sendTime = row.send_time
  message.content = row.content
  message.contentType = row.content_type
  message.deviceId = row.device_id as string
  message.receiveStatus = row.receive_status as string
  message.version = row.version as number
  message.intention = row.intention as string
  message.auditStatus = row.audit_status as string
  message.status = row.status as string
  message.favorited = row.favorited === 1
  const ref = parseJsonColumn(row.ref_message_json)
  // The property is set only when the column held something, so a message without a reference has
  // no `refMessage` key at all.
  if (ref !== undefined) message.refMessage = ref as RefMessage
  message.clientStatus = row.client_status as ClientStatus
  message.retryCount = row.retry_count
  message.lastError = row.last_error
  message.uploadProgress = row.upload_progress
  const refs = parseJsonColumn(row.ai_references_json)
  if (refs !== undefined) message.aiReferences = refs as unknown[]
  return message
}

/**
 * Builds the messages of many rows, skipping (with a warning) a row whose
 * JSON columns do not parse so that one damaged row never hides the others.
 */
export function rowsToClientMessages(rows: MessageRow[]): ClientMessage[] {
  // The result can be shorter than `rows`, so its length does not tell how many rows the query
  // returned.
  const out: ClientMessage[] = []
  for (const row of rows) {
    try {
      out.push(rowToClientMessage(row))
    } catch (err) {
      // The optional access matters when the row itself is null: converting it throws, and the
      // warning must not throw again inside the handler.
      console.warn('[DBManager] 跳过无法解析的消息行:', row?.message_id, err)
    }
  }
  return out
}
