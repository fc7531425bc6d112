/*
 * Keeps the state behind a scrolling list of calendar months: a window of months, the statistics
 * and availability of their days, one selected day and its summary. A channel change raises the
 * generation, empties the per-channel maps, builds a new window and asks for its data after the
 * first frame. Fetched and published statistics both pass through storeStatistics, and the grids
 * read them back through one lazy computed per month. Edge loading is switched off while the list
 * is being positioned and comes on again after the second scroll. Leaving and re-entering the
 * kept-alive page saves and restores that switch, and the return normally refreshes the selected
 * day's month.
 */
import { computed, nextTick, onActivated, onBeforeUnmount, onDeactivated, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { toggleCalendarFilterTypes } from './filter/calendarFilterTags'
import { profileApi } from '@/core/api/modules/profileApi'
import { formatStatisticDateKey, hasKeepsakeStatisticType, resolveAiContentType, type StatisticDayInfo } from '@/shell/services/calendar/calendarStatistics'
import { useAuthStore } from '@/shell/stores/authStore'
import { useCalendarMessageAvailability } from '@/chat/engine/days/useCalendarMessageAvailability'
import { useCountsCatchUp } from '@/chat/engine/useCountsCatchUp'
import { useCalendarStatisticsSync, type CalendarStatisticsSyncPayload, type DateRangeStatistic } from '../useCalendarStatisticsSync'
import {
  buildInitialMonthWindow,
  buildMonthWindowAround,
  clampCalendarMonth,
  createCalendarMonthRef,
  dayRange,
  diffCalendarMonths,
  getCalendarMonthEnd,
  getCalendarMonthRef,
  getCalendarMonthStart,
  resolveChannelOldestMonth,
  shiftCalendarMonth,
  type CalendarMonthRef,
} from './calendarMonths'
import { calendarDayState, calendarToday } from './calendarToday'
import type { CalendarGridAvailability } from './calendarMonthGrid'
import { lookupDayKeepsakeTarget, type CalendarKeepsakeSummary } from './dayKeepsakeSummary'
import { daysInMonth, parseLocalDateKey } from '@/core/time/localCalendar'
import { afterFirstFrame } from '@/ui/afterPaint'

const TAG = '[日历页]'

/** What the page needs of its month list. */
export interface CalendarMonthListHandle {
  scrollToEnd(): void
  scrollToMonth(key: string, align?: 'start' | 'center' | 'end'): void
  remeasure(): void
}

const monthKeyOf = (date: Date | number) => getCalendarMonthRef(date).key

/**
 * The calendar page's months, statistics, selection and summaries for the
 * current channel. The page generation and a counter per month drop replies
 * that a re-initialisation, a newer request or a synced payload overtook.
 */
export function useCalendarPage(list: Ref<CalendarMonthListHandle | null>) {
  const auth = useAuthStore()
  const availability = useCalendarMessageAvailability()
  const { statisticsSyncState } = useCalendarStatisticsSync()

  // Follows calendarToday, so the upper limit for newer months moves at a month turn without a
  // re-initialisation.
  const currentMonth = computed(() => getCalendarMonthRef(calendarToday.value))
  const oldestMonth = ref<CalendarMonthRef>(currentMonth.value)
  const months = ref<CalendarMonthRef[]>([])
  const focusedMonth = ref<CalendarMonthRef>(currentMonth.value)
  const selectedDateKey = ref('')
  // Shallow refs notify only when the whole record is replaced, so writes go through setIn or
  // assign a new object; a change deep inside would leave the grids as they were.
  const statisticsByMonth = shallowRef<Record<string, DateRangeStatistic>>({})
  const statisticsLoadingByMonth = shallowRef<Record<string, boolean>>({})
  const summariesByDate = shallowRef<Record<string, CalendarKeepsakeSummary>>({})
  // Status by day key, laid over the service's answer until that answer is at least as high.
  const optimisticStatuses = shallowRef<Record<string, number>>({})
  const loadingOlder = ref(false)
  const loadingNewer = ref(false)
  const edgeLoadingEnabled = ref(false)
  const monthPickerShown = ref(false)
  const selectedTypes = ref<string[]>([])

  // Months already answered, as chat id and month key; a key in here makes loadMonthStatistics
  // return without a request.
  const loadedKeys = new Set<string>()
  const inFlight = new Map<string, Promise<void>>()
  const counters = new Map<string, number>()
  const summaryLoads = new Map<string, Promise<void>>()
  // Raised on each initialisation, reset and unmount. Frames, ticks and replies keep the value
  // they started with and stop when it no longer matches.
  let generation = 0
  let savedEdgeLoading = false
  let pageActive = true
  // Set when a channel is initialised while the page is deactivated: the scroll to the end is then
  // owed, and the next activation performs it.
  let initialScrollPending = false
  let skipNextRefresh = false

  // 0 means no channel; the callers test it as falsy before they ask for anything.
  const chatId = () => auth.chatId || 0
  const statKey = (id: number, monthKey: string) => `${id}:${monthKey}`
  // Passing undefined removes the key, so the loading map holds just the months that are loading
  // now.
  const setIn = <T>(r: Ref<Record<string, T>>, key: string, value: T | undefined) => {
    const next = { ...r.value }
    if (value === undefined) delete next[key]
    else next[key] = value
    r.value = next
  }

  // --- availability handed to the grids ---------------------------------------------------------
  function buildMonthAvailability(m: CalendarMonthRef): Record<number, CalendarGridAvailability> {
    // Each day is built in layers, the later one winning: the availability for the chosen types,
    // then the status from the statistics, then the optimistic mark. With a service status of 0
    // and a mark of 1 the day shows 1 and is flagged optimistic.
    const days: Record<number, CalendarGridAvailability> = {}
    const stats = statisticsByMonth.value[m.key]?.dayToStatisticInfo
    const last = daysInMonth(m.year, m.month)
    for (let d = 1; d <= last; d++) {
      // m.month counts from 1 and Date from 0: month 6 is passed as 5.
      const date = new Date(m.year, m.month - 1, d)
      const key = formatStatisticDateKey(date)
      // Spread into a new object so that the status fields set below are not written onto the one
      // getDateAvailability returned.
      const entry: CalendarGridAvailability = { ...availability.getDateAvailability(date, selectedTypes.value) }
      const status = stats?.[key]?.timeFragmentStatus
      // Tested by type, not truthiness, so a status of 0 is carried over as well.
      if (typeof status === 'number') entry.timeFragmentStatus = status
      const optimistic = optimisticStatuses.value[key]
      if (optimistic !== undefined) {
        entry.timeFragmentStatus = optimistic
        entry.timeFragmentOptimistic = true
      }
      days[d] = entry
    }
    return days
  }

  // A month's days are worked out when first read (the list reads the months it draws: the first frame's two, not
  // the three of the window) and again only when what they are made of changes.
  const monthAvailability = new Map<string, ComputedRef<Record<number, CalendarGridAvailability>>>()
  function availabilityOfMonth(m: CalendarMonthRef): Record<number, CalendarGridAvailability> {
    let days = monthAvailability.get(m.key)
    // Cached by month key until clearState, so a month that leaves the window and comes back finds
    // its computed again.
    if (!days) monthAvailability.set(m.key, (days = computed(() => buildMonthAvailability(m))))
    return days.value
  }
  const availabilityByMonth = computed(() => {
    const out: Record<string, Record<number, CalendarGridAvailability>> = {}
    // Getters, not values: a change of the window rebuilds this outer object alone, and a month's
    // days are computed when its key is read. Walking over all the values would compute every
    // month at once.
    for (const m of months.value) Object.defineProperty(out, m.key, { enumerable: true, get: () => availabilityOfMonth(m) })
    return out
  })

  // The first seven characters of a day key are its month key: '2026-06-05' is looked up under
  // '2026-06'.
  const dayStatistic = (dateKey: string): StatisticDayInfo | undefined => statisticsByMonth.value[dateKey.slice(0, 7)]?.dayToStatisticInfo?.[dateKey]
  // Undefined for a day whose month is outside the current window, since the record covers the
  // listed months alone.
  const dayAvailability = (date: Date): CalendarGridAvailability | undefined => availabilityByMonth.value[monthKeyOf(date)]?.[date.getDate()]

  // --- statistics -------------------------------------------------------------------------------
  function catchUpOptimistic(monthKey: string, stats: DateRangeStatistic): void {
    let changed = false
    const next = { ...optimisticStatuses.value }
    for (const [key, value] of Object.entries(next)) {
      // A reply speaks for its own month only, so marks in other months stay.
      if (!key.startsWith(`${monthKey}-`)) continue
      // A day missing from the reply counts as 0. A mark of 1 therefore survives a missing day or
      // a 0 and is dropped at 1 or above.
      if ((stats.dayToStatisticInfo?.[key]?.timeFragmentStatus ?? 0) >= value) {
        delete next[key]
        changed = true
      }
    }
    // Assigned only after a removal, because a new object makes each month's availability that was
    // read compute again.
    if (changed) optimisticStatuses.value = next
  }

  // The summary check comes last because it reads the statistics just stored: the new types can
  // make the selected day due when it was not before.
  function storeStatistics(monthKey: string, stats: DateRangeStatistic): void {
    catchUpOptimistic(monthKey, stats)
    setIn(statisticsByMonth, monthKey, stats)
    loadSelectedDaySummaryWhenDue()
  }

  // Resolves even when the request fails, as the error is logged inside. A failed month is not
  // marked as loaded, so the next call asks again, while callers that arrive during a request
  // share its promise.
  function loadMonthStatistics(id: number, month: CalendarMonthRef): Promise<void> {
    const key = statKey(id, month.key)
    if (loadedKeys.has(key)) return Promise.resolve()
    const running = inFlight.get(key)
    if (running) return running
    const gen = generation
    const counter = (counters.get(key) ?? 0) + 1
    counters.set(key, counter)
    setIn(statisticsLoadingByMonth, month.key, true)
    // Asked after the await, before anything is written. If a synced payload raises the counter
    // from 1 to 2 meanwhile, the reply that started with 1 is dropped and also leaves the loading
    // flag alone.
    const holds = () => gen === generation && chatId() === id && counters.get(key) === counter
    let request: Promise<void> | null = null
    request = (async () => {
      try {
        const reply = await profileApi.getUserStatsByDateRange({
          chatId: id,
          startTime: getCalendarMonthStart(month).getTime(),
          endTime: getCalendarMonthEnd(month).getTime(),
        })
        if (!holds()) return
        const data = (reply.data as { data?: DateRangeStatistic | null } | undefined)?.data
        if (data) storeStatistics(month.key, data)
        // A reply without data counts as loaded too, so that month is not asked for again until
        // something refreshes it.
        loadedKeys.add(key)
      } catch (error) {
        if (holds()) console.error(`${TAG} 获取${month.key}统计失败:`, error)
      } finally {
        if (holds()) setIn(statisticsLoadingByMonth, month.key, undefined)
        // Removes only its own entry: after a re-initialisation a newer request may already sit
        // under the same key.
        if (inFlight.get(key) === request) inFlight.delete(key)
      }
    })()
    inFlight.set(key, request)
    return request
  }

  // Waits for a running request first, since loadMonthStatistics would otherwise hand back that
  // older one instead of asking anew. The statistics already stored stay visible until the new
  // reply replaces them.
  async function refreshMonthStatistics(id: number, month: CalendarMonthRef): Promise<void> {
    const key = statKey(id, month.key)
    await inFlight.get(key)?.catch(() => undefined)
    // The channel may have changed during the wait.
    if (chatId() !== id) return
    loadedKeys.delete(key)
    await loadMonthStatistics(id, month)
  }

  // Errors end here, so one failing month does not cut short a batch or an edge load.
  async function loadCalendarMonth(id: number, month: CalendarMonthRef): Promise<void> {
    try {
      await Promise.all([availability.loadMonths([getCalendarMonthStart(month)]), loadMonthStatistics(id, month)])
    } catch (error) {
      console.error(`${TAG} 加载${month.key}数据失败:`, error)
    }
  }

  function loadCalendarMonths(id: number, list: readonly CalendarMonthRef[]): Promise<void> {
    return Promise.all(list.map((m) => loadCalendarMonth(id, m))).then(
      () => undefined,
      (error) => console.error(`${TAG} 批量加载月份失败:`, error),
    )
  }

  // --- scrolling ----------------------------------------------------------------------------------
  function scrollAfterLayout(monthKey: string, mode: 'end' | 'month', gen: number): void {
    const scroll = () => (mode === 'end' ? list.value?.scrollToEnd() : list.value?.scrollToMonth(monthKey, 'center'))
    // Scrolls in two successive frames, so that the second corrects what layout moved after the
    // first. Edge loading comes on only then, and a generation change in between stops the rest.
    requestAnimationFrame(() => {
      if (gen !== generation) return
      scroll()
      requestAnimationFrame(() => {
        if (gen !== generation) return
        scroll()
        edgeLoadingEnabled.value = true
      })
    })
  }

  // --- channel life -----------------------------------------------------------------------------
  function clearState(): void {
    // Emptying the maps cancels no request, so the callers raise the generation first and late
    // replies fail their check. The chosen filter types are not touched and carry over to the next
    // channel.
    selectedDateKey.value = ''
    savedEdgeLoading = false
    statisticsByMonth.value = {}
    statisticsLoadingByMonth.value = {}
    summariesByDate.value = {}
    optimisticStatuses.value = {}
    loadedKeys.clear()
    inFlight.clear()
    counters.clear()
    summaryLoads.clear()
    monthAvailability.clear()
    loadingOlder.value = false
    loadingNewer.value = false
    edgeLoadingEnabled.value = false
  }

  function initializeForChat(id: number): void {
    try {
      const gen = ++generation
      clearState()
      initialScrollPending = !pageActive
      oldestMonth.value = resolveChannelOldestMonth(auth.currentSpaceMeta?.createTime, currentMonth.value)
      months.value = buildInitialMonthWindow(oldestMonth.value, currentMonth.value)
      focusedMonth.value = currentMonth.value
      // The window's requests go out once the first frame is drawn: sent as the page was built, they cost the open
      // some 3 ms in that same task, and their replies could only be drawn after that frame anyway.
      const firstMonths = months.value
      afterFirstFrame(() => {
        // A channel left before its first frame never sends its window's requests.
        if (gen === generation) void loadCalendarMonths(id, firstMonths)
      })
      void nextTick(() => {
        if (gen !== generation) return
        // The page can be deactivated between the initialisation and this tick, so the scroll is
        // put off here as well.
        if (!pageActive) {
          initialScrollPending = true
          return
        }
        initialScrollPending = false
        scrollAfterLayout(currentMonth.value.key, 'end', gen)
      })
    } catch (error) {
      console.error(`${TAG} 初始化月份失败:`, error)
    }
  }

  // With no months in the list, both edge loaders return at their first check.
  function resetCalendar(): void {
    generation++
    clearState()
    initialScrollPending = false
    months.value = []
    oldestMonth.value = currentMonth.value
    focusedMonth.value = currentMonth.value
  }

  // Compared as one text: a refresh of the channel list that changes none of the three keeps the page as it is.
  watch(
    () => `${auth.chatId ?? ''}|${auth.currentSpaceMeta?.chatId ?? ''}|${auth.currentSpaceMeta?.createTime ?? ''}`,
    () => (auth.chatId ? initializeForChat(auth.chatId) : resetCalendar()),
    { immediate: true },
  )

  // --- the ends of the list ---------------------------------------------------------------------
  async function loadOlderMonth(): Promise<void> {
    const first = months.value[0]
    const id = chatId()
    if (loadingOlder.value || !first || !id) return
    const older = shiftCalendarMonth(first, -1)
    // Nothing older than oldestMonth is added: when the first month is that one, the month before
    // it differs by -1.
    if (diffCalendarMonths(older, oldestMonth.value) < 0) return
    loadingOlder.value = true
    try {
      // The month joins the list before its data is there. loadingOlder stays set until the load
      // settles, so a second call meanwhile does nothing.
      months.value = [older, ...months.value]
      await loadCalendarMonth(id, older)
    } catch (error) {
      console.error(`${TAG} 加载更早月份失败:`, error)
    } finally {
      loadingOlder.value = false
    }
  }

  async function loadNewerMonth(): Promise<void> {
    const last = months.value[months.value.length - 1]
    const id = chatId()
    if (loadingNewer.value || !last || !id) return
    const newer = shiftCalendarMonth(last, 1)
    // The mirror of the older end: the month after the current one differs by 1 and is refused.
    if (diffCalendarMonths(newer, currentMonth.value) > 0) return
    loadingNewer.value = true
    try {
      months.value = [...months.value, newer]
      await loadCalendarMonth(id, newer)
    } catch (error) {
      console.error(`${TAG} 加载更新月份失败:`, error)
    } finally {
      loadingNewer.value = false
    }
  }

  const canLoadOlder = computed(() => {
    const first = months.value[0]
    return !!first && !loadingOlder.value && diffCalendarMonths(first, oldestMonth.value) > 0
  })
  const canLoadNewer = computed(() => {
    const last = months.value[months.value.length - 1]
    return !!last && !loadingNewer.value && diffCalendarMonths(last, currentMonth.value) < 0
  })

  function jumpToCalendarMonth(year: number, month: number): void {
    try {
      // A month outside the channel's range is moved to the nearer end instead of being refused.
      const target = clampCalendarMonth(createCalendarMonthRef(year, month), oldestMonth.value, currentMonth.value)
      const window = buildMonthWindowAround(target, oldestMonth.value, currentMonth.value)
      selectedDateKey.value = ''
      // Off while the list is replaced; scrollAfterLayout turns it on again once the target is in
      // place.
      edgeLoadingEnabled.value = false
      months.value = window
      focusedMonth.value = target
      const id = chatId()
      if (id) void loadCalendarMonths(id, window)
      // A jump does not raise the generation: replies for months left behind still belong to this
      // channel and are stored.
      const gen = generation
      void nextTick(() => scrollAfterLayout(target.key, 'month', gen))
    } catch (error) {
      console.error(`${TAG} 跳转目标月份失败:`, error)
    }
  }

  // --- selection and summaries ------------------------------------------------------------------
  function isDayKeepsakeSummaryDue(date: Date): boolean {
    // Today and later days never qualify, whatever they hold.
    if (calendarDayState(date, calendarToday.value) !== 'past') return false
    const key = formatStatisticDateKey(date)
    const stat = dayStatistic(key)
    // Loaded statistics decide; until they arrive the availability's record types stand in. AI
    // content can qualify a day on its own, but is known from the statistics alone.
    const types = stat ? stat.msgTypeSet : dayAvailability(date)?.recordTypes
    return hasKeepsakeStatisticType(types) || resolveAiContentType(stat?.aiContentInfo) !== null
  }

  function loadDayKeepsakeSummary(date: Date): Promise<void> {
    const id = chatId()
    if (!id || !isDayKeepsakeSummaryDue(date)) return Promise.resolve()
    const dateKey = formatStatisticDateKey(date)
    const key = `${id}:${dateKey}`
    const known = summariesByDate.value[dateKey]
    // Only a summary with a target is final. A day that was ready without one, or failed, is
    // looked up again on the next call.
    if (known?.status === 'ready' && known.targetMessageId) return Promise.resolve()
    const running = summaryLoads.get(key)
    if (running) return running
    const gen = generation
    setIn(summariesByDate, dateKey, { status: 'loading' })
    // No counter is needed as for the months: summaryLoads lets one lookup per day run at a time.
    const holds = () => gen === generation && chatId() === id
    let lookup: Promise<void> | null = null
    lookup = (async () => {
      try {
        const target = await lookupDayKeepsakeTarget(id, dayRange(date))
        if (!holds()) return
        setIn(summariesByDate, dateKey, target ? { status: 'ready', targetMessageId: target } : { status: 'ready' })
      } catch (error) {
        if (!holds()) return
        console.error(`${TAG} 获取当日 Keepsake 失败:`, error)
        setIn(summariesByDate, dateKey, { status: 'failed' })
      } finally {
        if (summaryLoads.get(key) === lookup) summaryLoads.delete(key)
      }
    })()
    summaryLoads.set(key, lookup)
    return lookup
  }

  function selectedDate(): Date | null {
    // Compared with null because a start of 0 is a valid time.
    const start = parseLocalDateKey(selectedDateKey.value)
    return start === null ? null : new Date(start)
  }

  function loadSelectedDaySummaryWhenDue(): void {
    const date = selectedDate()
    if (date) void loadDayKeepsakeSummary(date)
  }

  // Covers a day selected before its availability arrived. The types are joined into one text, so
  // a rebuild that leaves them equal does not start another check.
  watch(
    () => {
      const date = selectedDate()
      return date ? (dayAvailability(date)?.recordTypes ?? []).join(',') : ''
    },
    () => loadSelectedDaySummaryWhenDue(),
  )

  /** A filter tag's tap: its types join or leave the selection; the months are measured again once drawn. */
  function toggleContentTypes(types: readonly string[]): void {
    selectedTypes.value = toggleCalendarFilterTypes(selectedTypes.value, types)
    void nextTick(() => list.value?.remeasure())
  }

  function toggleDaySelection(date: Date): void {
    const key = formatStatisticDateKey(date)
    // A second tap on the selected day clears the selection.
    if (selectedDateKey.value === key) {
      selectedDateKey.value = ''
      return
    }
    selectedDateKey.value = key
    void loadDayKeepsakeSummary(date)
  }

  /** The day turns lit at once; the month is asked again and the mark drops once the service agrees. */
  function markDayLitOptimistically(date: Date): void {
    const dateKey = formatStatisticDateKey(date)
    const month = getCalendarMonthRef(date)
    setIn(optimisticStatuses, dateKey, 1)
    // The loaded statistics are patched as well, with a copy at each level so that the stored
    // objects are left as they were.
    const stats = statisticsByMonth.value[month.key]
    if (stats) {
      const days = { ...(stats.dayToStatisticInfo ?? {}) }
      days[dateKey] = { ...(days[dateKey] ?? {}), timeFragmentStatus: 1 }
      setIn(statisticsByMonth, month.key, { ...stats, dayToStatisticInfo: days })
    }
    const id = chatId()
    if (id) {
      // Without this the month would count as loaded and no request would go out. A request
      // already running is shared; if its reply still says 0, the mark stays on top of it.
      loadedKeys.delete(statKey(id, month.key))
      void loadMonthStatistics(id, month)
    }
  }

  // --- statistics published by the back-fill page ----------------------------------------------
  function applySyncedMonthStatistics(payload: CalendarStatisticsSyncPayload | null): void {
    if (!payload || payload.chatId !== chatId()) return
    const { monthKey } = payload
    // The month key is rebuilt from its year and month digits and must come out the same, so a
    // malformed key is not stored.
    if (createCalendarMonthRef(Number(monthKey.slice(0, 4)), Number(monthKey.slice(5, 7))).key !== monthKey) return
    const key = statKey(payload.chatId, monthKey)
    // The payload takes the place of a running request: the raised counter makes its reply fail
    // the check. That request then no longer clears the loading flag, which is why it is cleared
    // below.
    counters.set(key, (counters.get(key) ?? 0) + 1)
    inFlight.delete(key)
    storeStatistics(monthKey, payload.statistics)
    loadedKeys.add(key)
    setIn(statisticsLoadingByMonth, monthKey, undefined)
    // Skips the next refresh only if the payload is about the selected day and gives it status 2;
    // another accepted payload decides this anew.
    skipNextRefresh = selectedDateKey.value === payload.dateKey && payload.statistics.dayToStatisticInfo?.[payload.dateKey]?.timeFragmentStatus === 2
  }
  // Runs inside the publisher's write, so an activation that follows already finds skipNextRefresh
  // set.
  watch(statisticsSyncState, applySyncedMonthStatistics, { flush: 'sync' })

  // --- keep-alive -----------------------------------------------------------------------------------
  async function refreshSelectedDayMonth(): Promise<void> {
    const id = chatId()
    const date = selectedDate()
    if (!id || !date) return
    try {
      const month = getCalendarMonthRef(date)
      await Promise.all([availability.refreshMonths([getCalendarMonthStart(month)]), refreshMonthStatistics(id, month)])
    } catch (error) {
      console.error(`${TAG} 刷新补录状态失败:`, error)
    }
  }

  // the selected day's month and the month in view
  async function refreshShownMonths(): Promise<void> {
    const id = chatId()
    if (!id) return
    const date = selectedDate()
    // Keyed by month, so a selected day inside the focused month does not cause a second request.
    const shown = new Map([[focusedMonth.value.key, focusedMonth.value]])
    if (date) shown.set(getCalendarMonthRef(date).key, getCalendarMonthRef(date))
    try {
      // Hides the outer list, the handle of the month list, within this block.
      const list = [...shown.values()]
      await Promise.all([availability.refreshMonths(list.map(getCalendarMonthStart)), ...list.map((m) => refreshMonthStatistics(id, m))])
    } catch (error) {
      console.error(`${TAG} 刷新月份统计失败:`, error)
    }
  }
  onActivated(() => {
    pageActive = true
    // Used up by one activation; the one after it refreshes again.
    if (skipNextRefresh) skipNextRefresh = false
    else void refreshSelectedDayMonth()
    if (initialScrollPending) {
      initialScrollPending = false
      // Returns before the saved switch is restored, since this scroll turns edge loading on by
      // itself.
      scrollAfterLayout(currentMonth.value.key, 'end', generation)
      return
    }
    // the list has put the view back where the user left it (see its restoreView)
    edgeLoadingEnabled.value = savedEdgeLoading
  })

  onDeactivated(() => {
    pageActive = false
    // Saved before it is switched off, or the return would always find false.
    savedEdgeLoading = edgeLoadingEnabled.value
    edgeLoadingEnabled.value = false
  })
  // a record added or deleted elsewhere: the months in view count again
  useCountsCatchUp(() => void refreshShownMonths())

  onBeforeUnmount(() => {
    // Pending frames, ticks and replies see a changed generation and write nothing after the
    // unmount.
    generation++
    inFlight.clear()
    counters.clear()
    summaryLoads.clear()
  })

  // The refs go out writable. refreshShownMonths reads focusedMonth, so whoever sets it also
  // chooses which month is refreshed.
  return {
    currentMonth,
    oldestMonth,
    months,
    focusedMonth,
    selectedDateKey,
    statisticsByMonth,
    statisticsLoadingByMonth,
    summariesByDate,
    optimisticStatuses,
    availabilityByMonth,
    edgeLoadingEnabled,
    monthPickerShown,
    selectedTypes,
    canLoadOlder,
    canLoadNewer,
    loadOlderMonth,
    loadNewerMonth,
    jumpToCalendarMonth,
    toggleDaySelection,
    toggleContentTypes,
    markDayLitOptimistically,
    loadDayKeepsakeSummary,
    isDayKeepsakeSummaryDue,
    loadMonthStatistics,
    refreshMonthStatistics,
  }
}

/**
 * Derived from the returned object, so the type follows whatever is added there.
 */
export type CalendarPageState = ReturnType<typeof useCalendarPage>
