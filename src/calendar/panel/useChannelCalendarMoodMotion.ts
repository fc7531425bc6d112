/*
 * Moves each mood day of the open panel through the phases waiting, entering and settled by
 * timers. Opening takes a copy of the signatures and plays all days; later signature maps are
 * compared with that copy, and just the differing days play again. Closing the panel or disposing
 * the scope cancels the timers and empties the state. Timers, motion preference and randomness
 * come from `env`, so they can be replaced.
 */
import { onScopeDispose, reactive, watch, type Ref } from 'vue'
import type { CalendarMoodMotionPhase } from '@/calendar/day/calendarDayCell'
import { prefersReducedMotion } from '@/ui/motion/prefersReducedMotion'

export const MOOD_ENTRANCE_TOTAL_MS = 2000
export const MOOD_ENTERING_MS = 320

export interface MoodMotionEnvironment {
  prefersReducedMotion: () => boolean
  random: () => number
  setTimer: (fn: () => void, ms: number) => unknown
  clearTimer: (handle: unknown) => void
}

const browserEnvironment: MoodMotionEnvironment = {
  prefersReducedMotion,
  random: Math.random,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

/** "value:templateId" of a day's mood, the key the entrance compares. */
export const moodSignature = (value: number, templateId: number | undefined): string => `${value}:${templateId ?? 0}`

/**
 * The mood characters' entrance of the panel's month: each time the panel
 * opens every mood day pops in, in a shuffled order, within 2 s; while it
 * stays open only days whose mood changed play again.
 */
export function useChannelCalendarMoodMotion(
  active: Ref<boolean>,
  signatures: Ref<ReadonlyMap<string, string>>,
  env: MoodMotionEnvironment = browserEnvironment,
) {
  const cellStates = reactive(new Map<string, CalendarMoodMotionPhase>())
  // The signatures already handed to `play` while the panel is open; a day differing from its
  // entry here is due to play.
  let remembered = new Map<string, string>()
  // Raised at each opening and closing, so a callback from an earlier opening finds a different
  // number and does nothing.
  let generation = 0
  let timers: unknown[] = []
  let armed = false

  function stopAll() {
    for (const t of timers) env.clearTimer(t)
    timers = []
  }

  // Neither stops timers nor raises the generation, so entrances already running for other days
  // carry on.
  function play(keys: readonly string[]) {
    if (!keys.length) return
    if (env.prefersReducedMotion()) {
      for (const k of keys) cellStates.set(k, 'settled')
      return
    }
    // Each day gets one slot, and the last 320 ms are kept free for the final pop. Three days give
    // 1680 / 3 = 560 ms per slot.
    const step = (MOOD_ENTRANCE_TOTAL_MS - MOOD_ENTERING_MS) / keys.length
    const order = [...keys]
    for (const k of order) cellStates.set(k, 'waiting')
    // Fisher–Yates shuffle on the copy; the caller's keys stay in order.
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(env.random() * (i + 1))
      ;[order[i], order[j]] = [order[j], order[i]]
    }
    const gen = generation
    order.forEach((key, i) => {
      // A random point within the day's own slot: with three days the second starts between 560
      // and 1120 ms.
      const delay = (i + env.random()) * step
      const live = () => gen === generation && active.value
      timers.push(
        env.setTimer(() => {
          if (!live()) return
          cellStates.set(key, 'entering')
          // The follow-up timer is stored as well, so `stopAll` can cancel a day that is halfway
          // in.
          timers.push(env.setTimer(() => live() && cellStates.set(key, 'settled'), MOOD_ENTERING_MS))
        }, delay),
      )
    })
  }

  function activate() {
    stopAll()
    // Must come before `play`, which captures the current generation for its timers.
    generation += 1
    remembered = new Map(signatures.value)
    armed = true
    play([...remembered.keys()])
  }

  function deactivate() {
    stopAll()
    generation += 1
    cellStates.clear()
    remembered = new Map()
    armed = false
  }

  // `immediate` plays the entrance if the panel is already open at setup; the synchronous flush
  // sets the phases before the code that changed `active` goes on.
  watch(
    active,
    (on, was) => {
      if (on && !was) activate()
      else if (!on && was) deactivate()
    },
    { immediate: true, flush: 'sync' },
  )

  watch(
    signatures,
    (next) => {
      if (!active.value || !armed) return
      // New days count as changed because they have no remembered signature; days that vanished do
      // not appear here.
      const changed = [...next].filter(([k, sig]) => remembered.get(k) !== sig).map(([k]) => k)
      if (!changed.length) {
        // Forgets days that lost their mood, so the same mood coming back later plays again.
        remembered = new Map(next)
        return
      }
      for (const k of changed) remembered.set(k, next.get(k)!)
      play(changed)
    },
    { flush: 'sync' },
  )

  onScopeDispose(deactivate)

  /** Nothing for a day without a mood; else its phase ("waiting" until it plays). */
  function getCellState(dateKey: string): CalendarMoodMotionPhase | undefined {
    // The signatures decide whether a day has a phase, so a leftover state of a removed mood is
    // not reported.
    if (!signatures.value.has(dateKey)) return undefined
    return cellStates.get(dateKey) ?? 'waiting'
  }

  return { cellStates, getCellState }
}
