import { createRouter, createWebHistory } from 'vue-router'
import { sendPV } from '@/shell/analytics/webAnalytics'
import { syncOnboardingV3EntryForSession } from '@/shell/onboarding/onboardingEntryDecision'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from '@/shell/stores/userStore'
import { createNavigationGuard, createPageViewHook, type GuardDependencies } from './navigationGuard'
import { routes } from './routes'
import { afterNextPaint } from '@/ui/afterPaint'

/** The one router of the app, over the HTML5 history with base "/". */
export const router = createRouter({ history: createWebHistory('/'), routes })

function storeDependencies(): GuardDependencies {
  return {
    ensureSessionReady: () => useAuthStore().ensureSessionReady(),
    isAuthenticated: () => useAuthStore().isAuthenticated,
    userId: () => useAuthStore().userId,
    isLoginNewUser: () => useAuthStore().isLoginNewUser,
    hasSeenOnboarding: () => useAppStore().hasSeenOnboarding,
    hasCompletedOpeningOnboarding: () => useAppStore().hasCompletedOpeningOnboarding,
    clearOnboardingV3Entry: () => useAppStore().clearOnboardingV3Entry(),
    // A background re-check that now sends the user into the onboarding runs the guard again on the current page.
    syncOnboardingV3EntryForSession: (isNew) =>
      syncOnboardingV3EntryForSession(isNew, { onRevisedToEnter: reRunGuard, scheduleBackgroundCheck: afterFirstPaint }),
    onboardingV3ShouldEnter: () => useAppStore().onboardingV3ShouldEnter,
    onboardingV3InitialStep: () => useAppStore().onboardingV3InitialStep,
    needsSmartAlbumOnboarding: (userId, isNew) => useAppStore().needsSmartAlbumOnboarding(String(userId), isNew),
    pendingSmartAlbumOnboardingEntry: () => useAppStore().pendingSmartAlbumOnboardingEntry,
    ensureAppConfig: () => useUserStore().ensureAppConfig(),
    isStationFeatureEnabled: () => useUserStore().isStationFeatureEnabled,
    sendPV,
  }
}

/** Runs the task once the first navigation has ended and its page has painted. */
function afterFirstPaint(task: () => void): void {
  void router
    .isReady()
    .then(afterNextPaint, () => undefined)
    .then(task)
}

function reRunGuard(): void {
  const { path, query, hash } = router.currentRoute.value
  void router.replace({ path, query, hash, force: true })
}

const deps = storeDependencies()
router.beforeEach(createNavigationGuard(deps))
router.afterEach(createPageViewHook(deps))

export { routes, prefetchCalendarPage, loadCalendarPage } from './routes'
