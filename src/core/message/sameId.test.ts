/*
 * Checks that an id given as a number, text or a bigint matches through one canonical text.
 */
import { describe, expect, it } from 'vitest'
import { isSameId, normalizeIdText } from './sameId'

describe('isSameId', () => {
  it.each([
    [5, '5', true],
    ['9007199254740993', '9007199254740993', true],
    ['0012', 12, true],
    [' 7 ', 7, true],
    ['abc', 'abc', true],
    [5, 6, false],
    ['9007199254740993', '9007199254740992', false],
    [null, null, false],
    [undefined, '', false],
  ])('isSameId(%j, %j) = %s', (a, b, expected) => {
    expect(isSameId(a as any, b as any)).toBe(expected)
  })

  // This value exceeds what a double holds exactly: a text read through Number would become
  // 9223372036854775808 and miss its bigint.
  it('matches a bigint with its decimal text', () => {
    expect(isSameId(BigInt('9223372036854775807'), '9223372036854775807')).toBe(true)
  })

  it('gives one text for every form of an id', () => {
    expect(new Set([normalizeIdText(42), normalizeIdText('42'), normalizeIdText(BigInt(42)), normalizeIdText('+42')]).size).toBe(1)
  })
})
