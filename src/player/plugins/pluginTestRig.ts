// Players for the plugin tests: built on a fresh element, destroyed after each test.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import Player from './index'
import type { PlayerOptions } from '../core/playerOptions'
import { TimerThreads } from '../core/timerThreads'

/**
 * Players still to be torn down: makePlayer adds them, the hook after each test empties the list.
 */
const made: Player[] = []

export function makePlayer(opts: PlayerOptions = {}): Player {
  const el = document.createElement('div')
  el.id = 'p' + Math.random().toString(36).slice(2)
  document.body.appendChild(el)
  // The options are spread last, so a test can override the url as well as the element.
  const p = new Player({ el, id: el.id, url: 'http://127.0.0.1/media/clip.mp4', ...opts })
  made.push(p)
  return p
}

/** Runs the "ready" timer. */
export function ready() {
  vi.advanceTimersByTime(2)
}

/** Sets what the media element reports. */
export function mediaState(p: Player, state: Partial<Record<'currentTime' | 'duration' | 'paused' | 'ended' | 'videoWidth' | 'videoHeight', number | boolean>>) {
  const v = p.video!
  // An own property hides the getter of the prototype. It is configurable so that a later call can
  // change it, and the empty setter lets code assign the value without throwing.
  for (const [k, val] of Object.entries(state)) Object.defineProperty(v, k, { configurable: true, get: () => val, set: () => {} })
}

/**
 * Registers the hooks, so it is called at the top level of a test file.
 */
export function usePluginRig() {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Destroying comes before the clock is moved, so that timers of the teardown can finish before
    // the thread count is checked, all still on fake timers.
    for (const p of made.splice(0)) p.destroy()
    vi.advanceTimersByTime(20)
    expect(TimerThreads.getSize()).toBe(0)
    vi.useRealTimers()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })
}

export { Player }
