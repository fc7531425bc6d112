import type { ClientMessage } from '@/core/message/clientMessage'

/**
 * A channel-collect message: a station post the user collected into the
 * record, held as a "text" message whose content carries `fromChannel`.
 */
export function isChannelCollectMessage(message: Pick<ClientMessage, 'contentType' | 'content'> | null | undefined): boolean {
  if (!message || message.contentType !== 'text') return false
  const text = message.content
  // Cheap test first: nearly every text message has no such key.
  if (typeof text !== 'string' || !text.includes('fromChannel')) return false
  try {
    const content = JSON.parse(text) as { fromChannel?: unknown } | null
    return !!content && typeof content === 'object' && content.fromChannel !== undefined && content.fromChannel !== null && content.fromChannel !== false
  } catch {
    return false
  }
}
