/*
 * Checks the conversions between a millisecond instant and the two text forms of a send time,
 * including the input they must refuse.
 */
import { describe, expect, it } from 'vitest'
import { formatLocalDateTime, parseLocalDateTime, parseUnixMs } from './messageDataTime'

describe('message data send time', () => {
  it('formats local time zero-padded and reads it back to the same second', () => {
    const ms = new Date(2026, 0, 5, 3, 4, 9).getTime()
    expect(formatLocalDateTime(ms)).toBe('2026-01-05T03:04:09')
    expect(parseLocalDateTime('2026-01-05T03:04:09')).toBe(ms)
  })

  // The last two rows fail for different reasons: the 20-digit number is no safe integer, while
  // 8640000000000001 is one but lies a millisecond past the largest valid Date.
  it.each([
    ['1767225600000', 1767225600000],
    [' 1 ', 1],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    ['99999999999999999999', null],
    ['8640000000000001', null],
  ])('Unix field %j reads as %s', (text, ms) => {
    expect(parseUnixMs(text)).toBe(ms)
  })

  it('refuses a date-time text that is no date', () => {
    expect(parseLocalDateTime('not a date')).toBeNull()
    expect(parseLocalDateTime('')).toBeNull()
  })
})
