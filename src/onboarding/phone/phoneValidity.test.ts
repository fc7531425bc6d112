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
  ])('%j in %s → %s', (text, region, valid) => {
    expect(isValidPhoneForRegion(text, region)).toBe(valid)
  })
})
