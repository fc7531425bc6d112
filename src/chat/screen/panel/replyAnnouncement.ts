import type { ClientMessage } from '@/core/message/clientMessage'
import { getMessagePreview } from '@/chat/engine/stores/messagePreview'
import { isAiSideContentType, messageAuthorLabel } from '@/chat/screen/message/messageRowRules'

/**
 * What to announce when the chat list changes from `before` to `after` (oldest first): the newest companion message
 * that was not there before, or nothing. A list that was empty is a first load and announces nothing; so does a
 * page of older messages (the newest message stayed the same).
 */
export function replyAnnouncement(before: readonly Pick<ClientMessage, 'messageId'>[], after: readonly ClientMessage[]): string | null {
  if (before.length === 0 || after.length === 0) return null
  if (after.at(-1)!.messageId === before.at(-1)!.messageId) return null
  const seen = new Set(before.map((m) => m.messageId))
  for (let i = after.length - 1; i >= 0 && !seen.has(after[i]!.messageId); i--) {
    const m = after[i]!
    if (isAiSideContentType(m.contentType)) return `${messageAuthorLabel(m.contentType)}：${getMessagePreview(m)}`
  }
  return null
}
