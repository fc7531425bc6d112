import { describe, expect, it } from 'vitest'
import { normalizeBirthday, resolveZodiacSign } from './personality'

describe('birthday and zodiac', () => {
  it.each([
    [{ year: 2023, month: 2, day: 31 }, { year: 2023, month: 2, day: 28 }],
    [{ year: 2024, month: 2, day: 31 }, { year: 2024, month: 2, day: 29 }],
    [{ year: 1900, month: 13, day: 0 }, { year: 1940, month: 12, day: 1 }],
  ])('normalizes %o', (input, out) => expect(normalizeBirthday(input, new Date(2026, 0, 1))).toEqual(out))

  it.each([
    [1, 1, 'capricorn'],
    [1, 20, 'aquarius'],
    [3, 20, 'pisces'],
    [12, 22, 'capricorn'],
  ])('%i/%i is %s', (m, d, key) => expect(resolveZodiacSign(m, d).key).toBe(key))
})
