/*
 * Tells whether a quoted message stands for a today photo, and which day that photo belongs to.
 * Both functions ask the optional lookup for the loaded source message first and fall back to what
 * the quote itself carries. A failure while reading the preview is logged and counts as no answer,
 * so it does not reach the caller.
 */
import type { ClientMessage, RefMessage } from '@/core/message/clientMessage'
import { formatTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import { isClientMessageTodayPhoto, isTodayPhotoPreviewContent, parseRefMessageContentPreview } from '@/shell/services/reference/refMessage'
import { resolveTodayPhotoDateKeyFromMessage } from '@/chat/engine/todayPhotoInChat'

export type LiveMessageLookup = (messageId: string) => ClientMessage | null | undefined

/** Whether a quote stands for a today photo; a loaded source message decides when one is found. */
export function isRefMessageTodayPhoto(ref: RefMessage, lookup?: LiveMessageLookup): boolean {
  // An explicit false wins even over a loaded source message; undefined goes on to the checks
  // below.
  if (ref.todayPhoto === false) return false
  if (lookup && ref.messageId) {
    const live = lookup(ref.messageId)
    if (live) return isClientMessageTodayPhoto(live)
  }
  if (ref.todayPhoto === true || ref.contentType === 'today_photo') return true
  try {
    return isTodayPhotoPreviewContent(parseRefMessageContentPreview(ref.contentPreview))
  } catch (error) {
    console.warn('[TodayPhotoRefMessage] 解析引用 todayPhoto 失败:', error)
    return false
  }
}

/** The day of a quoted today photo, or null. */
export function resolveRefTodayPhotoDateKey(ref: RefMessage, lookup?: LiveMessageLookup): string | null {
  if (lookup && ref.messageId) {
    const live = lookup(ref.messageId)
    const key = live ? resolveTodayPhotoDateKeyFromMessage(live) : null
    if (key) return key
  }
  try {
    const content = parseRefMessageContentPreview(ref.contentPreview)
    // A missing takenAt becomes NaN, which fails the comparison, so the day then comes from
    // sendTime.
    const takenAt = Number(content?.takenAt)
    if (takenAt > 0) return formatTodayPhotoDateKey(takenAt)
  } catch (error) {
    console.warn('[TodayPhotoRefMessage] 解析引用 dateKey 失败:', error)
  }
  return ref.sendTime > 0 ? formatTodayPhotoDateKey(ref.sendTime) : null
}
