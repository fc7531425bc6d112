import { installHistoryHomeRefreshers } from '@/shell/history/historyHomeModules'
import { installStartupServices } from './startupServices'

// The history tab's section order and shared stations load with their first refresh, not with the home.
const moduleRefresh = () => import('@/history/home/historyHomeModuleRefresh')
const profileTabData = () => import('@/history/home/personalProfileTabData')
const homeData = () => import('@/history/home/historyHomeData')

async function refreshHistoryHomeAlbums(): Promise<void> {
  const home = await homeData()
  await Promise.all([home.refreshSmartAlbums(), home.refreshCustomAlbums()])
}

/** Binds the history tab's loaders to the root's start-up and sign-in refreshes. */
export function wireHistoryHome(): void {
  installHistoryHomeRefreshers({
    moduleList: async (options) => (await moduleRefresh()).refreshHistoryHomeModuleListInternal(options),
    sharedStations: async (options) => (await moduleRefresh()).refreshHistorySharedStationsInternal(options),
  })
  installStartupServices({
    prefetchProfileTab: async () => (await profileTabData()).prefetchPersonalProfileTabData(),
    refreshHistoryHomeAlbums,
    syncSmartAlbumLanguage: async () => (await homeData()).syncSmartAlbumLanguage(),
  })
}
