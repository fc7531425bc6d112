/*
 * Mounts a bare root that only calls useRootLifecycle, then drives it with app-state events of the
 * fake shell, fake timers and router pushes. Services that a test counts are replaced by spies,
 * and the station square is read from its shared list state. An app-state event is fired only
 * after vi.waitFor has seen the listener, while the work due after the first paint is reached by
 * advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeShell } from '@/testing/fakeShell'
import * as tabList from '@/core/stations/stationTabListState'
import { installStartupServices, resetStartupServices } from '../services/startup/startupServices'
import { provideSignOutSteps, useAuthStore } from '../stores/authStore'
import { useRootLifecycle } from './useRootLifecycle'
import { warmAppTextFonts } from './textFontWarmupStart'
import { readWindowSizeAhead } from '@/ui/windowSize'

vi.mock('./textFontWarmupStart', () => ({ warmAppTextFonts: vi.fn(() => Promise.resolve()) }))
// The factory stands for the whole module, so windowSize has to be given too, here with a fixed
// 390 by 844, for code that reads the size.
vi.mock('@/ui/windowSize', () => ({ readWindowSizeAhead: vi.fn(), windowSize: vi.fn(() => ({ width: 390, height: 844 })) }))

// The root's lifecycle against a scripted shell: what going to the background does to the station square.

const testRouter = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })

/**
 * A test that navigates passes its own router, because the composable and the plugin must share
 * the instance it pushes to.
 */
function mountRoot(router = testRouter()) {
  const Root = defineComponent({
    setup() {
      useRootLifecycle(router)
      return () => h('div')
    },
  })
  return mount(Root, { global: { plugins: [router] } })
}

/**
 * Each paging field gets a value that differs from the cleared one, such as '20' against '', so a
 * field that is dropped can be told from one that is kept. The error is set as well, to show that
 * it survives.
 */
function squareWithTwoPages() {
  tabList.resetStationTabData()
  tabList.setPublicStationList([{ channelId: 1 }, { channelId: 2 }])
  tabList.publicStationCursor.value = '20'
  tabList.publicStationHasMore.value = true
  tabList.publicStationSnapshotVersion.value = 'v1'
  tabList.publicStationLoaded.value = true
  tabList.publicStationError.value = '站点广场加载失败'
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// The list state lives in its module, so a new Pinia does not clear it; fake timers and the
// stubbed fetch would likewise carry over into the next test.
afterEach(() => {
  tabList.resetStationTabData()
  resetStartupServices()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('app state changes', () => {
  it.each([
    ['to the background', false, { cursor: '', hasMore: false, snapshot: '', loaded: false }],
    ['to the foreground', true, { cursor: '20', hasMore: true, snapshot: 'v1', loaded: true }],
  ])('going %s (isActive %s) keeps the square’s stations and error; its paging becomes %j', async (_name, isActive, paging) => {
    const shell = installFakeShell('android').on('App', 'getInfo', () => ({ name: 'Keepsake', id: 'test', version: '2.0.5', build: '1' }))
    const wrapper = mountRoot()
    // The listener is added some time after the mount; an event fired earlier would reach nobody.
    await vi.waitFor(() => expect(shell.listenerCount('App', 'appStateChange')).toBe(1))
    // Filled only now, so that nothing done during the mount can alter the starting values.
    squareWithTwoPages()
    shell.fire('App', 'appStateChange', { isActive })
    await flushPromises()
    expect({
      cursor: tabList.publicStationCursor.value,
      hasMore: tabList.publicStationHasMore.value,
      snapshot: tabList.publicStationSnapshotVersion.value,
      loaded: tabList.publicStationLoaded.value,
    }).toEqual(paging)
    expect([tabList.publicStationList.value.map((s) => s.channelId), tabList.publicStationError.value]).toEqual([[1, 2], '站点广场加载失败'])
    wrapper.unmount()
  })
})

describe('returns to the foreground', () => {
  it('a trip to the background while the last return is still refreshing (a slow service) is refreshed at its own return', async () => {
    const shell = installFakeShell('android').on('App', 'getInfo', () => ({ name: 'Keepsake', id: 'test', version: '2.0.5', build: '1' }))
    for (const m of ['error', 'warn', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {})
    let answerFirst!: () => void
    // A call is recorded before its body runs, so the length is 1 during the first call. That one
    // stays pending until answerFirst is called, and later ones resolve at once; answerFirst is
    // therefore unset until the first return to the foreground.
    const refreshWidgets = vi.fn(() => (refreshWidgets.mock.calls.length === 1 ? new Promise<void>((resolve) => (answerFirst = resolve)) : Promise.resolve()))
    installStartupServices({ refreshWidgetsAfterResume: refreshWidgets })
    const wrapper = mountRoot()
    await vi.waitFor(() => expect(shell.listenerCount('App', 'appStateChange')).toBe(1))
    const appState = async (isActive: boolean) => {
      shell.fire('App', 'appStateChange', { isActive })
      await flushPromises()
    }
    await appState(false)
    await appState(true)
    expect(refreshWidgets).toHaveBeenCalledTimes(1)
    // away again before the first return's refresh is answered; that answer comes while the app is in the background
    await appState(false)
    // This answer belongs to the first return. It must not use up the trip to the background that
    // has just begun, which is still owed a refresh of its own.
    answerFirst()
    await flushPromises()
    await appState(true)
    expect(refreshWidgets).toHaveBeenCalledTimes(2)
    // a foreground event with no trip to the background between refreshes nothing
    await appState(true)
    expect(refreshWidgets).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})

/** A root on the scripted shell whose own calls of the service answer with nothing; gives the history prefetch's spy. */
function rootWithHistoryPrefetch() {
  // Only these three are faked, so paint, delay and idle moment wait for the test to advance the
  // clock, while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
  installFakeShell('android').on('App', 'getInfo', () => ({ name: 'Keepsake', id: 'test', version: '2.0.5', build: '1' }))
  // (the signed-in root's calls answered with nothing say so in the console)
  for (const m of ['error', 'warn', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  // Builds a new Response for each request, since a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 0, data: null }), { headers: { 'content-type': 'application/json' } })))
  const prefetch = vi.fn((_options?: { ahead?: boolean }) => Promise.resolve())
  installStartupServices({ refreshHistoryHomeAlbums: prefetch })
  return prefetch
}

/** The first paint, the prefetch's delay and the idle moment after it. */
async function pastTheStartDelay(): Promise<void> {
  // Ten fake seconds in steps, with promises settled after each, so that a timer set by work one
  // step released is reached by a later step.
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
  }
}

describe('the history tab’s prefetch, a while after the first paint', () => {
  it.each([
    ['signed in', false, 1],
    ['while a sign-out is still running its steps', true, 0],
  ])('%s (signing out: %s): the albums are prefetched %i time(s)', async (_case, signingOut, times) => {
    const prefetch = rootWithHistoryPrefetch()
    const auth = useAuthStore()
    // Set before the mount, so the root comes up signed in.
    auth.session = 'sid-1'
    let endSignOut!: () => void
    // The sign-out's steps stay open until endSignOut is called, which holds the sign-out in
    // progress for the whole time the prefetch could start.
    provideSignOutSteps({ runSignOut: () => new Promise<void>((resolve) => (endSignOut = resolve)) } as never)
    // Kept as a promise and not awaited here: it settles only after endSignOut further down, so
    // awaiting it now would hang the test.
    const signOut = signingOut ? auth.logout({ byUser: true }) : null
    const wrapper = mountRoot()
    await pastTheStartDelay()
    // Holds in both rows, so the second row's count of 0 comes from the running sign-out and not
    // from a missing session.
    expect(auth.isAuthenticated).toBe(true)
    expect(prefetch).toHaveBeenCalledTimes(times)
    // ahead of the tab: lists a page has loaded itself, or shown failed with its retry, are left as they are
    if (times) expect(prefetch).toHaveBeenCalledWith({ ahead: true })
    if (signOut) {
      endSignOut()
      await signOut
      await flushPromises()
      // Finishing the sign-out does not make up for the skipped prefetch.
      expect([auth.isAuthenticated, prefetch.mock.calls.length]).toEqual([false, 0])
    }
    wrapper.unmount()
  })
})

describe('the history tab’s prefetch as the start’s screen is there', () => {
  it('asks for the albums at the first idle moment after the first paint, not seconds later', async () => {
    const prefetch = rootWithHistoryPrefetch()
    useAuthStore().session = 'sid-1'
    const wrapper = mountRoot()
    // At most ten steps of 50 ms, so a prefetch that came only after more than half a fake second
    // would leave the count at 0.
    for (let i = 0; i < 10 && prefetch.mock.calls.length === 0; i++) {
      await vi.advanceTimersByTimeAsync(50)
      await flushPromises()
    }
    expect(prefetch).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('the history tab’s prefetch after the tab was shown', () => {
  // Both rows end on '/', so what decides is whether the history tab was shown at some time before
  // the prefetch, not whether it is the current one.
  it.each([
    ['the tab shown before the prefetch', ['/history', '/'], 0],
    ['only other tabs shown', ['/station', '/'], 1],
  ])('%s (%j): the albums are prefetched %i time(s)', async (_case, paths, times) => {
    const prefetch = rootWithHistoryPrefetch()
    useAuthStore().session = 'sid-1'
    const router = testRouter()
    const wrapper = mountRoot(router)
    await router.push('/')
    // Awaited one at a time, because a push started while another is pending cancels that one, and
    // the history page might then never be shown.
    for (const path of paths) await router.push(path)
    await pastTheStartDelay()
    expect(prefetch).toHaveBeenCalledTimes(times)
    wrapper.unmount()
  })
})

describe('what the screens to come need ahead (their text fonts, the window size they read)', () => {
  it('is done once, after the first screen has painted and at an idle moment, not in the mount', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    installFakeShell('android').on('App', 'getInfo', () => ({ name: 'Keepsake', id: 'test', version: '2.0.5', build: '1' }))
    for (const m of ['error', 'warn', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {})
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 0, data: null }), { headers: { 'content-type': 'application/json' } })))
    const warm = vi.mocked(warmAppTextFonts)
    const readSize = vi.mocked(readWindowSizeAhead)
    // Both mocks are shared by the whole file, and roots mounted by earlier tests may have called
    // them.
    warm.mockClear()
    readSize.mockClear()
    const wrapper = mountRoot()
    await flushPromises()
    // Promises have settled but the fake clock has not moved, so no frame or idle callback has run
    // yet.
    expect([warm.mock.calls.length, readSize.mock.calls.length]).toEqual([0, 0])
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    }
    // Five fake seconds have passed, so a count of 1 also shows that the work is not repeated.
    expect([warm.mock.calls.length, readSize.mock.calls.length]).toEqual([1, 1])
    wrapper.unmount()
  })
})
