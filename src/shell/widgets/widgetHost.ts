import { useCalendarWidgetSync } from './calendarWidget'
import { useMoodWidgetSync } from './moodWidget'
import { useRandomReviewWidgetSync } from './randomReviewWidget'
import { useRecordWidgetSync } from './recordWidget'

/**
 * Installs the four widget syncs for the life of the root component (Android
 * shell only) and runs their refresh after start-up, on return to the
 * foreground and after a restored launch.
 */

type Refresh = () => Promise<void>
let refresh: Refresh | null = null
let markReady: (() => void) | null = null
let ready = new Promise<void>((resolve) => (markReady = resolve))

export function useWidgetSyncs(): void {
  useRecordWidgetSync()
  const { syncMoodWidget, reconcileMoodWidgetSendResult } = useMoodWidgetSync()
  const { syncCalendarWidget } = useCalendarWidgetSync()
  const { syncRandomReviewWidget } = useRandomReviewWidgetSync()
  refresh = async () => {
    if (!(await reconcileMoodWidgetSendResult())) await syncMoodWidget()
    await syncCalendarWidget()
    await syncRandomReviewWidget(true)
  }
  markReady?.()
}

/** Resolves once the syncs are installed, then runs the refresh. */
export async function refreshWidgets(): Promise<void> {
  await ready
  await refresh?.()
}

/** Forgets the installed syncs (the host unmounted). */
export function releaseWidgetSyncs(): void {
  refresh = null
  ready = new Promise<void>((resolve) => (markReady = resolve))
}
