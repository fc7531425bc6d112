import { computed, type Ref } from 'vue'
import type { CalendarMoodMotionPhase } from './calendarDayCell'

/**
 * Which layers a mood cell shows for its motion phase: the plain number while
 * waiting and entering, the mood panel while entering and settled; without a
 * phase only the mood panel.
 */
export function useCalendarDayMoodLayers(phase: Ref<CalendarMoodMotionPhase | undefined>) {
  const hasMotion = computed(() => phase.value !== undefined)
  const showPlainLayer = computed(() => phase.value === 'waiting' || phase.value === 'entering')
  const showMoodPanel = computed(() => !hasMotion.value || phase.value === 'entering' || phase.value === 'settled')
  const plainLayerClass = computed(() => (phase.value === 'entering' ? 'calendar-day-mood--plain-exit' : undefined))
  const moodPanelClass = computed(() => (phase.value === 'entering' ? 'calendar-day-mood--panel-enter' : undefined))
  return { hasMotion, showPlainLayer, showMoodPanel, plainLayerClass, moodPanelClass }
}
