import { defineAsyncComponent, type Component } from 'vue'
import type { HotMapPopupKind } from '@/shell/services/heatmap/hotMapPopupState'

/**
 * What other areas use of the calendar and channel panel. The panel's code
 * loads with its first use; the statistics sync slot is small and loads with
 * the importer.
 */
export { useCalendarStatisticsSync, type CalendarStatisticsSyncPayload, type DateRangeStatistic } from './useCalendarStatisticsSync'
export { useCalendarMessageAvailability } from './useCalendarMessageAvailability'
export { buildChannelDayDecorations, type MonthStatisticFallback } from './panel/channelDayDecorations'

export { ChannelMenu, preloadChannelMenu } from './channelMenu'

/** The heat-map day popups the root component hosts; each loads with its first opening. */
export const hotMapPopupComponents: Record<HotMapPopupKind, Component> = {
  Past: defineAsyncComponent(() => import('./day/popups/PastPopup.vue')),
  Future: defineAsyncComponent(() => import('./day/popups/FuturePopup.vue')),
  Consumed: defineAsyncComponent(() => import('./day/popups/ConsumedPopup.vue')),
  Backfill: defineAsyncComponent(() => import('./day/popups/BackfillPopup.vue')),
  Template: defineAsyncComponent(() => import('./day/popups/TemplatePopup.vue')),
}
