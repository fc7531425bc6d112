import { computed, readonly, ref } from 'vue'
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
  const entries = computed(() =>
    list.messages.value.map((m) => toEchoListEntry(m as unknown as HistoryV2Message)).filter((e) => matchesEchoListFilter(e.item, selectedFilter.value)),
  )
  const yearGroups = computed(() => groupEchoListEntries(entries.value, selectedFilter.value))

  function selectFilter(value: unknown): Promise<void> {
    if (value === selectedFilter.value || !isEchoListFilterValue(value)) return Promise.resolve()
    selectedFilter.value = value
    return list.refresh()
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
    dispose: list.dispose,
  }
}
