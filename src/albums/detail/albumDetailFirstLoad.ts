import { albumApi } from '@/core/api/modules/albumApi'
import { isNumericAlbumId } from '@/core/api/albumIds'
import { createPagePrefetch } from '@/shell/flows/navigation/pagePrefetch'
import { loadedAlbumMockStore } from '@/albums/mock/albumMockStoreLoader'
import { rootSafeTopText } from './rootSafeTop'

/** How many of an album's events its page shows under the hero. */
export const ALBUM_MAIN_EVENT_COUNT = 3

/** The two first calls of an album's page, asked for together: its detail and its main events. */
export function askAlbumFirstReplies(albumId: string) {
  return {
    detail: albumApi.getDetail({ albumId }),
    events: albumApi.getEvents({ albumId, page: 1, pageSize: ALBUM_MAIN_EVENT_COUNT }),
  }
}

export type AlbumFirstReplies = ReturnType<typeof askAlbumFirstReplies>

const prefetch = createPagePrefetch((albumId: string) => {
  const replies = askAlbumFirstReplies(albumId)
  // a failure belongs to the page that takes the replies
  replies.detail.catch(() => undefined)
  replies.events.catch(() => undefined)
  return Promise.resolve(replies)
})

/**
 * Asks for an album's first replies as its page is opened (not for the sample album, whose data is local), and
 * reads the safe-area inset the page lays its bars out by while the style is settled: read as the page's code
 * arrives, it would first take in the page's new styles, with the screen it leaves still in the document.
 */
export function prefetchAlbumDetail(albumId: string): void {
  rootSafeTopText()
  if (isNumericAlbumId(albumId) && !loadedAlbumMockStore()?.isMockAlbumDetail(albumId)) prefetch.start(albumId)
}

/** The replies asked for at the tap, for the page to wait on (null: the page asks itself). */
export const takeAlbumFirstReplies = prefetch.take
/** An album's page is alive (its return loads nothing again): no prefetch meanwhile. */
export const albumDetailPageAlive = prefetch.pageAlive
