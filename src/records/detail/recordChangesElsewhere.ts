import { onBeforeUnmount } from 'vue'
import { isSameId } from '@/core/message/sameId'
import { useAppReturns } from '@/chat/engine/appReturns'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'

export interface RecordChangesElsewhereDeps {
  /** The id and channel of the record shown, or an empty id while none is. */
  shown: () => { messageId: string; chatId: number }
  /** The record shown was deleted (heard from the update events, or by another screen of this phone). */
  onDeleted: () => void
  /** The app is back from the background: comments and annotations may have changed on another device. */
  onReturn: () => void
}

/** What the record page hears of changes made away from it, for as long as it is mounted. */
export function useRecordChangesElsewhere(deps: RecordChangesElsewhereDeps): void {
  const updates = useMessageListUpdatesStore()
  const stopUpdates = updates.subscribe((update) => {
    if (update.changes.status !== 'DELETED') return
    const { messageId, chatId } = deps.shown()
    if (messageId && update.messageId === messageId && isSameId(update.chatId, chatId)) deps.onDeleted()
  })
  useAppReturns(deps.onReturn)
  onBeforeUnmount(stopUpdates)
}
