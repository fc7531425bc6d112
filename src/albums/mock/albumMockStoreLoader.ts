import type { useAlbumMockStore } from './albumMockStore'

/**
 * The sample album store loads with its first use (the start-up fetch of a
 * signed-in user, or an album page), not with the home page's code. One load
 * is shared by every caller and forgotten when it fails, so the next call retries.
 */

type AlbumMockStore = ReturnType<typeof useAlbumMockStore>
type AlbumMockStoreModule = typeof import('./albumMockStore')

let loaded: AlbumMockStoreModule | null = null
let loading: Promise<AlbumMockStoreModule> | null = null

export async function loadAlbumMockStore(): Promise<AlbumMockStore> {
  if (!loading) {
    loading = import('./albumMockStore').then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null
        throw e
      },
    )
  }
  return (await loading).useAlbumMockStore()
}

/** The store once its module has loaded; null before (nothing is held then). */
export const loadedAlbumMockStore = (): AlbumMockStore | null => (loaded ? loaded.useAlbumMockStore() : null)
