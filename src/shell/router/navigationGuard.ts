import { START_LOCATION, type NavigationGuardWithThis, type RouteLocationNormalized, type RouteLocationRaw, type Router } from 'vue-router'
import { normalFullPath, returnPathOrWarn, toRouteLocation } from '../services/navigation/safeRedirect'

/** What the guard reads of the session, consent, onboarding and app configuration. */
export interface GuardDependencies {
  ensureSessionReady(): Promise<unknown>
  isAuthenticated(): boolean
  /** The user signed out themselves: a page that needs a session leads to the login page with no return path. */
  signedOutByUser?(): boolean
  userId(): string | number | null | undefined
  isLoginNewUser(): boolean
  hasSeenOnboarding(): boolean
  /** False while a user who consented on the opening onboarding is still going through its steps. */
  hasCompletedOpeningOnboarding?(): boolean
  clearOnboardingV3Entry(): void
  syncOnboardingV3EntryForSession(isLoginNewUser: boolean): Promise<unknown>
  onboardingV3ShouldEnter(): boolean
  onboardingV3InitialStep(): number
  needsSmartAlbumOnboarding(userId: string | number, isLoginNewUser: boolean): boolean
  pendingSmartAlbumOnboardingEntry(): { userId: string | number; preview?: boolean } | null
  ensureAppConfig(): Promise<unknown>
  isStationFeatureEnabled(): boolean
  sendPV(properties: Record<string, unknown>): void
}

/** Ends editing (and the soft keyboard) before the page changes. */
export function blurActiveElementBeforeNavigation(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement as HTMLElement | null
  if (el && el !== document.body && typeof el.blur === 'function') el.blur()
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

/**
 * The guard of every navigation. `router` reads the route table: a return
 * path after sign-in is only ever a page of it that the guard itself sends a
 * signed-out user away from, in the router's own spelling.
 */
export function createNavigationGuard(deps: GuardDependencies, router: Pick<Router, 'resolve'>): NavigationGuardWithThis<undefined> {
  const returnPath = (value: unknown) => returnPathOrWarn(value, router)
  /** The target as the router writes it (so that a return path made from it is one the guard takes back). */
  const written = (to: RouteLocationNormalized) => normalFullPath(router, to) || to.fullPath
  return async function beforeEachGuard(to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<boolean | RouteLocationRaw> {
    blurActiveElementBeforeNavigation()
    const path = to.path
    const isLogin = path === '/login' || path.startsWith('/login/')
    const isOpening = path === '/onboarding'
    const isOnboardingV3 = path === '/onboarding-v3'
    const isSmartIntro = path === '/smart-album-onboarding'
    const isDevScreen = path === '/test'
    const isStationPage = path.startsWith('/station/')

    await deps.ensureSessionReady()
    const signedIn = deps.isAuthenticated()

    if (signedIn && isLogin) return { ...toRouteLocation(returnPath(to.query.redirect) || '/'), replace: true }

    if (isOpening) {
      if (signedIn) return { path: '/', replace: true }
      if (deps.hasSeenOnboarding() && deps.hasCompletedOpeningOnboarding?.() !== false) {
        const redirect = returnPath(to.query.redirect)
        return { path: '/login', query: redirect ? { redirect } : {}, replace: true }
      }
      return true
    }

    const userId = deps.userId()
    const hasUser = signedIn && userId !== null && userId !== undefined && userId !== ''
    if (hasUser) await deps.syncOnboardingV3EntryForSession(deps.isLoginNewUser())
    else deps.clearOnboardingV3Entry()

    if (isOnboardingV3) {
      if (!signedIn) return { path: '/login', replace: true }
      if (!deps.onboardingV3ShouldEnter()) return { path: '/', replace: true }
      return true
    }

    const smartDue = () => hasUser && deps.needsSmartAlbumOnboarding(userId as string | number, deps.isLoginNewUser())

    if (isSmartIntro) {
      if (!signedIn) return { path: '/login', replace: true }
      if (smartDue() || (to.query.preview === '1' && from.path === '/test')) return true
      return { path: '/', replace: true }
    }

    if (isLogin) return true

    if (!signedIn && to.meta.requiresAuth) return deps.signedOutByUser?.() ? { path: '/login' } : { path: '/login', query: { redirect: written(to) } }

    if (signedIn && deps.onboardingV3ShouldEnter()) {
      const query: Record<string, string> = { step: String(deps.onboardingV3InitialStep()) }
      if (to.fullPath !== '/') query.redirect = written(to)
      return { path: '/onboarding-v3', query, replace: true }
    }

    if (smartDue() && (to.meta.requiresAuth || isDevScreen)) {
      const pending = deps.pendingSmartAlbumOnboardingEntry()
      const heldForHistory = path === '/history' && !!pending && sameId(pending.userId, userId)
      if (!heldForHistory) return { path: '/smart-album-onboarding', replace: true }
    }

    if (isDevScreen) return true

    if (isStationPage) {
      try {
        await deps.ensureAppConfig()
      } catch {
        return { path: '/', replace: true }
      }
      if (!deps.isStationFeatureEnabled()) return { path: '/', replace: true }
    }
    return true
  }
}

/**
 * The page view after each navigation into a signed-in page. The first
 * navigation is left to the boot, which sends it once marked as the first load.
 */
export function createPageViewHook(deps: Pick<GuardDependencies, 'isAuthenticated' | 'sendPV'>) {
  return (to: RouteLocationNormalized, from: RouteLocationNormalized, failure?: unknown) => {
    if (failure || from === START_LOCATION || !to.meta.requiresAuth || !deps.isAuthenticated()) return
    deps.sendPV({ path: to.path, name: to.name, from_path: from.path, from_name: from.name })
  }
}
