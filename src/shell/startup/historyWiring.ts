import { installHistoryHomeRefreshers } from '@/shell/history/historyHomeModules'
import { refreshHistoryHomeModuleListInternal, refreshHistorySharedStationsInternal } from '@/history/home/historyHomeModuleRefresh'
import { installStartupServices } from './startupServices'

const profileTabData = () => import('@/history/home/personalProfileTabData')

/** Binds the history tab's loaders to the root's start-up and sign-in refreshes. */
export function wireHistoryHome(): void {
  installHistoryHomeRefreshers({
    moduleList: refreshHistoryHomeModuleListInternal,
    sharedStations: refreshHistorySharedStationsInternal,
  })
  installStartupServices({
    prefetchProfileTab: async () => (await profileTabData()).prefetchPersonalProfileTabData(),
  })
}
