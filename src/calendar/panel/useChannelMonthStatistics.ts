import dayjs from 'dayjs'
import { onScopeDispose, reactive, shallowRef, watch } from 'vue'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { useCalendarMessageAvailability } from '@/chat/engine/days/useCalendarMessageAvailability'
import { useCountsCatchUp } from '@/chat/engine/useCountsCatchUp'
import { useCalendarStatisticsSync, type DateRangeStatistic } from '@/calendar/useCalendarStatisticsSync'

const TAG = '[负一屏]'
// Month turns are looked for at least this often (timers cannot wait a whole month).
const MONTH_CHECK_MAX_MS = 6 * 3600 * 1000

/**
 * The panel's statistics of the current channel's current month: the shared
 * month availability and the month's date-range statistic. They load at
 * start and on each channel change, take the fresh month a back-fill
 * publishes, and follow the turn of the month.
 */
export function useChannelMonthStatistics(clock: { now: () => number } = { now: Date.now }) {
  const auth = useAuthStore()
  const { loadMonths, refreshMonths } = useCalendarMessageAvailability()
  const { statisticsSyncState } = useCalendarStatisticsSync()
  const month = shallowRef(dayjs(clock.now()).startOf('month').toDate())
  const rangeStatistic = shallowRef<DateRangeStatistic | null>(null)
  const failedPhotos = reactive(new Set<string>())
  let counter = 0
  let monthTimer: ReturnType<typeof setTimeout> | null = null

  /** With `keep`, what is drawn stays until the answer comes. */
  async function load(keep = false): Promise<void> {
    failedPhotos.clear()
    const chatId = auth.chatId
    counter += 1
    if (!keep) rangeStatistic.value = null
    if (!chatId) return
    const start = dayjs(month.value).startOf('month')
    void loadMonths([start.toDate()])
    const ticket = counter
    try {
      const res = await profileApi.getUserStatsByDateRange({ chatId, startTime: start.valueOf(), endTime: start.endOf('month').valueOf() })
      if (ticket !== counter || auth.chatId !== chatId) return
      rangeStatistic.value = (res.data?.data as DateRangeStatistic | null | undefined) ?? null
    } catch (error) {
      if (ticket === counter && auth.chatId === chatId) console.error(`${TAG} 加载当前月日期统计失败:`, error)
    }
  }

  /** Moves to the new month when the local month has turned, and reloads. */
  function checkMonthTurn(): void {
    const current = dayjs(clock.now()).startOf('month')
    if (current.isSame(month.value, 'month')) return
    month.value = current.toDate()
    void load()
  }

  function armMonthTimer(): void {
    if (typeof setTimeout !== 'function') return
    const next = dayjs(clock.now()).startOf('month').add(1, 'month').valueOf()
    const wait = Math.max(1000, Math.min(MONTH_CHECK_MAX_MS, next - clock.now() + 1000))
    monthTimer = setTimeout(() => {
      checkMonthTurn()
      armMonthTimer()
    }, wait)
  }

  watch(() => auth.chatId, () => void load(), { immediate: true })

  // A back-filled day elsewhere: the published month replaces the panel's copy.
  watch(
    statisticsSyncState,
    (payload) => {
      if (!payload || payload.chatId !== auth.chatId) return
      if (payload.monthKey !== dayjs(month.value).format('YYYY-MM')) return
      counter += 1
      rangeStatistic.value = payload.statistics ?? null
    },
    { flush: 'sync' },
  )

  // a record added or deleted elsewhere: the month's days are asked for again
  useCountsCatchUp(() => {
    if (auth.chatId) void refreshMonths([month.value]).catch(() => undefined)
    void load(true)
  })

  armMonthTimer()
  onScopeDispose(() => {
    if (monthTimer) clearTimeout(monthTimer)
    monthTimer = null
  })

  return { month, rangeStatistic, failedPhotos, checkMonthTurn, reload: load }
}
