/*
 * Drives the tab tracking by hand: the state object stands for the layout and the clock, and
 * recording senders collect the events in order. A test changes the state, calls evaluate and
 * compares the list. The station context is a promise the test resolves itself, which lets it
 * leave the tab while the view is still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HomeTab } from '@/shell/services/navigation/homeTabs'
import { createHomeTabTracking, installHomeTabTrackers, resetHomeTabTrackers } from './homeTabTracking'

function setup() {
  const state = { live: true, tab: 0 as HomeTab, t: 1000 }
  const calls: Array<[string, unknown?]> = []
  // Keeps the second argument when there is one, so a station end would be recorded by its
  // duration, not its context.
  const record = (name: string) => (p?: unknown, q?: unknown) => void calls.push([name, q ?? p])
  let resolveContext: (ctx: Record<string, unknown>) => void = () => {}
  installHomeTabTrackers({
    trackUbaChatPageView: record('chatView'),
    trackUbaChatPageEnd: record('chatEnd'),
    trackUbaChannelMenuPageView: record('menuView'),
    trackUbaChannelMenuPageEnd: record('menuEnd'),
    trackUbaStationTabPageView: record('stationView'),
    trackUbaStationTabPageEnd: record('stationEnd'),
    trackUbaMinePageView: record('mineView'),
    enrichStationUbaContext: () => new Promise((r) => (resolveContext = r)),
  })
  const tracking = createHomeTabTracking({
    isLive: () => state.live,
    homeTab: () => state.tab,
    chatId: () => 42,
    channelCount: () => 3,
    now: () => state.t,
  })
  // The wrapper reads resolveContext at call time, because the real resolver is assigned only once
  // the station tab asks for its context.
  return { state, calls, tracking, resolveContext: (c: Record<string, unknown>) => resolveContext(c) }
}

describe('home tab tracking', () => {
  // The senders live in one module-wide object, so they must be put back for the next test.
  afterEach(() => resetHomeTabTrackers())

  it('ends the chat page with its duration when the channel menu opens, and the reverse', () => {
    const { state, calls, tracking } = setup()
    tracking.evaluate()
    state.t = 5400
    state.tab = -1
    tracking.evaluate()
    state.t = 7000
    state.tab = 0
    tracking.evaluate()
    expect(calls).toEqual([
      ['chatView', { channelId: '42' }],
      ['chatEnd', { duration: 4, channelId: '42' }],
      ['menuView', { channelCount: 3 }],
      ['menuEnd', { duration: 2 }],
      ['chatView', { channelId: '42' }],
    ])
  })

  it('sends neither the station view nor its end when the user leaves before the context arrives', async () => {
    const { state, calls, tracking, resolveContext } = setup()
    state.tab = 2
    tracking.evaluate()
    state.tab = 3
    tracking.evaluate()
    resolveContext({ station: true })
    await vi.waitFor(() => expect(calls.map((c) => c[0])).toEqual(['mineView']))
  })
})
