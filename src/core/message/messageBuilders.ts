import { getDeviceIdSync } from '@/core/device/deviceId'
import type { ChatMessage, ClientMessage, RefMessage, SendMessageLocation, SendMessageParams, TodayPhotoMessageContent } from './clientMessage'
import { mapContentType, stripLocalFields } from './contentMapping'
import { normalizeTodayPhotoMessageData, todayPhotoChatMessageToSendPayload } from './todayPhotoPayload'

/** Values a caller may fix on a local message or a send; the rest is filled in. */
export interface ChatMessageBuildOptions {
  clientSeq?: number
  sendTime?: number
  globalSeq?: number
  refMessage?: RefMessage
  receiveStatus?: string
  intention?: string
  auditStatus?: string
  version?: number
  location?: SendMessageLocation
  retry?: boolean
  fragmentBackfill?: unknown
  clientCustomContext?: unknown
}

/** Who sends and where, plus the source of the next client sequence number. */
export interface MessageBuildContext {
  userId: string | null | undefined
  chatId: number | null | undefined
  nextClientSeq: () => number
}

export const NOT_SIGNED_IN_MESSAGE = '用户未登录'
export const NO_CHAT_ID_MESSAGE = '对话ID不存在'

function requireSender(ctx: MessageBuildContext): { userId: string; chatId: number } {
  if (!ctx.userId) throw new Error(NOT_SIGNED_IN_MESSAGE)
  if (!ctx.chatId) throw new Error(NO_CHAT_ID_MESSAGE)
  return { userId: String(ctx.userId), chatId: ctx.chatId }
}

const given = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v)

/** A new local message, pending send, with the full content (local paths included). */
export function buildLocalClientMessage(
  content: ChatMessage,
  messageId: string,
  options: ChatMessageBuildOptions,
  ctx: MessageBuildContext,
): ClientMessage {
  const { userId, chatId } = requireSender(ctx)
  const message: ClientMessage = {
    messageId,
    chatId,
    senderUserId: userId,
    clientSeq: given(options.clientSeq) ? options.clientSeq : ctx.nextClientSeq(),
    globalSeq: given(options.globalSeq) ? options.globalSeq : 0,
    sendTime: given(options.sendTime) ? options.sendTime : Date.now(),
    content: JSON.stringify(content),
    contentType: mapContentType(content),
    deviceId: getDeviceIdSync(),
    receiveStatus: options.receiveStatus ?? '',
    version: given(options.version) ? options.version : 0,
    intention: options.intention ?? '',
    auditStatus: options.auditStatus ?? '',
    status: 'NORMAL',
    clientStatus: 0,
    retryCount: null,
    lastError: null,
    uploadProgress: null,
  }
  if (options.refMessage) message.refMessage = options.refMessage
  return message
}

/** The body of the send request for the same content. */
export function buildSendMessageParams(
  content: ChatMessage,
  messageId: string,
  options: ChatMessageBuildOptions,
  ctx: MessageBuildContext,
): SendMessageParams {
  const { chatId } = requireSender(ctx)
  const wire =
    content.type === 'today_photo'
      ? todayPhotoChatMessageToSendPayload(content as unknown as TodayPhotoMessageContent)
      : stripLocalFields(content)
  const params: SendMessageParams = {
    messageId,
    chatId,
    clientSeq: given(options.clientSeq) ? options.clientSeq : ctx.nextClientSeq(),
    sendTime: given(options.sendTime) ? options.sendTime : Date.now(),
    message: JSON.stringify(wire),
  }
  if (options.intention) params.intention = options.intention
  if (options.refMessage !== undefined) params.refMessage = options.refMessage
  if (options.location !== undefined) params.location = options.location
  if (options.retry !== undefined) params.retry = options.retry
  if (options.fragmentBackfill !== undefined) params.fragmentBackfill = options.fragmentBackfill
  if (options.clientCustomContext !== undefined) params.clientCustomContext = options.clientCustomContext
  return params
}

/** A service message as the client keeps it: today photos read back, chat id added, confirmed. */
export function serverMessageToClientMessage(message: Record<string, any>, chatId: number): ClientMessage {
  const normalized = normalizeTodayPhotoMessageData(message as ClientMessage)
  // A copy followed by plain stores: the engine builds a spread with added fields many times slower.
  // A parsed "__proto__" field is copied as a field, never as the copy's prototype.
  const out: ClientMessage = Object.hasOwn(normalized, '__proto__') ? { ...normalized } : Object.assign({}, normalized)
  out.chatId = chatId
  out.clientStatus = 1
  out.retryCount = normalized.retryCount ?? null
  out.lastError = normalized.lastError ?? null
  out.uploadProgress = normalized.uploadProgress ?? null
  return out
}
