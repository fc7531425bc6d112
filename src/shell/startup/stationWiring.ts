import { loadStationStore, loadedStationStore } from '@/stations/feed/data/stationStoreLoader'
import { registerLogoutReset } from '../stores/sessionLifecycleHooks'
import { registerStoreAccessor } from '../stores/useStores'
import { installStartupServices } from './startupServices'

/**
 * Binds the station store to the parts that refresh and reset it. The store
 * loads with its first use; until then there is nothing to reset and the
 * store bundle has no station member.
 */
export function wireStations(): void {
  registerStoreAccessor('station', () => loadedStationStore() ?? undefined)
  registerLogoutReset('station', () => loadedStationStore()?.reset())
  installStartupServices({
    fetchRecentStationChannels: async (options) => (await loadStationStore()).fetchRecentStationChannels(options),
  })
}
