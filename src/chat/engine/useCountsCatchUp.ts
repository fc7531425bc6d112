import { onActivated, onBeforeUnmount, onDeactivated } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'
import { useAppReturns } from './appReturns'
import { useMessageListUpdatesStore } from './messageListUpdatesStore'
import { oncePerTask } from './oncePerTask'
import { hasUpdateEventsAnswered, subscribeRealtimeActivityEvents } from './realtimeActivityBus'

/**
 * Keeps a screen's counts of records in step with what changed elsewhere:
 * back from the background (another device may have added or deleted records
 * meanwhile) and on a record deletion heard from the service's update events,
 * `refresh` asks for the counts again. A screen kept under another one does so
 * when it is shown again; the deletions of one batch of events cost one
 * refresh. A screen that read its counts before the update events first
 * answered asks once more at that answer: a deletion made elsewhere before the
 * channel's load had read the service is in no event of the stream, and the
 * load drops only rows it had kept. For as long as the calling component is
 * mounted.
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
  // (the channel may not be known yet as the screen is drawn: the answer counts for the one signed in when it comes)
  const auth = useAuthStore()
  let stopFirstAnswer: (() => void) | null =
    auth.chatId !== null && hasUpdateEventsAnswered(String(auth.userId ?? ''), auth.chatId)
      ? null
      : subscribeRealtimeActivityEvents((event) => {
          if (event.type !== 'sync' || !event.success || event.scope.userId !== String(auth.userId ?? '') || event.scope.chatId !== auth.chatId) return
          stopFirstAnswer?.()
          stopFirstAnswer = null
          schedule()
        })
  useAppReturns(schedule)
  onActivated(() => {
    shown = true
    run()
  })
  onDeactivated(() => {
    shown = false
  })
  onBeforeUnmount(() => {
    stopUpdates()
    stopFirstAnswer?.()
  })
}
