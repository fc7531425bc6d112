import type { AlbumListData, AlbumSummary } from '@/core/api/albumTypes'
import type { SmartAlbumGroup } from '@/albums/model/albumListModel'

/** Filters for the albums a user removed from the history home; ids compare as trimmed decimal text. */

const kept = (removed: ReadonlySet<string>) => (id: unknown) => !removed.has(String(id ?? '').trim())

/** Every section keeps its place and counts and loses the removed albums. */
export function filterAlbumList(list: AlbumListData, removed: ReadonlySet<string>): AlbumListData {
  if (removed.size === 0) return list
  const keep = kept(removed)
  return {
    ...list,
    categorySections: (list.categorySections ?? []).map((s) => (s.albums ? { ...s, albums: s.albums.filter((a) => keep(a.albumId)) } : s)),
  }
}

export function filterUserList<T extends { items?: AlbumSummary[] }>(list: T, removed: ReadonlySet<string>): T {
  if (removed.size === 0) return list
  const keep = kept(removed)
  return { ...list, items: (list.items ?? []).filter((a) => keep(a.albumId)) }
}

/** Groups lose the removed albums; a group left empty goes. */
export function filterGroups(groups: readonly SmartAlbumGroup[], removed: ReadonlySet<string>): SmartAlbumGroup[] {
  if (removed.size === 0) return [...groups]
  const keep = kept(removed)
  return groups.map((g) => ({ ...g, albums: g.albums.filter((a) => keep(a.id)) })).filter((g) => g.albums.length > 0)
}
