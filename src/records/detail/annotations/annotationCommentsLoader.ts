/*
 * Follows the service's cursor from page to page, checks each reply, and gathers the comments that
 * readAnnotationComments makes of it. A failure on any page throws, so the caller gets the whole
 * result or none of the pages already read.
 */
import { messageCommentApi } from '@/chat/engine/comments/messageCommentApi'
import type { MessageComment } from '@/chat/engine/footer/messageCommentRecords'
import { readAnnotationComments } from '@/chat/engine/footer/messageCommentReplies'

const PAGE_LIMIT = 50
/**
 * 20 pages of 50 give the limit of 1000, and also end the loop if the service keeps reporting
 * more.
 */
const MAX_PAGES = 20

type Reply = { data?: { success?: unknown; code?: unknown; msg?: unknown; data?: unknown } }

/**
 * Every comment of one annotation in service order, page by page (at most
 * 1000); a comment repeated by a later page is kept once.
 */
export async function loadAllAnnotationComments(messageId: string, annotationId: string, signal?: AbortSignal): Promise<MessageComment[]> {
  const message = messageId.trim()
  const annotation = annotationId.trim()
  if (!message || !annotation) return []
  const collected: MessageComment[] = []
  const seen = new Set<string>()
  let cursor: string | undefined
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const reply = (await messageCommentApi.getAnnotationComments(
      { messageId: message, annotationId: annotation, limit: PAGE_LIMIT, ...(cursor ? { cursor } : {}) },
      { signal },
    )) as Reply
    const body = reply?.data
    if (body?.success !== true || body.code !== 0) throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : '标注评论加载失败')
    const read = readAnnotationComments(body.data, message, page === 0)
    for (const comment of read.comments) {
      // If page one ends with id 50 and page two starts with it, the second copy is skipped.
      if (seen.has(comment.commentId)) continue
      seen.add(comment.commentId)
      collected.push(comment)
    }
    // A missing cursor also ends the loop, since a request without one would fetch the first page
    // again.
    if (!read.hasMore || !read.nextCursor) break
    cursor = read.nextCursor
  }
  return collected
}
