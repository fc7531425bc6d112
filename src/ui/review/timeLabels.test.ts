/*
 * Checks that both label functions fall back for times they cannot read, from huge numbers to
 * text, and that a fixed local now gives a repeatable label for today.
 */
import { describe, expect, it } from 'vitest'
import { formatListTime, formatStationTime } from './timeLabels'

describe('time labels of unreadable times', () => {
  const now = new Date(2026, 2, 5, 12, 0)
  it.each([[2 ** 63 - 1], [1e300], [1e17], [Number.NaN], [-5], ['abc']])('%s shows the fallback, never "Invalid Date"', (time) => {
    expect(formatListTime(time, now)).toBe('-')
    expect(formatStationTime(time, '刚刚', now)).toBe('刚刚')
  })

  it('still labels a readable time', () => {
    expect(formatListTime(new Date(2026, 2, 5, 9, 30).getTime(), now)).toBe('今天 09:30')
  })
})
