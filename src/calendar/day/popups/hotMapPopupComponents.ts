import { defineAsyncComponent, type Component } from 'vue'
import type { HotMapPopupKind } from '@/shell/services/heatmap/hotMapPopupState'

/** The heat-map day popups the root component hosts; each loads with its first opening. */
export const hotMapPopupComponents: Record<HotMapPopupKind, Component> = {
  Past: defineAsyncComponent(() => import('./PastPopup.vue')),
  Future: defineAsyncComponent(() => import('./FuturePopup.vue')),
  Consumed: defineAsyncComponent(() => import('./ConsumedPopup.vue')),
  Backfill: defineAsyncComponent(() => import('./BackfillPopup.vue')),
  Template: defineAsyncComponent(() => import('./TemplatePopup.vue')),
}
