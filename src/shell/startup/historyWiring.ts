import { installHistoryHomeRefreshers } from '@/shell/services/history/historyHomeModules'
import { refreshHistoryHomeModuleListInternal, refreshHistorySharedStationsInternal } from '@/history/home/historyHomeModuleRefresh'
import { installStartupServices } from '../services/startup/startupServices'

const profileTabData = () => import('@/history/home/personalProfileTabData')
const homeData = () => import('@/history/home/historyHomeData')

async function refreshHistoryHomeAlbums(): Promise<void> {
  const home = await homeData()
  await Promise.all([home.refreshSmartAlbums(), home.refreshCustomAlbums()])
}

/** Binds the history tab's loaders to the root's start-up and sign-in refreshes. */
export function wireHistoryHome(): void {
  installHistoryHomeRefreshers({
    moduleList: refreshHistoryHomeModuleListInternal,
    sharedStations: refreshHistorySharedStationsInternal,
  })
  installStartupServices({
    prefetchProfileTab: async () => (await profileTabData()).prefetchPersonalProfileTabData(),
    refreshHistoryHomeAlbums,
    syncSmartAlbumLanguage: async () => (await homeData()).syncSmartAlbumLanguage(),
  })
}
