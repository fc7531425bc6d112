/*
 * Turns a message's comment, album and relation data into the rows drawn in its footer. The
 * comment fields are first condensed into a preview, or null when there is nothing to show; the
 * row builder then adds one row per source present, in a fixed order. Both steps are plain
 * functions without shared state, so the caller decides which sources to pass in.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { isVisibleMessageComment, messageCommentText, type MessageComment } from '@/chat/engine/footer/messageCommentRecords'
import { getMessageRelationPreview } from '@/chat/engine/stores/messagePreview'
import type { MessageAlbumPreview } from '@/chat/engine/footer/messageAlbumPreview'

/** Album previews stay off in the chat. */
export const CHAT_FOOTER_ALBUM_PREVIEW_ENABLED = false

export interface MessageCommentPreview {
  text: string
  /**
   * Kept as a string, which is why the checks compare with '0' and '1', while an album's total is
   * compared as a number.
   */
  total: string
  annotationCount: string
}

export type MessageFooterTab = 'comments' | 'albums'

export interface MessageFooterRow {
  key: 'comments' | 'albums' | 'relations'
  /**
   * The tab a row belongs to, separate from its key: the relations row has its own key but goes to
   * the comments tab.
   */
  tab: MessageFooterTab
  icon: string
  textPrefix: string
  text: string
  textSuffix: string
  badgeText: string
  showBadge: boolean
  ariaLabel: string
}

/** Sample of related messages behind the developer switch. */
export const MESSAGE_FOOTER_RELATIONS_MOCK = {
  total: 3,
  latestMessage: { contentType: 'text', content: JSON.stringify({ type: 'text', text: '晚饭后出去散步，路上的风很舒服。' }) },
} as const

/**
 * A shape check that keeps null, arrays and primitives away from the visibility test; it does not
 * look at the fields.
 */
const isCommentLike = (v: unknown): v is MessageComment => !!v && typeof v === 'object' && !Array.isArray(v)

/** The footer's comment line from the message's own projection fields; null when nothing visible is there. */
export function buildMessageCommentPreview(message: Pick<ClientMessage, 'previewComments' | 'commentCount' | 'annotations'>): MessageCommentPreview | null {
  const first = (Array.isArray(message.previewComments) ? message.previewComments : []).filter(isCommentLike).find(isVisibleMessageComment)
  const total = message.commentCount === undefined || message.commentCount === null ? '' : String(message.commentCount)
  // A visible comment alone is not enough: a missing or zero count also yields null, as does a
  // positive count whose comments are all hidden.
  if (!first || total === '' || total === '0') return null
  const annotationCount = (Array.isArray(message.annotations) ? message.annotations : []).reduce<number>((sum, a) => {
    // Counts may arrive as strings. A null entry or a missing count becomes NaN and adds 0, so
    // '2', '3' and nothing sum to 5.
    const n = Number((a as { commentCount?: unknown } | null)?.commentCount)
    return sum + (Number.isFinite(n) ? n : 0)
  }, 0)
  return { text: messageCommentText(first).replace(/\s+/g, ' ').trim(), total, annotationCount: String(annotationCount) }
}

export type MoodLabelResolver = (moodValue: number, templateId: number) => string

/**
 * Rows come out as comments, albums, relations; with both previews null and the switch off the
 * list is empty. `showBadge` hides a count of one, yet `badgeText` and `ariaLabel` are still
 * filled in, so a screen reader hears the number.
 */
export function buildMessageFooterRows(
  commentPreview: MessageCommentPreview | null,
  albumPreview: MessageAlbumPreview | null,
  relationsEnabled: boolean,
  moodLabel?: MoodLabelResolver,
): MessageFooterRow[] {
  const rows: MessageFooterRow[] = []
  if (commentPreview) {
    rows.push({
      key: 'comments',
      tab: 'comments',
      icon: 'chat_empty-filled',
      textPrefix: '',
      text: commentPreview.text,
      textSuffix: '',
      badgeText: `${commentPreview.total} 条评论`,
      showBadge: commentPreview.total !== '1',
      ariaLabel: `${commentPreview.total} 条评论：${commentPreview.text}`,
    })
  }
  if (albumPreview) {
    rows.push({
      key: 'albums',
      tab: 'albums',
      icon: 'icon_tag-album-collected-filled',
      textPrefix: '「',
      text: albumPreview.title,
      textSuffix: '」',
      badgeText: `${albumPreview.total} 次收录`,
      showBadge: albumPreview.total !== 1,
      ariaLabel: `收录至「${albumPreview.title}」等${albumPreview.total}张专辑，查看消息的专辑收录`,
    })
  }
  if (relationsEnabled) {
    // Text and total come from the fixed sample, not from the message, so this row reads the same
    // under each message.
    const text = getMessageRelationPreview(MESSAGE_FOOTER_RELATIONS_MOCK.latestMessage, moodLabel)
    const total = MESSAGE_FOOTER_RELATIONS_MOCK.total
    rows.push({
      key: 'relations',
      tab: 'comments',
      icon: 'message-relation-footer-filled',
      textPrefix: '「',
      text,
      textSuffix: '」',
      badgeText: `${total} 条关联`,
      showBadge: true,
      ariaLabel: `${total} 条关联，最近一条：${text}，查看消息详情`,
    })
  }
  return rows
}
