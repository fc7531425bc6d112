import { defineAsyncComponent, type Component } from 'vue'
import type { HotMapPopupKind } from '@/shell/services/heatmap/hotMapPopupState'

/**
 * What other areas use of the calendar and channel panel. The popups' code
 * loads with their first use; the statistics sync slot is small and loads with
 * the importer.
 */
export { useCalendarStatisticsSync, type CalendarStatisticsSyncPayload, type DateRangeStatistic } from './useCalendarStatisticsSync'
// the days of the chat that hold messages; the chat owns them, the search's calendar reads them through here
export { useCalendarMessageAvailability } from '@/chat/engine/days/useCalendarMessageAvailability'
export { buildChannelDayDecorations, type MonthStatisticFallback } from './panel/channelDayDecorations'

/** The heat-map day popups the root component hosts; each loads with its first opening. */
export const hotMapPopupComponents: Record<HotMapPopupKind, Component> = {
  Past: defineAsyncComponent(() => import('./day/popups/PastPopup.vue')),
  Future: defineAsyncComponent(() => import('./day/popups/FuturePopup.vue')),
  Consumed: defineAsyncComponent(() => import('./day/popups/ConsumedPopup.vue')),
  Backfill: defineAsyncComponent(() => import('./day/popups/BackfillPopup.vue')),
  Template: defineAsyncComponent(() => import('./day/popups/TemplatePopup.vue')),
}
