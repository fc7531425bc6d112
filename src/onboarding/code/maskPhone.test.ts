/*
 * Runs tables of input and expected output through both helpers: masking changes nothing but a run
 * of eleven digits, and a zone that gives no usable number becomes 86.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone, parseZone } from './maskPhone'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    ['1381234', '1381234'],
    ['+8613812345678', '+861****345678'],
    ['138 1234 5678', '138 1234 5678'],
    ['138123456789', '138****56789'],
  ])('%j → %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('parseZone', () => {
  it.each([
    ['852', 852],
    [undefined, 86],
    ['', 86],
    ['abc', 86],
    ['0', 86],
  ])('%j → %d', (zone, code) => {
    expect(parseZone(zone)).toBe(code)
  })
})
