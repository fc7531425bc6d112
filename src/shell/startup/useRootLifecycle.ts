import { loadedStationStore } from '@/stations/feed/data/stationStoreLoader'
import { nextTick, onMounted, onUnmounted, ref, watch } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { showToast } from 'vant'
import { AppShell } from '@/platform/plugins/app'
import { refreshLaunchId } from '@/core/device/launchId'
import { networkMonitor } from '@/core/network/networkMonitor'
import { invalidatePublicStationPagination } from '@/core/stations/stationTabListState'
import { useUserStore } from '@/shell/stores/userStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useApiStore } from '@/shell/stores/apiStore'
import { getBackButtonManager } from '@/shell/services/back/backButtonManager'
import { getHomeTabFromPath, isHomeRoute } from '@/shell/services/navigation/homeTabs'
import { historyHomeDataMode, refreshHistoryHomeModuleList, refreshHistorySharedStations } from '@/shell/services/history/historyHomeModules'
import { afterIdle, afterStartScreen } from '@/ui/afterPaint'
import { readWindowSizeAhead } from '@/ui/windowSize'
import { runConsentGatedStartup } from '../services/startup/consentChain'
import { watchStationFeature } from './stationFeatureWatch'
import { watchSessionEnd } from './sessionEndWatch'
import { startupServices, type DeepLinkEventLike } from '../services/startup/startupServices'


export const CLIPBOARD_EXTERNAL_OPEN_GUARD_MS = 1500
export const EXIT_WINDOW_MS = 2000
const PAGE_VIEW_DELAY_MS = 100

export const STATION_FEED_KEEP_ALIVE_NAME = 'StationFeedPage'
export const STATION_USER_KEEP_ALIVE_NAME = 'StationUserPage'
export const ALBUM_DETAIL_KEEP_ALIVE_NAME = 'AlbumDetailPage'

export const INITIAL_KEEP_ALIVE_INCLUDE = [
  'MainLayout',
  'HistorySearch',
  'HistoryDetail',
  'EchoListPage',
  'AlbumDetailPage',
  'AlbumEventDetailPage',
  'CalendarPage',
  'ProfileLinkList',
  'ProfileDateList',
  'ProfileKeepsakeList',
  'ProfileImageList',
  'ProfileStationsPage',
  'ProfileSettingsPage',
  'HistoryCategoryPage',
  'SmartAlbumCategoriesPage',
  'SmartAlbumCategoryPage',
  'StationFeedPage',
  'StationUserPage',
]

type LaunchSource = 'icon' | 'link' | 'push' | 'background_wake'
type Handle = { remove: () => Promise<void> }

/** Identity of the routed page instance: the home shares one layout, onboarding keeps its page across queries. */
export function routeViewKey(route: Pick<RouteLocationNormalizedLoaded, 'path' | 'fullPath'>): string {
  if (isHomeRoute(route.path)) return 'main-home'
  if (route.path === '/onboarding' || route.path === '/onboarding-v3') return route.path
  return route.fullPath
}

const logError = (tag: string) => (error: unknown) => console.error(tag, error)

/**
 * The root component's life: what starts at mount (and what waits for the
 * privacy consent), the platform's lifecycle events, the hardware back button
 * and the links that open the app from outside.
 */
export function useRootLifecycle(router: Router) {
  const auth = useAuthStore()
  const app = useAppStore()
  const user = useUserStore()
  const api = useApiStore()
  const backButtons = getBackButtonManager()

  const keepAliveInclude = ref<string[]>([...INITIAL_KEEP_ALIVE_INCLUDE])
  const readdPending = new Set<string>()
  let stationRefreshPending = false
  let lastBackPressAt = 0
  let wasInBackground = false
  let lastExternalOpenAt = -Infinity
  let pendingPageViewTimer: ReturnType<typeof setTimeout> | null = null
  let unmounted = false
  const handles: Handle[] = []
  const consented = () => app.hasSeenOnboarding

  function exitOnSecondBackPress(): void {
    const now = performance.now()
    if (lastBackPressAt > 0 && now - lastBackPressAt < EXIT_WINDOW_MS) {
      void AppShell.exitApp()
      return
    }
    showToast('再按一次退出应用')
    lastBackPressAt = now
  }

  function handleBackButton(): void {
    if (backButtons.handle()) return
    const route = router.currentRoute.value
    if (isHomeRoute(route.path)) {
      const tab = app.homeTab
      if (tab === 0 && startupServices.hasPreviousCalendarRoute()) router.back()
      else if (tab !== 0) void app.switchTab(0)
      else exitOnSecondBackPress()
      return
    }
    switch (route.path) {
      case '/onboarding':
      case '/smart-album-onboarding':
        exitOnSecondBackPress()
        return
      case '/onboarding-v3':
        router.back()
        return
      case '/login':
        void AppShell.exitApp()
        return
      case '/login/phone':
        void router.push('/login')
        return
      case '/login/code':
        void router.push('/login/phone')
        return
      default:
        router.back()
    }
  }

  function scheduleMainPageView(source: LaunchSource): void {
    if (pendingPageViewTimer) clearTimeout(pendingPageViewTimer)
    pendingPageViewTimer = null
    void nextTick(() => {
      if (pendingPageViewTimer) clearTimeout(pendingPageViewTimer)
      pendingPageViewTimer = setTimeout(() => {
        pendingPageViewTimer = null
        const path = router.currentRoute.value.path
        if (isHomeRoute(path) && app.homeTab >= 0) startupServices.trackUbaMainPageView({ source })
      }, PAGE_VIEW_DELAY_MS)
    })
  }

  async function openDeepLink(event: DeepLinkEventLike): Promise<boolean> {
    const path = router.currentRoute.value.path
    const pending = app.pendingSmartAlbumOnboardingEntry
    const due = auth.isAuthenticated && app.needsSmartAlbumOnboarding(auth.userId, auth.isLoginNewUser)
    if ((auth.isAuthenticated && due) || pending || path === '/smart-album-onboarding') {
      if (!pending && path !== '/smart-album-onboarding') void router.replace('/smart-album-onboarding')
      await startupServices.acknowledgeDeepLinkConsumed(event)
      return true
    }
    const handled = await startupServices.handleDeepLink(event)
    if (handled) await startupServices.acknowledgeDeepLinkConsumed(event)
    return handled
  }

  async function openPushClick(payload: unknown): Promise<boolean> {
    const handled = await openDeepLink({ url: startupServices.getCondorPushClickUrl(payload), rawPayload: JSON.stringify(payload) })
    if (handled) {
      lastExternalOpenAt = performance.now()
      scheduleMainPageView('push')
    }
    return handled
  }

  async function checkClipboardEntry(trigger: 'app_launch' | 'app_resume' | 'post_login'): Promise<boolean> {
    if (!consented() || !auth.isAuthenticated) return false
    if (performance.now() - lastExternalOpenAt < CLIPBOARD_EXTERNAL_OPEN_GUARD_MS) return false
    const handled = await startupServices.checkClipboardShareEntry(trigger, openDeepLink)
    if (handled) scheduleMainPageView('link')
    return handled
  }

  async function refreshSignedInData(options: { fromBackground?: boolean } = {}): Promise<void> {
    if (auth.isAuthenticated) {
      console.debug('[应用初始化] 刷新对话元信息')
      await auth.fetchChatMetaInfo()
      await startupServices.refreshStationTabData({ force: true, silent: true, refreshNotifications: true })
    }
    if (auth.isAuthenticated) await startupServices.fetchAlbumMockConfig()
    if (options.fromBackground === true && auth.isAuthenticated) {
      await user.fetchUserAsset().catch(logError('[App] 刷新用户资产失败:'))
    }
    if (auth.isAuthenticated && !user.profile) {
      console.debug('[热更新恢复] 重新初始化用户数据')
      await user.init().catch(logError('初始化用户数据失败:'))
    }
    if (auth.isAuthenticated && !user.aiStyle) await user.fetchAiStyle().catch(logError('初始化 AI 偏好失败:'))
    if (auth.isAuthenticated) void startupServices.prefetchProfileTab().catch(logError('[App] 预取 Tab4 潮汐统计与热力图失败:'))
  }

  async function refreshAfterReturn(): Promise<void> {
    await refreshSignedInData({ fromBackground: true })
    await startupServices.refreshWidgetsAfterResume()
    void startupServices.reconcileUnconfirmedLocalChatMessages().catch(logError('[App] 对账失败:'))
  }

  async function onAppStateChange(state: { isActive?: boolean }): Promise<void> {
    const active = !!state?.isActive
    startupServices.notifyRealtimeForeground(active)
    console.debug('[App生命周期] appStateChange: isActive=' + active)
    if (!active) {
      console.debug('[App生命周期] App 进入后台')
      if (consented()) {
        startupServices.stopUbaHeartbeat()
        startupServices.notifyUbaAppState(false)
      }
      // The square's cursor pages go stale in the background: the next load starts a new paging from the first page.
      invalidatePublicStationPagination()
      wasInBackground = true
      return
    }
    console.debug('[App生命周期] App 返回前台')
    // Taken as the return begins: a trip to the background while this return's refresh is still answered (a slow
    // service) belongs to the next return, which refreshes again.
    const returning = wasInBackground
    wasInBackground = false
    if (consented()) {
      if (returning) refreshLaunchId()
      startupServices.notifyUbaAppState(true)
      startupServices.startUbaHeartbeat()
      if (returning) scheduleMainPageView('background_wake')
    }
    if (returning) {
      console.debug('[App生命周期] 检查数据完整性...')
      await refreshAfterReturn()
      await checkClipboardEntry('app_resume')
      if (consented()) void startupServices.checkSwitchForceUpgrade().catch(logError('[App] 强制升级检查失败:'))
    }
  }

  async function onAppRestored(event: unknown): Promise<void> {
    console.debug('[App生命周期] App 被杀死后重新启动，恢复数据:', event)
    wasInBackground = true
    await refreshAfterReturn()
  }

  /** Drops a kept-alive page (its instance is discarded) and re-adds the name after the next render. */
  function dropKeepAlive(name: string): void {
    const i = keepAliveInclude.value.indexOf(name)
    if (i < 0) return
    keepAliveInclude.value.splice(i, 1)
    if (readdPending.has(name)) return
    readdPending.add(name)
    void nextTick(() => {
      readdPending.delete(name)
      if (!keepAliveInclude.value.includes(name)) keepAliveInclude.value.push(name)
    })
  }

  function scheduleStationRefreshAfterLeaving(): void {
    if (stationRefreshPending) return
    stationRefreshPending = true
    void nextTick(() => {
      stationRefreshPending = false
      if (!auth.isAuthenticated || !isHomeRoute(router.currentRoute.value.path)) return
      const refresh =
        app.homeTab === 2
          ? startupServices.refreshStationTabData({ force: true, silent: true, refreshNotifications: true, preservePublicStationList: true })
          : startupServices.fetchRecentStationChannels({ force: true, silent: true })
      void refresh.catch(logError('[App] 刷新站点数据失败:'))
    })
  }

  watch(
    () => [router.currentRoute.value.name, router.currentRoute.value.path] as const,
    ([, path], before) => {
      if (!before || !isHomeRoute(path)) return
      const [fromName, fromPath] = before
      if (fromName === 'station-feed') {
        // Feeds, pulses, post details and scroll positions are kept only while the user stays in the stations.
        loadedStationStore()?.clearStationPageCache()
        dropKeepAlive(STATION_FEED_KEEP_ALIVE_NAME)
        dropKeepAlive(STATION_USER_KEEP_ALIVE_NAME)
        // The dropped pages read their station's state once more while they go: clear again after they are gone.
        void nextTick(() => {
          if (isHomeRoute(router.currentRoute.value.path)) loadedStationStore()?.clearStationPageCache()
        })
      }
      if (fromName === 'album-detail') dropKeepAlive(ALBUM_DETAIL_KEEP_ALIVE_NAME)
      if (fromPath.startsWith('/station/')) scheduleStationRefreshAfterLeaving()
    },
    { flush: 'post' },
  )

  // The history tab's data is prefetched once the start's screen is there to use and the page is idle (with the
  // other tabs' code): at boot these requests would queue ahead of the home page's own code and data; after that a
  // first visit of the tab draws its albums without waiting for the service.
  let historyPrefetchReady = false
  const prefetchHistoryHome = () => {
    // signed out, or signing out, there is nothing to fetch (and a sign-out offline fetches no code for it)
    if (!historyPrefetchReady || !auth.isAuthenticated || auth.signingOut) return
    // (ahead of the tab: the albums a page has loaded itself, or shown failed with its retry, are not asked again)
    void startupServices.refreshHistoryHomeAlbums({ ahead: true }).catch(() => {})
    void refreshHistorySharedStations().catch(logError('[App] 预取 Tab2 共享专辑列表失败:'))
    void refreshHistoryHomeModuleList().catch(logError('[App] 预取 Tab2 模块顺序失败:'))
  }
  // A showing of the history tab asks for its lists itself (as the finger lands on the tab): once the tab has been
  // shown, the delayed prefetch would only ask for them again.
  let historyTabShown = false
  watch(
    () => router.currentRoute.value.path,
    (path) => {
      if (getHomeTabFromPath(path) === 1) historyTabShown = true
    },
    { immediate: true },
  )
  void router
    .isReady()
    .then(afterStartScreen, () => undefined)
    .then(() => afterIdle(5000))
    .then(() => {
      historyPrefetchReady = true
      if (!historyTabShown) prefetchHistoryHome()
    })
  watch(() => [auth.isAuthenticated, auth.signingOut, auth.userId, api.environment, historyHomeDataMode.value] as const, prefetchHistoryHome)
  watch(
    () => app.language,
    () => void startupServices.syncSmartAlbumLanguage().catch(() => {}),
  )

  watchStationFeature({ router, isAuthenticated: () => auth.isAuthenticated, isStationFeatureEnabled: () => user.isStationFeatureEnabled })
  watchSessionEnd({ router, sessionRefused: () => auth.sessionRefused && !auth.isAuthenticated, acknowledge: auth.acknowledgeSessionRefused })

  watch(
    () => auth.isAuthenticated,
    (now, before) => {
      if (!now) {
        startupServices.resetStationTabData()
        return
      }
      if (before === false) {
        void nextTick(async () => {
          if (user.isStationFeatureEnabled) {
            void startupServices.refreshStationTabData({ force: true, silent: true, refreshNotifications: true }).catch(() => {})
          }
          void startupServices.prefetchProfileTab().catch(logError('[App] 登录后预取 Tab4 潮汐统计与热力图失败:'))
          await checkClipboardEntry('post_login')
        })
      }
    },
  )

  onMounted(async () => {
    // The start-up services follow the first screen (at the home, its live rows): their requests and set-up stay off
    // the frames that bring it.
    await afterStartScreen()
    // The fonts of the screens still to come are set up in the idle moments that follow, not in their first frames.
    // The window's size, which the screens to come read as they are built, is read while the page is quiet.
    void afterIdle().then(readWindowSizeAhead)
    void afterIdle()
      .then(() => import('./textFontWarmupStart'))
      .then((m) => m.warmAppTextFonts())
      .catch(logError('[App] 字体预热失败:'))
    void startupServices.bootstrapTemplates().catch(logError('[EmotionTemplate] 启动恢复失败:'))
    // A mouse drags the horizontal strips sideways (a finger and a trackpad scroll them themselves).
    void import('@/ui/scroll/mouseDragScroll')
      .then((m) => {
        if (unmounted) return
        const stop = m.startMouseDragScroll()
        handles.push({ remove: async () => stop() })
      })
      .catch(logError('[App] 鼠标拖动滚动加载失败:'))
    await app.initAppInfo()
    networkMonitor.init()
    networkMonitor.onChange((online) => {
      if (online && auth.isAuthenticated && auth.chatId) {
        void startupServices.reconcileUnconfirmedLocalChatMessages(Number(auth.chatId)).catch(logError('[App] 对账失败:'))
      }
    })
    startupServices.bindSwitchForceUpgradeListeners()
    if (consented()) {
      await runConsentGatedStartup({ initDeviceInfo: () => app.initDeviceInfo(), pushUserId: auth.userId ? String(auth.userId) : null })
    }
    void refreshSignedInData()
      .then(() => startupServices.refreshWidgetsAfterStart())
      .catch(logError('[MoodWidget] startup reconciliation failed:'))
    void startupServices.checkVersionUpdate().catch(logError('启动时版本检查失败:'))

    const listeners: Array<Promise<Handle>> = [
      AppShell.addListener('backButton', () => handleBackButton()),
      AppShell.addListener('appStateChange', (s) => void onAppStateChange(s)),
      AppShell.addListener('appRestoredResult', (e) => void onAppRestored(e)),
      startupServices.addCondorPushClickListener((p) => void openPushClick(p)),
      startupServices.addDeepLinkOpenListener(async (e) => {
        if (await openDeepLink(e)) {
          lastExternalOpenAt = performance.now()
          scheduleMainPageView('link')
        }
      }),
    ]
    for (const pending of listeners) {
      const handle = await pending
      if (unmounted) void handle.remove()
      else handles.push(handle)
    }
    await startupServices.notifyWebDeepLinkReady()

    let source: LaunchSource = 'icon'
    let handled = false
    const link = await startupServices.getLastDeepLink()
    if (link && (await openDeepLink(link))) {
      lastExternalOpenAt = performance.now()
      handled = true
      source = 'link'
    }
    const push = await startupServices.getLastCondorPushClick()
    if (push && (await openPushClick(push))) {
      handled = true
      source = 'push'
    }
    if (!handled && (await checkClipboardEntry('app_launch'))) source = 'link'
    scheduleMainPageView(source)
  })

  onUnmounted(() => {
    unmounted = true
    startupServices.stopUbaHeartbeat()
    if (pendingPageViewTimer) clearTimeout(pendingPageViewTimer)
    for (const h of handles.splice(0)) void h.remove()
    startupServices.unbindSwitchForceUpgradeListeners()
  })

  return { keepAliveInclude, routeViewKey, handleBackButton, openDeepLink, refreshSignedInData, selectedHomeTab: () => getHomeTabFromPath(router.currentRoute.value.path) }
}
