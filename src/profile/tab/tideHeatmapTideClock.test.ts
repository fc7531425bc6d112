import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import * as animation from '@/core/heatmap/tideEnterAnimation'
import { provideTideHeatmapTideClock, useTideHeatmapColumnEnter, type TideHeatmapTideClock } from './tideHeatmapTideClock'

vi.mock('@/core/heatmap/tideEnterAnimation', async (original) => {
  const real = await original<typeof import('@/core/heatmap/tideEnterAnimation')>()
  return { ...real, pickTideClimbDurationMs: vi.fn(real.pickTideClimbDurationMs), pickTideSettleDurationMs: vi.fn(real.pickTideSettleDurationMs), pickTideColumnPeak: vi.fn(real.pickTideColumnPeak) }
})

/** A hand-driven frame clock: `advance(ms)` moves time and runs the frame that is due. */
function manualTiming() {
  let t = 0
  let pending: (() => void) | null = null
  let handles = 0
  return {
    timing: {
      now: () => t,
      requestFrame: (cb: () => void) => ((pending = cb), ++handles),
      cancelFrame: () => (pending = null),
    },
    advance(ms: number) {
      t += ms
      const cb = pending
      pending = null
      cb?.()
    },
    hasFrame: () => pending !== null,
  }
}

function rig(opts: { climb: number; settle: number; peak: number; records: number; visible?: boolean }) {
  vi.mocked(animation.pickTideClimbDurationMs).mockReturnValue(opts.climb)
  vi.mocked(animation.pickTideSettleDurationMs).mockReturnValue(opts.settle)
  vi.mocked(animation.pickTideColumnPeak).mockReturnValue(opts.peak)
  const frames = manualTiming()
  const records = ref(opts.records)
  const visible = ref(opts.visible ?? true)
  let clock!: TideHeatmapTideClock
  let column!: ReturnType<typeof useTideHeatmapColumnEnter>
  const Column = defineComponent({
    setup() {
      column = useTideHeatmapColumnEnter({ recordCount: () => records.value, dataLoaded: () => true, visibleInViewport: () => visible.value })
      return () => null
    },
  })
  const Chart = defineComponent({
    setup() {
      clock = provideTideHeatmapTideClock(frames.timing)
      return () => h(Column)
    },
  })
  const wrapper = mount(Chart)
  return { frames, records, visible, clock: () => clock, column: () => column, wrapper }
}

afterEach(() => vi.mocked(animation.pickTideColumnPeak).mockReset())

describe('tide clock and column heights', () => {
  it('climbs to the peak, settles on the dot count and stops its frames at the end', () => {
    const r = rig({ climb: 500, settle: 800, peak: 9, records: 7 })
    r.clock().startRound()
    const at = (ms: number) => {
      r.frames.advance(ms)
      return r.column().columnHeight.value
    }
    expect(at(250)).toBeCloseTo(7.875, 3)
    expect(at(250)).toBeCloseTo(9, 3)
    expect(at(400)).toBeCloseTo(6, 3)
    expect(r.column().isRevealed.value).toBe(false)
    expect(at(400)).toBe(3)
    expect(r.clock().isRunning.value).toBe(false)
    expect(r.column().isRevealed.value).toBe(true)
    expect(r.frames.hasFrame()).toBe(false)
  })

  it('a count change after the climb re-targets smoothly and arrives at the round end', async () => {
    const r = rig({ climb: 600, settle: 1000, peak: 10, records: 12 })
    r.clock().startRound()
    r.frames.advance(800)
    r.records.value = 21
    await nextTick()
    expect(r.column().columnHeight.value).toBeCloseTo(9.688, 3)
    r.frames.advance(400)
    expect(r.column().columnHeight.value).toBeCloseTo(8.344, 3)
    r.frames.advance(400)
    expect(r.column().columnHeight.value).toBe(7)
  })

  it('cancelling mid-round shows final heights at once; a new round draws a new peak and restarts from 0', () => {
    const r = rig({ climb: 500, settle: 800, peak: 9, records: 0 })
    r.clock().startRound()
    r.frames.advance(500)
    expect(r.column().columnHeight.value).toBeCloseTo(9, 3)
    r.clock().cancelRound()
    expect(r.column().columnHeight.value).toBe(0)
    expect(r.column().isRevealed.value).toBe(true)
    vi.mocked(animation.pickTideColumnPeak).mockReturnValue(8)
    r.clock().startRound()
    expect(r.column().columnPeak.value).toBe(9)
    return nextTick().then(() => {
      expect(r.column().columnPeak.value).toBe(8)
      expect(r.column().columnHeight.value).toBe(0)
      r.frames.advance(500)
      expect(r.column().columnHeight.value).toBeCloseTo(8, 3)
    })
  })

  it('a held round stays drawn where it is, with no more frames, until it is cancelled', () => {
    const r = rig({ climb: 500, settle: 800, peak: 9, records: 0 })
    r.clock().startRound()
    r.frames.advance(500)
    r.clock().holdRound()
    const held = [r.column().columnHeight.value, r.clock().isRunning.value, r.column().isRevealed.value, r.frames.hasFrame()]
    r.frames.advance(400)
    expect([...held, r.column().columnHeight.value]).toEqual([expect.closeTo(9, 3), true, false, false, expect.closeTo(9, 3)])
    r.clock().cancelRound()
    expect([r.column().columnHeight.value, r.clock().isRunning.value, r.column().isRevealed.value]).toEqual([0, false, true])
  })

  it('a column outside the viewport shows its final height during the round', () => {
    const r = rig({ climb: 500, settle: 800, peak: 9, records: 7, visible: false })
    r.clock().startRound()
    r.frames.advance(250)
    expect(r.column().isAnimating.value).toBe(false)
    expect(r.column().columnHeight.value).toBe(3)
  })

  it('a column without a clock fails', () => {
    const Lone = defineComponent({
      setup() {
        useTideHeatmapColumnEnter({ recordCount: () => 1, dataLoaded: () => true, visibleInViewport: () => true })
        return () => null
      },
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(Lone)).toThrow('[TideHeatmap] tide clock is not provided')
    warn.mockRestore()
  })
})
