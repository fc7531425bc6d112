/** The loaders of the root's overlays, by component name. */
export const rootOverlays = {
  RealtimeActivitiesHost: () => import('./startup/RealtimeActivitiesHost.vue'),
  MessageMenuOverlay: () => import('@/chat/screen/menu/MessageMenuOverlay.vue'),
  ForceUpgradeHost: () => import('./upgrade/ForceUpgradeHost.vue'),
  RemindCardsOverlay: () => import('@/chat/screen/banner/RemindCardsOverlay.vue'),
  EmotionSheet: () => import('@/mood/sheet/EmotionSheet.vue'),
  TodayPhotoSendOverlay: () => import('@/today_photo/sendOverlay/TodayPhotoSendOverlay.vue'),
  MessageArchiveBanner: () => import('@/chat/screen/archive/MessageArchiveBanner.vue'),
  BusinessUpgradeDialog: () => import('./popup/BusinessUpgradeDialog.vue'),
  WidgetSyncHost: () => import('./widgets/WidgetSyncHost.vue'),
  StationRootDialogs: () => import('@/stations/dialogs/StationRootDialogs.vue'),
  SiteInviteJoinDialog: () => import('@/stations/join/SiteInviteJoinDialog.vue'),
  AlbumCollectionPopup: () => import('@/albums/collection/AlbumCollectionPopup.vue'),
  CustomAlbumSheets: () => import('@/albums/create/CustomAlbumSheets.vue'),
  StationPublishHost: () => import('@/stations/publish/StationPublishHost.vue'),
  ShareStationPopup: () => import('@/stations/shareToStation/ShareStationPopup.vue'),
}
