import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimeUtil } from '../core/timeUtil'
import { RenderFps } from './renderFps'

let clock = 0
let alarms: number[] = []

/**
 * A meter and a frame driver: `seconds([a, b, ...])` draws one-second windows of
 * a, b, ... frames, the last frame of each exactly on the second (the first
 * window's first frame opens the meter and counts in it).
 */
function meter() {
  const r = new RenderFps({ pageRenderSlow: (avg) => alarms.push(avg) })
  let opened = false
  const seconds = (counts: number[]) => {
    for (const n of counts) {
      const start = clock
      let steps = n
      if (!opened) {
        opened = true
        r.addPageRender()
        steps = n - 1
      }
      for (let i = 1; i <= steps; i++) {
        clock = start + Math.round((i * 1000) / steps)
        r.addPageRender()
      }
    }
  }
  return { r, seconds }
}
const times = (n: number, fps: number) => Array<number>(n).fill(fps)

beforeEach(() => {
  clock = 1000
  alarms = []
  vi.spyOn(TimeUtil, 'now').mockImplementation(() => clock)
})
afterEach(() => vi.restoreAllMocks())

describe('RenderFps slow-page alarm', () => {
  it('raises nothing before five samples, then once per sample with the five-sample average', () => {
    const { seconds } = meter()
    seconds(times(4, 15))
    expect(alarms).toEqual([])
    seconds([15, 15, 10])
    expect(alarms).toEqual([15, 15, 14])
  })

  it.each([
    [20, []],
    [19, [19]],
  ])('five samples of %i frames a second alarm with %j', (fps, expected) => {
    const { seconds } = meter()
    seconds(times(5, fps))
    expect(alarms).toEqual(expected)
  })

  it('empties its window when hidden and skips a sample closed within 1 s of the return', () => {
    const { r, seconds } = meter()
    seconds(times(6, 10))
    expect(alarms).toEqual([10, 10])
    r.onVisibilitychange(false)
    clock += 3000
    r.onVisibilitychange(true)
    // The first frame back closes a long window within 1 s of the return: not a sample of the window.
    clock += 100
    r.addPageRender()
    seconds(times(4, 10))
    expect(alarms).toEqual([10, 10])
    seconds([10])
    expect(alarms).toEqual([10, 10, 10])
  })
})

describe('RenderFps page read', () => {
  it('reports the rounded mean, the highest and the lowest non-zero sample, then nothing until the next sample', () => {
    const { r, seconds } = meter()
    seconds([60, 30, 45])
    // One frame after 2.5 s: a sample of 0, counted in the mean but never the lowest.
    clock += 2500
    r.addPageRender()
    expect(r.getPageRecordFps()).toEqual({ pfps: 34, pfpsMax: 60, pfpsMin: 30 })
    expect(r.getPageRecordFps()).toEqual({ pfps: 0, pfpsMax: 0, pfpsMin: 0 })
    seconds([50])
    expect(r.getPageRecordFps()).toEqual({ pfps: 50, pfpsMax: 50, pfpsMin: 50 })
  })
})
