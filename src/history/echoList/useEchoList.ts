import { computed, readonly, ref } from 'vue'
import { startOfLocalDay } from '@/core/time/localCalendar'
import { createLocalMidnightTimer } from '@/core/time/localMidnightTimer'
import { useHistoryV2List } from '@/ui/review/useHistoryV2List'
import type { HistoryV2Message } from '@/history/home/historyMessageContent'
import {
  ECHO_LIST_FILTER_OPTIONS,
  echoListRequest,
  groupEchoListEntries,
  isEchoListFilterValue,
  matchesEchoListFilter,
  toEchoListEntry,
  type EchoListFilterValue,
} from './echoListEntries'

export const ECHO_LIST_PAGE_LIMIT = -20

/** Every echo of the user, newest first, paged by cursor and filtered by kind. */
export function useEchoList() {
  const selectedFilter = ref<EchoListFilterValue>('all')
  const list = useHistoryV2List(() => echoListRequest(selectedFilter.value), ECHO_LIST_PAGE_LIMIT)
  // The cards' times read relative to today ("今天 22:00", "昨天 22:00"): the entries are built again when the day
  // turns, so a list left open over midnight, or shown again on a later day, names the days as they now are.
  const labelDay = ref(startOfLocalDay(Date.now()))
  const readDay = () => {
    const day = startOfLocalDay(Date.now())
    if (day !== labelDay.value) labelDay.value = day
  }
  const midnight = createLocalMidnightTimer(readDay)
  const entries = computed(() => {
    void labelDay.value
    return list.messages.value
      .map((m) => toEchoListEntry(m as unknown as HistoryV2Message))
      .filter((e) => matchesEchoListFilter(e.item, selectedFilter.value))
  })
  const yearGroups = computed(() => groupEchoListEntries(entries.value, selectedFilter.value))

  function selectFilter(value: unknown): Promise<void> {
    if (value === selectedFilter.value || !isEchoListFilterValue(value)) return Promise.resolve()
    selectedFilter.value = value
    return list.refresh()
  }

  /** Follows the turn of the day while the list is shown (mounted or shown again): it reads the day now, then at each midnight. */
  function followDay(): void {
    readDay()
    midnight.arm()
  }

  function dispose(): void {
    midnight.disarm()
    list.dispose()
  }

  return {
    selectedFilter: readonly(selectedFilter),
    filterOptions: ECHO_LIST_FILTER_OPTIONS.map((o) => ({ ...o })),
    yearGroups,
    entries,
    loading: list.loading,
    error: list.error,
    hasNext: list.hasNext,
    selectFilter,
    refresh: list.refresh,
    loadMore: list.loadMore,
    retry: list.retry,
    followDay,
    /** Stops following the day while the list is hidden. */
    pauseDay: midnight.disarm,
    dispose,
  }
}
