import type { ClientMessage } from '@/core/message/clientMessage'
import { isSameId } from '@/core/message/sameId'

/** The chat list's copy of a record, else the history list's. */
export function findRecordListCopy(
  lists: readonly (readonly ClientMessage[])[],
  messageId: string,
  chatId: number,
): ClientMessage | null {
  for (const list of lists) {
    const copy = list.find((m) => m.messageId === messageId && isSameId(m.chatId, chatId))
    if (copy) return copy
  }
  return null
}

/** What the page follows of a list copy: its state and content, not its favourite or comments. */
export function recordListCopyKey(copy: ClientMessage | null, messageId: string, chatId: number): string {
  if (!copy) return [chatId, messageId, 'missing'].join(':')
  return [copy.chatId, copy.messageId, copy.clientStatus, copy.receiveStatus, copy.content, copy.auditStatus, copy.status].join('|')
}

export function listCopyReplacesRecord(copy: ClientMessage | null, shown: ClientMessage | null): copy is ClientMessage {
  if (!copy || !shown) return false
  return (
    copy.clientStatus !== shown.clientStatus ||
    copy.receiveStatus !== shown.receiveStatus ||
    copy.content !== shown.content ||
    copy.auditStatus !== shown.auditStatus ||
    copy.status !== shown.status
  )
}
