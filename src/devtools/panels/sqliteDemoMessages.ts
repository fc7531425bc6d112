import type { ClientMessage } from '@/core/message/clientMessage'

/** Every message the SQLite panel writes and lists belongs to this chat. */
export const SQLITE_DEMO_CHAT_ID = 1

export function createSqliteDemoMessage(now = Date.now(), id: string = crypto.randomUUID()): ClientMessage {
  return {
    messageId: id,
    chatId: SQLITE_DEMO_CHAT_ID,
    senderUserId: 'test_user',
    clientSeq: now,
    globalSeq: 0,
    sendTime: now,
    content: JSON.stringify({ type: 'text', text: `测试消息 ${now}` }),
    contentType: 'text',
    deviceId: 'test_device',
    receiveStatus: '',
    version: 0,
    intention: '',
    auditStatus: '',
    status: 'NORMAL',
    clientStatus: 0,
    retryCount: null,
    lastError: null,
    uploadProgress: null,
  }
}

/** The content's text, else its type, else the first 30 characters of the raw content. */
export function sqliteDemoPreview(content: string): string {
  try {
    const parsed: unknown = JSON.parse(content)
    if (parsed && typeof parsed === 'object') {
      const { text, type } = parsed as { text?: unknown; type?: unknown }
      if (typeof text === 'string' && text) return text
      if (typeof type === 'string' && type) return type
    }
  } catch {
    // not JSON: the raw text below
  }
  return content.slice(0, 30)
}
