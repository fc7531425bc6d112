/*
 * Checks that any birthday input ends as a real day that has come, and that sign boundaries fall
 * on the right side. Each case passes its own `now`, so the results do not depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest'
import { normalizeBirthday, resolveZodiacSign } from './personality'

describe('birthday and zodiac', () => {
  // The third row breaks all three fields at once: 1900 rises to 1940, month 13 falls to 12 and
  // day 0 rises to 1.
  it.each([
    [{ year: 2023, month: 2, day: 31 }, { year: 2023, month: 2, day: 28 }],
    [{ year: 2024, month: 2, day: 31 }, { year: 2024, month: 2, day: 29 }],
    [{ year: 1900, month: 13, day: 0 }, { year: 1940, month: 12, day: 1 }],
  ])('normalizes %o', (input, out) => expect(normalizeBirthday(input, new Date(2026, 0, 1))).toEqual(out))

  // Asia/Shanghai times: on 1 January a later month of the new year is not a birthday yet; 29 February only in leap years
  it.each([
    ['2027-01-01T00:01:00', { year: 2027, month: 12, day: 31 }, { year: 2027, month: 1, day: 1 }],
    ['2027-01-01T00:01:00', { year: 2026, month: 12, day: 31 }, { year: 2026, month: 12, day: 31 }],
    ['2026-12-31T23:59:00', { year: 2026, month: 12, day: 31 }, { year: 2026, month: 12, day: 31 }],
    ['2028-02-29T12:00:00', { year: 2028, month: 2, day: 29 }, { year: 2028, month: 2, day: 29 }],
    ['2028-02-29T12:00:00', { year: 2028, month: 3, day: 1 }, { year: 2028, month: 2, day: 29 }],
    ['2028-02-29T12:00:00', { year: 2027, month: 2, day: 29 }, { year: 2027, month: 2, day: 28 }],
  ])('on %s the birthday %o is %o', (now, input, out) => expect(normalizeBirthday(input, new Date(Date.parse(`${now}+08:00`)))).toEqual(out))

  // 1 January precedes the first start in the table, 20 January, and so tests the wrap into the
  // sign begun in December.
  it.each([
    [1, 1, 'capricorn'],
    [1, 20, 'aquarius'],
    [3, 20, 'pisces'],
    [12, 22, 'capricorn'],
    [12, 31, 'capricorn'],
    [2, 29, 'pisces'],
    [2, 18, 'aquarius'],
  ])('%i/%i is %s', (m, d, key) => expect(resolveZodiacSign(m, d).key).toBe(key))
})
