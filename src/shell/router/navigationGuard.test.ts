/*
 * Runs the guard inside a working vue-router with in-memory history and checks the full path where
 * each navigation settles. `deps` supplies a session that is signed out with nothing due, each
 * case overrides the fields it needs, and `land` builds a new router, so no state passes between
 * cases. The router treats a location returned by the guard as another navigation and runs the
 * guard on it again, so an expected path also proves that the target of a redirect is let through.
 * The page view hook is tested apart from the router, by direct calls with hand-made routes.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { START_LOCATION, createMemoryHistory, createRouter } from 'vue-router'
import { createNavigationGuard, createPageViewHook, type GuardDependencies } from './navigationGuard'
import { getSafeRedirectPath } from '../services/navigation/safeRedirect'

/**
 * One bare component does for all the routes: no router view is mounted here, and only the address
 * reached is compared.
 */
const Page = defineComponent({ render: () => h('div') })

/**
 * The defaults leave out the two optional members, `signedOutByUser` and
 * `hasCompletedOpeningOnboarding`. The guard then reads undefined from both: the user did not sign
 * out themselves, and the opening onboarding counts as completed, since only an explicit false
 * keeps it open.
 */
function deps(over: Partial<GuardDependencies> = {}): GuardDependencies {
  return {
    ensureSessionReady: async () => {},
    isAuthenticated: () => false,
    userId: () => null,
    isLoginNewUser: () => false,
    hasSeenOnboarding: () => false,
    clearOnboardingV3Entry: () => {},
    syncOnboardingV3EntryForSession: async () => {},
    onboardingV3ShouldEnter: () => false,
    onboardingV3InitialStep: () => 1,
    needsSmartAlbumOnboarding: () => false,
    pendingSmartAlbumOnboardingEntry: () => null,
    ensureAppConfig: async () => ({}),
    isStationFeatureEnabled: () => true,
    sendPV: () => {},
    ...over,
  }
}

/**
 * Both fields are needed together: the guard treats the session as having a user only when it is
 * signed in and the id is not null, undefined or empty. With `isAuthenticated` alone, the
 * smart-album cases would never become due.
 */
const signedIn = { isAuthenticated: () => true, userId: () => 7 }

/** Named like the app's table: a return path is only ever a named page that needs a session. */
const TEST_ROUTES = [
  { path: '/', name: 'home', component: Page, meta: { requiresAuth: true } },
  { path: '/history', name: 'home-history', component: Page, meta: { requiresAuth: true } },
  ...['/login', '/login/code', '/onboarding', '/test'].map((p) => ({ path: p, name: p, component: Page, meta: { requiresAuth: false } })),
  ...['/onboarding-v3', '/smart-album-onboarding', '/calendar', '/history/detail', '/history/search', '/station/feed/:id'].map(
    (p) => ({ path: p, name: p, component: Page, meta: { requiresAuth: true } }),
  ),
  { path: '/test/station-post-kit', name: 'test-station-post-kit', component: Page, meta: { requiresAuth: true } },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

/**
 * Resolves to the full path after the redirects have been followed. Without `from`, the guard sees
 * the router's start location as the page it comes from.
 */
async function land(target: string, d: GuardDependencies, from?: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: TEST_ROUTES })
  // The guard gets the router under test, so return paths are judged against `TEST_ROUTES` and not
  // the app's own table.
  const guard = createNavigationGuard(d, router)
  if (from) {
    // The starting page is reached before the guard is bound; otherwise a rule could divert this
    // first push and the guard would be given another `from` than the case asks for.
    await router.push(from)
  }
  router.beforeEach(guard)
  // `push` resolves only once the redirects have settled, so the current route can be read
  // straight after it.
  await router.push(target)
  return router.currentRoute.value.fullPath
}

describe('navigation guard', () => {
  it.each([
    ['/history/search', '/history/search'],
    ['//evil.example', ''],
    ['https://evil.example', ''],
    [['/a', '/b'], ''],
    [undefined, ''],
  ])('safe redirect of %j', (value, expected) => {
    // An array is what vue-router gives for a query key that appears twice, and undefined what it
    // gives for an absent one; both must come out as no path.
    expect(getSafeRedirectPath(value)).toBe(expected)
  })

  // Each row holds the title, the address pushed, the overrides and the address expected. For the
  // onboarding due from `/calendar`, the guard returns step 1 with `/calendar` as redirect, then
  // runs again on `/onboarding-v3` and lets it through because the entry is still due. From the
  // home no redirect is added, as the full path is just `/`. In the row held for the history tab,
  // the pending id is the text '7' and the session's the number 7: they match because the guard
  // compares ids as text.
  const cases: Array<[string, string, Partial<GuardDependencies>, string]> = [
    ['signed-in login with a safe redirect', '/login?redirect=/history/search', signedIn, '/history/search'],
    ['signed-in login keeps the redirect\'s query', '/login?redirect=' + encodeURIComponent('/history/detail?x=1'), signedIn, '/history/detail?x=1'],
    ['signed-in login with a protocol-relative redirect', '/login?redirect=//evil.example', signedIn, '/'],
    ['signed-out protected page keeps the whole target', '/history/detail?x=1', {}, '/login?redirect=/history/detail?x=1'],
    ['signed out by the user, a protected page has no return path', '/history/detail?x=1', { signedOutByUser: () => true }, '/login'],
    ['opening onboarding after consent goes to login', '/onboarding?redirect=/calendar', { hasSeenOnboarding: () => true }, '/login?redirect=/calendar'],
    ['opening onboarding before consent shows', '/onboarding', {}, '/onboarding'],
    ['opening onboarding steps after consent on its page', '/onboarding?step=2', { hasSeenOnboarding: () => true, hasCompletedOpeningOnboarding: () => false }, '/onboarding?step=2'],
    ['completed opening onboarding goes to login', '/onboarding?step=2', { hasSeenOnboarding: () => true, hasCompletedOpeningOnboarding: () => true }, '/login'],
    ['onboarding due from the home', '/', { ...signedIn, onboardingV3ShouldEnter: () => true, onboardingV3InitialStep: () => 3 }, '/onboarding-v3?step=3'],
    ['onboarding due from a page', '/calendar', { ...signedIn, onboardingV3ShouldEnter: () => true }, '/onboarding-v3?step=1&redirect=/calendar'],
    ['onboarding not due', '/onboarding-v3', signedIn, '/'],
    ['smart-album intro due on a station page', '/station/feed/3', { ...signedIn, needsSmartAlbumOnboarding: () => true }, '/smart-album-onboarding'],
    ['smart-album intro held for the history tab', '/history', { ...signedIn, needsSmartAlbumOnboarding: () => true, pendingSmartAlbumOnboardingEntry: () => ({ userId: '7' }) }, '/history'],
    ['station feature off', '/station/feed/3', { ...signedIn, isStationFeatureEnabled: () => false }, '/'],
    ['app configuration unavailable', '/station/feed/3', { ...signedIn, ensureAppConfig: () => Promise.reject(new Error('x')) }, '/'],
    ['developer screen signed out', '/test', {}, '/test'],
    ['signed out, a page in another letter case keeps the page in its own spelling', '/CALENDAR/', {}, '/login?redirect=/calendar'],
    // a return path is only a page the guard sends signed-out users away from, written as the router writes it
    ['signed-in login with the developer screen as redirect', '/login?redirect=%2Ftest', signedIn, '/'],
    ['signed-in login with the developer screen in capitals', '/login?redirect=/TEST', signedIn, '/'],
    ['signed-in login with the developer screen and a query', '/login?redirect=/test?preview=1', signedIn, '/'],
    ['signed-in code page with the developer screen as redirect', '/login/code?redirect=/test', signedIn, '/'],
    ['signed-in login with the station post kit as redirect', '/login?redirect=%2Ftest%2Fstation-post-kit', signedIn, '/'],
    ['signed-in login with a page in another spelling', '/login?redirect=/calendar/', signedIn, '/'],
    ['signed-in login with a page that needs no session', '/login?redirect=/onboarding', signedIn, '/'],
    ['signed-in login with a path no page has', '/login?redirect=/nowhere', signedIn, '/'],
    ['opening onboarding after consent drops a developer redirect', '/onboarding?redirect=/test', { hasSeenOnboarding: () => true }, '/login'],
  ]
  // The title pattern prints only the first column. `deps(over)` is built inside the test, so each
  // row starts from fresh defaults.
  it.each(cases)('%s', async (_name, target, over, expected) => {
    expect(await land(target, deps(over))).toBe(expected)
  })

  // The intro is not due under these defaults, so only the preview rule can let the page open. It
  // needs both `preview=1` and `/test` as the page left; the same address from `/calendar` falls
  // back to the home.
  it('opens the smart-album preview only from the developer screen', async () => {
    expect(await land('/smart-album-onboarding?preview=1', deps(signedIn), '/test')).toBe('/smart-album-onboarding?preview=1')
    expect(await land('/smart-album-onboarding?preview=1', deps(signedIn), '/calendar')).toBe('/')
  })

  // Four calls, one view: the first goes to a page that needs no session, the third carries a
  // failure and the fourth comes from the start location. The hook compares that last one by
  // identity, so the test must pass vue-router's own `START_LOCATION` and not a lookalike.
  it('reports a page view only for signed-in pages that need a session', () => {
    const sendPV = vi.fn()
    const hook = createPageViewHook({ isAuthenticated: () => true, sendPV })
    const route = (path: string, requiresAuth: boolean) => ({ path, name: path, meta: { requiresAuth } }) as never
    hook(route('/login', false), route('/', true))
    hook(route('/calendar', true), route('/', true))
    hook(route('/calendar', true), route('/', true), new Error('failed'))
    // the first navigation's view is the boot's (marked as the first load), so it is not sent twice
    hook(route('/', true), START_LOCATION)
    // The count matters as much as the arguments: the failed call has the same route as the
    // successful one, and only the count would show it being reported too.
    expect(sendPV).toHaveBeenCalledTimes(1)
    expect(sendPV).toHaveBeenCalledWith({ path: '/calendar', name: '/calendar', from_path: '/', from_name: '/' })
  })
})
