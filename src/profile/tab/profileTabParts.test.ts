/*
 * Checks the profile tab's pure helpers against tables of inputs: tag building, the defaults for
 * personality and zodiac, and the record day. No component is mounted and the current time is
 * passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { resolveProfileMbtiAndZodiac } from '@/profile/user/profilePersonalInfo'
import { buildProfileMetaTags } from './profileMetaTags'
import { calcProfileRecordDay } from './profileRecordDay'

describe('profile meta tags', () => {
  it.each([
    [{ ipLocation: '杭州', personality: 'INFP', zodiac: '双鱼座' }, ['IP 杭州', 'INFP', '双鱼座']],
    [{ ipLocation: 'IP 上海', personality: ' ENTJ ' }, ['IP 上海', 'ENTJ']],
    [{ ipLocation: '   ', zodiac: '白羊座' }, ['白羊座']],
    [{}, []],
  ])('%j → %j', (input, tags) => {
    expect(buildProfileMetaTags(input)).toEqual(tags)
  })

  it('personal info without a usable type or birthday shows the defaults', () => {
    expect(resolveProfileMbtiAndZodiac('')).toEqual({ mbti: 'ISTJ', zodiacName: '摩羯座' })
    expect(resolveProfileMbtiAndZodiac(JSON.stringify({ schemaVersion: 1, birthday: '1995-03-25', mbti: 'ENFP' }))).toEqual({ mbti: 'ENFP', zodiacName: '白羊座' })
  })
})

describe('record day', () => {
  const now = new Date(2026, 4, 10, 15, 0).getTime()
  // Calendar days count, not hours: 23:59 yesterday to 15:00 today is about 15 hours yet day 2,
  // and 10 April to 10 May is 30 days apart, so day 31.
  it.each([
    ['created today', new Date(2026, 4, 10, 0, 5).getTime(), 1],
    ['created yesterday late', new Date(2026, 4, 9, 23, 59).getTime(), 2],
    ['created a month ago', new Date(2026, 3, 10, 9).getTime(), 31],
    ['absent', 0, 0],
    ['in the future', new Date(2026, 4, 11).getTime(), 0],
  ])('%s', (_name, created, day) => {
    expect(calcProfileRecordDay(created, now)).toBe(day)
  })

  // Asia/Shanghai times on both sides of the year's turn and of 29 February 2028
  const at = (text: string) => Date.parse(`${text}+08:00`)
  // The result is the days apart plus one: 1 December to 1 January is 31 apart, giving 32. In the
  // last row the creation falls on the day after the one seen, so the difference is -1 and the
  // result 0.
  it.each([
    ['2026-12-31T23:59:00', '2027-01-01T00:01:00', 2],
    ['2027-01-01T00:01:00', '2027-01-01T23:59:00', 1],
    ['2026-12-01T08:00:00', '2027-01-01T00:01:00', 32],
    ['2027-01-01T00:01:00', '2027-12-31T23:59:00', 365],
    ['2028-02-28T23:30:00', '2028-02-29T00:01:00', 2],
    ['2028-02-29T12:00:00', '2028-03-01T00:01:00', 2],
    ['2027-01-01T00:01:00', '2026-12-31T23:59:00', 0],
  ])('created %s, seen %s: day %i', (created, seen, day) => {
    expect(calcProfileRecordDay(at(created), at(seen))).toBe(day)
  })
})
