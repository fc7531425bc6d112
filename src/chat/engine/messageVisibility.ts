import type { ClientMessage } from '@/core/message/clientMessage'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { isChannelCollectMessage } from '@/core/message/channelCollect'

const TIMELINE_STATUSES = new Set(['NORMAL', 'BANNED'])

/** The chat timeline shows normal and banned messages, never review events or collected station posts. */
export function isChatTimelineMessage(message: Pick<ClientMessage, 'status' | 'contentType' | 'content'> | null | undefined): boolean {
  if (!message) return false
  return TIMELINE_STATUSES.has(message.status) && message.contentType !== 'dynamic_event' && !isChannelCollectMessage(message)
}

/** True when the history filter is empty or holds the message's content type. */
export function checkHistoryFilter(
  message: Pick<ClientMessage, 'contentType'> | null | undefined,
  filter: readonly string[] = useHistoryStore().contentTypeFilterList,
): boolean {
  if (!message) return false
  return filter.length === 0 || filter.includes(message.contentType)
}
