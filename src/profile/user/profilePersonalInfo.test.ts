/*
 * Pins how the personal info text is read, shown and rewritten. Readers fall back to 2000-01-01
 * and ISTJ for text they cannot use, while writers return a whole schema 1 payload with one field
 * replaced. The defaults are for display: a missing type is shown as ISTJ but stays null in the
 * payload.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  formatProfileBirthday,
  getProfileBirthday,
  getProfileMbtiLetters,
  isSameBirthday,
  resolveProfileMbtiAndZodiac,
  withProfileBirthday,
  withProfileMbti,
} from './profilePersonalInfo'

const stored = (fields: Record<string, unknown>) => JSON.stringify({ schemaVersion: 1, ...fields })

describe('profilePersonalInfo', () => {
  // The schema 2 text holds a plausible birthday and type, yet both are ignored with the rest of
  // it.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['schema 2', JSON.stringify({ schemaVersion: 2, birthday: '2001-03-07', mbti: 'ENFP' })],
  ])('reads %s text as the defaults', (_label, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(getProfileBirthday(text)).toEqual({ year: 2000, month: 1, day: 1 })
    expect(getProfileMbtiLetters(text)).toEqual({ ie: 'I', sn: 'S', tf: 'T', jp: 'J' })
    expect(resolveProfileMbtiAndZodiac(text)).toEqual({ mbti: 'ISTJ', zodiacName: '摩羯座' })
    // Only the birthday given here is filled in; `mbti` stays null although the readers above say
    // ISTJ.
    expect(withProfileBirthday(text, { year: 1999, month: 5, day: 2 })).toEqual({
      schemaVersion: 1,
      birthday: '1999-05-02',
      mbti: null,
      recordingIntents: null,
      aiStyle: null,
      firstRecord: null,
      isNewUser: false,
      onboardingCompleted: true,
    })
  })

  it('shows a stored birthday with the default type', () => {
    const text = stored({ birthday: '2001-03-07', mbti: null })
    expect(formatProfileBirthday(getProfileBirthday(text))).toBe('2001.03.07')
    expect(resolveProfileMbtiAndZodiac(text)).toEqual({ mbti: 'ISTJ', zodiacName: '双鱼座' })
    expect(getProfileMbtiLetters(text)).toEqual({ ie: 'I', sn: 'S', tf: 'T', jp: 'J' })
  })

  it('replaces only the MBTI and keeps the rest as the parser cleaned it', () => {
    const aiStyle = {
      empathyLevel: 4, humorLevel: 3, objectiveLevel: 2, weeklyPushDay: 1, weeklyPushHour: 9, monthlyPushDay: 2, monthlyPushHour: 21,
      sliderCustomized: { empathyLevel: true, humorLevel: false, objectiveLevel: false },
    }
    const text = stored({
      birthday: '2001-03-07',
      mbti: 'ISTJ',
      recordingIntents: ['saved_content', 'bogus', 'saved_content'],
      aiStyle,
      firstRecord: { text: 'hi', moodValue: 60 },
      isNewUser: true,
      onboardingCompleted: false,
    })
    // The unknown intent and the repeated one are gone, leaving one of the three entries.
    expect(withProfileMbti(text, { ie: 'E', sn: 'N', tf: 'F', jp: 'P' })).toEqual({
      schemaVersion: 1,
      birthday: '2001-03-07',
      mbti: 'ENFP',
      recordingIntents: ['saved_content'],
      aiStyle,
      firstRecord: { text: 'hi', moodValue: 60 },
      isNewUser: true,
      onboardingCompleted: false,
    })
    // Three letters of four make no type, so null replaces the stored ISTJ.
    expect(withProfileMbti(text, { ie: 'E', sn: null, tf: 'F', jp: 'P' }).mbti).toBeNull()
  })

  it('stores null for a future birthday and compares dates', () => {
    const next = new Date()
    next.setDate(next.getDate() + 1)
    const future = { year: next.getFullYear(), month: next.getMonth() + 1, day: next.getDate() }
    // A refused date clears the stored 2001-03-07 instead of leaving it in place.
    expect(withProfileBirthday(stored({ birthday: '2001-03-07' }), future).birthday).toBeNull()
    expect(isSameBirthday({ year: 2001, month: 3, day: 7 }, { year: 2001, month: 3, day: 7 })).toBe(true)
    // The same numbers with month and day swapped must not pass as equal.
    expect(isSameBirthday({ year: 2001, month: 3, day: 7 }, { year: 2001, month: 7, day: 3 })).toBe(false)
  })
})
