/*
 * Checks the size limits of two display caches, post heights and expanded states. The caches live
 * at module level and outlast a test, so both are emptied before each one. Each test fills a cache
 * one entry past its limit and looks at what fell out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  clearStationPostSizeCache,
  getCachedExpandableState,
  getCachedStationPostSize,
  setCachedExpandableState,
  setCachedStationPostSize,
  clearStationExpandableStateCache,
} from './stationDisplayCaches'

beforeEach(() => {
  clearStationPostSizeCache()
  clearStationExpandableStateCache()
})

describe('display caches', () => {
  it('drops the oldest height when the 801st is stored, and ignores heights that are not above 0', () => {
    // The heights carry a fraction, so reading back 2 for a stored 2.4 shows that whole numbers
    // are kept.
    for (let id = 1; id <= 800; id++) setCachedStationPostSize(id, id + 0.4)
    setCachedStationPostSize(801, 10)
    expect(getCachedStationPostSize(1)).toBeUndefined()
    expect(getCachedStationPostSize(2)).toBe(2)
    expect(getCachedStationPostSize(801)).toBe(10)
    for (const bad of [0, -3, Number.NaN, Number.POSITIVE_INFINITY]) setCachedStationPostSize(900, bad)
    expect(getCachedStationPostSize(900)).toBeUndefined()
    expect(getCachedStationPostSize(800)).toBe(800)
  })

  it('keeps expanded keys up to 1200 and forgets a key set to false', () => {
    // Stores 1201 keys, `post-0` to `post-1200`, one too many, so the first one reads as not
    // expanded.
    for (let i = 0; i < 1201; i++) setCachedExpandableState(`post-${i}`, true)
    expect(getCachedExpandableState('post-0')).toBe(false)
    expect(getCachedExpandableState('post-1200')).toBe(true)
    setCachedExpandableState('post-1200', false)
    expect(getCachedExpandableState('post-1200')).toBe(false)
  })
})
