/*
 * Builds the route list that ties each in-app path to a page, a name and the meta flags read
 * during navigation. Only the home page's component is imported statically; the layout around the
 * home tabs has a dynamic import of its own, and the other pages go through `page()`, which draws
 * on one shared, lazily fetched loader table. Building the list only creates those loader
 * functions, and vue-router calls one when a navigation needs its page. An unknown path ends in
 * the last record, which redirects to '/' and so falls under that route's `requiresAuth`.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { loaderTable } from '@/core/startup/loaderTable'
import ChatHomeRoute from '@/chat/screen/home/chatHomeRoute'

/**
 * The lazy form of a route's component: vue-router calls the function while a navigation is
 * pending and waits for the promise before it confirms the change. A rejected promise therefore
 * fails the navigation, and the page shown before stays. The shape matters, since a record given a
 * plain component instead would pull that page's code into this module's own imports.
 */
type Loader = () => Promise<RouteComponent>

// The loaders of every page but the home's: fetched after the home's first paint, or as the first navigation
// elsewhere begins (the router starts both).
const routePages = loaderTable(() => import('./routePages').then((table) => table.routePages))
/**
 * Gives the router a way to fetch the table ahead of a navigation, without naming a page. The
 * warm-ups in routeWarmup.ts come from the same './routePages' module, and a module is evaluated
 * once however many dynamic imports ask for it, so the two lazy loaders share one chunk and either
 * of them brings it in for both.
 */
export const loadRoutePages = routePages.table
/**
 * Takes a key of the loader table, not a route name: the route 'login-phone' is served by the key
 * 'loginPhone', and 'custom-albums-list' by 'customAlbumsList'. Renaming a route thus leaves its
 * key alone, but it does touch code that goes by route name: `warmRoute` looks its warm-up up by
 * `to.name`, and `useRouteTransition` compares with 'today-photo-print' and 'home'. The parameter
 * type is read off `entry`, so both accept the same keys; the cast to `Loader` is an assertion
 * that nothing checks at run time.
 */
const page = (name: Parameters<typeof routePages.entry>[0]): Loader => routePages.entry(name) as Loader

/**
 * The calendar's loader has a name of its own so that code outside the table can call the very
 * function its route record uses. It has to stand above `routes`: the array is built as the module
 * is evaluated, and reading a `const` before its declaration has run throws. The same holds for
 * `page` and `routePages`.
 */
export const loadCalendarPage: Loader = page('calendar')

/**
 * The route table. `requiresAuth` sends signed-out users to the login page,
 * `keepAlive` is descriptive (the root component's include list decides what
 * is cached), `routeTransition: false` turns the slide animation off.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: page('login'), meta: { requiresAuth: false, routeTransition: false } },
  { path: '/login/phone', name: 'login-phone', component: page('loginPhone'), meta: { requiresAuth: false, routeTransition: false } },
  { path: '/login/code', name: 'login-code', component: page('loginCode'), meta: { requiresAuth: false, routeTransition: false } },
  { path: '/onboarding', name: 'onboarding', component: page('onboarding'), meta: { requiresAuth: false } },
  { path: '/onboarding-v3', name: 'onboardingV3', component: page('onboardingV3'), meta: { requiresAuth: true, routeTransition: false } },
  { path: '/smart-album-onboarding', name: 'smart-album-onboarding', component: page('smartAlbumOnboarding'), meta: { requiresAuth: true, routeTransition: false } },
  {
    path: '/',
    // The layout is the parent record of the four home tabs. Child paths are joined to the
    // parent's, so 'history' answers at '/history', and the empty path makes 'home' answer at '/'
    // itself. The children have no meta of their own: vue-router merges the matched records' meta
    // from parent to child, which is how `requiresAuth: true` reaches them. '/history/detail' and
    // the other longer paths below are top-level records in spite of the common prefix, so they
    // are shown without this layout and must state their own meta.
    component: () => import('../layout/MainLayout.vue'),
    meta: { requiresAuth: true, keepAlive: true },
    children: [
      { path: '', name: 'home', component: ChatHomeRoute },
      { path: 'history', name: 'home-history', component: page('homeHistory') },
      { path: 'station', name: 'home-station', component: page('homeStation') },
      { path: 'profile', name: 'home-profile', component: page('homeProfile') },
    ],
  },
  { path: '/history/detail', name: 'history-detail', component: page('historyDetail'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/echoes', name: 'history-echoes', component: page('historyEchoes'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/fixed-albums', name: 'history-fixed-albums', component: page('historyFixedAlbums'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/history/custom-albums', name: 'custom-albums-list', component: page('customAlbumsList'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/shared-albums', name: 'shared-albums-list', component: page('sharedAlbumsList'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/smart-albums/categories', name: 'smart-album-categories', component: page('smartAlbumCategories'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/smart-albums/category/:categoryId', name: 'smart-album-category', component: page('smartAlbumCategory'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/history/category/:category', name: 'history-category', component: page('historyCategory'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/history/unread', name: 'history-unread', component: page('historyUnread'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/history/search', name: 'history-search', component: page('historySearch'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/calendar', name: 'calendar', component: loadCalendarPage, meta: { requiresAuth: true, keepAlive: true } },
  { path: '/profile/images', name: 'profile-images', component: page('profileImages'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/links', name: 'profile-links', component: page('profileLinks'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/keepsakes', name: 'profile-keepsakes', component: page('profileKeepsakes'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/list', name: 'list', component: page('list'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/backfill', name: 'backfill', component: page('backfill'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/today-photo', name: 'today-photo', component: page('todayPhoto'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/today-photo/detail', name: 'today-photo-detail', component: page('todayPhotoDetail'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/today-photo/print', name: 'today-photo-print', component: page('todayPhotoPrint'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/today-photo/share', name: 'today-photo-share', component: page('todayPhotoShare'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/album/:albumId', name: 'album-detail', component: page('albumDetail'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/album/:albumId/event/:eventId', name: 'album-event-detail', component: page('albumEventDetail'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/profile/user', name: 'profile-user', component: page('profileUser'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/avatar-crop', name: 'profile-avatar-crop', component: page('profileAvatarCrop'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/channels', name: 'profile-channels', component: page('profileChannels'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/profile/settings', name: 'profile-settings', component: page('profileSettings'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/profile/stations', name: 'profile-stations', component: page('profileStations'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/profile/ai-preference', name: 'profile-ai-preference', component: page('profileAiPreference'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/account', name: 'account', component: page('account'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/version', name: 'version', component: page('version'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/account/delete', name: 'account-delete', component: page('accountDelete'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/test', name: 'test', component: page('test'), meta: { requiresAuth: false, keepAlive: false } },
  { path: '/test/station-post-kit', name: 'test-station-post-kit', component: page('testStationPostKit'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/share', name: 'share', component: page('share'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/feed/:channelId', name: 'station-feed', component: page('stationFeed'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/station/notifications', name: 'station-notifications-overview', component: page('stationNotificationsOverview'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/notifications/:channelId', name: 'station-notifications', component: page('stationNotifications'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/pulse/:channelId/:postId', name: 'station-pulse-detail', component: page('stationPulseDetail'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/pulse/:channelId', name: 'station-pulse-list', component: page('stationPulseList'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/profile/:channelId', name: 'station-profile', component: page('stationProfile'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/user/:channelId/:userId', name: 'station-user', component: page('stationUser'), meta: { requiresAuth: true, keepAlive: true } },
  { path: '/station/profile/:channelId/images', name: 'station-profile-images', component: page('stationProfileImages'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/profile/:channelId/links', name: 'station-profile-links', component: page('stationProfileLinks'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/profile/:channelId/keepsakes', name: 'station-profile-keepsakes', component: page('stationProfileKeepsakes'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/members/:channelId', name: 'station-members', component: page('stationMembers'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/post/:channelId/:postId', name: 'station-post-detail', component: page('stationPostDetail'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/station/post/:channelId/:postId/share', name: 'station-post-share', component: page('stationPostShare'), meta: { requiresAuth: true, keepAlive: false } },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

