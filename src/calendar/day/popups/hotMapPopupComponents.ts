import { defineAsyncComponent, type Component } from 'vue'
import { lazyImport } from '@/core/startup/lazyImport'
import type { HotMapPopupKind } from '@/shell/services/heatmap/hotMapPopupState'

/** The heat-map day popups the root component hosts; each loads with its first opening. */
export const hotMapPopupComponents: Record<HotMapPopupKind, Component> = {
  Past: defineAsyncComponent(lazyImport(() => import('./PastPopup.vue'))),
  Future: defineAsyncComponent(lazyImport(() => import('./FuturePopup.vue'))),
  Consumed: defineAsyncComponent(lazyImport(() => import('./ConsumedPopup.vue'))),
  Backfill: defineAsyncComponent(lazyImport(() => import('./BackfillPopup.vue'))),
  Template: defineAsyncComponent(lazyImport(() => import('./TemplatePopup.vue'))),
}
