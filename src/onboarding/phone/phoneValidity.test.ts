import { describe, expect, it } from 'vitest'
import { isValidPhoneForRegion } from './phoneValidity'

describe('isValidPhoneForRegion', () => {
  it.each([
    ['13800138000', 'CN', true],
    ['  13800138000  ', 'CN', true],
    ['   ', 'CN', false],
    ['', 'CN', false],
    ['12345', 'CN', false],
    // A mobile number one digit short or one digit long is no number, though its length fits some other kind.
    ['1380013800', 'CN', false],
    ['138001380001', 'CN', false],
    ['13912345678', 'CN', true],
    ['6123456', 'HK', false],
    ['612345678', 'HK', false],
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
