import { describe, expect, it } from 'vitest'
import { isValidPhoneForRegion } from './phoneValidity'

describe('isValidPhoneForRegion', () => {
  it.each([
    ['13800138000', 'CN', true],
    ['  13800138000  ', 'CN', true],
    ['   ', 'CN', false],
    ['', 'CN', false],
    ['12345', 'CN', false],
    ['61234567', 'HK', true],
    ['13800138000', 'HK', false],
    // A number written with another country's prefix is not a number of the chosen region.
    ['+1 650 253 0000', 'CN', false],
    ['+1 650 253 0000', 'US', true],
    ['+86 138 0013 8000', 'CN', true],
  ])('%j in %s → %s', (text, region, valid) => {
    expect(isValidPhoneForRegion(text, region)).toBe(valid)
  })
})
