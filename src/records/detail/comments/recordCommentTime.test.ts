/*
 * Checks which of the two time formats a comment gets, and that an unusable time gives an empty
 * string.
 */
import { describe, expect, it } from 'vitest'
import { formatRecordCommentTime } from './recordCommentTime'

// times in Asia/Shanghai, the zone the tests run in
const at = (text: string) => Date.parse(`${text}+08:00`)

describe('formatRecordCommentTime', () => {
  // The calendar year decides, not the age: one second across New Year brings the long form, while
  // a comment from later than `now` gets it too when its year differs.
  it.each([
    ['2026-12-31T23:58:00', '2026-12-31T23:59:59', '12/31 23:58'],
    ['2026-12-31T23:58:00', '2027-01-01T00:05:00', '2026-12-31 23:58'],
    ['2026-12-31T23:59:59', '2027-01-01T00:00:00', '2026-12-31 23:59'],
    ['2027-01-01T00:00:00', '2027-01-01T00:05:00', '01/01 00:00'],
    ['2028-02-29T23:59:00', '2028-03-01T00:00:00', '02/29 23:59'],
    ['2028-02-29T08:00:00', '2029-02-28T08:00:00', '2028-02-29 08:00'],
    ['2027-06-01T08:00:00', '2026-12-31T23:58:00', '2027-06-01 08:00'],
  ])('a comment made %s, read %s: %s', (made, now, text) => {
    expect(formatRecordCommentTime(String(at(made)), at(now))).toBe(text)
  })

  // The last value is numeric but far beyond what a date can hold.
  it.each([['abc'], [''], [null], [undefined], ['9223372036854775807']])('has no time for %s', (value) => {
    expect(formatRecordCommentTime(value, at('2027-01-01T00:05:00'))).toBe('')
  })
})
