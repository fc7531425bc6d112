/**
 * What other areas use of the calendar and channel panel. The popups' code
 * loads with their first use; the statistics sync slot is small and loads with
 * the importer.
 */
export { useCalendarStatisticsSync, type CalendarStatisticsSyncPayload, type DateRangeStatistic } from './useCalendarStatisticsSync'
// the days of the chat that hold messages; the chat owns them, the search's calendar reads them through here
export { useCalendarMessageAvailability } from '@/chat/engine/days/useCalendarMessageAvailability'
export { buildChannelDayDecorations, type MonthStatisticFallback } from './panel/channelDayDecorations'
// the heat-map day popups the root component hosts; each loads with its first opening
export { hotMapPopupComponents } from './day/popups/hotMapPopupComponents'
