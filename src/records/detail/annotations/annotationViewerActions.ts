/*
 * Works out the menu entries of a single comment from its text, the annotation's target and the
 * caller's flags. The order of the pushes is the order of the result, and labels are looked up by
 * the same keys.
 */
import { isVisibleMessageComment, type MessageComment, type MessageCommentAnnotationTarget } from '@/chat/engine/footer/messageCommentRecords'
import { resolveAnnotationShareCaption } from '@/chat/screen/quote/quoteContentBuilders'

export type AnnotationCommentAction = 'share_to_station' | 'share_image' | 'copy' | 'archive' | 'delete'

export const ANNOTATION_COMMENT_ACTION_LABELS: Record<AnnotationCommentAction, string> = {
  share_to_station: '分享至站点',
  share_image: '图片分享',
  copy: '复制',
  archive: '存档',
  delete: '删除',
}

export interface AnnotationCommentActionInputs {
  comment: Pick<MessageComment, 'userId' | 'status' | 'auditStatus' | 'content'>
  userId: string | null | undefined
  target: MessageCommentAnnotationTarget | null | undefined
  quoteHasContent: boolean
  canShareToStation: boolean
  canShareImageCard: boolean
  deleting: boolean
}

/** The words the comment itself carries; empty for an image or voice comment or unreadable content (no placeholder). */
export function annotationCommentOwnText(comment: Pick<MessageComment, 'content'>): string {
  try {
    // Missing content becomes "", which JSON.parse rejects, so it ends in the catch like any other
    // unreadable content.
    const value: unknown = JSON.parse(comment.content ?? '')
    const text = typeof value === 'object' && value !== null ? (value as { text?: unknown }).text : undefined
    return typeof text === 'string' ? text : ''
  } catch {
    return ''
  }
}

/** What the viewer offers for one comment of an annotation, in the sheet's order. */
export function resolveAnnotationCommentActions(input: AnnotationCommentActionInputs): AnnotationCommentAction[] {
  const text = annotationCommentOwnText(input.comment)
  const caption = resolveAnnotationShareCaption(text)
  const actions: AnnotationCommentAction[] = []
  // Sharing needs a usable caption, and only the station entry also needs a quote with content.
  if (input.canShareToStation && caption && input.quoteHasContent) actions.push('share_to_station')
  if (input.canShareImageCard && caption) actions.push('share_image')
  if (text.trim()) actions.push('copy')
  // Depends on the target alone, so a comment with blank text still gets this entry; the archive
  // function in useRecordAnnotationSharing then refuses it with a toast.
  if (input.target?.type === 1 || input.target?.type === 2) actions.push('archive')
  // The check for a non-empty userId keeps a missing user from matching a comment whose own userId
  // is equally empty.
  if (!input.deleting && !!input.userId && input.comment.userId === input.userId && isVisibleMessageComment(input.comment)) actions.push('delete')
  return actions
}
