/*
 * Pins the title's form to the calendar years of the two times and not to the time between them:
 * two minutes across New Year bring the year in, and so does a record dated later than the moment
 * it is read.
 */
import { describe, expect, it } from 'vitest'
import { formatRecordDetailTitle } from './recordDetailTitle'

// times in Asia/Shanghai, the zone the tests run in
const at = (text: string) => Date.parse(`${text}+08:00`)

describe('formatRecordDetailTitle', () => {
  it.each([
    ['2026-12-31T23:58:00', '2026-12-31T23:59:59', '12月31日 23:58'],
    ['2026-12-31T23:58:00', '2027-01-01T00:00:00', '2026-12-31 23:58'],
    ['2027-01-01T00:00:00', '2027-01-01T00:01:00', '01月01日 00:00'],
    ['2028-02-29T23:59:00', '2028-03-01T00:00:00', '02月29日 23:59'],
    ['2028-02-29T08:00:00', '2029-02-28T08:00:00', '2028-02-29 08:00'],
    ['2027-06-01T08:00:00', '2026-12-31T23:58:00', '2027-06-01 08:00'],
  ])('a record sent %s, read %s: %s', (sent, now, title) => {
    expect(formatRecordDetailTitle(at(sent), at(now))).toBe(title)
  })

  // NaN stands for a send time that could not be read; the empty string keeps dayjs's invalid-date
  // text out of the header.
  it('has no title for a time that is no date', () => {
    expect(formatRecordDetailTitle(Number.NaN, at('2027-01-01T00:00:00'))).toBe('')
  })
})
