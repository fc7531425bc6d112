/*
 * Drives the mood entrance with fake timers and reads each day's phase at chosen moments. `setup`
 * builds the composable with a closed panel and three mood days; tests then open it, change the
 * signatures or close it again. The random source stays real, so the assertions hold for any order
 * and delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type Ref } from 'vue'
import { MOOD_ENTRANCE_TOTAL_MS, useChannelCalendarMoodMotion, type MoodMotionEnvironment } from './useChannelCalendarMoodMotion'

function setup(reduced = false, initial: Record<string, string> = { '2026-06-01': '40:1', '2026-06-02': '70:1', '2026-06-03': '20:0' }) {
  const active = ref(false)
  const signatures: Ref<ReadonlyMap<string, string>> = ref(new Map(Object.entries(initial)))
  const env: MoodMotionEnvironment = {
    prefersReducedMotion: () => reduced,
    random: Math.random,
    // The wrappers look up `setTimeout` when called, so they reach the fake timers.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }
  // The composable registers watchers and a dispose hook, which need an effect scope when there is
  // no component.
  const scope = effectScope()
  const motion = scope.run(() => useChannelCalendarMoodMotion(active, signatures, env))!
  const phases = () => [...signatures.value.keys()].map((k) => motion.getCellState(k))
  return { active, signatures, motion, phases, scope }
}

describe('panel mood entrance', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('brings every mood day in within 2000 ms of the opening and resets when the panel closes', async () => {
    const { active, phases, motion } = setup()
    expect(phases()).toEqual(['waiting', 'waiting', 'waiting'])
    active.value = true
    // No tick is awaited after opening because the watcher runs synchronously. Starts lie below
    // 1680 ms and settling adds 320, so all is over before 2000.
    vi.advanceTimersByTime(MOOD_ENTRANCE_TOTAL_MS - 1)
    expect(phases()).toEqual(['settled', 'settled', 'settled'])
    // This day has no signature, so it has no phase at all.
    expect(motion.getCellState('2026-06-09')).toBeUndefined()
    active.value = false
    expect(phases()).toEqual(['waiting', 'waiting', 'waiting'])
  })

  it('under reduced motion every mood day settles at once', () => {
    const { active, phases } = setup(true)
    active.value = true
    expect(phases()).toEqual(['settled', 'settled', 'settled'])
  })

  it('a mood recorded while open plays only that day; timers of a closed panel do nothing', async () => {
    const { active, signatures, motion } = setup()
    active.value = true
    vi.advanceTimersByTime(MOOD_ENTRANCE_TOTAL_MS)
    // The map is replaced, not changed in place, because the watcher reacts to a new map in the
    // ref.
    signatures.value = new Map([...signatures.value, ['2026-06-04', '90:1']])
    await nextTick()
    expect(motion.getCellState('2026-06-04')).toBe('waiting')
    expect(motion.getCellState('2026-06-01')).toBe('settled')
    vi.advanceTimersByTime(MOOD_ENTRANCE_TOTAL_MS)
    expect(motion.getCellState('2026-06-04')).toBe('settled')

    signatures.value = new Map([...signatures.value, ['2026-06-05', '10:1']])
    await nextTick()
    // Closes while the fifth day's entrance is still pending; a timer that still ran would put an
    // entry back into the map.
    active.value = false
    vi.advanceTimersByTime(MOOD_ENTRANCE_TOTAL_MS)
    expect(motion.cellStates.size).toBe(0)
  })
})
