/*
 * Keeps the selected day and the visible month of the review page and derives the hero cards, the
 * calendar cells and the paging limit from them. A change of month asks the source to load it, and
 * when the entries change the selection is settled again. The initial day may arrive late, so each
 * new list retries it until it is found. Entries are expected oldest first: the first match of a
 * month counts as its earliest and the last entry as the latest.
 */
import { computed, onMounted, ref, shallowRef, watch, type ComputedRef } from 'vue'
import { formatTodayPhotoDateKey, parseTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import {
  buildTodayPhotoCalendarCells,
  formatTodayPhotoMonthKey,
  formatTodayPhotoMonthLabel,
  parseTodayPhotoMonthKey,
} from './todayPhotoCalendarCells'
import type { TodayPhotoReviewSessionState } from './todayPhotoReviewSessionStore'
import { useTodayPhotoReviewEntries } from './useTodayPhotoReviewEntries'
import { parseLocalDateKey, startOfLocalMonth } from '@/core/time/localCalendar'

/**
 * 'left' is the entry before the selected one in the list, 'right' the one after it.
 */
export type TodayPhotoAdjacentDirection = 'left' | 'right'

/** What the review state needs of the entries: the list, the day map and the month loader. */
export interface TodayPhotoReviewEntriesSource {
  entries: ComputedRef<TodayPhotoReviewEntry[]>
  photoByDateKey: ComputedRef<Map<string, TodayPhotoReviewEntry>>
  fetchMonthEntries: (month: Date) => Promise<void>
}

export interface TodayPhotoReviewCalendarOptions {
  /** The chat; a getter follows a current chat that becomes known later. */
  chatId: number | (() => number)
  /**
   * The day is tried before the message id, and neither is looked at when a sessionRestore is
   * given.
   */
  initialMessageId?: string | null
  initialDateKey?: string | null
  sessionRestore?: TodayPhotoReviewSessionState | null
  /** The entries; by default the chat's review entries. */
  source?: TodayPhotoReviewEntriesSource
}

const firstOfMonth = (date: Date) => new Date(startOfLocalMonth(date))
const addMonths = (date: Date, n: number) => new Date(startOfLocalMonth(date, n))
/**
 * An unreadable key falls back to the current month.
 */
const monthOfDateKey = (key: string) => new Date(startOfLocalMonth(parseLocalDateKey(key) ?? Date.now()))

/**
 * The review state of the detail page: the selected photo day, the neighbour
 * behind the hero, the days a swipe reaches and the visible month, which
 * never pages past the current month.
 */
export function useTodayPhotoReviewCalendar(options: TodayPhotoReviewCalendarOptions) {
  const source = options.source ?? useTodayPhotoReviewEntries({ chatId: options.chatId })
  // Read once at setup; later checks compare with this same day and month.
  const todayKey = formatTodayPhotoDateKey()
  const currentMonth = firstOfMonth(new Date())
  const restore = options.sessionRestore ?? null
  const restoreMonth = restore ? parseTodayPhotoMonthKey(restore.visibleMonthKey) : null
  // A malformed day counts as not given, so it cannot hold the selection back.
  const initialDateKey = options.initialDateKey && parseTodayPhotoDateKey(options.initialDateKey) !== null ? options.initialDateKey : null
  const initialMessageId = options.initialMessageId || null

  // A message id has no say here, since its day is known only once the entries hold it; selecting
  // it then moves the month.
  const visibleMonth = shallowRef<Date>(restoreMonth ?? (initialDateKey ? monthOfDateKey(initialDateKey) : currentMonth))
  const selectedDateKey = ref<string | null>(null)
  let initialised = false

  const entries = source.entries
  const photoByDateKey = source.photoByDateKey
  const visibleMonthKey = computed(() => formatTodayPhotoMonthKey(visibleMonth.value))
  // A "YYYY-MM" key is the start of its days' keys: "2025-03" matches "2025-03-05".
  const monthEntries = computed(() => entries.value.filter((e) => e.dateKey.startsWith(visibleMonthKey.value)))
  const selectedEntry = computed(() => (selectedDateKey.value ? (photoByDateKey.value.get(selectedDateKey.value) ?? null) : null))
  const showHeroBackCard = computed(() => monthEntries.value.length > 1)
  const heroSwipeEnabled = showHeroBackCard
  const calendarCells = computed(() => buildTodayPhotoCalendarCells(visibleMonth.value, photoByDateKey.value, todayKey))
  const monthLabel = computed(() => formatTodayPhotoMonthLabel(visibleMonth.value))
  // Both sides are the first moment of a month, so comparing times compares months.
  const canGoNextMonth = computed(() => visibleMonth.value.getTime() < currentMonth.getTime())

  const selectedIndex = () => monthEntries.value.findIndex((e) => e.dateKey === selectedDateKey.value)
  // The entry before the selected one, or for the first the one after it: of the 2nd and the 5th,
  // each has the other behind it. Null with a single entry or no selection in the month.
  const backEntry = computed<TodayPhotoReviewEntry | null>(() => {
    const list = monthEntries.value
    const i = selectedIndex()
    if (list.length <= 1 || i < 0) return null
    return i > 0 ? list[i - 1] : list[i + 1]
  })

  const chatIdOf = () => (typeof options.chatId === 'function' ? options.chatId() : options.chatId)
  // Runs at once for the first month, then for a new month or chat id. Month changes made in the
  // same tick cause one call, for the last of them.
  watch([visibleMonth, chatIdOf], ([month]) => void source.fetchMonthEntries(month), { immediate: true })

  function selectDateKey(key: string): void {
    // Zero-padded keys sort as text in date order, so a plain comparison finds days after today.
    if (key > todayKey || !photoByDateKey.value.has(key)) return
    selectedDateKey.value = key
    const month = monthOfDateKey(key)
    // A new Date for the same month would still count as a change and start the month's fetch
    // again.
    if (month.getTime() !== visibleMonth.value.getTime()) visibleMonth.value = month
  }

  function selectByMessageId(id: string): void {
    // An unknown id falls back to the last entry; with no entries nothing happens.
    const entry = entries.value.find((e) => e.messageId === id) ?? entries.value[entries.value.length - 1]
    if (entry) selectDateKey(entry.dateKey)
  }

  // Today when it is in that month and has a photo, otherwise the month's earliest photo that is
  // not after today; null when there is none.
  function defaultDayOf(month: Date): string | null {
    const key = formatTodayPhotoMonthKey(month)
    if (month.getTime() === currentMonth.getTime() && photoByDateKey.value.has(todayKey)) return todayKey
    const first = entries.value.find((e) => e.dateKey.startsWith(key) && e.dateKey <= todayKey)
    return first ? first.dateKey : null
  }

  // Stays inside the visible month: its first and last photos have no neighbour on the outer side,
  // even if the next month has one.
  function getAdjacentEntry(direction: TodayPhotoAdjacentDirection): TodayPhotoReviewEntry | null {
    const i = selectedIndex()
    if (i < 0) return null
    const entry = monthEntries.value[direction === 'left' ? i - 1 : i + 1]
    return entry && entry.dateKey <= todayKey ? entry : null
  }

  function selectAdjacentEntry(direction: TodayPhotoAdjacentDirection): boolean {
    const entry = getAdjacentEntry(direction)
    if (!entry) return false
    selectDateKey(entry.dateKey)
    return true
  }

  function goToMonth(month: Date): void {
    visibleMonth.value = month
    // Chosen from what is loaded already. An empty result is settled by onEntriesChanged once the
    // month's entries arrive.
    selectedDateKey.value = defaultDayOf(month)
  }
  const goPrevMonth = () => goToMonth(addMonths(visibleMonth.value, -1))
  const goNextMonth = () => {
    if (canGoNextMonth.value) goToMonth(addMonths(visibleMonth.value, 1))
  }

  // Returns true once the starting day is selected, false to be tried again with the next list.
  function tryInitialise(): boolean {
    const has = (key: string | null) => key !== null && photoByDateKey.value.has(key)
    if (restore) {
      // The month is shown even while its day is still loading; the query keys are not tried
      // meanwhile.
      if (restoreMonth) visibleMonth.value = restoreMonth
      if (!has(restore.selectedDateKey)) return false
      selectDateKey(restore.selectedDateKey)
      return true
    }
    if (initialDateKey && has(initialDateKey)) {
      selectDateKey(initialDateKey)
      return true
    }
    const byId = initialMessageId ? entries.value.find((e) => e.messageId === initialMessageId) : undefined
    if (byId) {
      selectDateKey(byId.dateKey)
      return true
    }
    // The latest photo is the default only when no key was asked for. With a key still unfound the
    // state waits, so the hero does not jump from one day to another.
    if (!initialDateKey && !initialMessageId && entries.value.length > 0) {
      selectDateKey(entries.value[entries.value.length - 1].dateKey)
      return true
    }
    return false
  }

  function onEntriesChanged(): void {
    if (!initialised) {
      initialised = tryInitialise()
      if (!initialised) return
    }
    const key = selectedDateKey.value
    // A selection inside the visible month survives a reload; one that is empty or from another
    // month is replaced by the month's default.
    if (!key || !key.startsWith(visibleMonthKey.value)) selectedDateKey.value = defaultDayOf(visibleMonth.value)
  }

  watch(entries, onEntriesChanged)
  // The watch does not fire for entries that are there from the start, so the first attempt is
  // made here.
  onMounted(onEntriesChanged)

  return {
    entries,
    photoByDateKey,
    selectedDateKey,
    selectedEntry,
    backEntry,
    showHeroBackCard,
    heroSwipeEnabled,
    visibleMonth,
    visibleMonthKey,
    monthLabel,
    calendarCells,
    canGoNextMonth,
    selectDateKey,
    selectByMessageId,
    getAdjacentEntry,
    selectAdjacentEntry,
    goPrevMonth,
    goNextMonth,
  }
}

export type TodayPhotoReviewCalendarState = ReturnType<typeof useTodayPhotoReviewCalendar>
