/*
 * Unwraps a message list reply into its messages and a flag that is true for a literal true alone,
 * so a null reply or a missing flag ends the paging.
 */
import { replyObjectList } from '@/core/api/replyLists'
import type { ServerMessage } from '@/core/message/clientMessage'

export interface MessagePage {
  messages: ServerMessage[]
  hasNext: boolean
}

/** The messages and the more-flag of a message list reply. */
export function readMessagePage(response: unknown): MessagePage {
  const data = ((response as { data?: { data?: { messages?: unknown; hasNext?: unknown } } } | null)?.data?.data ?? {}) as {
    messages?: unknown
    hasNext?: unknown
  }
  return { messages: replyObjectList<ServerMessage>(data.messages), hasNext: data.hasNext === true }
}
