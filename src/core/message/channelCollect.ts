import type { ClientMessage } from './clientMessage'

/** A message-shaped record of a source outside the user's chat (a station post). */
export interface SourceMessageRecord {
  messageId: string
  senderUserId: string
  clientSeq: number
  globalSeq: number
  sendTime: number
  content: string
  deviceId: string
  receiveStatus: string
  version: number
  intention: string
  auditStatus: string
  contentType: string
  status: string
  aiReferences?: unknown[]
}

/** The content of a text message that holds a station post collected into the user's channel. */
export interface ChannelCollectContent {
  type: 'text'
  text: string
  fromChannel: true
  thought: string
  sourceChannelName: string
  sourceChannelId: number
  sourcePostId: number
  sourceCaption: string
  sourcePublisherUserId: string
  sourcePublisherNickname: string
  sourcePublisherAvatarUrl: string
  sourceLikeCount: number
  sourceCommentCount: number
  sourceShareCount: number
  sourcePostSendTime: number
  defaultThought: string
  userDefaultThought: boolean
  sourceMessage: SourceMessageRecord
}

/** {} for an empty text, the parsed object, {} for other JSON values, or a text content when the text is not JSON. */
export function parseJsonObject(text: unknown): Record<string, any> {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return { type: 'text', text }
  }
}

/**
 * The collect content of a message, or null when it holds none: a content
 * object of type "text" whose `fromChannel` is truthy. The timeline, the
 * collect card and the review lists all decide with this one test.
 */
export function getChannelCollectContent(message: Pick<ClientMessage, 'content'> | null | undefined): ChannelCollectContent | null {
  // Cheap test first: nearly every message has no such key.
  if (!message || typeof message.content !== 'string' || !message.content.includes('fromChannel')) return null
  const content = parseJsonObject(message.content)
  return content.type === 'text' && content.fromChannel ? (content as ChannelCollectContent) : null
}

/** A station post collected into the user's channel: a "text" message with collect content. */
export function isChannelCollectMessage(message: Pick<ClientMessage, 'contentType' | 'content'> | null | undefined): boolean {
  return !!message && message.contentType === 'text' && getChannelCollectContent(message) !== null
}
