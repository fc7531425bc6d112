/*
 * Checks that behaviour events made before the first paint neither load the event catalogue nor
 * reach the tracker, and that both arrive in order once a frame is let through. The replaced
 * requestAnimationFrame parks its callbacks in a list, which the test runs by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeShell } from '@/platform/scriptedShell'
import { trackRowEvent } from '@/chat/screen/message/messageRowServices'
import { chatHeaderTracking } from '@/chat/screen/header/chatHeaderTracking'
import { useAppStore } from '../stores/appStore'
import { useAuthStore } from '../stores/authStore'
import { startTrackingShell, stopTrackingShell } from './trackingTestSetup'

// A file of its own: the event catalogue's code is loaded once per page, and this is about its first load.
const catalogue = vi.hoisted(() => ({ loaded: false }))
// The factory runs when the catalogue is first imported and hands back the real module, so the
// flag records the load without changing what the events do.
vi.mock('@/core/tracking/ubaCatalogue', async (importOriginal) => {
  catalogue.loaded = true
  return importOriginal()
})

let shell: FakeShell
const held: FrameRequestCallback[] = []

beforeEach(() => {
  shell = startTrackingShell()
  // No frame is painted until the test lets one through.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => held.push(cb))
})

afterEach(stopTrackingShell)

describe('behaviour events at the start', () => {
  it('wait for the first paint to load their catalogue, then reach the tracker in the order they were made', async () => {
    useAuthStore().userId = '77'
    // Gives the privacy consent; without it sendByName would drop both events instead of letting
    // them wait.
    useAppStore().completeOnboarding()
    trackRowEvent('trackUbaChatResend', { contentType: 'text' })
    chatHeaderTracking.trackUbaReviewSearchEntry({ source: 'tab2_top' })
    await new Promise((r) => setTimeout(r, 50))
    expect(catalogue.loaded).toBe(false)
    expect(shell.callsOf('UbaTracker', 'track')).toEqual([])

    // splice(0) empties the list first, so a frame requested by one of these callbacks is parked
    // again and not run in this loop.
    for (const cb of held.splice(0)) cb(performance.now())
    await vi.waitFor(() => expect(shell.callsOf('UbaTracker', 'track')).toHaveLength(2))
    expect(catalogue.loaded).toBe(true)
    expect(shell.callsOf('UbaTracker', 'track').map((c) => (c.args[0] as { pointId: number }).pointId)).toEqual([115019, 108542])
  })
})
