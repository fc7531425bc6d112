import crypto from 'node:crypto'
import { ensureUserChats, insertMessage } from '../../service/src/routes/chat'
import type { E2eEnv } from './env'

/** Text records of the user's default channel written into the stand-in, a minute apart from `firstSendTime` on. */
export function addTextRecords(env: Pick<E2eEnv, 'standIn'>, userId: number, texts: readonly string[], firstSendTime: number): void {
  const chatId = ensureUserChats(env.standIn.db, userId)[0]!.chat_id
  texts.forEach((text, i) =>
    insertMessage(env.standIn.db, {
      chatId,
      messageId: crypto.randomUUID(),
      senderUserId: String(userId),
      clientSeq: i + 1,
      sendTime: firstSendTime + i * 60_000,
      content: JSON.stringify({ type: 'text', text }),
      contentType: 'text',
    }),
  )
}
