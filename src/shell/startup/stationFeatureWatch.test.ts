/*
 * Exercises watchStationFeature against a ref that plays the feature switch, with spies behind the
 * calls the watch makes. Each case builds its spies through setup, flips the ref and awaits
 * nextTick before looking, because Vue queues the watch callback instead of running it at the
 * assignment. Logout resets, startup services and the notify accessor are module-wide, so done()
 * and the hook after each test take them out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { registerLogoutReset } from '@/shell/stores/sessionLifecycleHooks'
import { installHistoryHomeRefreshers } from '@/shell/services/history/historyHomeModules'
import { notifyStoreAccessor } from '@/shell/stores/notify/notifyStoreReady'
import { installStartupServices, resetStartupServices } from '../services/startup/startupServices'
import { watchStationFeature } from './stationFeatureWatch'

afterEach(() => {
  resetStartupServices()
  notifyStoreAccessor.value = null
})

function setup(path: string, signedIn = true) {
  const enabled = ref(true)
  const replace = vi.fn(async () => {})
  // The route is a ref because the watch reads currentRoute.value.path at the moment of the
  // switch.
  const router = { currentRoute: ref({ path }), replace } as never
  const resetTab = vi.fn()
  const refreshTab = vi.fn(async () => {})
  const moduleList = vi.fn(async () => {})
  const stationReset = vi.fn()
  const notifyReset = vi.fn()
  notifyStoreAccessor.value = (() => ({ resetStationNotifications: notifyReset })) as never
  installStartupServices({ resetStationTabData: resetTab, refreshStationTabData: refreshTab })
  installHistoryHomeRefreshers({ moduleList })
  const removeReset = registerLogoutReset('station', stationReset)
  const stop = watchStationFeature({ router, isAuthenticated: () => signedIn, isStationFeatureEnabled: () => enabled.value })
  return { enabled, replace, resetTab, refreshTab, moduleList, stationReset, notifyReset, done: () => (stop(), removeReset()) }
}

describe('station feature switch', () => {
  it('switched off drops the station data and the station notifications, and leaves a station page for home', async () => {
    const s = setup('/station/feed')
    s.enabled.value = false
    await nextTick()
    expect([s.stationReset.mock.calls.length, s.resetTab.mock.calls.length, s.notifyReset.mock.calls.length]).toEqual([1, 1, 1])
    expect(s.replace).toHaveBeenCalledWith('/')
    s.done()
  })

  it('switched on refreshes the station tab and the module order; a home page stays', async () => {
    const s = setup('/')
    // The ref starts as true and the watch reports changes only, so the switch has to go off
    // before it can come on. The nextTick between the flips is needed: off and on within one flush
    // would leave the value equal to the old one, and the callback would not run.
    s.enabled.value = false
    await nextTick()
    s.enabled.value = true
    await nextTick()
    expect(s.refreshTab).toHaveBeenCalledWith({ force: true, silent: true, refreshNotifications: true })
    expect(s.moduleList).toHaveBeenCalled()
    // The switch-off half has run by now as well, but '/' does not start with '/station/'.
    expect(s.replace).not.toHaveBeenCalled()
    s.done()
  })

  it('does nothing while signed out', async () => {
    const s = setup('/station/feed', false)
    s.enabled.value = false
    await nextTick()
    expect([s.stationReset, s.resetTab, s.notifyReset, s.replace].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
    s.done()
  })
})
