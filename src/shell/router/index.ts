import { createRouter, createWebHistory, type RouteLocationNormalized } from 'vue-router'
import { bindCurrentRoutePath } from '@/shell/services/navigation/currentRoute'
import { bindRouterPopListening } from '@/shell/services/back/routerPopGate'
import { sendPV } from '@/shell/services/analytics/webAnalytics'
import { syncOnboardingEntry, type DecideAndApply } from '@/shell/flows/onboarding/onboardingEntrySync'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from '@/shell/stores/userStore'
import { createNavigationGuard, createPageViewHook, type GuardDependencies } from './navigationGuard'
import { loadRoutePages, routes } from './routes'
import { afterStartScreen } from '@/ui/afterPaint'
import { loadLaterIconArtwork } from '@/ui/icon/iconSprite'
import { loadRouteWarmups, warmRoute } from './routeWarmup'
import { keepBackInApp } from './backFromFirstEntry'
import { keepFocusAcrossNavigation, loadFocusReturnCode } from './navigationFocus'

/** The one router of the app, over the HTML5 history with base "/". */
export const router = createRouter({ history: createWebHistory('/'), routes })
bindCurrentRoutePath(() => router.currentRoute.value.path)
bindRouterPopListening((listening) => (router.listening = listening))
keepBackInApp(router)
// (before the guard, which takes the focus from the control pressed)
keepFocusAcrossNavigation(router)

function storeDependencies(): GuardDependencies {
  return {
    ensureSessionReady: () => useAuthStore().ensureSessionReady(),
    isAuthenticated: () => useAuthStore().isAuthenticated,
    signedOutByUser: () => useAuthStore().signedOutByUser,
    userId: () => useAuthStore().userId,
    isLoginNewUser: () => useAuthStore().isLoginNewUser,
    hasSeenOnboarding: () => useAppStore().hasSeenOnboarding,
    hasCompletedOpeningOnboarding: () => useAppStore().hasCompletedOpeningOnboarding,
    clearOnboardingV3Entry: () => useAppStore().clearOnboardingV3Entry(),
    // A background re-check that now sends the user into the onboarding runs the guard again on the current page.
    // The check's own code (the service's profile, the device's form) loads only when a check runs.
    syncOnboardingV3EntryForSession: (isNew) =>
      syncOnboardingEntry(isNew, { onRevisedToEnter: reRunGuard, scheduleBackgroundCheck: afterFirstPaint }, decideOnboardingEntry),
    onboardingV3ShouldEnter: () => useAppStore().onboardingV3ShouldEnter,
    onboardingV3InitialStep: () => useAppStore().onboardingV3InitialStep,
    needsSmartAlbumOnboarding: (userId, isNew) => useAppStore().needsSmartAlbumOnboarding(String(userId), isNew),
    pendingSmartAlbumOnboardingEntry: () => useAppStore().pendingSmartAlbumOnboardingEntry,
    ensureAppConfig: () => useUserStore().ensureAppConfig(),
    isStationFeatureEnabled: () => useUserStore().isStationFeatureEnabled,
    sendPV,
  }
}

// The decision never fails; code that cannot load leaves the store's decision as it is.
const decideOnboardingEntry: DecideAndApply = (userId, isNew) =>
  import('@/shell/flows/onboarding/onboardingEntryDecision').then(
    (decision) => decision.decideAndApply(userId, isNew),
    (error: unknown) => {
      console.error('[OnboardingV3Entry] 评估 OB 入口异常:', error)
      return undefined
    },
  )

/**
 * Runs the task once the first navigation has ended and its page has painted, and the start's first screen is there
 * (where the start records one).
 */
function afterFirstPaint(task: () => void): void {
  void router
    .isReady()
    .then(afterStartScreen, () => undefined)
    .then(task)
}

function reRunGuard(): void {
  const { path, query, hash } = router.currentRoute.value
  void router.replace({ path, query, hash, force: true })
}

// Only the home draws no more than the start-up icon artwork. Any other page starts the rest's load as its
// navigation begins (it usually has arrived already) and resolves once it is in, so it never shows a blank icon.
const needsLaterIcons = (to: RouteLocationNormalized) => to.path !== '/'
// The other pages' loaders and warm-ups: fetched once the home has painted, or at once when the app opens elsewhere.
const loadRouteTable = () => Promise.all([loadRoutePages(), loadRouteWarmups()]).catch(() => undefined)
router.beforeEach((to) => {
  // first of all: the page's first reply and the code it loads itself travel beside its own code
  warmRoute(to)
  if (needsLaterIcons(to)) {
    void loadLaterIconArtwork()
    void loadRouteTable()
  }
})
afterFirstPaint(() => {
  void loadRouteTable()
  loadFocusReturnCode().catch(() => undefined)
})
router.beforeResolve((to) => (needsLaterIcons(to) ? loadLaterIconArtwork().then(() => true) : true))

const deps = storeDependencies()
router.beforeEach(createNavigationGuard(deps, router))
router.afterEach(createPageViewHook(deps))

export { routes, loadCalendarPage } from './routes'
