import { loadAlbumMockStore, loadedAlbumMockStore } from '@/albums/mock/albumMockStoreLoader'
import { bindAlbumPicker } from '@/chat/engine/menu/albumPicker'
import { configureUiKit } from '@/ui/kitServices'
import { registerLogoutReset } from '../stores/sessionLifecycleHooks'
import { registerStoreAccessor } from '../stores/useStores'
import { installStartupServices } from '../services/startup/startupServices'

// The collection store and the record removal load with their first use.
const collectionStore = async () => {
  const { useAlbumCollectionStore } = await import('@/albums/collection/albumCollectionStore')
  return useAlbumCollectionStore()
}

/** Binds the sample album store, the album picker and the album record removal. */
export function wireAlbums(): void {
  registerStoreAccessor('albumMock', () => loadedAlbumMockStore() ?? undefined)
  registerLogoutReset('albumMock', () => loadedAlbumMockStore()?.reset())
  installStartupServices({
    fetchAlbumMockConfig: async () => (await loadAlbumMockStore()).fetchConfig(),
  })
  bindAlbumPicker({
    openForMessage: (message) => void collectionStore().then((store) => store.openForMessage(message)),
    open: (messageIds, source) => void collectionStore().then((store) => store.open(messageIds, source)),
  })
  configureUiKit({
    deleteAlbumRecord: async (albumId, messageId) => {
      const removal = await import('@/albums/detail/albumRecordDelete')
      try {
        await removal.deleteAlbumRecord({ albumId, messageId })
      } catch (error) {
        // the list shows the message of what it catches: the service's, else the fixed text
        throw new Error(removal.resolveAlbumRecordDeleteErrorMessage(error), { cause: error })
      }
    },
  })
}
