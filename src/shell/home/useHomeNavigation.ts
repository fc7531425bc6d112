/*
 * Turns a requested home tab into a router navigation and writes the outcome to the host. Two
 * paths feed the host: a watcher reports the tab of whatever route becomes current, and navigate
 * confirms the tab and sets the menu flag once its own navigation has settled. A shared request
 * counter lets a later request or dispose invalidate those still waiting.
 */
import { nextTick, onUnmounted, watch } from 'vue'
import { isNavigationFailure, NavigationFailureType, type LocationQueryRaw, type Router } from 'vue-router'
import { showToast } from 'vant'
import { getHomeRoutePath, getHomeTabFromPath, type HomeTab } from '../services/navigation/homeTabs'

export interface HomeNavigationOptions {
  query?: LocationQueryRaw
  replace?: boolean
}

export type HomeNavigationOperation = (tab: HomeTab, options?: HomeNavigationOptions) => Promise<boolean>

/** The app store members the home navigation writes through. */
export interface HomeNavigationHost {
  syncHomeRouteTab(tab: HomeTab): void
  setChannelMenuOpen(open: boolean): void
  bindHomeNavigation(operation: HomeNavigationOperation | null): void
}

/**
 * Performs every home tab switch on behalf of the app store's `switchTab`.
 * Only the newest request may report success or touch the channel-menu flag.
 */
export function createHomeNavigation(router: Router, host: HomeNavigationHost) {
  let requestCounter = 0

  const stopWatch = watch(
    () => router.currentRoute.value.path,
    (path) => {
      const tab = getHomeTabFromPath(path)
      if (tab !== null) host.syncHomeRouteTab(tab)
    },
    { immediate: true, flush: 'sync' },
  )

  const navigate: HomeNavigationOperation = async (tab, options = {}) => {
    const request = ++requestCounter
    const path = getHomeRoutePath(tab)
    const current = router.currentRoute.value
    // Without an explicit query, a switch to the current path keeps its query; another path starts
    // with none.
    const query = options.query ?? (current.path === path ? current.query : undefined)
    const isStale = () => request !== requestCounter || router.currentRoute.value.path !== path
    try {
      const location = { path, query }
      const failure = options.replace === false ? await router.push(location) : await router.replace(location)
      // A duplicated navigation means the target is already open, so it counts as success; an
      // aborted or cancelled one does not.
      if (failure && !isNavigationFailure(failure, NavigationFailureType.duplicated)) return false
      if (isStale()) return false
      // The menu has no route tab of its own: -1 is synced as 0 first, then the flag opens it.
      host.syncHomeRouteTab(tab === -1 ? 0 : tab)
      host.setChannelMenuOpen(tab === -1)
      await nextTick()
      return !isStale()
    } catch (error) {
      console.error('[HomeNavigation] 打开首页页面失败:', error)
      if (request === requestCounter) showToast('页面打开失败，请重试')
      return false
    }
  }

  host.bindHomeNavigation(navigate)

  return {
    navigate,
    dispose() {
      // Makes pending requests stale, so they resolve to false and a late error shows no toast.
      requestCounter++
      stopWatch()
      host.bindHomeNavigation(null)
    },
  }
}

/** Called once by the root component; unbinds on unmount. */
export function useHomeNavigation(router: Router, host: HomeNavigationHost) {
  const nav = createHomeNavigation(router, host)
  onUnmounted(nav.dispose)
  return nav
}
