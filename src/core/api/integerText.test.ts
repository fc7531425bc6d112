import { describe, expect, it } from 'vitest'
import { integerText } from './integerText'

describe('integerText', () => {
  it('writes every safe integer as String does', () => {
    const cases = [
      0, 7, -7, 2147483647, -2147483647, 2147483648, -2147483648, 99999999, 100000000, 1700000000000, 1700000000001,
      1700000100000000, 999999999999999, 1000000000000000, 9007199254740991, -9007199254740991, 9007199200000000,
      9007199199999999, 4503599627370495, 123456780000000,
    ]
    // Around every multiple of 1e8 near the top of the range, where the division rounds.
    for (let k = 90071990; k > 90071900; k--) cases.push(k * 1e8 - 1, k * 1e8, k * 1e8 + 1)
    // And a fixed spread over the whole range.
    for (let i = 1; i <= 2000; i++) cases.push(Math.floor((Number.MAX_SAFE_INTEGER / 2000) * i) - (i % 7))
    for (const n of cases) if (Number.isSafeInteger(n)) expect(integerText(n)).toBe(String(n))
  })
})
