import type { RouteComponent, RouteRecordRaw } from 'vue-router'

type Loader = () => Promise<RouteComponent>

export const loadCalendarPage: Loader = () => import('@/calendar/page/CalendarPage.vue')

/**
 * The route table. `requiresAuth` sends signed-out users to the login page,
 * `keepAlive` is descriptive (the root component's include list decides what
 * is cached), `routeTransition: false` turns the slide animation off.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('@/onboarding/start/StartView.vue'), meta: { requiresAuth: false, routeTransition: false } },
  { path: '/login/phone', name: 'login-phone', component: () => import('@/onboarding/phone/PhoneInputView.vue'), meta: { requiresAuth: false, routeTransition: false } },
  { path: '/login/code', name: 'login-code', component: () => import('@/onboarding/code/CodeInputView.vue'), meta: { requiresAuth: false, routeTransition: false } },
  { path: '/onboarding', name: 'onboarding', component: () => import('@/onboarding/opening/OnboardingView.vue'), meta: { requiresAuth: false } },
  { path: '/onboarding-v3', name: 'onboardingV3', component: () => import('@/onboarding/v3/OnboardingV3Page.vue'), meta: { requiresAuth: true, routeTransition: false } },
  { path: '/smart-album-onboarding', name: 'smart-album-onboarding', component: () => import('@/history/smartAlbumIntro/SmartAlbumOnboardingView.vue'), meta: { requiresAuth: true, routeTransition: false } },
  {
    path: '/',
    component: () => import('../layout/MainLayout.vue'),
    meta: { requiresAuth: true, keepAlive: true },
    children: [
      { path: '', name: 'home', component: () => import('@/chat/screen/home/ChatHome.vue') },
      { path: 'history', name: 'home-history', component: () => import('@/history/tab/HistoryView.vue') },
      { path: 'station', name: 'home-station', component: () => import('@/stations/tab/StationTab.vue') },
      { path: 'profile', name: 'home-profile', component: () => import('@/profile/tab/ProfileTab.vue') },
    ],
  },
  { path: '/history/detail', name: 'history-detail', component: () => import('@/records/detail/HistoryDetail.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/echoes', name: 'history-echoes', component: () => import('@/history/echoList/EchoListPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/fixed-albums', name: 'history-fixed-albums', component: () => import('@/history/fixedList/FixedAlbumsListPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/history/custom-albums', name: 'custom-albums-list', component: () => import('@/history/albumLists/CustomAlbumsListPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/shared-albums', name: 'shared-albums-list', component: () => import('@/history/albumLists/SharedAlbumsListPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/smart-albums/categories', name: 'smart-album-categories', component: () => import('@/history/smartAlbums/SmartAlbumCategoriesPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/smart-albums/category/:categoryId', name: 'smart-album-category', component: () => import('@/history/smartAlbums/SmartAlbumCategoryPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/category/:category', name: 'history-category', component: () => import('@/history/category/HistoryCategoryPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/history/unread', name: 'history-unread', component: () => import('@/history/keepsakeList/HistoryUnreadPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/history/search', name: 'history-search', component: () => import('@/history/search/HistorySearch.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/calendar', name: 'calendar', component: loadCalendarPage, meta: { requiresAuth: true, keepAlive: true } },
  { path: '/profile/images', name: 'profile-images', component: () => import('@/profile/lists/ProfileImageList.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/links', name: 'profile-links', component: () => import('@/profile/lists/ProfileLinkList.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/keepsakes', name: 'profile-keepsakes', component: () => import('@/history/keepsakeList/KeepsakeList.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/list', name: 'list', component: () => import('@/profile/lists/ProfileDateList.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/backfill', name: 'backfill', component: () => import('@/calendar/day/backfill/BackfillPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/today-photo', name: 'today-photo', component: () => import('@/today_photo/page/TodayPhotoPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/today-photo/detail', name: 'today-photo-detail', component: () => import('@/today_photo/review/TodayPhotoDetailPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/today-photo/print', name: 'today-photo-print', component: () => import('@/today_photo/print/TodayPhotoPrintPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/today-photo/share', name: 'today-photo-share', component: () => import('@/today_photo/share/TodayPhotoShare.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/album/:albumId', name: 'album-detail', component: () => import('@/albums/detail/AlbumDetailPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/album/:albumId/event/:eventId', name: 'album-event-detail', component: () => import('@/albums/detail/AlbumEventDetailPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/profile/user', name: 'profile-user', component: () => import('@/profile/user/ProfileUserPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/avatar-crop', name: 'profile-avatar-crop', component: () => import('@/profile/pages/AvatarCropPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/channels', name: 'profile-channels', component: () => import('@/profile/channels/ProfileChannelsPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/settings', name: 'profile-settings', component: () => import('@/profile/settings/ProfileSettingsPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/profile/stations', name: 'profile-stations', component: () => import('@/profile/stations/ProfileStationsPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/profile/ai-preference', name: 'profile-ai-preference', component: () => import('@/profile/settings/aiPreference/AiPreferencePage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/account', name: 'account', component: () => import('@/profile/account/Account.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/version', name: 'version', component: () => import('@/profile/settings/version/VersionPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/account/delete', name: 'account-delete', component: () => import('@/profile/account/AccountDeletePage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/test', name: 'test', component: () => import('@/devtools/DevTestPage.vue'), meta: { requiresAuth: false, keepAlive: false } },
  { path: '/test/station-post-kit', name: 'test-station-post-kit', component: () => import('@/stations/admin/gallery/StationPostKitGallery.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/share', name: 'share', component: () => import('@/today_photo/share/Share.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/feed/:channelId', name: 'station-feed', component: () => import('@/stations/feed/page/StationFeedPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/station/notifications', name: 'station-notifications-overview', component: () => import('@/stations/notifications/StationNotificationsPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/notifications/:channelId', name: 'station-notifications', component: () => import('@/stations/notifications/StationNotificationsPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/pulse/:channelId/:postId', name: 'station-pulse-detail', component: () => import('@/stations/pulse/StationPulseDetailPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/pulse/:channelId', name: 'station-pulse-list', component: () => import('@/stations/pulse/StationPulseListPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/profile/:channelId', name: 'station-profile', component: () => import('@/stations/profile/StationProfilePage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/user/:channelId/:userId', name: 'station-user', component: () => import('@/stations/user/StationUserPage.vue'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/station/profile/:channelId/images', name: 'station-profile-images', component: () => import('@/profile/lists/StationProfileImageList.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/profile/:channelId/links', name: 'station-profile-links', component: () => import('@/profile/lists/StationProfileLinkList.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/profile/:channelId/keepsakes', name: 'station-profile-keepsakes', component: () => import('@/history/keepsakeList/StationProfileKeepsakeList.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/members/:channelId', name: 'station-members', component: () => import('@/stations/members/StationMembersPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/post/:channelId/:postId', name: 'station-post-detail', component: () => import('@/stations/post/StationPostDetailPage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/post/:channelId/:postId/share', name: 'station-post-share', component: () => import('@/stations/share/StationPostSharePage.vue'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

let calendarPrefetch: Promise<void> | null = null

/** Loads the calendar page ahead of its first visit; one load per page life, retried after a failure. */
export function prefetchCalendarPage(): Promise<void> {
  if (calendarPrefetch) return calendarPrefetch
  const pending = loadCalendarPage().then(
    () => undefined,
    (error: unknown) => {
      if (calendarPrefetch === pending) calendarPrefetch = null
      console.warn('[Router] 预取日历页失败:', error)
    },
  )
  calendarPrefetch = pending
  return pending
}
