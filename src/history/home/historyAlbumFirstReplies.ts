import { albumApi } from '@/core/api/modules/albumApi'
import { createPagePrefetch } from '@/shell/flows/navigation/pagePrefetch'

/** The smart album section's three calls, asked for together: the categories, the list and the counts. */
export const askSmartAlbumLists = () => Promise.allSettled([albumApi.getCategories(), albumApi.getList(), albumApi.getCategoryOverview()])

/** The custom album section's call. */
export const askCustomAlbumList = () => Promise.allSettled([albumApi.getUserList({ albumType: 'custom' })])

// The history tab's album calls, asked for as the finger lands on its tab, beside the tab's code: the home data's
// loaders live in that code, and waiting for it sent these calls once it had arrived, some 20 ms later.
const smart = createPagePrefetch((_: 'smart-albums') => askSmartAlbumLists())
const custom = createPagePrefetch((_: 'custom-albums') => askCustomAlbumList())

/** Asks for both sections' albums (the home data's next plain load takes the replies). */
export function prefetchHistoryAlbumLists(): void {
  smart.start('smart-albums')
  custom.start('custom-albums')
}

/** The smart albums' replies asked for at the tap in the current scope, once; else null. */
export const takeSmartAlbumLists = () => smart.take('smart-albums')

/** The custom albums' reply asked for at the tap in the current scope, once; else null. */
export const takeCustomAlbumList = () => custom.take('custom-albums')
