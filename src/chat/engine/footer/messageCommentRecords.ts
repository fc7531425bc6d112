import type { ClientMessage } from '@/core/message/clientMessage'

/** One comment as the footer reads it (ids and counts as decimal text). */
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
  target?: unknown
  [key: string]: unknown
}

export interface AnnotationSummary {
  annotationId: string
  commentCount: string
  target: { type: number; [key: string]: unknown }
}

export interface MessageCommentProjection {
  previewComments: MessageComment[]
  commentCount: string
  annotations: AnnotationSummary[]
}

const INT64 = /^(0|[1-9]\d*)$/
const INT64_MAX = '9223372036854775807'
export function isInt64String(v: unknown): v is string {
  return typeof v === 'string' && INT64.test(v) && (v.length < 19 || (v.length === 19 && v <= INT64_MAX))
}
const isPositiveInt64 = (v: unknown) => isInt64String(v) && v !== '0'
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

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

function isComment(v: unknown): v is MessageComment {
  if (!isRecord(v)) return false
  if (!isPositiveInt64(v.commentId) || !isPositiveInt64(v.chatId) || typeof v.messageId !== 'string' || typeof v.userId !== 'string') return false
  if (!isInt64String(v.createTime) || (v.status !== 0 && v.status !== 1) || ![0, 1, 2, 3].includes(v.auditStatus as number)) return false
  if (v.annotationId !== undefined && (typeof v.annotationId !== 'string' || !v.annotationId.trim())) return false
  if (v.status === 1 || v.auditStatus === 2) return true
  return [1, 2, 3].includes(v.contentType as number) && typeof v.content === 'string' && isRecord(v.target)
}

function isAnnotationSummary(v: unknown): v is AnnotationSummary {
  return (
    isRecord(v) &&
    typeof v.annotationId === 'string' &&
    v.annotationId.trim() !== '' &&
    isInt64String(v.commentCount) &&
    isRecord(v.target) &&
    (v.target.type === 1 || v.target.type === 2)
  )
}

/** The first page of a message's comments with its counts; throws on any invalid part. */
export function readMessageComments(data: unknown, chatId: number, messageId: string): { comments: MessageComment[]; total: string } {
  if (!isRecord(data) || !Array.isArray(data.comments) || typeof data.hasMore !== 'boolean' || typeof data.nextCursor !== 'string') {
    throw new Error('[MessageComments] 列表响应无效')
  }
  if (data.hasMore && !data.nextCursor) throw new Error('[MessageComments] 列表响应无效')
  const counts = data.counts
  if (!isRecord(counts) || !isInt64String(counts.total) || !isInt64String(counts.whole) || !isInt64String(counts.annotation)) {
    throw new Error('[MessageComments] 列表响应无效')
  }
  const seen = new Set<string>()
  for (const c of data.comments) {
    if (!isComment(c) || c.chatId !== String(chatId) || c.messageId !== messageId || seen.has(c.commentId)) {
      throw new Error('[MessageComments] 评论数据无效')
    }
    seen.add(c.commentId)
  }
  return { comments: (data.comments as MessageComment[]).filter(isVisibleMessageComment), total: counts.total }
}

/** Every annotation summary of a message; throws on any invalid or repeated one. */
export function readMessageAnnotations(data: unknown): AnnotationSummary[] {
  if (!isRecord(data) || !Array.isArray(data.annotations)) throw new Error('[MessageComments] 标注列表响应无效')
  const seen = new Set<string>()
  for (const a of data.annotations) {
    if (!isAnnotationSummary(a)) throw new Error('[MessageComments] 标注数据无效')
    if (seen.has(a.annotationId)) throw new Error('[MessageComments] 标注 ID 重复')
    seen.add(a.annotationId)
  }
  return data.annotations as AnnotationSummary[]
}
