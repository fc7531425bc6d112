/*
 * Keeps two maps for the router: functions that import a page's code on demand, and work that can
 * start before that code has arrived. Importing this module brings in the prefetch helpers at once
 * but no page, since an `import()` runs only when its loader is called. The maps are keyed
 * differently, `albumDetail` in the first and `album-detail` in the second, so a key of one does
 * not find its counterpart in the other. Warm-ups return nothing, so a caller has no result to
 * wait for or to hand to the page.
 */
import type { RouteLocation } from 'vue-router'
import { prefetchAlbumDetail } from '@/albums/detail/albumDetailFirstLoad'
import { prefetchFeedFirstData } from '@/stations/feed/page/feedFirstLoad'
import { loadFeedPostList } from '@/stations/feed/page/feedPostListCode'
import { prefetchHistoryTabLists } from '@/history/home/historyTabFirstLoad'

/** The loader of every page but the home's, by route name. */
export const routePages = {
  // Each loader spells its path out as a literal, which is what lets a bundler find the page and
  // split it into a chunk of its own. A path put together at run time would lose that. A module
  // that has loaded once is reused when its loader is called again.
  calendar: () => import('@/calendar/page/CalendarPage.vue'),
  login: () => import('@/onboarding/start/StartView.vue'),
  loginPhone: () => import('@/onboarding/phone/PhoneInputView.vue'),
  loginCode: () => import('@/onboarding/code/CodeInputView.vue'),
  onboarding: () => import('@/onboarding/opening/OnboardingView.vue'),
  onboardingV3: () => import('@/onboarding/v3/OnboardingV3Page.vue'),
  smartAlbumOnboarding: () => import('@/history/smartAlbumIntro/SmartAlbumOnboardingView.vue'),
  // The history tab has a warm-up as well, under `home-history`; renaming the route means changing
  // that key too, or the warm-up is silently no longer found.
  homeHistory: () => import('@/history/tab/HistoryView.vue'),
  homeStation: () => import('@/stations/tab/StationTab.vue'),
  homeProfile: () => import('@/profile/tab/ProfileTab.vue'),
  historyDetail: () => import('@/records/detail/HistoryDetail.vue'),
  historyEchoes: () => import('@/history/echoList/EchoListPage.vue'),
  historyFixedAlbums: () => import('@/history/fixedList/FixedAlbumsListPage.vue'),
  customAlbumsList: () => import('@/history/albumLists/CustomAlbumsListPage.vue'),
  sharedAlbumsList: () => import('@/history/albumLists/SharedAlbumsListPage.vue'),
  smartAlbumCategories: () => import('@/history/smartAlbums/SmartAlbumCategoriesPage.vue'),
  smartAlbumCategory: () => import('@/history/smartAlbums/SmartAlbumCategoryPage.vue'),
  historyCategory: () => import('@/history/category/HistoryCategoryPage.vue'),
  historyUnread: () => import('@/history/keepsakeList/HistoryUnreadPage.vue'),
  historySearch: () => import('@/history/search/HistorySearch.vue'),
  profileImages: () => import('@/profile/lists/ProfileImageList.vue'),
  profileLinks: () => import('@/profile/lists/ProfileLinkList.vue'),
  profileKeepsakes: () => import('@/history/keepsakeList/KeepsakeList.vue'),
  list: () => import('@/profile/lists/ProfileDateList.vue'),
  backfill: () => import('@/calendar/day/backfill/BackfillPage.vue'),
  todayPhoto: () => import('@/today_photo/page/TodayPhotoPage.vue'),
  todayPhotoDetail: () => import('@/today_photo/review/TodayPhotoDetailPage.vue'),
  todayPhotoPrint: () => import('@/today_photo/print/TodayPhotoPrintPage.vue'),
  todayPhotoShare: () => import('@/today_photo/share/TodayPhotoShare.vue'),
  // This loader brings only the page's code. The prefetch for the album named in the address is
  // started separately, by the `album-detail` warm-up.
  albumDetail: () => import('@/albums/detail/AlbumDetailPage.vue'),
  albumEventDetail: () => import('@/albums/detail/AlbumEventDetailPage.vue'),
  profileUser: () => import('@/profile/user/ProfileUserPage.vue'),
  profileAvatarCrop: () => import('@/profile/pages/AvatarCropPage.vue'),
  profileChannels: () => import('@/profile/channels/ProfileChannelsPage.vue'),
  profileSettings: () => import('@/profile/settings/ProfileSettingsPage.vue'),
  profileStations: () => import('@/profile/stations/ProfileStationsPage.vue'),
  profileAiPreference: () => import('@/profile/settings/aiPreference/AiPreferencePage.vue'),
  account: () => import('@/profile/account/Account.vue'),
  version: () => import('@/profile/settings/version/VersionPage.vue'),
  accountDelete: () => import('@/profile/account/AccountDeletePage.vue'),
  test: () => import('@/devtools/DevTestPage.vue'),
  testStationPostKit: () => import('@/stations/admin/gallery/StationPostKitGallery.vue'),
  // Not the same module as `todayPhotoShare`, though both sit in the same folder: that one loads
  // `TodayPhotoShare.vue`.
  share: () => import('@/today_photo/share/Share.vue'),
  stationFeed: () => import('@/stations/feed/page/StationFeedPage.vue'),
  // This entry and the next import the same module, so whichever runs second reuses the code the
  // first one loaded.
  stationNotificationsOverview: () => import('@/stations/notifications/StationNotificationsPage.vue'),
  stationNotifications: () => import('@/stations/notifications/StationNotificationsPage.vue'),
  stationPulseDetail: () => import('@/stations/pulse/StationPulseDetailPage.vue'),
  stationPulseList: () => import('@/stations/pulse/StationPulseListPage.vue'),
  stationProfile: () => import('@/stations/profile/StationProfilePage.vue'),
  stationUser: () => import('@/stations/user/StationUserPage.vue'),
  // The three station profile lists have components of their own, kept beside the `profileImages`,
  // `profileLinks` and `profileKeepsakes` ones; a change to one family does not reach the other
  // through this map.
  stationProfileImages: () => import('@/profile/lists/StationProfileImageList.vue'),
  stationProfileLinks: () => import('@/profile/lists/StationProfileLinkList.vue'),
  stationProfileKeepsakes: () => import('@/history/keepsakeList/StationProfileKeepsakeList.vue'),
  stationMembers: () => import('@/stations/members/StationMembersPage.vue'),
  stationPostDetail: () => import('@/stations/post/StationPostDetailPage.vue'),
  stationPostShare: () => import('@/stations/share/StationPostSharePage.vue'),
}

/**
 * Turns a route parameter into text whichever shape vue-router gives it: a repeatable parameter
 * comes as an array, of which the first entry counts, so ['12', '13'] gives '12'. Null and
 * undefined become empty text instead of the words 'null' and 'undefined'.
 */
const param = (value: unknown): string => String(Array.isArray(value) ? value[0] : (value ?? ''))

/**
 * What a route's first paint waits for besides its page's code, by route
 * name: started as the navigation begins, so that it travels with that code.
 */
export const routeWarmups: Record<string, (to: Pick<RouteLocation, 'params' | 'query'>) => void> = {
  'home-history': prefetchHistoryTabLists,
  'album-detail': (to) => prefetchAlbumDetail(param(to.params.albumId)),
  'station-feed': (to) => {
    // Not awaited, so the data prefetch on the next line starts at once instead of after this code
    // has arrived.
    void loadFeedPostList()
    // Parameters are text while the prefetch is given a number: '102' becomes 102, and text that
    // is not numeric arrives as NaN.
    prefetchFeedFirstData(Number(param(to.params.channelId)))
  },
}
