import { prepareMessageCommentPublishTarget } from '@/chat/engine/quote/annotationTargets'
import { isRecord, MESSAGE_COMMENT_MAX_LENGTH, type MessageCommentAnnotationTarget } from '@/chat/engine/footer/messageCommentRecords'

export { prepareMessageCommentPublishTarget, validatePublishTarget } from '@/chat/engine/quote/annotationTargets'

/** What a caller hands to `publish`. */
export interface MessageCommentPublishParams {
  chatId: number
  messageId: string
  requestId: string
  /** The JSON text of `{type: "text", text}`. */
  content: string
  messageContentType?: string
  annotationId?: string
  target?: MessageCommentAnnotationTarget
}

export type MessageCommentPublishBody =
  | { chatId: number; messageId: string; requestId: string; content: string; annotationId: string }
  | { chatId: number; messageId: string; requestId: string; content: string; target: MessageCommentAnnotationTarget }

/** The parsed comment content; throws when it is not a text of 1 to 2000 units. Non-JSON throws the parser's error. */
export function parsePublishContent(content: string): { type: 'text'; text: string } {
  const parsed: unknown = typeof content === 'string' ? JSON.parse(content) : undefined
  if (!isRecord(parsed) || parsed.type !== 'text' || typeof parsed.text !== 'string' || !parsed.text.trim()) {
    throw new Error('[MessageComments] 评论文字不能为空')
  }
  if (parsed.text.length > MESSAGE_COMMENT_MAX_LENGTH) throw new Error(`[MessageComments] 评论最多 ${MESSAGE_COMMENT_MAX_LENGTH} 字`)
  return { type: 'text', text: parsed.text }
}

/**
 * The body of a publish: a reply to an existing annotation when an annotation
 * id is given (no target then), else a new comment on its checked and
 * normalised target. `content` goes out as the caller's text.
 */
export function buildPublishBody(params: MessageCommentPublishParams): MessageCommentPublishBody {
  parsePublishContent(params.content)
  const { chatId, messageId, requestId, content } = params
  const annotationId = typeof params.annotationId === 'string' ? params.annotationId.trim() : ''
  if (annotationId) return { chatId, messageId, requestId, content, annotationId }
  if (!params.target) throw new Error('[MessageComments] 发布参数无效')
  const target = prepareMessageCommentPublishTarget(params.target, params.messageContentType)
  return { chatId, messageId, requestId, content, target }
}
