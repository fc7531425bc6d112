import { onActivated, onBeforeUnmount, onDeactivated } from 'vue'
import { useAppReturns } from './appReturns'
import { useMessageListUpdatesStore } from './messageListUpdatesStore'
import { oncePerTask } from './oncePerTask'

/**
 * Keeps a screen's counts of records in step with what changed elsewhere:
 * back from the background (another device may have added or deleted records
 * meanwhile) and on a record deletion heard from the service's update events,
 * `refresh` asks for the counts again. A screen kept under another one does so
 * when it is shown again; the deletions of one batch of events cost one
 * refresh. For as long as the calling component is mounted.
 */
export function useCountsCatchUp(refresh: () => void): void {
  const updates = useMessageListUpdatesStore()
  let shown = true
  let due = false

  function run(): void {
    if (!due || !shown) return
    due = false
    refresh()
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
  onActivated(() => {
    shown = true
    run()
  })
  onDeactivated(() => {
    shown = false
  })
  onBeforeUnmount(stopUpdates)
}
