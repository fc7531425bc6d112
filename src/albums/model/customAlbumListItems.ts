import type { AlbumSummary } from '@/core/api/albumTypes'
import { toSmartAlbumItem, type SmartAlbumItem } from './albumListModel'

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
