import { computed } from 'vue'
import type { AlbumSummary } from '@/core/api/albumTypes'
import { toSmartAlbumItem, type SmartAlbumItem } from '@/albums/model/albumListModel'
import { useHistoryHomeData } from './historyHomeData'

/** A custom album card: private, no keywords, with its update time and new-record count. */
export function mapCustomAlbumListItem(album: AlbumSummary): SmartAlbumItem {
  const item = toSmartAlbumItem(album)
  item.keywords = []
  item.infoTags = ['仅自己可见', ...item.infoTags]
  const fresh = Number(album.newRecordCount)
  if (Number.isFinite(fresh) && fresh > 0) item.newRecordCount = Math.floor(fresh)
  return item
}

export function mapCustomAlbumUserListItems(list: { items?: AlbumSummary[] } | null | undefined): SmartAlbumItem[] {
  return (list?.items ?? []).map(mapCustomAlbumListItem)
}

/** The custom album section's view of the history home's custom album list. */
export function useCustomAlbums() {
  const home = useHistoryHomeData()
  const items = computed(() => mapCustomAlbumUserListItems(home.customAlbumUserList.value))
  const sectionStats = computed(() => {
    const list = home.customAlbumUserList.value
    if (!list) return null
    const records = (list.items ?? []).reduce((sum, a) => {
      const n = Number(a.recordCount)
      return Number.isFinite(n) && n > 0 ? sum + n : sum
    }, 0)
    return { albumCount: String(list.items?.length ?? 0), recordCount: String(records) }
  })
  return {
    items,
    sectionStats,
    // a reload over a list already shown does not count as loading
    loading: computed(() => home.customAlbumsLoading.value && !home.customAlbumUserList.value),
    error: home.customAlbumListError,
    hasItems: computed(() => items.value.length > 0),
    refresh: () => home.refreshCustomAlbums(),
  }
}
