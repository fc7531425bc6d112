/*
 * Answers stored user messages with canned Markdown replies. The listener passes over the
 * companion's own messages and types outside the answered set, then schedules the rest with a
 * short random delay. When the delay ends, it reads the chat again, builds the reply from the row
 * it was given and inserts it under the companion's sender id with a reference to the message
 * answered. The reply text depends on that row alone; no state is kept between messages.
 */
import crypto from 'node:crypto'
import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import { clipText } from '../requestBody'
import { COMPANION_SENDER_ID, companionMarkdownContent, insertMessage, onUserMessageStored, type MessageRow } from './chat'

/**
 * The companion: a moment after each user message it answers in the same
 * channel with a canned rich reply (Markdown text with a record card or a tag
 * list), which reaches the app as an "add" update event.
 */
export const COMPANION_MIN_DELAY_MS = 300
export const COMPANION_MAX_DELAY_MS = 800

const ANSWERED_TYPES = new Set(['text', 'ask', 'image', 'multiple_image', 'audio', 'file', 'open_graph', 'mood'])

/**
 * Takes a string `text` first, then a string `content`. Content that is not JSON, or holds
 * neither, gives an empty string, so callers fall back to fixed wording.
 */
function userText(row: MessageRow): string {
  try {
    const c = JSON.parse(row.content)
    const t = typeof c?.text === 'string' ? c.text : typeof c?.content === 'string' ? c.content : ''
    return t.trim()
  } catch {
    return ''
  }
}

/**
 * Year and month follow the time zone of the server process, and the month has no leading zero:
 * January gives "1".
 */
function recordCard(row: MessageRow, title: string, abstractContent: string): object {
  const d = new Date(row.send_time)
  return {
    type: 'ksCard',
    data: {
      renderType: '',
      dataList: [
        {
          messageId: row.message_id,
          title,
          eventType: 'COMMON',
          abstractContent,
          referencedMessageCount: 1,
          chatId: row.chat_id,
          year: String(d.getFullYear()),
          month: String(d.getMonth() + 1),
        },
      ],
    },
  }
}

const tagList = (title: string, tags: string[]) => ({ type: 'tagList', data: { renderType: '', dataList: [{ title, tags }] } })

/** The canned answer to one user message. */
export function buildCompanionReply(row: MessageRow): object {
  const text = userText(row)
  // A text of exactly 24 UTF-16 units stays whole; from 25 on it is clipped and gets an ellipsis.
  const excerpt = text.length > 24 ? clipText(text, 24) + '…' : text
  switch (row.content_type) {
    case 'ask':
      return companionMarkdownContent(`好问题。我翻了翻你的记录：\n\n- 先把**最在意的一件事**写下来\n- 再想想它让你有什么感受`, [
        recordCard(row, '你问的问题', excerpt || '一个问题'),
        tagList('相关话题', ['自我觉察', '日常']),
      ])
    case 'mood':
      return companionMarkdownContent('心情已经记下了。**照顾好自己**，不管今天是晴是雨。', [tagList('今日心情', ['已记录'])])
    case 'image':
    case 'multiple_image':
      return companionMarkdownContent('这张照片我收好了，**画面里的光线很好看**。', [recordCard(row, '照片记录', '一张新的照片')])
    case 'audio':
      return companionMarkdownContent('语音收到了，我会帮你把它整理进今天的记录。')
    default:
      return companionMarkdownContent(excerpt ? `谢谢你和我分享「${excerpt}」。**记下来的每一刻都算数。**` : '收到，已经帮你记下来了。', [
        recordCard(row, '今天的记录', excerpt || '一条新记录'),
        tagList('标签', ['日常', '记录']),
      ])
  }
}

export function register(_router: Router, service: ServiceContext): void {
  onUserMessageStored(service, (row) => {
    // Without the sender check, a companion message reaching this listener could be answered in
    // turn, without end.
    if (row.sender_user_id === COMPANION_SENDER_ID || !ANSWERED_TYPES.has(row.content_type)) return
    // The upper bound is exclusive: 300 plus 0 to 499 gives 300 to 799 ms.
    const delay = COMPANION_MIN_DELAY_MS + Math.floor(Math.random() * (COMPANION_MAX_DELAY_MS - COMPANION_MIN_DELAY_MS))
    service.later(delay, () => {
      const chat = service.db.prepare('SELECT deleted_at FROM chat_spaces WHERE chat_id = ?').get(row.chat_id) as
        | { deleted_at: number | null }
        | undefined
      // The chat can be deleted while the delay runs, so its state is read now and not when the
      // message arrives.
      if (!chat || chat.deleted_at !== null) return
      insertMessage(service.db, {
        chatId: row.chat_id,
        messageId: crypto.randomUUID(),
        senderUserId: COMPANION_SENDER_ID,
        clientSeq: 0,
        sendTime: Date.now(),
        content: JSON.stringify(buildCompanionReply(row)),
        contentType: 'markdown',
        aiReferences: [{ messageId: row.message_id, chatId: row.chat_id }],
      })
    })
  })
}
