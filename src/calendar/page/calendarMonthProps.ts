import type { DateRangeStatistic } from '../useCalendarStatisticsSync'
import type { CalendarGridAvailability } from './calendarMonthGrid'
import type { CalendarKeepsakeSummary } from './dayKeepsakeSummary'

/** What one month of the list is drawn from (the section and its card take the same). */
export interface CalendarMonthProps {
  year: number
  month: number
  statistics?: DateRangeStatistic
  statisticsLoading?: boolean
  selectedTypes?: readonly string[]
  availabilityByDay?: Record<number, CalendarGridAvailability>
  keepsakeSummaries?: Record<string, CalendarKeepsakeSummary>
  showStatistics?: boolean
  selectedDateKey?: string
  /** The day of this month that holds the days' one Tab stop ("" for none of its days); none keeps the document's order. */
  tabStopDateKey?: string
}
