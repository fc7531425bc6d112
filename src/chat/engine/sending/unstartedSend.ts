import { v4 as uuidv4 } from 'uuid'
import { messageRepository } from '@/core/db/messageRepository'
import type { ChatMessage, ClientMessage } from '@/core/message/clientMessage'
import { upsertChatMessage } from '../chatListOperations'
import type { MessageManagerContext } from '../messageManagerFrame'
import { rememberSendBackfill } from './backfillMemory'
import { queueRowWrite } from './rowWrites'
import type { SendMessageOptions } from './sendMessage'

const TAG = '[MessageManager]'
export const NOT_SIGNED_IN_OR_NO_CHAT_MESSAGE = '用户未登录或对话ID不存在'
/** `lastError` of a send that did not finish (the service does not hold it); the user sends it again. */
export const UNFINISHED_SEND_MESSAGE = '发送未完成，请重新发送'

/** The send's time: the option when it is a finite number, else now. */
export function resolveSendTime(options: Pick<SendMessageOptions, 'sendTime'>): number {
  return typeof options.sendTime === 'number' && Number.isFinite(options.sendTime) ? options.sendTime : Date.now()
}

/**
 * A send that could not start because the sending code did not load: the
 * message is kept as a failed send (timeline and SQLite, with its quote and
 * back-fill mark) that the user sends again from its cell, and the send
 * rejects. Nothing is kept without a signed-in user and a channel, as for any
 * send.
 */
export async function recordUnstartedSend(
  ctx: MessageManagerContext<unknown>,
  content: ChatMessage,
  options: SendMessageOptions,
  loadError: unknown,
): Promise<never> {
  console.error(`${TAG} 发送模块加载失败:`, loadError)
  const { auth, chat } = ctx
  if (!auth.userId || !auth.chatId) throw new Error(NOT_SIGNED_IN_OR_NO_CHAT_MESSAGE)
  const messageId = options.messageId || uuidv4()
  const local = chat.chatMessageToClientMessage(content, messageId, {
    clientSeq: chat.getNextClientSeq(),
    sendTime: resolveSendTime(options),
    refMessage: options.refMessage,
    intention: options.intention,
  })
  const failed: ClientMessage = { ...local, clientStatus: 2, globalSeq: 0, lastError: UNFINISHED_SEND_MESSAGE, retryCount: 1, uploadProgress: null }
  rememberSendBackfill(messageId, options.fragmentBackfill)
  // A timeline showing an older window gets it from SQLite once the latest page is back.
  if (!chat.newerMessagePagination.hasMore) upsertChatMessage({ ...failed })
  await queueRowWrite(messageId, `${TAG} 保存本地消息失败:`, () => messageRepository.saveLocalMessage({ ...failed }))
  throw new Error(UNFINISHED_SEND_MESSAGE, { cause: loadError })
}
