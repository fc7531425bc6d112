import crypto from 'node:crypto'
import type { Db } from '../store'

/** The annotation id of a target on a message: every comment on the same target joins it. */
export function annotationIdFor(chatId: number, messageId: string, target: object): string {
  return 'a' + crypto.createHash('sha1').update(`${chatId}:${messageId}:${JSON.stringify(target)}`).digest('hex').slice(0, 16)
}

/**
 * Demo comments on the demo user's first record: one on the whole message and
 * an annotation of two comments on a few of its words.
 */
export function seedDemoComments(db: Db, chatId: number, messageId: string, userId: string, text: string, words: string, now: number): void {
  const start = text.indexOf(words)
  if (start < 0) return
  const end = start + words.length
  const target = { type: 1, startOffset: start, endOffset: end, exactText: words, preText: text.slice(Math.max(0, start - 30), start), postText: text.slice(end, end + 30) }
  const annotationId = annotationIdFor(chatId, messageId, target)
  const insert = db.prepare(
    'INSERT INTO message_comments (chat_id, message_id, user_id, request_id, create_time, annotation_id, content, target) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const comment = (note: string, at: number, annotated: boolean) =>
    insert.run(chatId, messageId, Number(userId), `demo-${crypto.randomUUID()}`, at, annotated ? annotationId : null, JSON.stringify({ type: 'text', text: note }), JSON.stringify(annotated ? target : { type: 0 }))
  comment('那天的阳光刚刚好。', now - 60_000 * 30, false)
  comment('想把这片金黄留久一点。', now - 60_000 * 20, true)
  comment('明年还要再去。', now - 60_000 * 10, true)
}
