import type { FixedAlbum } from '@/history/home/fixedAlbums'

/** Anything a history card can show: it opens when it carries a route. */
export interface RoutedHistoryItem {
  route?: unknown
}

export function canNavigateHistoryItem(item: RoutedHistoryItem | null | undefined): boolean {
  return item?.route !== undefined && item?.route !== null && item?.route !== ''
}

export function hasNavigableHistoryItem(items: readonly RoutedHistoryItem[]): boolean {
  return items.some(canNavigateHistoryItem)
}

function positiveCount(count: unknown): boolean {
  const n = typeof count === 'string' ? (count.trim() === '' ? Number.NaN : Number(count)) : count
  return typeof n === 'number' && Number.isFinite(n) && n > 0
}

/** Whether a fixed album has something to show (and so may be opened). */
export function hasFixedAlbumContent(album: FixedAlbum): boolean {
  if (album.kind === 'favorites') return positiveCount(album.count)
  if (positiveCount(album.count)) return true
  if (album.kind === 'digest') return (album.entries?.length ?? 0) > 0
  if (album.kind === 'tile' && album.linkPreviews) return album.linkPreviews.length > 0
  return false
}

export function hasAnyFixedAlbumContent(albums: readonly FixedAlbum[]): boolean {
  return albums.some(hasFixedAlbumContent)
}
