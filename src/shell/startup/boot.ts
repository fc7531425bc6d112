import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '../services/theme/theme.css'
import App from '../App.vue'
import { router } from '../router'
import { installUiKit } from '@/ui/install'
import { startDatabaseOpen } from '@/core/startup/databaseOpening'
import { warmUpRequestContext } from '@/core/device/requestContextWarmUp'
import { preloadSignOut, useAuthStore } from '../stores/authStore'
import { setSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import { sendPV, setUserId } from '../services/analytics/webAnalytics'
import { startupServices } from '../services/startup/startupServices'
import { wireAppParts } from './appWiring'
import { preloadRouteComponents } from './preloadRoute'
import { afterNextPaint, nextTask } from '@/ui/afterPaint'
import { holdRequestsUntil } from '@/core/api/request'
import { setFirstPagePaint, setStartScreen } from '@/core/startup/startupWiring'
import { holdStaticFrame, staticFrameGone } from '../services/startup/staticFrameHandover'

/** Longest wait of the first page's requests for its first paint, ms. */
const FIRST_PAINT_HOLD_MS = 200
/** Longest wait, after the first paint, of what the first screen does not need for that screen to be usable, ms. */
const START_SCREEN_LIMIT_MS = 2000

/**
 * Creates the root view and starts, side by side, the database opening and the
 * loading of the first page's code; once the router is ready (its guard has
 * restored the session) it mounts, without waiting for the database: the
 * chat's first load waits for it instead (and for the wiring of the parts the
 * first frame does not draw, which loads after that frame). At the home, the
 * static frame stays on screen while the home mounts in steps (the layout
 * first, then the page, then its rows); the page's code is fetched once the
 * layout has painted, so the tab bar's first paint waits for none of it. Then loads the post queue (which needs the database) and
 * sends the first page view. The view is never mounted before the session is
 * known; a database that cannot open leaves the app running without its
 * cache. The built-in mood template's pictures are no part of the first
 * frame: they load with the late wiring, which binds the parts that draw them
 * once they are here (see `wireAppParts`).
 */
export async function bootApplication(selector = '#app') {
  let markMounted!: () => void
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  // The first page's paint: at most a moment after the mount, as a hidden page draws no frames.
  const firstPaint = mounted.then(() => Promise.race([afterNextPaint(), new Promise((resolve) => setTimeout(resolve, FIRST_PAINT_HOLD_MS))]))
  setFirstPagePaint(firstPaint)
  // The first screen is usable once it painted and, over the home's static frame, once the live rows took over the
  // frame's: what it does not need waits for that (within a limit) rather than taking the network and the thread.
  const startScreen = firstPaint.then(() => Promise.race([staticFrameGone(), new Promise((resolve) => setTimeout(resolve, START_SCREEN_LIMIT_MS))]))
  setStartScreen(startScreen)
  // What the first frame does not draw is wired after it.
  void wireAppParts({ after: firstPaint })
  // a sign-out works without the network: its steps' code and the login page are fetched ahead
  setSessionLifecycleHook('loadSignOutCode', () => import('./signOutCode').then((m) => m.loadSignOutCode(router), (e: unknown) => console.warn('[App] 登出代码预加载失败:', e)))
  // (in a task of its own: the start screen settles in the task that shows the rows, before their frame)
  void startScreen.then(nextTask).then(preloadSignOut)
  // no text field sends what the service refuses; nobody types before the first frame
  void firstPaint
    .then(() => import('@/ui/textInput/textInputCleaner'))
    .then((m) => m.installTextInputCleaner())
    .catch((error: unknown) => console.warn('[App] 输入清理模块加载失败:', error))
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  app.use(router)
  installUiKit(app)

  const databaseOpen = startDatabaseOpen()
  preloadRouteComponents(router, location.pathname + location.search + location.hash)

  await router.isReady()
  const auth = useAuthStore(pinia)
  await auth.restoreSessionFromNative()
  // What the first page asks for while it mounts goes out after it has painted.
  holdRequestsUntil(firstPaint)
  // At the home, index.html's static frame stays while the home mounts in steps; any other first page replaces it.
  if (router.currentRoute.value.path === '/') holdStaticFrame(document.querySelector(selector))
  app.mount(selector)
  markMounted()
  // The request header's one-off costs (the first time-zone read, a layout read) come after the first paint:
  // no request leaves before it.
  void afterNextPaint().then(warmUpRequestContext)
  await databaseOpen
  // old crop files of the today photo; loaded after the first paint
  void import('@/today_photo/polaroid/cropExport')
    .then((m) => m.removeStaleTodayPhotoCrops())
    .catch((error: unknown) => console.warn('[App] 旧裁剪文件清理失败:', error))
  try {
    await startupServices.initAsyncPostQueue()
  } catch (error) {
    console.error('[App] 异步发布队列初始化失败:', error)
  }
  if (auth.isAuthenticated && auth.userId) setUserId(String(auth.userId))
  const route = router.currentRoute.value
  if (route.meta.requiresAuth && auth.isAuthenticated) sendPV({ path: route.path, name: route.name, is_first_load: true })
  return app
}
