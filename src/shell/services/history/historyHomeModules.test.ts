/*
 * Checks how the history home cleans a module order, recognises the permission error and filters
 * shared stations. The last case works on the module's shared state itself.
 */
import { describe, expect, it } from 'vitest'
import {
  historySharedStationsState,
  isStationPermissionDeniedError,
  normalizeHistoryHomeModuleOrder,
  useHistorySharedStations,
} from './historyHomeModules'

describe('history home module order', () => {
  it('trims, drops repeats and unknown keys', () => {
    expect(normalizeHistoryHomeModuleOrder([{ key: ' fixed ' }, { key: 'echoes' }, { key: 'fixed' }, { key: 'x' }])).toEqual([
      'fixed',
      'echoes',
    ])
  })

  // Each row is itself an argument list, so the empty list needs the extra pair of brackets to
  // arrive as the argument.
  it.each([[[]], [[{ key: 'nope' }]], [null]])('falls back to the default order for %j', (items) => {
    expect(normalizeHistoryHomeModuleOrder(items)).toEqual(['echoes', 'fixed', 'custom', 'shared', 'smart_albums'])
  })

  it('recognises the station permission error by code or details.code', () => {
    expect(isStationPermissionDeniedError({ details: { code: -20047 } })).toBe(true)
    expect(isStationPermissionDeniedError({ code: -20047 })).toBe(true)
    expect(isStationPermissionDeniedError({ code: -1 })).toBe(false)
  })

  it('lists only joined shared stations while keeping the raw list', () => {
    // Channel 1 has no joined flag and still counts as joined; only an explicit false drops a
    // record.
    historySharedStationsState.rawList = [{ channelId: 1 }, { channelId: 2, joined: false }, { channelId: 3, joined: true }]
    expect(useHistorySharedStations().items.value.map((r) => r.channelId)).toEqual([1, 3])
    expect(historySharedStationsState.rawList).toHaveLength(3)
  })
})
