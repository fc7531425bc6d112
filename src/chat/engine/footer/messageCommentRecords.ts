import type { ClientMessage } from '@/core/message/clientMessage'
import { isRecord, type AnnotationTarget } from '@/chat/engine/quote/previewRecord'

export { isRecord }

/** What a comment or an annotation points at: 0 the whole message, 1 a text range, 2 images. */
export type MessageCommentAnnotationTarget = AnnotationTarget

/** One image of a type-2 target as the service remembers it. */
export interface TargetImageSnapshot {
  imageIndex?: number
  imageUrl?: string
  fileId?: string
}

/** One comment as the service returns it (ids, times and counts as decimal text). */
export interface MessageComment {
  commentId: string
  chatId: string
  messageId: string
  userId: string
  createTime: string
  status: number
  auditStatus: number
  annotationId?: string
  contentType?: number
  content?: string
  target?: MessageCommentAnnotationTarget
  depth?: number
  processStatus?: number
  parentCommentId?: string
  rootCommentId?: string
  replyToUserId?: string
  [key: string]: unknown
}

export interface AnnotationSummary {
  annotationId: string
  commentCount: string
  target: MessageCommentAnnotationTarget
}

export interface MessageCommentCounts {
  total: string
  whole: string
  annotation: string
}

export interface MessageCommentProjection {
  previewComments: MessageComment[]
  commentCount: string
  annotations: AnnotationSummary[]
}

export const MESSAGE_COMMENT_MAX_LENGTH = 2000
export const MESSAGE_ANNOTATION_MAX_LENGTH = MESSAGE_COMMENT_MAX_LENGTH

const INT64 = /^(0|[1-9]\d*)$/
const INT64_MAX = '9223372036854775807'

/** A decimal int64 text: no sign, no leading zero, not above the int64 maximum. */
export function isInt64String(v: unknown): v is string {
  return typeof v === 'string' && INT64.test(v) && (v.length < 19 || (v.length === 19 && v <= INT64_MAX))
}
export const isInt64 = isInt64String

/** A comment (or chat) id: an int64 text other than "0". */
export function isMessageCommentId(v: unknown): v is string {
  return isInt64String(v) && v !== '0'
}

const isIndex = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')
const nonEmpty = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0
export const isNonBlank = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

export function isTargetImageSnapshot(v: unknown): v is TargetImageSnapshot {
  return (
    isRecord(v) &&
    (v.imageIndex === undefined || isIndex(v.imageIndex)) &&
    (v.imageUrl === undefined || typeof v.imageUrl === 'string') &&
    (v.fileId === undefined || typeof v.fileId === 'string')
  )
}

/** An image target: at least one of its three lists holds, with every element of that list well formed. */
export function isType2Target(v: unknown): boolean {
  if (!isRecord(v) || v.type !== 2) return false
  return (
    (nonEmpty(v.imageIndexs) && v.imageIndexs.every(isIndex)) ||
    (nonEmpty(v.imageUrls) && isStringList(v.imageUrls)) ||
    (nonEmpty(v.images) && v.images.every(isTargetImageSnapshot))
  )
}

function isType1Target(v: Record<string, unknown>): boolean {
  return (
    Number.isSafeInteger(v.startOffset) &&
    Number.isSafeInteger(v.endOffset) &&
    typeof v.exactText === 'string' &&
    typeof v.preText === 'string' &&
    typeof v.postText === 'string' &&
    (v.imageUrls === undefined || isStringList(v.imageUrls))
  )
}

/** A well-formed target of any of the three types. */
export function isTarget(v: unknown): v is MessageCommentAnnotationTarget {
  if (!isRecord(v)) return false
  if (v.type === 0) return true
  if (v.type === 1) return isType1Target(v)
  return isType2Target(v)
}

/** An annotation target: a text range or images (type 0 is a comment on the whole message). */
export function isMessageCommentAnnotationTarget(target: unknown): boolean {
  return isRecord(target) && (target.type === 1 || target.type === 2)
}

/** Only confirmed, accepted, normal messages of a real channel can be commented. */
export function canCommentMessage(message: Pick<ClientMessage, 'chatId' | 'messageId' | 'status' | 'auditStatus' | 'clientStatus' | 'receiveStatus'>): boolean {
  const id = typeof message.messageId === 'string' ? message.messageId : ''
  return (
    Number.isSafeInteger(message.chatId) &&
    message.chatId > 0 &&
    id.trim() !== '' &&
    id.length <= 64 &&
    message.status === 'NORMAL' &&
    message.auditStatus !== 'FORBIDDEN' &&
    message.clientStatus === 1 &&
    message.receiveStatus === 'ACK'
  )
}

export function isVisibleMessageComment(comment: Pick<MessageComment, 'status' | 'auditStatus'>): boolean {
  return comment.status === 0 && (comment.auditStatus === 0 || comment.auditStatus === 1 || comment.auditStatus === 3)
}

export function messageCommentText(comment: Pick<MessageComment, 'content' | 'contentType'>): string {
  try {
    const v = JSON.parse(comment.content ?? '')
    if (isRecord(v) && typeof v.text === 'string' && v.text.trim()) return v.text
  } catch {
    // fall through to the placeholder of the type
  }
  if (comment.contentType === 2) return '[图片评论]'
  if (comment.contentType === 3) return '[语音评论]'
  return '评论内容暂不可用'
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "MM/DD HH:mm" in local time; empty for a value that is not a safe millisecond time. */
export function formatMessageCommentTime(createTime: string | null | undefined): string {
  const ms = Number(createTime)
  if (!Number.isSafeInteger(ms)) return ''
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

export function isAnnotationSummary(v: unknown): v is AnnotationSummary {
  return (
    isRecord(v) &&
    isNonBlank(v.annotationId) &&
    isInt64String(v.commentCount) &&
    isTarget(v.target) &&
    isMessageCommentAnnotationTarget(v.target)
  )
}
