/*
 * Drives the wired app through its own entry points and reads the outcome from the plugin calls
 * the fake shell recorded. Each test starts on a fresh store, where completeOnboarding is what
 * gives the consent. The catalogue, the tracker and the other SDKs load through dynamic imports,
 * so the expected calls are waited for, not read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeShell } from '@/platform/scriptedShell'
import { composerTracking } from '@/chat/screen/composer/composerTracking'
import { trackRowEvent } from '@/chat/screen/message/messageRowServices'
import { chatHeaderTracking } from '@/chat/screen/header/chatHeaderTracking'
import { getSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import { useAppStore } from '../stores/appStore'
import { useAuthStore } from '../stores/authStore'
import { runConsentGatedStartup } from '../services/startup/consentChain'
import { startupServices } from '../services/startup/startupServices'
import { startTrackingShell, stopTrackingShell } from './trackingTestSetup'

let shell: FakeShell
const ubaCalls = (method: string) => shell.callsOf('UbaTracker', method)

beforeEach(() => {
  shell = startTrackingShell()
})

afterEach(stopTrackingShell)

describe('tracking wiring', () => {
  it('sends nothing before the consent and, after it, events with the signed-in user and channel', async () => {
    const auth = useAuthStore()
    auth.userId = '77'
    auth.chatId = 5
    // Made before the consent, so it is dropped for good and not queued: the single track call
    // found further down is the resend, not this event arriving late.
    composerTracking.trackUbaClickTextInput()
    await startupServices.initializeUbaTracker()
    await new Promise((r) => setTimeout(r, 0))
    // Only these four plugins must be silent; calls of other plugins are left out of the
    // comparison.
    expect(shell.calls.filter((c) => ['UbaTracker', 'SolarEngine', 'SwitchConfig', 'CondorPush'].includes(c.plugin))).toEqual([])

    useAppStore().completeOnboarding()
    trackRowEvent('trackUbaChatResend', { contentType: 'text' })
    await vi.waitFor(() => expect(ubaCalls('track')).toHaveLength(1))
    // The contentType the row passes arrives as content_type, and the user id comes from the auth
    // store through the identity binding, not from the event's arguments.
    expect(ubaCalls('track')[0].args[0]).toMatchObject({ pointId: 115019, userId: '77', properties: { content_type: 'text' } })
  })

  it('sends the record search entry of the home header with its source', async () => {
    useAuthStore().userId = '77'
    useAppStore().completeOnboarding()
    chatHeaderTracking.trackUbaReviewSearchEntry({ source: 'tab2_top' })
    await vi.waitFor(() => expect(ubaCalls('track')).toHaveLength(1))
    expect(ubaCalls('track')[0].args[0]).toMatchObject({ pointId: 108542, properties: { source: 'tab2_top' } })
  })

  it('starts every SDK from the consent chain and binds push and attribution to sign-in and sign-out', async () => {
    useAppStore().completeOnboarding()
    await runConsentGatedStartup({ initDeviceInfo: async () => {}, pushUserId: null })
    await vi.waitFor(() => expect(ubaCalls('reportHeartbeat')).toHaveLength(1))
    // the SDKs start from code the chain loads on demand: allow for a slow first import
    await vi.waitFor(
      () => {
        // The plugin's name is passed as the message, so a failure inside the loop says which SDK
        // did not start.
        for (const plugin of ['SolarEngine', 'SwitchConfig', 'CondorPush']) expect(shell.callsOf(plugin, 'initialize'), plugin).toHaveLength(1)
      },
      { timeout: 10_000 },
    )
    // Counted after the heartbeat and the other SDKs have shown up, so a second initialisation
    // made on the way there would be seen.
    expect(ubaCalls('initialize')).toHaveLength(1)
    expect(getSessionLifecycleHook('unregisterCondorPushToken')).toBeTypeOf('function')
    expect(getSessionLifecycleHook('trackSolarEngineAuth')).toBeTypeOf('function')
  })

  it('hands the tracker the app-state and heartbeat calls made while its code loads, in their order', async () => {
    useAppStore().completeOnboarding()
    // The three calls follow each other without an await. Each chains onto the one cached load of
    // the tracker, and callbacks of one promise run in the order they were added.
    startupServices.notifyUbaAppState(false)
    startupServices.notifyUbaAppState(true)
    startupServices.startUbaHeartbeat()
    // Writes an app-state call together with its value and other calls by method name, so one list
    // shows both the order and the states.
    const order = () => shell.calls.filter((c) => c.plugin === 'UbaTracker').map((c) => (c.method === 'updateAppState' ? `state:${(c.args[0] as { isActive: boolean }).isActive}` : c.method))
    // Nothing above asks for initialize; it still has to come before the first state.
    await vi.waitFor(() => expect(order()).toEqual(['initialize', 'state:false', 'state:true', 'reportHeartbeat']))
    startupServices.stopUbaHeartbeat()
    // The same four calls as above, with none added for the stop.
    await vi.waitFor(() => expect(shell.calls.filter((c) => c.plugin === 'UbaTracker')).toHaveLength(4))
  })
})
