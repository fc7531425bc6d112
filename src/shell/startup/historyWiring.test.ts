/*
 * Checks that the album sync's calls reach the history home's data module once the wiring has run,
 * and come to nothing before it. The data module is a stub that keeps its list in one shared
 * object, so a test can replace the list and count the calls. The binding outlives a test, so it
 * is taken off after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below runs before the ordinary top-level code of the test.
 */
const home = vi.hoisted(() => ({
  list: null as { items: Array<{ albumId: string }> } | null,
  refreshCustomAlbums: vi.fn(),
  removeSmartAlbumFromHome: vi.fn(),
  refreshSmartAlbumsAfterMutation: vi.fn(),
}))
vi.mock('@/history/home/historyHomeData', () => ({
  refreshCustomAlbums: home.refreshCustomAlbums,
  removeSmartAlbumFromHome: home.removeSmartAlbumFromHome,
  refreshSmartAlbumsAfterMutation: home.refreshSmartAlbumsAfterMutation,
  // A getter, so a list replaced during a reload is what the next read returns.
  useHistoryHomeData: () => ({ customAlbumUserList: { get value() { return home.list } } }),
}))

import { bindAlbumHomeSync, useAlbumHomeSync } from '@/core/albums/albumHomeSync'
import { resetStartupServices } from '../services/startup/startupServices'
import { wireHistoryHome } from './historyWiring'

afterEach(() => {
  // Without this the last test would still find the previous test's binding.
  bindAlbumHomeSync(null)
  resetStartupServices()
  vi.clearAllMocks()
})

describe('history wiring', () => {
  it('gives the album writes the custom album list the history home holds after a forced reload', async () => {
    home.list = { items: [{ albumId: '1' }] }
    // The reload swaps in a list of two albums for the list of one, so a result of two proves the
    // list was read after the reload.
    home.refreshCustomAlbums.mockImplementation(async () => void (home.list = { items: [{ albumId: '1' }, { albumId: '2' }] }))
    wireHistoryHome()
    expect(await useAlbumHomeSync().reloadCustomAlbums()).toEqual({ items: [{ albumId: '1' }, { albumId: '2' }] })
    expect(home.refreshCustomAlbums).toHaveBeenCalledWith({ force: true })
  })

  it('hides a released album on the history home and refreshes its counts after record changes', async () => {
    home.refreshSmartAlbumsAfterMutation.mockResolvedValue(undefined)
    wireHistoryHome()
    useAlbumHomeSync().hideAlbum('42')
    // `hideAlbum` returns before the data module has been imported, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(home.removeSmartAlbumFromHome).toHaveBeenCalledWith('42'))
    await useAlbumHomeSync().refreshAfterRecordChange()
    expect(home.refreshSmartAlbumsAfterMutation).toHaveBeenCalledTimes(1)
  })

  it('leaves the album writes without a home until wired', async () => {
    expect(await useAlbumHomeSync().reloadCustomAlbums()).toBeNull()
    useAlbumHomeSync().hideAlbum('42')
    await useAlbumHomeSync().refreshAfterRecordChange()
    expect(home.refreshCustomAlbums).not.toHaveBeenCalled()
    expect(home.removeSmartAlbumFromHome).not.toHaveBeenCalled()
  })
})
