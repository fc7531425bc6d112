import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json'
import type { Db } from '../store'

/**
 * One today photo per day and chat: a today photo is an image whose content
 * carries `todayPhoto: true` and its local day `todayPhotoDate`. When a new one
 * is accepted, the chat's other today photos of that day become plain images
 * (the flag and the date are dropped), each with a new version and an
 * "update" event so that clients learn of it.
 */

interface Row {
  message_id: string
  content: string
}

type Content = Record<string, unknown>

function readContent(text: string): Content | null {
  try {
    const value = losslessParse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Content) : null
  } catch {
    return null
  }
}

/** The day a today photo's content stands for, or null when the content is no today photo. */
export function todayPhotoDateOf(content: Content | null): string | null {
  if (!content || content.type !== 'image' || content.todayPhoto !== true) return null
  return typeof content.todayPhotoDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(content.todayPhotoDate) ? content.todayPhotoDate : null
}

export function todayPhotoDateOfText(text: string): string | null {
  return todayPhotoDateOf(readContent(text))
}

/** Demotes the chat's other today photos of `dateKey`; calls `touch` for each. Returns the demoted ids. */
export function demoteOtherTodayPhotosOfDay(
  db: Db,
  chatId: number,
  keepMessageId: string,
  dateKey: string,
  touch: (messageId: string) => void,
): string[] {
  const rows = db
    .prepare(
      `SELECT message_id, content FROM chat_messages
        WHERE chat_id = ? AND message_id <> ? AND content_type = 'image' AND status <> 'DELETED'`,
    )
    .all(chatId, keepMessageId) as Row[]
  const demoted: string[] = []
  const update = db.prepare('UPDATE chat_messages SET content = ? WHERE chat_id = ? AND message_id = ?')
  for (const row of rows) {
    const content = readContent(row.content)
    if (todayPhotoDateOf(content) !== dateKey) continue
    const { todayPhoto: _flag, todayPhotoDate: _date, ...image } = content as Content
    update.run(losslessStringify(image) ?? row.content, chatId, row.message_id)
    touch(row.message_id)
    demoted.push(row.message_id)
  }
  return demoted
}
