/*
 * Checks the station tab's shared state and the readers of station replies. The state lives in
 * module-level refs, so the second test builds each step on the last and ends with a reset that
 * empties the lists. The reader tests are plain input and output pairs.
 */
import { describe, expect, it } from 'vitest'
import {
  invalidatePublicStationPagination,
  listByQueryType,
  mergePublicStationList,
  publicStationCursor,
  publicStationList,
  publicStationLoaded,
  resetStationTabData,
  seedStationList,
  setListForQueryType,
} from './stationTabListState'
import { isAlreadyJoinedApplyError, isPendingApplyError, pickApplyJoinStationResult, pickBoolean, pickNumber } from './stationReplyReaders'

describe('station tab list state', () => {
  it('merges a page, keeping first occurrences in page order', () => {
    // Station 1 is already listed and the second 2 repeats one from the same page, so only 2 and 3
    // are appended.
    expect(mergePublicStationList([{ channelId: 1 }], [{ channelId: 2 }, { channelId: 1 }, { channelId: 3 }, { channelId: 2 }]).map((s) => s.channelId)).toEqual([1, 2, 3])
  })

  it('replaces the map on a list change and keeps the square stations when paging is invalidated', () => {
    const before = listByQueryType.value
    setListForQueryType(1, [{ channelId: 9 }])
    // The map sits in a shallowRef, which notifies its watchers only when the whole value is
    // replaced, so a new object identity matters here.
    expect(listByQueryType.value).not.toBe(before)
    expect(listByQueryType.value[1]).toEqual([{ channelId: 9 }])
    publicStationList.value = [{ channelId: 4 }]
    publicStationCursor.value = 'c2'
    publicStationLoaded.value = true
    invalidatePublicStationPagination()
    // The one station stays on show while the cursor and the loaded flag go back to their start.
    expect([publicStationList.value.length, publicStationCursor.value, publicStationLoaded.value]).toEqual([1, '', false])
    seedStationList(0, [{ channelId: 5 }])
    resetStationTabData()
    expect([listByQueryType.value[0], listByQueryType.value[1], publicStationList.value]).toEqual([[], [], []])
  })
})

describe('readers', () => {
  it.each([
    ['12', 12],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    [7, 7],
  ])('pickNumber(%j) = %j', (value, expected) => expect(pickNumber(value)).toBe(expected))

  it('reads booleans, join results and refusal texts', () => {
    expect([pickBoolean('TRUE'), pickBoolean('yes'), pickBoolean(false)]).toEqual([true, undefined, false])
    // toEqual ignores keys whose value is undefined, so the unread fields of the result need no
    // mention.
    expect(pickApplyJoinStationResult({ details: { channelId: '5', alreadyJoined: 'true' } })).toEqual({ channelId: 5, alreadyJoined: true })
    expect(isAlreadyJoinedApplyError('你已是该站点的成员')).toBe(true)
    expect(isPendingApplyError('申请等待站主通过')).toBe(true)
    expect(isPendingApplyError('已加入')).toBe(false)
  })
})
