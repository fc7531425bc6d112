import { shallowRef } from 'vue'
import type { StatisticDayInfo } from '@/shell/services/calendar/calendarStatistics'

/** The date-range statistic of a span: one entry per "YYYY-MM-DD". */
export interface DateRangeStatistic {
  dayToStatisticInfo?: Record<string, StatisticDayInfo>
  /** Month counts of the span, read by the calendar page's statistic card. */
  totalMsgCount?: number
  keepsakeMsgCount?: number
  textCount?: number
  audioCount?: number
  imageCount?: number
  /** Date key to the two pictures an activity day shows in place of its number ("calenderIcon" is spelled so). */
  activityInfoMap?: Record<string, { calendarCompleteIcon?: string; calenderIcon?: string }>
}

/** Fresh statistics of a month, handed over by the page that just back-filled one of its days. */
export interface CalendarStatisticsSyncPayload {
  chatId: number
  dateKey: string
  monthKey: string
  statistics: DateRangeStatistic
}

// One slot for the life of the page; it keeps the last payload.
const statisticsSyncState = shallowRef<CalendarStatisticsSyncPayload | null>(null)

export function useCalendarStatisticsSync() {
  return {
    statisticsSyncState,
    publishCalendarStatistics(payload: CalendarStatisticsSyncPayload) {
      statisticsSyncState.value = payload
    },
  }
}
