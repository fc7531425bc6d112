/*
 * Drives the mood icon slot through the shared send signal and through its props, reading its
 * phase and the moods it draws from data attributes. Timers are faked, so each test steps exactly
 * to the point between the exit and the entry it wants to see. The last block tests, without
 * mounting anything, the lookup that picks the day's latest record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TodayMoodIconSlot from './TodayMoodIconSlot.vue'
import { resetTodayMoodSendAnimation, useTodayMoodSendAnimation } from './todayMoodSendAnimation'
import { findTodayLatestEmotionRecord } from './todayEmotionRecord'

const moodOf = (w: ReturnType<typeof mount>) => w.findAll('[data-today-mood]').map((e) => e.attributes('data-today-mood'))

beforeEach(() => {
  setActivePinia(createPinia())
  // The signal lives at module level and outlasts a mounted slot, so a payload from one test would
  // otherwise still be there in the next.
  resetTodayMoodSendAnimation()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('today mood slot', () => {
  it('slides the previous mood out, then brings the new one in; the first mood of a day starts from the placeholder', async () => {
    const w = mount(TodayMoodIconSlot, { props: { moodValue: null } })
    const { playTodayMoodSendAnimation } = useTodayMoodSendAnimation()
    playTodayMoodSendAnimation({ moodValue: 80, previousMoodValue: null })
    await flushPromises()
    expect(w.attributes('data-phase')).toBe('exiting')
    expect(moodOf(w)[0]).toBe('none')
    // The old icon has 180 ms to leave; only then is the new one drawn.
    await vi.advanceTimersByTimeAsync(180)
    expect(w.attributes('data-phase')).toBe('entering')
    expect(moodOf(w)).toContain('80')
    // The prop catches up while the entry is still running, and the slot must settle on a single
    // icon showing 80.
    await w.setProps({ moodValue: 80 })
    await vi.advanceTimersByTimeAsync(400)
    expect(w.attributes('data-phase')).toBe('idle')
    expect(moodOf(w)).toEqual(['80'])
  })

  it('restarts from its own previous mood when a second send comes within 180 ms', async () => {
    const w = mount(TodayMoodIconSlot, { props: { moodValue: 20 } })
    const { playTodayMoodSendAnimation } = useTodayMoodSendAnimation()
    playTodayMoodSendAnimation({ moodValue: 50, previousMoodValue: 20 })
    // At 100 ms the first exit is unfinished. The second send has to start over from its own
    // previous value, 50, not from the 20 still leaving, and gets a full 180 ms before 90 appears.
    await vi.advanceTimersByTimeAsync(100)
    playTodayMoodSendAnimation({ moodValue: 90, previousMoodValue: 50 })
    await flushPromises()
    expect(moodOf(w)[0]).toBe('50')
    await vi.advanceTimersByTimeAsync(180)
    expect(moodOf(w)).toContain('90')
  })

  it('shows the new mood at once with reduced motion', async () => {
    // Every media query now matches, which the slot reads as a wish for reduced motion.
    vi.stubGlobal('matchMedia', () => ({ matches: true }))
    const w = mount(TodayMoodIconSlot, { props: { moodValue: 20 } })
    useTodayMoodSendAnimation().playTodayMoodSendAnimation({ moodValue: 70, previousMoodValue: 20 })
    await flushPromises()
    expect(w.attributes('data-phase')).toBe('idle')
    expect(moodOf(w)).toEqual(['70'])
    vi.unstubAllGlobals()
  })

  it('keeps a calendar cell with a mood empty until its entry plays in view', async () => {
    const w = mount(TodayMoodIconSlot, { props: { moodValue: 60, variant: 'calendar' } })
    expect(moodOf(w)).toEqual(['none'])
    // Raising the sequence plays the entry; leaving the viewport empties the cell again.
    await w.setProps({ enterSequence: 1 })
    await vi.advanceTimersByTimeAsync(400)
    expect(moodOf(w)).toEqual(['60'])
    await w.setProps({ visibleInViewport: false })
    expect(moodOf(w)).toEqual(['none'])
  })
})

describe('today latest mood record', () => {
  it('picks the latest record of the local day, in seconds or milliseconds', () => {
    const now = new Date(2026, 11, 28, 12)
    const at = (h: number) => new Date(2026, 11, 28, h).getTime()
    const rec = (messageId: string, recordedAt: number) => ({ messageId, recordedAt, value: 1, templateId: 1, globalSeq: 1, clientSeq: 1, index: 0 })
    // Record b is stored in seconds. Taken as milliseconds it would land in January 1970 and lose
    // to a. Record y has the latest hour but belongs to the day before, so alone it gives null.
    const records = [rec('a', at(8)), rec('b', at(10) / 1000), rec('y', new Date(2026, 11, 27, 23).getTime())]
    expect(findTodayLatestEmotionRecord(records, now)?.messageId).toBe('b')
    expect(findTodayLatestEmotionRecord([records[2]], now)).toBeNull()
  })
})
