import { lazyImport } from '@/core/startup/lazyImport'
/** The loaders of the root's overlays, by component name. */
export const rootOverlays = {
  RealtimeActivitiesHost: lazyImport(() => import('./startup/RealtimeActivitiesHost.vue')),
  MessageMenuOverlay: lazyImport(() => import('@/chat/screen/menu/MessageMenuOverlay.vue')),
  ForceUpgradeHost: lazyImport(() => import('./upgrade/ForceUpgradeHost.vue')),
  RemindCardsOverlay: lazyImport(() => import('@/chat/screen/banner/RemindCardsOverlay.vue')),
  EmotionSheet: lazyImport(() => import('@/mood/sheet/EmotionSheet.vue')),
  TodayPhotoSendOverlay: lazyImport(() => import('@/today_photo/sendOverlay/TodayPhotoSendOverlay.vue')),
  MessageArchiveBanner: lazyImport(() => import('@/chat/screen/archive/MessageArchiveBanner.vue')),
  BusinessUpgradeDialog: lazyImport(() => import('./popup/BusinessUpgradeDialog.vue')),
  WidgetSyncHost: lazyImport(() => import('./widgets/WidgetSyncHost.vue')),
  StationRootDialogs: lazyImport(() => import('@/stations/dialogs/StationRootDialogs.vue')),
  SiteInviteJoinDialog: lazyImport(() => import('@/stations/join/SiteInviteJoinDialog.vue')),
  AlbumCollectionPopup: lazyImport(() => import('@/albums/collection/AlbumCollectionPopup.vue')),
  CustomAlbumSheets: lazyImport(() => import('@/albums/create/CustomAlbumSheets.vue')),
  StationPublishHost: lazyImport(() => import('@/stations/publish/StationPublishHost.vue')),
  ShareStationPopup: lazyImport(() => import('@/stations/shareToStation/ShareStationPopup.vue')),
}
