import { isRecord } from '@/chat/engine/quote/previewRecord'
import {
  isAnnotationSummary,
  isInt64String,
  isMessageCommentId,
  isNonBlank,
  isTarget,
  isVisibleMessageComment,
  type AnnotationSummary,
  type MessageComment,
  type MessageCommentCounts,
} from './messageCommentRecords'

// The readers of comment replies: loaded by the screens and refreshes that ask the service for comments,
// not by the rows that only draw the comment fields a message already carries.

const isOptionalInt64 = (v: unknown) => v === undefined || isInt64String(v)

/** A comment as the service may return it; deleted and hidden ones need only their identity. */
export function isComment(v: unknown): v is MessageComment {
  if (!isRecord(v)) return false
  if (!isMessageCommentId(v.commentId) || !isMessageCommentId(v.chatId) || typeof v.messageId !== 'string' || typeof v.userId !== 'string') return false
  if (!isInt64String(v.createTime) || (v.status !== 0 && v.status !== 1) || ![0, 1, 2, 3].includes(v.auditStatus as number)) return false
  if (v.annotationId !== undefined && !isNonBlank(v.annotationId)) return false
  if (!isOptionalInt64(v.parentCommentId) || !isOptionalInt64(v.rootCommentId) || !isOptionalInt64(v.replyToUserId)) return false
  if (v.status === 1 || v.auditStatus === 2) return true
  return (
    [1, 2, 3].includes(v.contentType as number) &&
    typeof v.content === 'string' &&
    isTarget(v.target) &&
    v.depth === 0 &&
    [1, 2, 3].includes(v.processStatus as number)
  )
}

export function isCounts(v: unknown): v is MessageCommentCounts {
  return isRecord(v) && isInt64String(v.total) && isInt64String(v.whole) && isInt64String(v.annotation)
}

interface CommentPage {
  comments: MessageComment[]
  hasMore: boolean
  nextCursor: string
}

/** The common frame of a comment page: list, flag and a cursor that is set whenever there is more. */
function readPageFrame(data: unknown, error: string): Record<string, unknown> & { comments: unknown[]; hasMore: boolean; nextCursor: string } {
  if (!isRecord(data) || !Array.isArray(data.comments) || typeof data.hasMore !== 'boolean' || typeof data.nextCursor !== 'string') {
    throw new Error(error)
  }
  if (data.hasMore && !data.nextCursor) throw new Error(error)
  return data as Record<string, unknown> & { comments: unknown[]; hasMore: boolean; nextCursor: string }
}

function readPageComments(list: unknown[], belongs: (c: MessageComment) => boolean, error: string): MessageComment[] {
  const seen = new Set<string>()
  for (const c of list) {
    if (!isComment(c) || !belongs(c) || seen.has(c.commentId)) throw new Error(error)
    seen.add(c.commentId)
  }
  return (list as MessageComment[]).filter(isVisibleMessageComment)
}

/**
 * One page of a message's comments. Counts are required when `countsRequired`
 * (the first page) and checked whenever present. Throws on any invalid part;
 * gives only the visible comments, in reply order.
 */
export function readMessageComments(
  data: unknown,
  chatId: number,
  messageId: string,
  countsRequired = false,
): CommentPage & { counts?: MessageCommentCounts } {
  const page = readPageFrame(data, '[MessageComments] 列表响应无效')
  if ((countsRequired || page.counts !== undefined) && !isCounts(page.counts)) throw new Error('[MessageComments] 列表响应无效')
  const chat = String(chatId)
  const comments = readPageComments(page.comments, (c) => c.chatId === chat && c.messageId === messageId, '[MessageComments] 评论数据无效')
  const out: CommentPage & { counts?: MessageCommentCounts } = { comments, hasMore: page.hasMore, nextCursor: page.nextCursor }
  if (page.counts !== undefined) out.counts = page.counts as MessageCommentCounts
  return out
}

/** Every annotation summary of a message; throws on any invalid or repeated one. */
export function readMessageAnnotations(data: unknown, _messageId?: string): AnnotationSummary[] {
  if (!isRecord(data) || !Array.isArray(data.annotations)) throw new Error('[MessageComments] 标注列表响应无效')
  const seen = new Set<string>()
  for (const a of data.annotations) {
    if (!isAnnotationSummary(a)) throw new Error('[MessageComments] 标注数据无效')
    if (seen.has(a.annotationId)) throw new Error('[MessageComments] 标注 ID 重复')
    seen.add(a.annotationId)
  }
  return data.annotations as AnnotationSummary[]
}

/** One page of an annotation's comments; `total` may come on the first page only. */
export function readAnnotationComments(data: unknown, messageId: string, firstPage: boolean): CommentPage & { total?: string } {
  const error = '[MessageComments] 标注评论列表响应无效'
  const page = readPageFrame(data, error)
  if (page.total !== undefined && (!firstPage || !isInt64String(page.total))) throw new Error(error)
  const comments = readPageComments(page.comments, (c) => c.messageId === messageId, '[MessageComments] 标注评论数据无效')
  const out: CommentPage & { total?: string } = { comments, hasMore: page.hasMore, nextCursor: page.nextCursor }
  if (firstPage && page.total !== undefined) out.total = page.total as string
  return out
}

/** The comment a publish created; it may come back invisible (deleted or hidden). */
export function readPublishedMessageComment(data: unknown, chatId: number, messageId: string): MessageComment {
  const comment = isRecord(data) ? data.comment : undefined
  if (!isComment(comment) || comment.chatId !== String(chatId) || comment.messageId !== messageId) {
    throw new Error('[MessageComments] 发布响应无效')
  }
  return comment
}
