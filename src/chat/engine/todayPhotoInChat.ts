import { toRaw } from 'vue'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage, TodayPhotoMessageContent } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { formatTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { todayPhotoMessageToImageContent } from '@/shell/services/reference/todayPhotoImage'

/**
 * One today photo per calendar day in the chat: when a day comes to hold two,
 * the newest stays a today photo and the others become ordinary images, in the
 * lists and in the local database.
 */

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

/** The "YYYY-MM-DD" day of a today photo: its `takenAt`, else its send time; null for other messages. */
export function resolveTodayPhotoDateKeyFromMessage(message: Pick<ClientMessage, 'contentType' | 'content' | 'sendTime'>): string | null {
  if (message.contentType !== 'today_photo') return null
  try {
    const content = parseJsonWithStringVideoIds<Partial<TodayPhotoMessageContent>>(message.content)
    return formatTodayPhotoDateKey(positive(content?.takenAt) ? content.takenAt : message.sendTime)
  } catch (error) {
    console.warn('[TodayPhotoMessage] 解析 today_photo dateKey 失败:', error)
    return positive(message.sendTime) ? formatTodayPhotoDateKey(message.sendTime) : null
  }
}

function photoTime(message: ClientMessage): number {
  try {
    const content = parseJsonWithStringVideoIds<Partial<TodayPhotoMessageContent>>(message.content)
    if (positive(content?.takenAt)) return content.takenAt
  } catch (error) {
    console.warn('[TodayPhotoMessage] 解析 today_photo takenAt 失败:', error)
  }
  return message.sendTime
}

/** Turns the chat list's today photo with this id into an image message; false when there is nothing to demote. */
export function demoteTodayPhotoMessageToImage(messageId: string): boolean {
  if (!messageId) return false
  const chat = useChatStore()
  const index = chat.clientMessageList.findIndex((m) => m.messageId === messageId)
  if (index < 0) return false
  const message = chat.clientMessageList[index]
  if (message.contentType !== 'today_photo') return false
  let content: Partial<TodayPhotoMessageContent>
  try {
    content = parseJsonWithStringVideoIds(message.content)
  } catch (error) {
    // Unreadable content cannot be rewritten into an image; it stays as it is.
    console.warn('[TodayPhotoMessage] 降级 today_photo 失败:', error)
    return false
  }
  if (content?.type !== 'today_photo') return false
  const demoted: ClientMessage = { ...message, contentType: 'image', content: JSON.stringify(todayPhotoMessageToImageContent(content)) }
  chat.clientMessageList[index] = demoted
  const history = useHistoryStore()
  const historyIndex = history.messageList.findIndex((m) => m.messageId === messageId)
  if (historyIndex >= 0) history.messageList[historyIndex] = { ...history.messageList[historyIndex], contentType: 'image', content: demoted.content }
  if (dbManager.isInitialized) {
    messageRepository.saveLocalMessage(demoted).catch((error) => console.error('[TodayPhotoMessage] 降级 today_photo 失败:', error))
  }
  return true
}

/** Demotes every other today photo of the chat list that falls on the day of `time`. */
export function demoteSameDayTodayPhotoMessagesExcept(keepMessageId: string, time: number): void {
  if (!keepMessageId) return
  const dateKey = formatTodayPhotoDateKey(time)
  const ids = useChatStore()
    .clientMessageList.filter(
      (m) => m.messageId !== keepMessageId && m.contentType === 'today_photo' && resolveTodayPhotoDateKeyFromMessage(m) === dateKey,
    )
    .map((m) => m.messageId)
  for (const id of ids) demoteTodayPhotoMessageToImage(id)
}

/** Keeps the newest today photo of each day in the chat list (greatest send time, then client sequence, then list order). */
export function reconcileSameDayTodayPhotoMessagesInChat(): void {
  const winners = new Map<string, ClientMessage>()
  // A plain scan: most entries are not today photos, and none needs a reactive copy.
  for (const m of toRaw(useChatStore().clientMessageList)) {
    if (m.contentType !== 'today_photo') continue
    const key = resolveTodayPhotoDateKeyFromMessage(m)
    if (!key) continue
    const best = winners.get(key)
    if (!best || m.sendTime > best.sendTime || (m.sendTime === best.sendTime && m.clientSeq > best.clientSeq)) winners.set(key, m)
  }
  for (const winner of winners.values()) demoteSameDayTodayPhotoMessagesExcept(winner.messageId, photoTime(winner))
}
