/*
 * Checks when a mounted station card is reported as seen. A fake IntersectionObserver records its
 * callback, the tests call that callback with chosen visibility values, and fake timers carry the
 * dwell time forward. The reported keys outlive a component, so they are cleared before each case
 * together with the observers and the tracking mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this function. It
 * returns a promise since the code under test calls catch on the result.
 */
const track = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: { trackUbaStationCardView: track } }))

import { useStationCardExposure } from './useStationCardExposure'
import { resetStationCardExposure } from './stationCardExposureKeys'

type Report = (entries: Array<{ isIntersecting: boolean; intersectionRatio: number }>) => void
let observers: Array<{ report: Report; disconnected: boolean }> = []

class FakeObserver {
  state: { report: Report; disconnected: boolean }
  constructor(cb: Report) {
    this.state = { report: cb, disconnected: false }
    observers.push(this.state)
  }
  observe() {}
  disconnect() {
    this.state.disconnected = true
  }
}

function mountCard(stationId: number, fromEntry = 'roam_list', enabled = () => true) {
  const Card = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      useStationCardExposure(el, () => ({ stationId, fromEntry, fromPage: 'station_tab' }), enabled)
      return () => h('div', { ref: el })
    },
  })
  return mount(Card)
}

beforeEach(() => {
  vi.useFakeTimers()
  observers = []
  track.mockClear()
  resetStationCardExposure()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('station card exposure', () => {
  it('needs 500 ms at half visibility; scrolling away earlier cancels', async () => {
    mountCard(7)
    await nextTick()
    await nextTick()
    const [o] = observers
    o!.report([{ isIntersecting: true, intersectionRatio: 0.6 }])
    // 400 ms is short of the 500 needed and the leave report cancels the wait, so another 1000 ms
    // brings no call. The second entry starts from zero and needs the full 500.
    vi.advanceTimersByTime(400)
    o!.report([{ isIntersecting: false, intersectionRatio: 0 }])
    vi.advanceTimersByTime(1000)
    expect(track).not.toHaveBeenCalled()
    o!.report([{ isIntersecting: true, intersectionRatio: 0.6 }])
    vi.advanceTimersByTime(500)
    expect(track).toHaveBeenCalledTimes(1)
    expect(o!.disconnected).toBe(true)
  })

  it('reports a station once per from entry per run, and never while disabled', async () => {
    // The keys are roam_list:7, roam_list:7 and mine_list:7. The repeat is swallowed and the other
    // entry counts anew, which makes the two calls expected below.
    for (const [id, entry] of [[7, 'roam_list'], [7, 'roam_list'], [7, 'mine_list']] as const) {
      mountCard(id, entry)
      await nextTick()
      await nextTick()
      observers.at(-1)?.report([{ isIntersecting: true, intersectionRatio: 1 }])
      vi.advanceTimersByTime(500)
    }
    mountCard(8, 'mine_list', () => false)
    await nextTick()
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(track).toHaveBeenCalledTimes(2)
  })
})
