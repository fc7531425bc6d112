/*
 * Sends the analytics events of the opening steps and ties them together with a session id kept in
 * localStorage. Each call of the composable has its own timer and start time: scheduling a page
 * view arms the timer, its firing stamps the time and sends the view, and the page end measures
 * from that stamp. Schedule a view when a step appears and send the end when it is left, before
 * scheduling the next.
 */
import { getCurrentInstance, onUnmounted } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { getAppVersion } from '@/core/device/appConfig'
import type { NotificationPermissionStatus } from '@/platform/plugins/notificationPermission'
import {
  trackUbaOpeningOnboardingNotificationResult,
  trackUbaOpeningOnboardingPageEnd,
  trackUbaOpeningOnboardingPageView,
} from '@/onboarding/loginTracking'
import { clampOpeningStep } from './openingSteps'

export const OPENING_ONBOARDING_SESSION_KEY = 'opening_onboarding_session_id_v1'
export const OPENING_PAGE_VIEW_DELAY_MS = 300

export type OpeningExitMethod = 'next' | 'skip' | 'start_journey' | 'notification_request' | 'notification_later'

/** The onboarding session id kept across launches; created once when missing. */
export function getOpeningOnboardingSessionId(): string {
  // Storage access can throw, for example when it is blocked or full. The id made in the catch is
  // not stored, so while that lasts each call returns a different one.
  try {
    const stored = localStorage.getItem(OPENING_ONBOARDING_SESSION_KEY)
    if (stored) return stored
    const id = uuidv4()
    localStorage.setItem(OPENING_ONBOARDING_SESSION_KEY, id)
    return id
  } catch {
    return uuidv4()
  }
}

/** The permission result as the event names it. */
export function notificationPermissionResult(status: NotificationPermissionStatus | null | undefined): string {
  if (!status) return 'request_failed'
  // Tested before `granted`, so a status that is enabled without a runtime permission reports
  // not_required even when it is also granted.
  if (!status.requiresRuntimePermission && status.enabled) return 'not_required'
  return status.granted ? 'allowed' : 'denied'
}

const base = () => ({ onboardingSessionId: getOpeningOnboardingSessionId(), onboardingVersion: getAppVersion() })
const stepText = (step: number) => String(clampOpeningStep(step))

/** Page view, page end and notification-result events of the opening onboarding steps. */
export function useOpeningOnboardingTracking() {
  let timer: ReturnType<typeof setTimeout> | null = null
  // Milliseconds of the last page view sent; 0 means none since the last page end.
  let sentAt = 0

  function clearScheduledPageView(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** A step shown for less than 300 ms sends no page view. */
  function schedulePageView(step: number): void {
    clearScheduledPageView()
    timer = setTimeout(() => {
      timer = null
      sentAt = Date.now()
      void trackUbaOpeningOnboardingPageView({ ...base(), currentStep: stepText(step) })
    }, OPENING_PAGE_VIEW_DELAY_MS)
  }

  async function trackPageEnd(step: number, exitMethod: OpeningExitMethod): Promise<void> {
    // Cancelled first, so a view still waiting cannot be sent after its own page end. The end
    // event goes out even then, with duration 0.
    clearScheduledPageView()
    // Whole seconds from the sent view, so the 300 ms delay is not counted: a view at 10000 and an
    // end at 12600 give 2.6, rounded to 3. The lower bound covers a clock set back in between.
    const duration = sentAt ? Math.max(0, Math.round((Date.now() - sentAt) / 1000)) : 0
    sentAt = 0
    await trackUbaOpeningOnboardingPageEnd({ ...base(), currentStep: stepText(step), duration, exitMethod })
  }

  async function trackNotificationResult(status?: NotificationPermissionStatus | null): Promise<void> {
    await trackUbaOpeningOnboardingNotificationResult({ ...base(), permissionStatus: notificationPermissionResult(status) })
  }

  // onUnmounted needs an active component; a caller outside one has to clear the pending view
  // itself.
  if (getCurrentInstance()) onUnmounted(clearScheduledPageView)

  return { schedulePageView, trackPageEnd, trackNotificationResult, clearScheduledPageView }
}
