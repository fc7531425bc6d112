import { watch, type WatchStopHandle } from 'vue'
import type { Router } from 'vue-router'
import { refreshHistoryHomeModuleList } from '@/shell/services/history/historyHomeModules'
import { runLogoutReset } from '@/shell/stores/sessionLifecycleHooks'
import { loadedNotifyStore } from '@/shell/stores/notify/notifyStoreLoader'
import { startupServices } from '../services/startup/startupServices'

interface StationFeatureWatchDeps {
  router: Pick<Router, 'currentRoute' | 'replace'>
  isAuthenticated(): boolean
  isStationFeatureEnabled(): boolean
}

/**
 * Follows the station feature switch of the app configuration while signed
 * in: switched off, the station data and the station notifications are
 * dropped and a station page gives way to the home; switched on, the station
 * tab data and the history home's module order are fetched again.
 */
export function watchStationFeature(deps: StationFeatureWatchDeps): WatchStopHandle {
  return watch(deps.isStationFeatureEnabled, (enabled, before) => {
    if (!deps.isAuthenticated() || enabled === before) return
    if (!enabled) {
      runLogoutReset('station')
      startupServices.resetStationTabData()
      // a store not loaded yet holds nothing to drop
      loadedNotifyStore()?.resetStationNotifications()
      if (deps.router.currentRoute.value.path.startsWith('/station/')) void deps.router.replace('/')
      return
    }
    void startupServices
      .refreshStationTabData({ force: true, silent: true, refreshNotifications: true })
      .catch((error) => console.error('站点功能开启后预取站点 tab 数据失败:', error))
    void refreshHistoryHomeModuleList().catch((error) => console.error('[App] 预取 Tab2 模块顺序失败:', error))
  })
}
