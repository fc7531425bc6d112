import { createPagePrefetch } from '@/shell/flows/navigation/pagePrefetch'
import { refreshHistoryHomeModuleList, refreshHistorySharedStations } from '@/shell/services/history/historyHomeModules'
import { startupServices } from '@/shell/services/startup/startupServices'

// The history tab's lists as the start prefetches them: the smart and custom albums, the shared stations and the
// sections' order. Each lands in its own shared state; the tab's refresh for its showing takes these loads.
const prefetch = createPagePrefetch((_tab: 'history') =>
  Promise.all([
    startupServices.refreshHistoryHomeAlbums().catch(() => undefined),
    refreshHistorySharedStations().catch(() => undefined),
    refreshHistoryHomeModuleList().catch(() => undefined),
  ]),
)

/** Asks for the history tab's lists as the finger lands on its tab (or the navigation to it begins). */
export const prefetchHistoryTabLists = (): void => prefetch.start('history')

/** Whether those lists were asked for for the showing that begins (then its refresh leaves them to those loads). */
export const takeHistoryTabLists = (): boolean => prefetch.take('history') !== null
