import { loadStationStore, loadedStationStore } from '@/stations/feed/data/stationStoreLoader'
import { clearPendingInvite } from '../services/stations/pendingInvite'
import { registerLogoutReset, setSessionLifecycleHook } from '../stores/sessionLifecycleHooks'
import { registerStoreAccessor } from '../stores/useStores'
import { installStartupServices } from '../services/startup/startupServices'

/** The post queue needs the database, so it loads after the first paint (boot calls it once the database is open). */
const postQueueModule = () => import('@/core/postQueue/asyncPostQueueManager')

async function initAsyncPostQueue(): Promise<void> {
  const [{ asyncPostQueueManager }, { useAsyncPostStore }] = await Promise.all([postQueueModule(), import('@/stations/feed/asyncPost/asyncPostStore')])
  await asyncPostQueueManager.init()
  useAsyncPostStore().init()
}

/** After a sign-in with the station feature on: my stations and the recent ones, each failure logged on its own. */
export async function refreshStationListsAfterSignIn(): Promise<void> {
  const station = loadStationStore()
  await Promise.all([
    station.then((s) => s.fetchMyStationChannels({ force: true })).catch((e) => console.error('初始化站点列表失败，但不影响登录:', e)),
    station.then((s) => s.fetchRecentStationChannels({ force: true })).catch((e) => console.error('初始化最近站点失败，但不影响登录:', e)),
  ])
}

/**
 * Binds the station store to the parts that refresh and reset it. The store
 * loads with its first use; until then there is nothing to reset and the
 * store bundle has no station member. The station post queue starts after
 * the database opens and stops at sign-out, before the session is cleared.
 */
export function wireStations(): void {
  registerStoreAccessor('station', () => loadedStationStore() ?? undefined)
  registerLogoutReset('station', () => loadedStationStore()?.reset())
  registerLogoutReset('siteInvitePending', clearPendingInvite)
  // unpublished station posts belong to the user who wrote them
  registerLogoutReset('stationPublishDrafts', async () => (await import('@/stations/publish/publishDraft')).clearAllPublishDrafts())
  installStartupServices({
    fetchRecentStationChannels: async (options) => (await loadStationStore()).fetchRecentStationChannels(options),
    initAsyncPostQueue,
    refreshStationTabData: async (options) => (await import('@/stations/tab/useStationTabData')).refreshStationTabData(options),
  })
  setSessionLifecycleHook('refreshStationListsAfterSignIn', refreshStationListsAfterSignIn)
  setSessionLifecycleHook('parkPostQueueForLogout', async () => (await postQueueModule()).asyncPostQueueManager.parkForLogout())
}
