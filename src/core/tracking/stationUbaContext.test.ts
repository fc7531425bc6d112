/*
 * Exercises the resolvers, the property builder and the enrichment with plain objects in place of
 * station records. The identity is shared module state: the enrichment case binds it and afterEach
 * resets it, so no binding leaks into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bindUbaIdentity, resetUbaIdentity } from './ubaIdentity'
import {
  buildStationUbaProperties,
  enrichStationUbaContext,
  isFirstStationCreate,
  resolveStationMemberCount,
  resolveStationUbaType,
  resolveStationUbaUserRole,
  userHasNonOfficialStation,
} from './stationUbaContext'

afterEach(resetUbaIdentity)

describe('station tracking context', () => {
  // The user is 'u1' in each row. A detail, when present, decides alone: { myRole: 0 } gives
  // 'member' although the list item says not joined.
  it.each([
    [null, { joined: true, creatorUserId: 'other' }, 'member'],
    [null, { joined: false, creatorUserId: 'other' }, 'visitor'],
    [null, { joined: false, creatorUserId: 'u1' }, 'creator'],
    [{ myRole: 1, creatorUserId: 'other' }, null, 'creator'],
    [{ myRole: 0 }, { joined: false }, 'member'],
    [null, null, undefined],
  ])('role of detail %o and list item %o is %s', (detail, item, role) => {
    expect(resolveStationUbaUserRole(detail, item, 'u1')).toBe(role)
  })

  it('resolves type and member count from the detail, else the list item', () => {
    // The detail has no scope, so the list item's 1 is used, and it outranks type 0.
    expect(resolveStationUbaType({ type: 0 }, { scope: 1 })).toBe('official')
    expect(resolveStationUbaType({ type: 1 }, {})).toBe('public')
    expect([7.9, -3, 'x'].map((n) => resolveStationMemberCount({ memberCount: n }))).toEqual([7, 0, undefined])
  })

  it('builds the properties in order and honours the overrides', () => {
    // stationId 0 is a real id and beats '9', the given count 2.5 is not rounded, and the empty
    // channelId is left out.
    const p = buildStationUbaProperties({ stationId: 0, listItem: { channelId: '9', memberCount: 3 }, stationMemberCount: 2.5, channelId: '', userId: 'u', fromEntry: 'e' })
    expect(Object.keys(p)).toEqual(['user_id', 'station_id', 'station_member_count', 'from_entry', 'timestamp', 'platform'])
    expect(p).toMatchObject({ station_id: '0', station_member_count: 2.5, platform: 'android' })
    // An empty stationId means none and blocks the fallback to '9'.
    expect(buildStationUbaProperties({ stationId: '', detail: { channelId: '9' } }).station_id).toBeUndefined()
  })

  it('enriches from the signed-in user, the current channel and the app version', async () => {
    bindUbaIdentity({ userId: () => 'u1', currentChannelId: () => '42', appVersion: () => '2.0.5' })
    expect(await enrichStationUbaContext({ listItem: { joined: true } })).toMatchObject({ userId: 'u1', channelId: '42', userRole: 'member', appVersion: '2.0.5' })
    // The key is present though empty, so '42' must not be filled in.
    const blank = await enrichStationUbaContext({ channelId: '' })
    expect(buildStationUbaProperties(blank).channel_id).toBeUndefined()
  })

  it('tells a first creation and a non-official membership', () => {
    expect(isFirstStationCreate([], 'u1')).toBe(true)
    expect(isFirstStationCreate([], '')).toBe(false)
    expect(isFirstStationCreate([{ creatorUserId: 'u1' }], 'u1')).toBe(false)
    expect(userHasNonOfficialStation([])).toBe(false)
    // One station with another scope is enough, whatever else is in the list.
    expect(userHasNonOfficialStation([{ scope: 1 }, { scope: 0 }])).toBe(true)
  })
})
