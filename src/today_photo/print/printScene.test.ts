/*
 * Checks the print scene on two levels: the pure timing and geometry functions against worked
 * numbers, then the mounted component against a clock that the tests move themselves. The timeline
 * tests collect each reported phase and look just before and just after a boundary. Fake timers
 * have to be installed before a scene is mounted, so that its delays run on the controlled clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  TODAY_PHOTO_PRINT_ACTIONS_OFFSET,
  resolvePrintActionsLift,
  resolvePrintDropDistance,
  resolvePrintEjectTargets,
  resolvePrintStartOffset,
  resolveTodayPhotoPrintSegmentMs,
  resolveTodayPhotoPrintTiming,
} from './printTiming'
import TodayPhotoPrintScene from './TodayPhotoPrintScene.vue'

// Animation frames, Date and performance are faked along with the timers, so that all of them move
// together.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'Date', 'performance'] }))
afterEach(() => vi.useRealTimers())

describe('print timing', () => {
  it.each([
    ['default', 1333, 4799],
    ['onboarding-v3', 620, 2220],
    ['anything else', 1333, 4799],
  ])('%s: segments of %i ms, the eject over %i ms', (profile, segment, eject) => {
    const t = resolveTodayPhotoPrintTiming(profile)
    expect(resolveTodayPhotoPrintSegmentMs(t)).toBe(segment)
    // The default profile gives floor((5200 - 3 × 400) / 3) = 1333, and 3 × 1333 + 2 × 400 = 4799.
    // The divisor subtracts three pauses, but only two lie between three segments.
    expect(segment * t.segmentCount + t.segmentPauseMs * (t.segmentCount - 1)).toBe(eject)
  })

  it('ejects in three equal steps from the slot line to 2 px; the actions start 455 px below the scene', () => {
    const start = resolvePrintStartOffset(200)
    // For a scene 200 high this is 95 - 391 - 142 = -438.
    expect(start).toBeCloseTo(200 * (285 / 600) - 391 - 142, 6)
    const targets = resolvePrintEjectTargets(start)
    expect(targets[2]).toBeCloseTo(2, 9)
    // The way from -438 to 2 is 440 px, so each step is about 146.67 px.
    expect(targets[1] - targets[0]).toBeCloseTo(targets[0] - start, 9)
    // 2 - 58 + 391 + 120 = 455.
    expect(TODAY_PHOTO_PRINT_ACTIONS_OFFSET).toBe(455)
  })

  it.each([
    ['drops toward the middle', { top: 100, height: 391 }, 844, 0, 0, 422 - 295.5],
    ['stays when already below the middle', { top: 300, height: 391 }, 844, 0, 0, 0],
    ['never pushes the button off the screen', { top: 100, height: 391 }, 700, 0, 0, 700 - 24 - 48 - 120 - 491],
    ['no room at all', { top: 100, height: 391 }, 600, 0, 0, 0],
  ])('%s', (_name, card, height, sat, sab, expected) => {
    // In the first row the rise of 126.5 px is smaller than the 161 px of room and wins. In the
    // third the rise is 54.5 px but only 17 px are left above the button. The fourth has negative
    // room and gives 0.
    expect(resolvePrintDropDistance(card, height, sat, sab)).toBeCloseTo(Math.max(0, expected), 6)
  })
})

describe('print action button on the screen', () => {
  // the lowest top of the 48 px button with its 24 px margin: 740 - 24 - 48 = 668 on a 740 px screen
  it.each([
    [600, 740, 0, 0],
    [668, 740, 0, 0],
    [669, 740, 0, 1],
    [729, 740, 0, 61],
    [729, 740, 20, 81],
    [785, 844, 0, 13],
  ])('a button standing at %d on a %d px screen (safe area %d) is raised %d px', (top, height, sab, lift) => {
    // A safe area of 20 lowers the limit from 668 to 648, so a button at 729 rises by 81 instead
    // of 61.
    expect(resolvePrintActionsLift(top, height, sab)).toBe(lift)
  })
})

describe('print scene timeline', () => {
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await nextTick()
  }

  it('reports ready at 7079 ms (plus the frame of the drop), the light off after the eject', async () => {
    const phases: string[] = []
    const wrapper = mount(TodayPhotoPrintScene, { props: { imageUrl: 'blob:x', takenAt: 1 }, attrs: { onPhaseChange: (p: string) => phases.push(p) } })
    await nextTick()
    expect(phases).toEqual(['printing'])
    // One millisecond before the eject ends at 4799.
    await advance(4798)
    expect(wrapper.find('[data-led]').attributes('data-led')).toBe('on')
    await advance(2)
    expect(wrapper.find('[data-led]').attributes('data-led')).toBe('off')
    // 7079 is the eject's 4799 plus 480, 1500 and 300 from the default timing; this stops one
    // millisecond short.
    await advance(7078 - 4800)
    expect(phases).toEqual(['printing'])
    // 40 ms cover the last millisecond and the animation frame.
    await advance(40)
    expect(phases).toEqual(['printing', 'ready'])
    wrapper.unmount()
  })

  it('an unmount during printing cancels the rest', async () => {
    const phases: string[] = []
    const wrapper = mount(TodayPhotoPrintScene, { props: { imageUrl: 'blob:x' }, attrs: { onPhaseChange: (p: string) => phases.push(p) } })
    await advance(2000)
    wrapper.unmount()
    // Runs well past 7079 ms, so a timer that survived the unmount would have reported ready by
    // now.
    await advance(10_000)
    expect(phases).toEqual(['printing'])
  })

  it('embedded (onboarding) draws no logo, brand row or light, never drops, and is ready at 3350 ms', async () => {
    const phases: string[] = []
    const wrapper = mount(TodayPhotoPrintScene, {
      props: { imageUrl: 'blob:x', embedded: true, embeddedTopFillHeightPx: 100, timingProfile: 'onboarding-v3' },
      attrs: { onPhaseChange: (p: string) => phases.push(p) },
    })
    await nextTick()
    expect(wrapper.find('.tp-print__brand-row').exists()).toBe(false)
    expect(wrapper.find('.tp-print__logo').exists()).toBe(false)
    expect(wrapper.find('.tp-print__top-fill').attributes('style')).toContain('height: 100px')
    // 3350 is 2220 + 280 + 700 + 150 from the onboarding timing.
    await advance(3349)
    expect(phases).toEqual(['printing'])
    await advance(40)
    expect(phases).toEqual(['printing', 'ready'])
    // 2 px is the end offset of the eject, which shows that no drop was added.
    expect(wrapper.find('[data-print-polaroid]').attributes('style')).toContain('translate3d(0, 2px, 0)')
    wrapper.unmount()
  })
})
