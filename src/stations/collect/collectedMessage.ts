import { v4 as uuidv4 } from 'uuid'
import {
  buildLocalChannelCollectMessage,
  isChannelCollectMessage,
  type ChannelCollectContent,
} from '@/chat/engine/stores/channelCollect'
import type { ClientMessage } from '@/core/message/clientMessage'

/** The `data` of a collect reply; every field is optional. */
export interface CollectReplyData {
  message?: Partial<ClientMessage> & Record<string, unknown>
  targetChatId?: number
  messageId?: string
  sendTime?: number
  createTime?: number
  globalSeq?: number
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const firstOf = <T>(...values: unknown[]): T | undefined => values.find(present) as T | undefined
const positive = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The local copy of a collected post as a sent channel-collect message. The
 * global sequence comes only from the reply: without one the message stays
 * unconfirmed (0) until the next sync confirms it, so no sequence is invented.
 */
export function buildCollectedMessage(args: {
  reply: CollectReplyData
  requestedChatId: number
  senderUserId: string
  clientSeq: number
  requestSendTime: number
  fallbackContent: ChannelCollectContent
  newId?: () => string
}): ClientMessage {
  const { reply } = args
  const message = reply.message && typeof reply.message === 'object' ? reply.message : undefined
  const targetChatId = positive(reply.targetChatId) || args.requestedChatId
  const ownContent = message && isChannelCollectMessage(message as ClientMessage) && typeof message.content === 'string' ? message.content : null
  const local = buildLocalChannelCollectMessage({
    messageId: String(firstOf(message?.messageId, reply.messageId) ?? (args.newId ?? uuidv4)()),
    targetChatId,
    senderUserId: args.senderUserId,
    clientSeq: Number(firstOf(message?.clientSeq, args.clientSeq) ?? 0),
    globalSeq: positive(firstOf(message?.globalSeq, reply.globalSeq)),
    sendTime: Number(firstOf(message?.sendTime, reply.sendTime, reply.createTime) ?? args.requestSendTime),
    content: args.fallbackContent,
  })
  return {
    ...local,
    ...(message ?? {}),
    chatId: targetChatId,
    content: ownContent ?? JSON.stringify(args.fallbackContent),
    contentType: 'text',
    clientStatus: 1,
  } as ClientMessage
}
