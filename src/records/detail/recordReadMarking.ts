import type { ClientMessage } from '@/core/message/clientMessage'

const READ_TYPES = new Set(['dynamic_event', 'channel_dynamic_event', 'open_graph', 'markdown'])

export interface RecordReadMarkerDeps {
  readMessage(body: { chatId: number; messageId: string }): Promise<unknown>
  reloadUnreadKeepsakes(): Promise<void>
}

/**
 * Marks review, link and Markdown records read, once per record for the life
 * of one page: the key is stored before the request, so a failure is not
 * retried by this page either.
 */
export function createRecordReadMarker(deps: RecordReadMarkerDeps) {
  const readKeys = new Set<string>()

  function mark(record: ClientMessage, fallback: { messageId: string; chatId: number }): void {
    if (!READ_TYPES.has(record.contentType)) return
    const messageId = record.messageId || fallback.messageId
    const chatId = Number(record.chatId || fallback.chatId)
    if (!messageId || !Number.isFinite(chatId) || chatId <= 0) return
    const key = `${chatId}:${messageId}`
    if (readKeys.has(key)) return
    readKeys.add(key)
    void deps
      .readMessage({ chatId, messageId })
      .then(() => deps.reloadUnreadKeepsakes())
      .catch((error: unknown) => console.error('标记消息已读失败:', error))
  }

  return { mark, readKeys }
}
