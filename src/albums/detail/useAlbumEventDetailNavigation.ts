/*
 * Takes an event from the album page to the event page, leaving it both in the cache and in the
 * new history entry's state. Events without an id are ignored, and those without content end in a
 * toast, before anything is tracked or cached.
 */
import type { Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { showToast } from 'vant'
import { ubaEvents } from '@/core/tracking/ubaEvents'
import { cacheAlbumEventDetail, normalizeAlbumEventViewModel } from './useAlbumEventDetailCache'

export type AlbumEventSurface = 'main' | 'sheet'

const RETURN_HOME_TABS = ['0', '1', '2']

/** Opens an album event: checks it has content, records the click and hands the event to the event page. */
export function useAlbumEventDetailNavigation(albumId: Ref<string>, surface: AlbumEventSurface = 'main') {
  const route = useRoute()
  const router = useRouter()

  function openEventDetail(event: unknown): void {
    const normalized = normalizeAlbumEventViewModel(event)
    const album = albumId.value
    if (!album || !normalized.id) return
    if (!normalized.contentJson) {
      showToast('暂无事件详情')
      return
    }
    ubaEvents.trackUbaAlbumDetailEventClick({ albumId: album, eventId: normalized.id, surface })
    cacheAlbumEventDetail(album, normalized)
    const returnHomeTab = route.query.returnHomeTab
    // A repeated query parameter arrives as an array and is dropped, like any value outside the
    // list.
    const query = typeof returnHomeTab === 'string' && RETURN_HOME_TABS.includes(returnHomeTab) ? { returnHomeTab } : {}
    // The state must survive structured cloning, which a reactive proxy would not; the normalised
    // event holds only strings.
    void router.push({
      name: 'album-event-detail',
      params: { albumId: album, eventId: normalized.id },
      query,
      state: { albumEvent: { ...normalized } },
    })
  }

  return { openEventDetail }
}
