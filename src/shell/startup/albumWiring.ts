import { loadAlbumMockStore, loadedAlbumMockStore } from '@/albums/mock/albumMockStoreLoader'
import { registerLogoutReset } from '../stores/sessionLifecycleHooks'
import { registerStoreAccessor } from '../stores/useStores'
import { installStartupServices } from './startupServices'

/** Binds the sample album store to the start-up refresh, sign-out and the store bundle. */
export function wireAlbums(): void {
  registerStoreAccessor('albumMock', () => loadedAlbumMockStore() ?? undefined)
  registerLogoutReset('albumMock', () => loadedAlbumMockStore()?.reset())
  installStartupServices({
    fetchAlbumMockConfig: async () => (await loadAlbumMockStore()).fetchConfig(),
  })
}
