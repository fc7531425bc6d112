import { describe, expect, it } from 'vitest'
import { readStationRouteId } from './stationRouteId'

describe('station id of a route', () => {
  it.each([
    ['101', 101],
    [['104', '105'], 104],
    [101, 101],
    ['9007199254740991', 9007199254740991],
    // one past the largest whole number held exactly, and a far longer mangled link
    ['9007199254740992', 0],
    ['9'.repeat(40), 0],
    ['1.5', 0],
    // numbers written otherwise than in decimal digits: 0x10 read as a number is station 16
    ['0x10', 0],
    ['1e3', 0],
    [' 101 ', 101],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j reads as %d', (value, id) => {
    expect(readStationRouteId(value)).toBe(id)
  })
})
