/*
 * Connects the history home's loaders to three places that call them: the home refreshers, the
 * start-up services and the album sync. The module list and shared stations refreshers are
 * imported with this code, while the two data modules are imported when a call first needs them.
 * Installing the bindings therefore loads no album or profile data.
 */
import { installHistoryHomeRefreshers } from '@/shell/services/history/historyHomeModules'
import { refreshHistoryHomeModuleListInternal, refreshHistorySharedStationsInternal } from '@/history/home/historyHomeModuleRefresh'
import { bindAlbumHomeSync } from '@/core/albums/albumHomeSync'
import { installStartupServices } from '../services/startup/startupServices'

const profileTabData = () => import('@/history/home/personalProfileTabData')
/**
 * A repeated import gives the same module, so the callers below share one set of album lists.
 */
const homeData = () => import('@/history/home/historyHomeData')

async function refreshHistoryHomeAlbums(options: { ahead?: boolean } = {}): Promise<void> {
  const home = await homeData()
  // `ahead` is passed as a strict boolean: left out, it becomes false.
  const load = { takePrefetched: true, ahead: options.ahead === true }
  await Promise.all([home.refreshSmartAlbums(load), home.refreshCustomAlbums(load)])
}

/** The album writes keep the history home's album lists current through these. */
function wireAlbumHome(): void {
  bindAlbumHomeSync({
    reloadCustomAlbums: async () => {
      const home = await homeData()
      // Awaited before the list is read, or the caller would get the list from before the reload.
      await home.refreshCustomAlbums({ force: true })
      return home.useHistoryHomeData().customAlbumUserList.value
    },
    // The caller gets no promise back, so a failed import has to be logged here or it would
    // surface as an unhandled rejection.
    hideAlbum: (albumId) =>
      void homeData().then(
        (home) => home.removeSmartAlbumFromHome(albumId),
        (error: unknown) => console.error('[HistoryHome] 模块加载失败:', error),
      ),
    refreshAfterRecordChange: async () => (await homeData()).refreshSmartAlbumsAfterMutation(),
  })
}

/** Binds the history tab's loaders to the root's start-up and sign-in refreshes, and to the album writes. */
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
  wireAlbumHome()
}
