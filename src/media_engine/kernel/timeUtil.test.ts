/*
 * Pins that padNum adds leading zeros but does not cut longer numbers, and that getDateTimeStr
 * prints local time with the month counted from 01.
 */
import { describe, expect, it } from 'vitest'
import { TimeUtil } from './timeUtil'

describe('TimeUtil', () => {
  it.each([
    [7, 3, '007'],
    [1234, 2, '1234'],
  ])('padNum(%s, %s) is %s', (n, w, text) => {
    expect(TimeUtil.padNum(n, w)).toBe(text)
  })

  it('date-time text with and without milliseconds', () => {
    const d = new Date(2026, 0, 2, 3, 4, 5, 6)
    expect(TimeUtil.getDateTimeStr(true, d)).toBe('2026-01-02 03:04:05.006')
    expect(TimeUtil.getDateTimeStr(false, d)).toBe('2026-01-02 03:04:05')
  })
})
