import { createPagePrefetch } from '@/shell/flows/navigation/pagePrefetch'
import { historyHomeDataMode, refreshHistoryHomeModuleList, refreshHistorySharedStations } from '@/shell/services/history/historyHomeModules'
import { prefetchHistoryAlbumLists } from './historyAlbumFirstReplies'
import { startupServices } from '@/shell/services/startup/startupServices'

/** The album calls go out at once; the home data's loaders, which come with the tab's code, take their replies. */
function loadAlbums(): Promise<unknown> {
  if (historyHomeDataMode.value !== 'mock') prefetchHistoryAlbumLists()
  return startupServices.refreshHistoryHomeAlbums().catch(() => undefined)
}

// The history tab's lists as the start prefetches them: the smart and custom albums, the shared stations and the
// sections' order. Each lands in its own shared state; the tab's refresh for its showing takes these loads.
const prefetch = createPagePrefetch((_tab: 'history') =>
  Promise.all([
    loadAlbums(),
    refreshHistorySharedStations().catch(() => undefined),
    refreshHistoryHomeModuleList().catch(() => undefined),
  ]),
)

/** Asks for the history tab's lists as the finger lands on its tab (or the navigation to it begins). */
export const prefetchHistoryTabLists = (): void => prefetch.start('history')

/** Whether those lists were asked for for the showing that begins (then its refresh leaves them to those loads). */
export const takeHistoryTabLists = (): boolean => prefetch.take('history') !== null
