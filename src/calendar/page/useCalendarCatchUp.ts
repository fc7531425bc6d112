import { onActivated, onBeforeUnmount } from 'vue'
import { useAppReturns } from '@/chat/engine/appReturns'
import { oncePerTask } from '@/chat/engine/oncePerTask'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'

/**
 * Keeps the calendar's counts in step with what changed elsewhere: back from
 * the background (another device may have added or deleted records meanwhile)
 * and on a record deletion heard from the service's update events, the months
 * the user looks at ask for their statistics again. A page kept under another
 * one does so when it is shown again.
 */
export function useCalendarCatchUp(deps: { isActive: () => boolean; refresh: () => Promise<void> }): void {
  const updates = useMessageListUpdatesStore()
  let due = false

  function run(): void {
    if (!due || !deps.isActive()) return
    due = false
    void deps.refresh()
  }

  const runSoon = oncePerTask(run)
  function schedule(): void {
    due = true
    runSoon()
  }

  const stopUpdates = updates.subscribe((update) => {
    if (update.changes.status === 'DELETED') schedule()
  })
  useAppReturns(schedule)
  onActivated(run)
  onBeforeUnmount(stopUpdates)
}
