/*
 * Pins the conversions between home tabs, paths and query values, above all which inputs are
 * refused instead of being rounded or guessed.
 */
import { describe, expect, it } from 'vitest'
import { buildStationChildRouteQuery, getHomeTabFromPath, parseHomeTab } from './homeTabs'

describe('home tabs', () => {
  // Text is trimmed by the number conversion, so " 2 " passes, while blank text must give null and
  // not the 0 of the chat tab.
  it.each([
    [2, 2],
    [' 2 ', 2],
    ['-1', -1],
    ['', null],
    ['  ', null],
    ['4', null],
    ['-2', null],
    ['1.5', null],
    ['abc', null],
    [true, null],
    [null, null],
  ])('parseHomeTab(%j) is %j', (input, expected) => {
    expect(parseHomeTab(input)).toBe(expected)
  })

  it('maps only the four exact home paths', () => {
    // A trailing slash or a query makes the path inexact and gives null.
    expect(['/', '/history', '/station', '/profile', '/history/', '/?x=1', '/calendar'].map(getHomeTabFromPath)).toEqual([
      0, 1, 2, 3, null, null, null,
    ])
  })

  it('carries the return tab and only the shared-albums origin', () => {
    expect(buildStationChildRouteQuery({ returnHomeTab: '1', from: 'shared-albums-list' })).toEqual({
      returnHomeTab: '1',
      from: 'shared-albums-list',
    })
    expect(buildStationChildRouteQuery({ returnHomeTab: '1', from: 'elsewhere' })).toEqual({ returnHomeTab: '1' })
    // The two fields are judged separately: an invalid tab is left out without dropping the
    // origin.
    expect(buildStationChildRouteQuery({ returnHomeTab: 9, from: 'shared-albums-list' })).toEqual({ from: 'shared-albums-list' })
    expect(buildStationChildRouteQuery({ returnHomeTab: 9 })).toEqual({})
  })
})
