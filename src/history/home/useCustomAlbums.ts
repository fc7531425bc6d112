import { computed } from 'vue'
import { mapCustomAlbumUserListItems } from '@/albums/model/customAlbumListItems'
import { useHistoryHomeData } from './historyHomeData'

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
