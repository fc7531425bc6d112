import { defineAsyncComponent } from 'vue'

/**
 * What other areas use of the calendar and channel panel. The panel's code
 * loads with its first use; the statistics sync slot is small and loads with
 * the importer.
 */
export { useCalendarStatisticsSync, type CalendarStatisticsSyncPayload, type DateRangeStatistic } from './useCalendarStatisticsSync'

export const ChannelMenu = defineAsyncComponent(() => import('./panel/ChannelMenu.vue'))
