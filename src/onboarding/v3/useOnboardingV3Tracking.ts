/*
 * Reports how a user moves through the onboarding steps: a view when a step starts, an end with
 * its duration and exit reason, the permission result and the completion. The session id is kept
 * per user in local storage and reused until that session is marked complete. At most one step is
 * timed at once; step changes, app state changes and unmounting all go through the same start and
 * end functions. Sends wait in a single queue, so they leave in the order they were requested.
 */
import { v4 as uuidv4 } from 'uuid'
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { getAppVersion } from '@/core/device/appConfig'
import { AppShell } from '@/platform/plugins/app'
import { isNativeShell } from '@/platform/shellHost'
import { useAuthStore } from '@/shell/stores/authStore'
import { ubaEvents } from '@/core/tracking/ubaEvents'

export const ONBOARDING_V3_TRACKING_SESSION_KEY = 'onboarding_v3_tracking_session_by_user_v1'
export const ONBOARDING_V3_TRACKING_COMPLETED_KEY = 'onboarding_v3_tracking_completed_session_v1'

export type OnboardingV3ExitMethod = 'next' | 'back' | 'background' | 'close'

/**
 * Only the relative order matters: it decides whether a step change counts as "next" or "back".
 * Going from `first_record` (6) to `profile` (1) is "back".
 */
export const ONBOARDING_V3_TRACKING_STEP_ORDER: Readonly<Record<string, number>> = Object.freeze({
  profile: 1,
  mbti_energy: 2,
  mbti_personality: 3,
  recording_intentions: 4,
  ai_preference: 5,
  first_record: 6,
  first_record_printing: 7,
  first_photo_preview: 8,
})

const onboardingVersion = getAppVersion()

/**
 * Missing, unreadable or non-object content, arrays included, gives an empty map, so callers can
 * index the result without checks.
 */
function readMap(key: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(localStorage.getItem(key) ?? 'null')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/**
 * A failed write is logged and swallowed, so full or blocked storage does not stop the onboarding
 * flow.
 */
function writeMap(key: string, map: Record<string, unknown>): void {
  try {
    localStorage.setItem(key, JSON.stringify(map))
  } catch (e) {
    console.error('[OnboardingV3Tracking] 写入本地存储失败:', e)
  }
}

/** Page views and ends per step, the permission result and one completion per onboarding session. */
export function useOnboardingV3Tracking(stepName: Ref<string>, now: () => number = Date.now) {
  const auth = useAuthStore()
  const userKey = auth.userId ? String(auth.userId) : 'anonymous'

  const sessions = readMap(ONBOARDING_V3_TRACKING_SESSION_KEY)
  const stored = typeof sessions[userKey] === 'string' ? (sessions[userKey] as string) : ''
  // Reuses the stored id unless it is marked complete; with no stored id or a completed one, a new
  // session begins.
  const sessionId = stored && readMap(ONBOARDING_V3_TRACKING_COMPLETED_KEY)[stored] !== true ? stored : uuidv4()
  // Spreading the old map keeps the session ids of other users on the device.
  if (sessionId !== stored) writeMap(ONBOARDING_V3_TRACKING_SESSION_KEY, { ...sessions, [userKey]: sessionId })
  const eventBase = { onboardingSessionId: sessionId, onboardingVersion }

  let queue: Promise<void> = Promise.resolve()
  function enqueue(send: () => unknown): Promise<void> {
    // The catch sits inside the chain, so a failed send is logged and the queue stays resolved for
    // the next one. The returned promise therefore does not reject.
    queue = queue.then(async () => void (await send())).catch((e) => console.error('[OnboardingV3Tracking] 埋点上报失败:', e))
    return queue
  }

  let mounted = false
  let background = false
  let timed: { name: string; startedAt: number } | null = null
  let listener: { remove(): Promise<void> | void } | null = null

  function startStep(): void {
    // A set `timed` means a step is already running; without that check a repeated foreground
    // event would send a second view.
    if (!mounted || background || timed) return
    const name = stepName.value
    timed = { name, startedAt: now() }
    void enqueue(() => ubaEvents.trackUbaOnboardingV3PageView({ ...eventBase, currentStep: name }))
  }

  function endCurrentStep(exitMethod: OnboardingV3ExitMethod): Promise<void> {
    if (!timed) return queue
    const { name, startedAt } = timed
    // Cleared before the send, so a second end for the same step, such as an unmount after an
    // explicit close, finds nothing to report.
    timed = null
    // Rounds to whole seconds, so 1499 ms gives 1 and 1500 ms gives 2. The lower bound covers a
    // clock that was set back during the step.
    const duration = Math.max(0, Math.round((now() - startedAt) / 1000))
    return enqueue(() => ubaEvents.trackUbaOnboardingV3PageEnd({ ...eventBase, currentStep: name, duration, exitMethod }))
  }

  watch(
    stepName,
    (next, prev) => {
      // A change made in the background is not reported here; on return, `startStep` reads
      // whichever step is then current.
      if (!mounted || background || next === prev) return
      // Unknown step names rank 0, below every listed step, and a change between equal ranks
      // counts as "back".
      const order = (n: string) => ONBOARDING_V3_TRACKING_STEP_ORDER[n] ?? 0
      void endCurrentStep(order(next) > order(prev) ? 'next' : 'back')
      startStep()
    },
    { flush: 'post' },
  )

  onMounted(() => {
    mounted = true
    startStep()
    if (!isNativeShell()) return
    Promise.resolve(
      AppShell.addListener('appStateChange', (state: { isActive: boolean }) => {
        if (!state.isActive) {
          background = true
          void endCurrentStep('background')
        } else {
          // Has to be reset before `startStep`, which returns early while the flag is set.
          background = false
          startStep()
        }
      }),
    ).then(
      (handle) => {
        // Registration is asynchronous, so the component may be gone before the handle arrives; it
        // is then removed at once, because the unmount hook had no handle to remove.
        if (!mounted) void handle.remove()
        else listener = handle
      },
      (e) => console.error('[OnboardingV3Tracking] 注册前后台监听失败:', e),
    )
  })

  onBeforeUnmount(() => {
    void endCurrentStep('close')
    mounted = false
    void listener?.remove()
    listener = null
  })

  function trackComplete(): Promise<void> {
    const completed = readMap(ONBOARDING_V3_TRACKING_COMPLETED_KEY)
    if (completed[sessionId] === true) return queue
    // Marked before sending, so a second call made while the first is still pending sends nothing.
    // The mark also stays if the send fails, so the completion is not sent again.
    writeMap(ONBOARDING_V3_TRACKING_COMPLETED_KEY, { ...completed, [sessionId]: true })
    return enqueue(() => ubaEvents.trackUbaOnboardingV3Complete(eventBase))
  }

  function trackNotificationPermissionResult(granted: boolean): Promise<void> {
    return enqueue(() => ubaEvents.trackUbaOnboardingV3PermissionResult({ ...eventBase, granted }))
  }

  return { sessionId, endCurrentStep, trackComplete, trackNotificationPermissionResult }
}
