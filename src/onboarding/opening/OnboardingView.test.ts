/*
 * Mounts the opening onboarding page on an in-memory router and checks it from the outside: the
 * address it settles on, the flags in the app store, the calls that reach the fake native shell
 * and the tracking events it sends. Tests that begin at the steps first store a given consent,
 * then mount, click and flush promises before they look. The tracking mocks are shared by all
 * tests and cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeShell } from '@/testing/fakeShell'
import { useAppStore } from '@/shell/stores/appStore'
import { installLoginTracking, resetLoginTracking } from '@/onboarding/loginTracking'
import OnboardingView from './OnboardingView.vue'
import { OPENING_ONBOARDING_SESSION_KEY, notificationPermissionResult } from './useOpeningOnboardingTracking'

const Page = defineComponent({ render: () => h('div') })
/**
 * `mock.calls[0]` in a test means the first event of that test, which holds because `afterEach`
 * clears these three mocks.
 */
const views = vi.fn()
const ends = vi.fn()
const results = vi.fn()

/**
 * Mounts the page directly rather than through a router view, so it stays mounted whatever route
 * the router moves to, and tests can go back to a step on the same instance.
 */
async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/onboarding', name: 'onboarding', component: OnboardingView },
      { path: '/login', name: 'login', component: Page },
      { path: '/', name: 'home', component: Page, meta: { requiresAuth: true } },
      { path: '/calendar', name: 'calendar', component: Page, meta: { requiresAuth: true } },
    ],
  })
  // The address must be in place before mounting, because the page takes its step and redirect
  // from the query.
  await router.push(path)
  const wrapper = mount(OnboardingView, { global: { plugins: [router] } })
  // Lets the page's own rewriting of the address finish, so that tests see the corrected query.
  await flushPromises()
  return { router, wrapper }
}

/**
 * Consent given but the steps unfinished: the state in which the page shows the steps and not the
 * notice. Tests call it before mounting.
 */
const consentGiven = () => {
  localStorage.setItem('has_seen_onboarding_v2', 'true')
  localStorage.setItem('has_completed_opening_onboarding_v1', 'false')
}

// Every page is unmounted after its test, so no page view it scheduled can land in a later test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Page views wait 300 ms: every test runs on the fake clock, whatever the machine's load.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // A new store for each test, so flags such as `openingOnboardingNotificationHandled` do not
  // carry over.
  setActivePinia(createPinia())
  installLoginTracking({
    trackUbaOpeningOnboardingPageView: views,
    trackUbaOpeningOnboardingPageEnd: ends,
    trackUbaOpeningOnboardingNotificationResult: results,
  })
})
afterEach(() => {
  resetLoginTracking()
  views.mockClear()
  ends.mockClear()
  results.mockClear()
  vi.useRealTimers()
})

const exits = () => ends.mock.calls.map((c) => c[0].exitMethod)

describe('OnboardingView', () => {
  it('agreeing on the notice shows the steps and keeps the opening onboarding open', async () => {
    installFakeShell('android')
    const { router, wrapper } = await mountAt('/onboarding')
    await wrapper.find('.consent-card__agree').trigger('click')
    await flushPromises()
    const app = useAppStore()
    expect(app.hasSeenOnboarding).toBe(true)
    expect(app.hasCompletedOpeningOnboarding).toBe(false)
    expect(wrapper.find('.opening-steps').exists()).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/onboarding?step=1')
  })

  // The step is cut to a whole number and kept within 1 to 4: 7 becomes 4, 2.9 becomes 2, and text
  // or a missing value becomes 1. A redirect to /calendar stays in the address, while the
  // protocol-relative one is dropped.
  it.each([
    ['/onboarding?step=7&redirect=/calendar', 4, '/onboarding?step=4&redirect=/calendar'],
    ['/onboarding?step=abc', 1, '/onboarding?step=1'],
    ['/onboarding?step=2.9&redirect=//evil', 2, '/onboarding?step=2'],
    ['/onboarding', 1, '/onboarding?step=1'],
  ])('%s shows step %d and becomes %s', async (from, step, to) => {
    consentGiven()
    const { router, wrapper } = await mountAt(from)
    expect(wrapper.find('.opening-steps').attributes('data-step')).toBe(String(step))
    expect(router.currentRoute.value.fullPath).toBe(to)
  })

  it('step 2 asks once, then moves on; a second pass only moves on', async () => {
    consentGiven()
    const shell = installFakeShell('android')
    // Not granted but still promptable, so the page goes on from the check to the request, which
    // then answers granted.
    shell.on('NotificationPermission', 'checkPermission', () => ({ granted: false, promptable: true, requiresRuntimePermission: true, enabled: false }))
    shell.on('NotificationPermission', 'requestPermission', () => ({ granted: true, promptable: false, requiresRuntimePermission: true, enabled: true }))
    const { router, wrapper } = await mountAt('/onboarding?step=2')
    expect(wrapper.find('.opening-steps__primary').text()).toBe('打开通知')
    await wrapper.find('.opening-steps__primary').trigger('click')
    await flushPromises()
    expect(shell.callsOf('NotificationPermission', 'requestPermission')).toHaveLength(1)
    expect(results.mock.calls[0]![0].permissionStatus).toBe('allowed')
    expect(router.currentRoute.value.fullPath).toBe('/onboarding?step=3')
    expect(useAppStore().openingOnboardingNotificationHandled).toBe(true)

    // Returns to step 2 on the same mounted page, now with the step marked as handled.
    await router.replace('/onboarding?step=2')
    await flushPromises()
    await wrapper.find('.opening-steps__primary').trigger('click')
    await flushPromises()
    // Still the single check of the first pass: the handled mark stops the button before it
    // reaches the native plugin, and the exit is reported as `next` instead of
    // `notification_request`.
    expect(shell.callsOf('NotificationPermission', 'checkPermission')).toHaveLength(1)
    expect(exits()).toEqual(['notification_request', 'next'])
    expect(router.currentRoute.value.fullPath).toBe('/onboarding?step=3')
  })

  it('"稍后再说" asks nothing; outside Android "打开通知" reports request_failed and moves on', async () => {
    consentGiven()
    const shell = installFakeShell('android')
    const { router, wrapper } = await mountAt('/onboarding?step=2')
    await wrapper.find('.opening-steps__secondary').trigger('click')
    await flushPromises()
    expect(shell.callsOf('NotificationPermission')).toHaveLength(0)
    expect(exits()).toEqual(['notification_later'])
    expect(router.currentRoute.value.fullPath).toBe('/onboarding?step=3')

    // With the handled mark set, the button would only move on, as in the test above, and no
    // result would be sent.
    useAppStore().openingOnboardingNotificationHandled = false
    installFakeShell('web')
    await router.replace('/onboarding?step=2')
    await flushPromises()
    await wrapper.find('.opening-steps__primary').trigger('click')
    await flushPromises()
    expect(results.mock.calls[0]![0].permissionStatus).toBe('request_failed')
    expect(router.currentRoute.value.fullPath).toBe('/onboarding?step=3')
  })

  it('"跳过" marks the notification step handled without asking and finishes on /login with the safe redirect', async () => {
    consentGiven()
    const shell = installFakeShell('android')
    const { router, wrapper } = await mountAt('/onboarding?step=1&redirect=/calendar')
    await wrapper.find('.opening-steps__skip').trigger('click')
    await flushPromises()
    const app = useAppStore()
    expect(app.openingOnboardingNotificationHandled).toBe(true)
    expect(app.hasCompletedOpeningOnboarding).toBe(true)
    expect(shell.callsOf('NotificationPermission')).toHaveLength(0)
    expect(exits()).toEqual(['skip'])
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/calendar')
  })

  it('a step left within 300 ms sends no page view and a page end of 0 s; the session id is kept', async () => {
    consentGiven()
    const { wrapper } = await mountAt('/onboarding?step=1')
    // Stays below the 300 ms wait, so leaving step 1 must cancel its pending page view, not just
    // delay it.
    vi.advanceTimersByTime(200)
    await wrapper.find('.opening-steps__primary').trigger('click')
    await flushPromises()
    expect(views).not.toHaveBeenCalled()
    expect(ends.mock.calls[0]![0]).toMatchObject({ currentStep: '1', duration: 0, exitMethod: 'next', onboardingVersion: '2.0.5' })
    // Step 2 has its own 300 ms wait, so the first view recorded is that of step 2.
    vi.advanceTimersByTime(300)
    expect(views.mock.calls[0]![0]).toMatchObject({ currentStep: '2' })
    // Step 2 has now been open for 300 + 2600 = 2900 ms, reported as 3 seconds, while the 200 ms
    // of step 1 were reported as 0.
    vi.advanceTimersByTime(2600)
    await wrapper.find('.opening-steps__secondary').trigger('click')
    await flushPromises()
    expect(ends.mock.calls[1]![0]).toMatchObject({ currentStep: '2', duration: 3, exitMethod: 'notification_later' })
    const id = localStorage.getItem(OPENING_ONBOARDING_SESSION_KEY)
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // Collecting the ids in a set shows that views and ends all carry the one id kept in local
    // storage.
    expect(new Set([...views.mock.calls, ...ends.mock.calls].map((c) => c[0].onboardingSessionId))).toEqual(new Set([id]))
  })

  // The order of the checks matters: the second row is granted as well, yet reads `not_required`,
  // because a system without a runtime permission is recognised before the grant is looked at. A
  // missing status counts as a failed request, not as a refusal.
  it.each([
    [undefined, 'request_failed'],
    [{ granted: true, promptable: false, requiresRuntimePermission: false, enabled: true }, 'not_required'],
    [{ granted: true, promptable: false, requiresRuntimePermission: true, enabled: true }, 'allowed'],
    [{ granted: false, promptable: false, requiresRuntimePermission: true, enabled: false }, 'denied'],
  ])('permission status %j is reported as %s', (status, text) => {
    expect(notificationPermissionResult(status)).toBe(text)
  })
})
