/*
 * Holds what the share page shows: the active tab, the selected day with its photo, and the month
 * around it. The selected day drives the rest: the month is derived from it, the calendar cells
 * and titles from the month, and a watcher asks the source for that month's entries. Entries may
 * arrive late, so the starting day is tried again on each change of them until one can be
 * selected.
 */
import { computed, onMounted, ref, watch } from 'vue'
import { parseTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import { buildTodayPhotoCalendarCells } from '../review/todayPhotoCalendarCells'
import { useTodayPhotoReviewEntries } from '../review/useTodayPhotoReviewEntries'
import type { TodayPhotoReviewEntriesSource } from '../review/useTodayPhotoReviewCalendar'
import { formatTodayPhotoShareChineseMonth } from './shareCardGeometry'
import { parseLocalDateKey, startOfLocalMonth } from '@/core/time/localCalendar'

export type TodayPhotoShareTab = 'day' | 'month'

const ENGLISH_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

export interface TodayPhotoShareStateOptions {
  chatId: number | (() => number)
  initialMessageId?: string | null
  initialDateKey?: string | null
  source?: TodayPhotoReviewEntriesSource
}

/**
 * A key that does not parse gives the current month rather than an invalid date.
 */
const monthOf = (key: string) => new Date(startOfLocalMonth(parseLocalDateKey(key) ?? Date.now()))

/** The day (or its month) that the today-photo share page turns into a card. */
export function useTodayPhotoShareState(options: TodayPhotoShareStateOptions) {
  const source = options.source ?? useTodayPhotoReviewEntries({ chatId: options.chatId })
  // A malformed date key counts as not given, so it does not block the default to the last entry
  // below.
  const initialDateKey = options.initialDateKey && parseTodayPhotoDateKey(options.initialDateKey) !== null ? options.initialDateKey : null
  const initialMessageId = options.initialMessageId || null
  const activeTab = ref<TodayPhotoShareTab>('day')
  const selectedDateKey = ref<string | null>(null)
  const selectedEntry = computed(() => (selectedDateKey.value ? (source.photoByDateKey.value.get(selectedDateKey.value) ?? null) : null))
  const shareMonth = computed(() => {
    if (selectedDateKey.value) return monthOf(selectedDateKey.value)
    if (initialDateKey) return monthOf(initialDateKey)
    return new Date(startOfLocalMonth(Date.now()))
  })
  const calendarCells = computed(() => buildTodayPhotoCalendarCells(shareMonth.value, source.photoByDateKey.value))
  // getMonth counts from 0: for May it gives 4, so the formatter gets 5 while the English list is
  // indexed with 4.
  const monthShareTitle = computed(() => formatTodayPhotoShareChineseMonth(shareMonth.value.getMonth() + 1))
  const monthShareSubtitle = computed(() => ENGLISH_MONTHS[shareMonth.value.getMonth()])

  const chatIdOf = () => (typeof options.chatId === 'function' ? options.chatId() : options.chatId)
  // shareMonth makes a new Date each time it is computed, so picking another day of the same month
  // also asks for the entries again.
  watch([shareMonth, chatIdOf], ([m]) => void source.fetchMonthEntries(m), { immediate: true })

  function selectDateKey(key: string): boolean {
    // A day without a photo leaves the selection as it was; the false result keeps tryInitialise
    // open for a later attempt.
    if (!source.photoByDateKey.value.has(key)) return false
    selectedDateKey.value = key
    return true
  }

  let initialised = false
  // Tries the date key, then the message id, and takes the last entry only when neither was given.
  // A requested day or message that is not loaded yet is waited for, not replaced by another one.
  // Once a start day is set, later entries no longer change the selection.
  function tryInitialise(): void {
    if (initialised) return
    const entries = source.entries.value
    if (initialDateKey && selectDateKey(initialDateKey)) initialised = true
    else {
      const byId = initialMessageId ? entries.find((e) => e.messageId === initialMessageId) : undefined
      if (byId) initialised = selectDateKey(byId.dateKey)
      else if (!initialDateKey && !initialMessageId && entries.length > 0) initialised = selectDateKey(entries[entries.length - 1].dateKey)
    }
  }
  // The watcher is not immediate and sees only later changes; the mounted hook covers entries that
  // are already there.
  watch(source.entries, tryInitialise)
  onMounted(tryInitialise)

  return {
    activeTab,
    selectedDateKey,
    selectedEntry,
    shareMonth,
    calendarCells,
    monthShareTitle,
    monthShareSubtitle,
    setActiveTab: (tab: TodayPhotoShareTab) => void (activeTab.value = tab),
  }
}
