import type { Component } from 'vue'
import { lazyImport } from '@/core/startup/lazyImport'
import { partOpenedByTap } from '@/ui/partOpenedByTap'
import type { HotMapPopupKind } from '@/shell/services/heatmap/hotMapPopupState'

/** The heat-map day popups the root component hosts; each loads with its first opening (a tap on a day). */
export const hotMapPopupComponents: Record<HotMapPopupKind, Component> = {
  Past: partOpenedByTap(lazyImport(() => import('./PastPopup.vue')), '[HotMap] 日历弹窗加载失败:'),
  Future: partOpenedByTap(lazyImport(() => import('./FuturePopup.vue')), '[HotMap] 日历弹窗加载失败:'),
  Consumed: partOpenedByTap(lazyImport(() => import('./ConsumedPopup.vue')), '[HotMap] 日历弹窗加载失败:'),
  Backfill: partOpenedByTap(lazyImport(() => import('./BackfillPopup.vue')), '[HotMap] 日历弹窗加载失败:'),
  Template: partOpenedByTap(lazyImport(() => import('./TemplatePopup.vue')), '[HotMap] 日历弹窗加载失败:'),
}
