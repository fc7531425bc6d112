import { defineAsyncComponent } from 'vue'

/**
 * What other areas use of the calendar and channel panel. The panel's code
 * loads with its first use; the statistics sync slot is small and loads with
 * the importer.
 */
export { useCalendarStatisticsSync, type CalendarStatisticsSyncPayload, type DateRangeStatistic } from './useCalendarStatisticsSync'

const loadChannelMenu = () => import('./panel/ChannelMenu.vue')
export const ChannelMenu = defineAsyncComponent(loadChannelMenu)
/** Fetches the panel's code ahead of its first showing, without mounting it (it asks the service for statistics). */
export const preloadChannelMenu = (): Promise<unknown> => loadChannelMenu().catch(() => undefined)
