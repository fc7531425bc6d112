/*
 * Drives the popover state on a fake clock, with the preference module and localStorage underneath
 * left real. Each `setup` builds a new state object, while the stored records and the shared
 * preference ref outlive it, so a second `setup` within a test plays the part of an app restart.
 * The cases feed in data through `evaluate` and `onInitialDataReady`, move time forward and read
 * `expanded`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createTodayPopoverState } from './todayPopoverState'
import { useTodayPopoverPreference } from './todayPopoverStorage'

/**
 * `visible` refers to `state` before it is assigned; that works because the getter is only called
 * later, from `onInitialDataReady`.
 */
function setup(mood = false) {
  const hasMood = ref(mood)
  const userId = ref<string>('u1')
  const state = createTodayPopoverState({
    userId: () => userId.value,
    chatId: () => 7,
    emotionReady: () => true,
    hasMoodToday: () => hasMood.value,
    visible: () => state.expanded.value,
  })
  return { state, hasMood, userId }
}

describe('today popover state', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    // Clearing localStorage does not reset the preference ref, which lives as long as the module.
    // Overwriting its single record with another user's makes it count as absent for u1.
    useTodayPopoverPreference().setManualExpandedForToday('nobody', false)
  })
  afterEach(() => vi.useRealTimers())

  it('opens on the first visit without a mood and closes 3 s after the first data, once a day', () => {
    const { state, hasMood } = setup()
    state.evaluate()
    expect(state.expanded.value).toBe(true)
    // No timer exists until `onInitialDataReady`, so even 10 s change nothing.
    vi.advanceTimersByTime(10_000)
    expect(state.expanded.value).toBe(true)
    hasMood.value = true
    // `evaluate` returns at `autoExpanded`, before it asks for the mood.
    state.evaluate() // a mood recorded meanwhile does not close it early
    expect(state.expanded.value).toBe(true)
    state.onInitialDataReady()
    vi.advanceTimersByTime(2999)
    expect(state.expanded.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(state.expanded.value).toBe(false)
    // after a restart the same day
    hasMood.value = false
    const again = setup()
    again.state.evaluate()
    expect(again.state.expanded.value).toBe(false)
  })

  it('keeps a choice by hand for the day, also open without the timer', () => {
    const { state } = setup()
    state.evaluate()
    expect(state.toggleByHand()).toBe(false)
    const next = setup()
    next.state.evaluate()
    expect(next.state.expanded.value).toBe(false)
    // The choice by hand disarms the automatic state, so the data event below starts no timer and
    // 5 s pass without a close.
    expect(next.state.toggleByHand()).toBe(true)
    next.state.onInitialDataReady()
    vi.advanceTimersByTime(5000)
    expect(next.state.expanded.value).toBe(true)
    const third = setup()
    third.state.evaluate()
    expect(third.state.expanded.value).toBe(true)
  })

  it('stays closed with a mood today', () => {
    const { state } = setup(true)
    state.evaluate()
    expect(state.expanded.value).toBe(false)
  })

  it.each([
    ['another user', 'u2', 0],
    ['yesterday', 'u1', -86_400_000],
  ])('ignores a consumed flag and a preference of %s', (_n, userId, offset) => {
    const now = Date.now()
    vi.setSystemTime(now + offset)
    const pref = useTodayPopoverPreference()
    // Both records are stamped with the day of the shifted clock, so each case fails exactly one
    // check: the user or the date.
    pref.setManualExpandedForToday(userId, false)
    pref.markAutoExpandConsumedForToday(userId)
    vi.setSystemTime(now)
    expect(pref.hasAutoExpandConsumedForToday('u1')).toBe(false)
    expect(pref.isManualForToday('u1')).toBe(false)
    const { state } = setup()
    state.evaluate()
    expect(state.expanded.value).toBe(true)
  })

  it('applies the automatic rule again after a day change', () => {
    const { state } = setup()
    state.evaluate()
    state.onInitialDataReady()
    vi.advanceTimersByTime(3000)
    expect(state.expanded.value).toBe(false)
    // Setting the system time changes the date key but fires no timers.
    vi.setSystemTime(new Date(Date.now() + 86_400_000))
    state.onDayChange()
    expect(state.expanded.value).toBe(true)
  })
})
