import type { Router } from 'vue-router'
import { refreshHistorySharedStations } from '@/shell/services/history/historyHomeModules'
import { HISTORY_SHARED_ALBUMS_LIST_FROM, parseHomeTab } from '@/shell/services/navigation/homeTabs'
import { useAppStore } from '@/shell/stores/appStore'

/**
 * Where a member lands after quitting or dissolving a station: back to the
 * shared albums list when the station was opened from there, else the home
 * tab the feed was opened from, else the station tab.
 */
export async function returnAfterLeavingStation(router: Router, query: { returnHomeTab?: unknown; from?: unknown }): Promise<void> {
  const app = useAppStore()
  const raw = Array.isArray(query.returnHomeTab) ? query.returnHomeTab[0] : query.returnHomeTab
  const from = Array.isArray(query.from) ? query.from[0] : query.from
  const tab = parseHomeTab(raw)
  const fallback = tab ?? 1
  if (from === HISTORY_SHARED_ALBUMS_LIST_FROM) {
    void refreshHistorySharedStations({ force: true })
    app.syncHomeRouteTab(fallback === -1 ? 0 : fallback)
    await router.replace({ name: 'shared-albums-list', query: { returnHomeTab: String(fallback) } })
    return
  }
  if (tab !== null) {
    await app.switchTab(tab)
    if (tab === 1) void refreshHistorySharedStations({ force: true })
    return
  }
  await app.switchTab(2)
}
