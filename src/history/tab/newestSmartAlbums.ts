import { compareSmartAlbumByUpdateTimeDesc, type SmartAlbumGroup, type SmartAlbumItem } from '@/albums/model/albumListModel'

/** The newest albums across the groups, each album once (at its first appearance). */
export function newestSmartAlbums(groups: readonly SmartAlbumGroup[], limit: number): SmartAlbumItem[] {
  const seen = new Set<string>()
  const albums: SmartAlbumItem[] = []
  for (const group of groups)
    for (const album of group.albums) {
      if (seen.has(album.id)) continue
      seen.add(album.id)
      albums.push(album)
    }
  return albums.sort(compareSmartAlbumByUpdateTimeDesc).slice(0, limit)
}
