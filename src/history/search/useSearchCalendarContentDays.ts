import dayjs from 'dayjs'
import { computed, shallowRef, watch } from 'vue'
import { profileApi } from '@/core/api/modules/profileApi'
import { useCountsCatchUp } from '@/chat/engine/useCountsCatchUp'
import { buildChannelDayDecorations, useCalendarMessageAvailability, type DateRangeStatistic, type MonthStatisticFallback } from '@/calendar'
import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from '@/shell/stores/userStore'

const validMonth = (year: number, month: number) => Number.isInteger(year) && Number.isInteger(month) && year > 0 && month >= 1 && month <= 12
const monthKeyOf = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`

/**
 * The days of the calendar's shown month that hold content, for the search
 * page's calendar card: the month's range statistics when they arrived, else
 * the user store's month statistics, merged with the shared month
 * availability. Answers for an older channel or month are dropped.
 */
export function useSearchCalendarContentDays() {
  const auth = useAuthStore()
  const user = useUserStore()
  const { loadMonths, refreshMonths, getDateAvailability } = useCalendarMessageAvailability()
  const year = computed(() => Number(user.selectedYear))
  const month = computed(() => Number(user.selectedMonth))
  const range = shallowRef<{ key: string; statistic: DateRangeStatistic | null } | null>(null)
  let counter = 0

  /** With `keep`, what is drawn stays until the answer comes. */
  async function load(keep = false): Promise<void> {
    counter += 1
    if (!keep) range.value = null
    const chatId = auth.chatId
    const y = year.value
    const m = month.value
    if (!chatId || !validMonth(y, m)) return
    const start = dayjs(new Date(y, m - 1, 1))
    void loadMonths([start.toDate()])
    const ticket = counter
    const key = monthKeyOf(y, m)
    const isCurrent = () => ticket === counter && auth.chatId === chatId && year.value === y && month.value === m
    try {
      const reply = await profileApi.getUserStatsByDateRange({ chatId, startTime: start.valueOf(), endTime: start.endOf('month').valueOf() })
      if (!isCurrent()) return
      range.value = { key, statistic: ((reply.data as { data?: DateRangeStatistic | null } | undefined)?.data ?? null) as DateRangeStatistic | null }
    } catch (e) {
      if (isCurrent()) console.error('[搜索日历卡] 加载日期统计失败:', e)
    }
  }

  watch([() => auth.chatId, year, month], () => void load(), { immediate: true })
  // a record added or deleted elsewhere: the shown month's days are asked for again
  useCountsCatchUp(() => {
    if (auth.chatId) void refreshMonths([new Date(year.value, month.value - 1, 1)]).catch(() => undefined)
    void load(true)
  })

  const contentDays = computed<number[]>(() => {
    const y = year.value
    const m = month.value
    if (!validMonth(y, m)) return []
    const held = range.value && range.value.key === monthKeyOf(y, m) ? range.value.statistic ?? {} : null
    const decorations = buildChannelDayDecorations({
      month: new Date(y, m - 1, 1),
      availability: (date) => getDateAvailability(date),
      rangeStatistic: held,
      monthStatistic: user.statsByMonth as MonthStatisticFallback | null,
      failedPhotos: new Set(),
    })
    return Object.entries(decorations)
      .filter(([, d]) => d.isLit)
      .map(([key]) => Number(key.slice(8)))
  })

  return { year, month, contentDays }
}
