/*
 * Runs the real station wiring and store over a mocked stationApi, and follows the store from not
 * loaded, through its first fetch, to its reset at logout.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted so that the list exists before the mocked module and the imports are evaluated; the mock
 * and the test share it.
 */
const api = vi.hoisted(() => ({ calls: [] as unknown[] }))
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: {
    getMyStationChannelList: (query: unknown) => {
      api.calls.push(query)
      return Promise.resolve({ data: { success: true, code: 0, data: { channelList: [{ channelId: 3 }] } } })
    },
  },
}))

import { runLogoutReset } from '../stores/sessionLifecycleHooks'
import { useStores } from '../stores/useStores'
import { resetStartupServices, startupServices } from '../services/startup/startupServices'
import { wireStations } from './stationWiring'

describe('station wiring', () => {
  it('loads the store with its first use, then lists it in the bundle and resets it at logout', async () => {
    setActivePinia(createPinia())
    resetStartupServices()
    wireStations()
    // Has to be read before the fetch below, which loads the store and so makes the accessor
    // return it.
    expect(useStores().station).toBeUndefined()
    await startupServices.fetchRecentStationChannels({ force: true, silent: true })
    expect(api.calls).toEqual([{ queryType: 3 }])
    const station = useStores().station
    expect(station.recentChannelList).toEqual([{ channelId: 3 }])
    runLogoutReset('station')
    expect(station.recentChannelList).toEqual([])
    resetStartupServices()
  })
})
