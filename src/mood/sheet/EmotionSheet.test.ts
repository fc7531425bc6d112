/*
 * Exercises the mounted sheet component through the shared sheet state, synthetic touch events and
 * button clicks, and reads the outcome from classes and labels in the document. Fake timers let
 * the tests step through the picture's debounce and swap by exact amounts. The tests start from
 * four records opened on the newest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import EmotionSheet from './EmotionSheet.vue'
import { closeEmotionSheet, openEmotionSheet, resetEmotionSheet } from './emotionSheetState'

/**
 * Records lie an hour apart in rising order, with values 10, 17, 24 and 31 for 0 to 3, so m3 is
 * the newest.
 */
const rec = (i: number): EmotionRecord => ({ messageId: `m${i}`, globalSeq: i, clientSeq: i, recordedAt: 1_766_000_000_000 + i * 3_600_000, value: 10 + i * 7, templateId: 1, index: i })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // happy-dom has neither WebGL nor the theme: the chart's background says so and falls back.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // The sheet state is module-level and outlives a test. Closing has to come first, because a
  // reset is ignored while the sheet is visible.
  closeEmotionSheet()
  resetEmotionSheet()
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The tests do not unmount their wrappers, and the document-wide queries below would find
  // leftovers from the test before.
  document.body.innerHTML = ''
})

function touch(el: Element, type: string, x: number, y: number): void {
  const point = { clientX: x, clientY: y, identifier: 0, target: el }
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>
  // As in a browser, a touchend lists no remaining touches, and the lifted point is found only in
  // changedTouches.
  Object.assign(event, { touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
  el.dispatchEvent(event)
}

async function openSheet() {
  // Mounted while hidden and opened afterwards, so the component has to react to the state change.
  const w = mount(EmotionSheet, { attachTo: document.body })
  openEmotionSheet({ records: [rec(0), rec(1), rec(2), rec(3)], initialMessageId: 'm3' })
  await nextTick()
  await flushPromises()
  await nextTick()
  return w
}
/**
 * Position of the selected tick among all ticks, or -1 when none is selected.
 */
const selectedTick = () => [...document.querySelectorAll('.emotion-review-card__tick')].findIndex((t) => t.classList.contains('is-selected'))

describe('emotion sheet', () => {
  it('shows the initial record without a swap; no next step from the newest', async () => {
    await openSheet()
    expect(selectedTick()).toBe(3)
    // A single layer marked stable shows that opening did not run the swap animation.
    expect(document.querySelectorAll('.emotion-sheet__layer')).toHaveLength(1)
    expect(document.querySelector('.emotion-sheet__layer')!.classList.contains('is-stable')).toBe(true)
    expect(document.querySelector('[aria-label="下一条心情"]')).toBeNull()
    expect(document.querySelector('[aria-label="上一条心情"]')).not.toBeNull()
  })

  it('a drag that first goes 9 px down never steps, even when it then goes 60 px sideways; a plain 44 px left swipe does', async () => {
    await openSheet()
    const detail = document.querySelector('.emotion-sheet__detail')!
    touch(detail, 'touchstart', 200, 100)
    touch(detail, 'touchmove', 200, 109)
    touch(detail, 'touchmove', 140, 109)
    touch(detail, 'touchend', 140, 109)
    expect(selectedTick()).toBe(3)
    touch(detail, 'touchstart', 200, 100)
    touch(detail, 'touchmove', 170, 102)
    // The finger lifts at x 244, 44 px to the right of its start at 200, and the selection goes
    // from 3 to 2, the older record.
    touch(detail, 'touchend', 244, 102)
    await nextTick()
    expect(selectedTick()).toBe(2)
  })

  it('the picture follows a changed selection after the debounce, with a swap of two layers', async () => {
    await openSheet()
    document.querySelector<HTMLButtonElement>('[aria-label="上一条心情"]')!.click()
    await nextTick()
    // The selection has already moved here, but the debounce has not run, so the picture is still
    // the old single layer.
    expect(document.querySelectorAll('.emotion-sheet__layer')).toHaveLength(1)
    vi.advanceTimersByTime(160)
    await nextTick()
    const layers = [...document.querySelectorAll('.emotion-sheet__layer')]
    // Both layers carry the same direction class while the old one leaves and the new one enters.
    expect(layers.map((l) => [l.classList.contains('is-leaving'), l.classList.contains('is-entering'), l.classList.contains('is-clockwise')])).toEqual([
      [true, false, true],
      [false, true, true],
    ])
    // After another 540 ms the swap is over: the leaving layer is removed and the remaining one is
    // stable again.
    vi.advanceTimersByTime(540)
    await nextTick()
    expect(document.querySelectorAll('.emotion-sheet__layer')).toHaveLength(1)
    expect(document.querySelector('.emotion-sheet__layer')!.classList.contains('is-stable')).toBe(true)
  })
})
