import type { AlbumSummary } from '@/core/api/albumTypes'

/** The custom album list as the home holds it. */
export interface CustomAlbumList {
  items?: AlbumSummary[]
}

/**
 * What the album writes ask of the home that lists the albums (the history
 * tab): the home shows the albums, so the albums reach it through this table
 * and do not import it. The start-up wiring binds the history home's; until
 * then nothing is refreshed and no list is held.
 */
export interface AlbumHomeSync {
  /** Loads the custom album list anew, not joining a load begun before the write; the list the home then holds. */
  reloadCustomAlbums(): Promise<CustomAlbumList | null>
  /** Hides a released album on the home. */
  hideAlbum(albumId: string): void
  /** Fresh counts after records were added to or removed from albums. */
  refreshAfterRecordChange(): Promise<void>
}

const inert: AlbumHomeSync = {
  reloadCustomAlbums: () => Promise.resolve(null),
  hideAlbum: () => {},
  refreshAfterRecordChange: () => Promise.resolve(),
}
let home: AlbumHomeSync = inert

/** The start-up wiring binds the history home here; null puts the inert one back. */
export function bindAlbumHomeSync(next: AlbumHomeSync | null): void {
  home = next ?? inert
}

export function useAlbumHomeSync(): AlbumHomeSync {
  return home
}
