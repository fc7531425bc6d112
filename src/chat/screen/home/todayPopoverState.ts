import { ref } from 'vue'
import { useTodayPopoverPreference } from './todayPopoverStorage'

/** The popover closes this long after the strip's first data when it opened by itself. */
export const TODAY_POPOVER_AUTO_COLLAPSE_MS = 3000

export interface TodayPopoverInputs {
  userId(): string | number | null | undefined
  chatId(): number | null | undefined
  emotionReady(): boolean
  hasMoodToday(): boolean
  visible(): boolean
}

/**
 * Whether the today popover is expanded: once a day, while no mood is
 * recorded, it opens by itself and closes 3 s after the strip's first data;
 * a choice by hand wins for the rest of the day.
 */
export function createTodayPopoverState(inputs: TodayPopoverInputs) {
  const pref = useTodayPopoverPreference()
  const expanded = ref(false)
  const autoExpanded = ref(false)
  let armed = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function clearTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function stopAuto() {
    autoExpanded.value = false
    armed = false
    clearTimer()
  }

  function evaluate() {
    const userId = inputs.userId()
    if (!userId || !inputs.chatId() || !inputs.emotionReady()) return
    const manual = pref.getManualExpandedForToday(userId)
    if (manual !== null) {
      stopAuto()
      expanded.value = manual
      return
    }
    if (pref.hasAutoExpandConsumedForToday(userId)) {
      stopAuto()
      expanded.value = false
      return
    }
    if (autoExpanded.value) return
    const open = !inputs.hasMoodToday()
    const opening = open && !expanded.value
    expanded.value = open
    if (opening) {
      autoExpanded.value = true
      armed = true
    }
  }

  function onInitialDataReady() {
    if (!armed || !autoExpanded.value || !inputs.visible()) return
    armed = false
    clearTimer()
    timer = setTimeout(() => {
      timer = null
      if (!autoExpanded.value) return
      const userId = inputs.userId()
      if (userId) pref.markAutoExpandConsumedForToday(userId)
      stopAuto()
      expanded.value = false
    }, TODAY_POPOVER_AUTO_COLLAPSE_MS)
  }

  /** A popover that hides keeps its automatic state, so a later showing stays open until the user acts. */
  function onHidden() {
    clearTimer()
  }

  /** The today button: the opposite of now, kept as today's choice. Returns the new state. */
  function toggleByHand(): boolean {
    stopAuto()
    const next = !expanded.value
    const userId = inputs.userId()
    if (userId) pref.setManualExpandedForToday(userId, next)
    expanded.value = next
    return next
  }

  /** Leaving for the channel panel or the search. */
  function collapse() {
    stopAuto()
    expanded.value = false
  }

  /** The composer's quick record for today asks for the overview. */
  function openForOverview() {
    stopAuto()
    const userId = inputs.userId()
    if (userId) pref.setManualExpandedForToday(userId, true)
    expanded.value = true
  }

  function onDayChange() {
    stopAuto()
    evaluate()
  }

  return { expanded, autoExpanded, evaluate, stopAuto, onInitialDataReady, onHidden, toggleByHand, collapse, openForOverview, onDayChange }
}
