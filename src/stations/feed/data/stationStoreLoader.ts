import type { useStationStore } from './stationStore'

/**
 * The station store loads with its first use (sign-in, a station page, the
 * recent-station refresh), not with the home page. One load is shared by
 * every caller and forgotten when it fails, so the next call retries.
 */

type StationStore = ReturnType<typeof useStationStore>
type StationStoreModule = typeof import('./stationStore')

let loaded: StationStoreModule | null = null
let loading: Promise<StationStoreModule> | null = null

function loadModule(): Promise<StationStoreModule> {
  if (!loading) {
    loading = import('./stationStore').then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null
        throw e
      },
    )
  }
  return loading
}

export async function loadStationStore(): Promise<StationStore> {
  return (await loadModule()).useStationStore()
}

/** The station store once its module has loaded; null before (there is then nothing held to read or reset). */
export function loadedStationStore(): StationStore | null {
  return loaded ? loaded.useStationStore() : null
}
