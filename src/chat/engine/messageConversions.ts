import { CONFIRMED_MESSAGE_DEFAULTS, type ChatMessage, type ClientMessage, type TodayPhotoMessageContent } from '@/core/message/clientMessage'
import { stripLocalFields } from '@/core/message/contentMapping'
import { normalizeMessageTimeMs } from '@/core/message/messageTime'
import { serverMessageToClientMessage } from '@/core/message/messageBuilders'
import { todayPhotoChatMessageToSendPayload } from '@/core/message/todayPhotoPayload'
import { useAuthStore } from '@/shell/stores/authStore'

/** A send time between 0 and 10^10 is in seconds and becomes ms; anything else is returned as it is. */
export function normalizeSendTimeMs(time: number): number {
  return normalizeMessageTimeMs(time)
}

/**
 * A service message as a confirmed message of the current channel (or of the
 * given one): today photos read back from their image form, client status 1.
 */
export function toConfirmedClientMessage(message: Record<string, any>, chatId?: number | null): ClientMessage {
  const target = chatId ?? useAuthStore().chatId ?? 0
  return serverMessageToClientMessage(message, Number(target))
}

/** An AI review event as the service lists it. */
export interface KeepsakeEvent {
  id: string | number | bigint
  eventMessageId?: string | null
  type?: string
  sub_type?: string
  subType?: string
  title?: string
  content?: string
  contentJson?: string
  abstractContent?: string
  referencedMessageCount?: number
  imageList?: unknown[] | null
  year?: string | number
  month?: string | number
  eventTime?: number
  refMessages?: unknown[]
  sendTime?: number
  aiReferences?: unknown[]
  [key: string]: unknown
}

const subTypeOf = (event: KeepsakeEvent): string => {
  if (typeof event.sub_type === 'string' && event.sub_type) return event.sub_type
  if (typeof event.subType === 'string' && event.subType) return event.subType
  return ''
}

/** The content of a "dynamic_event" message for a review event. */
export function keepsakeEventToContent(event: KeepsakeEvent): ChatMessage {
  return {
    type: 'dynamic_event',
    title: event.title,
    content: event.content,
    contentJson: event.contentJson,
    abstractContent: event.abstractContent,
    referencedMessageCount: event.referencedMessageCount,
    eventId: String(event.id),
    eventType: event.type,
    imageList: Array.isArray(event.imageList) ? event.imageList : [],
    subType: subTypeOf(event),
    year: event.year,
    month: event.month,
    eventTime: event.eventTime,
    refMessages: event.refMessages,
  }
}

/** A review event as a confirmed chat message of the given channel. */
export function keepsakeEventToClientMessage(event: KeepsakeEvent, chatId: number): ClientMessage {
  const message: ClientMessage = {
    messageId: event.eventMessageId ? String(event.eventMessageId) : String(event.id),
    chatId,
    senderUserId: 'ai',
    clientSeq: 0,
    globalSeq: 0,
    sendTime: Number(event.sendTime ?? 0),
    content: JSON.stringify(keepsakeEventToContent(event)),
    contentType: 'dynamic_event',
    deviceId: 'ai',
    ...CONFIRMED_MESSAGE_DEFAULTS,
  }
  if (event.aiReferences !== undefined) message.aiReferences = event.aiReferences
  return message
}

/** A message content without what only means something on this device, as carried into a station post. */
export function stripChatMessageLocalFields(content: ChatMessage): ChatMessage {
  if (content.type === 'today_photo') {
    const photo = content as unknown as TodayPhotoMessageContent
    const url = typeof photo.url === 'string' ? photo.url : ''
    const thumbnailUrl = typeof photo.thumbnailUrl === 'string' && photo.thumbnailUrl ? photo.thumbnailUrl : url
    return { ...todayPhotoChatMessageToSendPayload(photo), url, thumbnailUrl }
  }
  return stripLocalFields(content)
}
