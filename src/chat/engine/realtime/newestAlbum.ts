import type { AlbumSummary } from '@/core/api/albumTypes'

/** The most recently updated album (update time as a number), ties by album id in text order; null for none. */
export function newestAlbum(items: readonly AlbumSummary[]): AlbumSummary | null {
  const sorted = [...items].sort(
    (a, b) => Number(b.updateTime ?? 0) - Number(a.updateTime ?? 0) || (a.albumId < b.albumId ? -1 : a.albumId > b.albumId ? 1 : 0),
  )
  return sorted[0] ?? null
}
