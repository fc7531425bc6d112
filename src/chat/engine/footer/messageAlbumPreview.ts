/** How many albums hold a message and the one it was most recently collected into. */
export interface MessageAlbumPreview {
  total: number
  albumId: string
  title: string
}

export interface AlbumRecordLike {
  albumId?: unknown
  title?: unknown
  collectdTime?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * Takes a number or a numeric string, so '9' gives 9. A missing, blank, fractional or unsafe value
 * gives null.
 */
function collectedTime(album: AlbumRecordLike): number | null {
  const n = typeof album.collectdTime === 'string' && album.collectdTime.trim() !== '' ? Number(album.collectdTime) : album.collectdTime
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null
}

export function createMessageAlbumPreview(albums: readonly AlbumRecordLike[] | null | undefined): MessageAlbumPreview | null {
  if (!albums?.length) return null
  let latest: AlbumRecordLike | null = null
  // Starting below every number lets a time of 0 still win the first comparison.
  let latestTime = -Infinity
  for (const album of albums) {
    const t = collectedTime(album)
    // The strict comparison keeps the earlier album when two times are equal.
    if (t !== null && t > latestTime) {
      latest = album
      latestTime = t
    }
  }
  // When no album has a usable time, the first one given stands in.
  const chosen = latest ?? albums[0]
  return { total: albums.length, albumId: text(chosen.albumId), title: text(chosen.title) }
}
