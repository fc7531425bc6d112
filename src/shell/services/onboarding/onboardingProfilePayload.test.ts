/*
 * Pins how onboarding answers become a stored profile and come back from it, with the clock fixed
 * so that "not after today" has a known answer. The cases start from a complete form, override
 * single fields, build a payload at some saved step, and read JSON text back through the parser
 * into a form patch. They also separate input that rejects the whole profile from input that costs
 * only one field. The last group covers the style levels derived from personality and intentions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  applyOnboardingProfileToFormPatch,
  buildOnboardingProfilePayload,
  formatOnboardingProfileBirthday,
  isMoodValueValid,
  mapLocalRecordingIntentsToApi,
  parseOnboardingProfileBirthday,
  parseOnboardingProfilePayload,
} from './onboardingProfilePayload'
import { applyDerivedOnboardingV3AiStyleLevels, computeOnboardingV3AiStyleLevels } from './onboardingAiStyle'
import { createDefaultOnboardingV3FormState, type OnboardingV3FormState } from './onboardingV3Form'

// Today is 15 June 2025 at local noon for each test, which makes 2025-06-15 the last birthday
// accepted and 2025-06-16 the first one refused.
beforeEach(() => {
  // Only Date is faked, so real timers keep working.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 5, 15, 12))
  // Keeps the errors that the parser logs on bad text out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * A form with all answers given. The padded text shows whether trimming happens, and mood 0 shows
 * that a falsy but valid value survives.
 */
function form(patch: Partial<OnboardingV3FormState> = {}): OnboardingV3FormState {
  return {
    ...createDefaultOnboardingV3FormState(),
    birthday: { year: 1995, month: 3, day: 7 },
    mbtiChoices: { ie: 'I', sn: 'N', tf: 'F', jp: 'P' },
    recordPreferences: ['work_life'],
    firstRecordText: '  今天很好  ',
    firstRecordMoodValue: 0,
    ...patch,
  }
}

describe('birthday text', () => {
  // 2024 is a leap year and 2023 is not, so 29 February passes once. Year 995 fails because the
  // year is not padded to four digits.
  it.each([
    [{ year: 2024, month: 2, day: 29 }, '2024-02-29'],
    [{ year: 2023, month: 2, day: 29 }, null],
    [{ year: 2025, month: 6, day: 15 }, '2025-06-15'],
    [{ year: 2025, month: 6, day: 16 }, null],
    [{ year: 995, month: 1, day: 1 }, null],
    [{ year: NaN, month: 1, day: 1 }, null],
  ])('formats %o as %s', (birthday, expected) => {
    expect(formatOnboardingProfileBirthday(birthday)).toBe(expected)
  })

  // '2024-2-29' names a real day but fails for its one-digit month.
  it.each([['2024-02-29', { year: 2024, month: 2, day: 29 }], ['2024-2-29', null], ['2025-06-16', null], ['', null]])(
    'parses %s',
    (text, expected) => expect(parseOnboardingProfileBirthday(text)).toEqual(expected),
  )
})

describe('payload', () => {
  it('maps intentions in order without repeats or unknown keys', () => {
    expect(mapLocalRecordingIntentsToApi(['work_life', 'personal_notes', 'work_life', 'nope'])).toEqual(['work_study_life', 'personal_thoughts'])
  })

  it('fills intentions, style and first record only from their steps on', () => {
    // Step 2 comes before intentions (3), style (4) and first record (5), so those three stay null
    // although the form holds values for them.
    const afterTwo = buildOnboardingProfilePayload(form(), { savedThroughStep: 2 })
    expect(afterTwo).toEqual({
      schemaVersion: 1,
      birthday: '1995-03-07',
      mbti: 'INFP',
      recordingIntents: null,
      aiStyle: null,
      firstRecord: null,
      isNewUser: false,
      onboardingCompleted: false,
    })
    // One unanswered MBTI group makes the whole type null, even at the last saved step.
    const done = buildOnboardingProfilePayload(form({ mbtiChoices: { ie: null, sn: 'N', tf: 'F', jp: 'P' } }), {
      savedThroughStep: 5,
      isNewUser: true,
      onboardingCompleted: true,
    })
    expect(done.mbti).toBeNull()
    expect(done.recordingIntents).toEqual(['work_study_life'])
    expect(done.aiStyle?.sliderCustomized).toEqual({ empathyLevel: false, humorLevel: false, objectiveLevel: false })
    expect(done.firstRecord).toEqual({ text: '今天很好', moodValue: 0 })
    expect([done.isNewUser, done.onboardingCompleted]).toEqual([true, true])
  })

  it('round-trips through the parser and the form patch', () => {
    // Saving through step 5 fills all sections, so the trip also covers both directions of the
    // intention mapping: work_life to work_study_life and back.
    const text = JSON.stringify(buildOnboardingProfilePayload(form(), { savedThroughStep: 5, isNewUser: true }))
    const parsed = parseOnboardingProfilePayload(text)!
    // The tendency is recomputed from the letters, and the photo fields are reset because the
    // payload carries no photo.
    expect(applyOnboardingProfileToFormPatch(parsed)).toMatchObject({
      birthday: { year: 1995, month: 3, day: 7 },
      mbtiChoices: { ie: 'I', sn: 'N', tf: 'F', jp: 'P' },
      mbtiTendency: 'INFP',
      personalitySceneCompleted: true,
      recordPreferences: ['work_life'],
      firstRecordText: '今天很好',
      firstRecordPhotoImageUrl: '',
      firstRecordPhotoTakenAt: 0,
      profileIsNewUser: true,
    })
  })

  // The text 'null' is valid JSON but not an object, so it ends the same way as broken JSON. A
  // wrong type for isNewUser or a malformed mbti discards the entire record.
  it.each([
    ['not json', '{', null],
    ['the text null', 'null', null],
    ['schema 2', JSON.stringify({ schemaVersion: 2 }), null],
    ['isNewUser as text', JSON.stringify({ schemaVersion: 1, isNewUser: 'true' }), null],
    ['a bad mbti', JSON.stringify({ schemaVersion: 1, mbti: 'XXXX' }), null],
  ])('rejects %s', (_name, text, expected) => {
    expect(parseOnboardingProfilePayload(text)).toBe(expected)
  })

  it('drops only the failing fields of an otherwise valid record', () => {
    // Each section fails for its own reason: the birthday lies in the future, empathyLevel 6
    // exceeds 5, and mood 100.5 exceeds 100. The intentions lose the number, the unknown name and
    // the repeat but keep the one good entry.
    const parsed = parseOnboardingProfilePayload(
      JSON.stringify({
        schemaVersion: 1,
        birthday: '2099-01-01',
        recordingIntents: ['saved_content', 7, 'bogus', 'saved_content'],
        aiStyle: { empathyLevel: 6, humorLevel: 3, objectiveLevel: 3, weeklyPushDay: 0, weeklyPushHour: 20, monthlyPushDay: 1, monthlyPushHour: 20, sliderCustomized: {} },
        firstRecord: { text: 'a', moodValue: 100.5 },
        isNewUser: true,
      }),
    )
    expect(parsed).toMatchObject({ birthday: null, recordingIntents: ['saved_content'], aiStyle: null, firstRecord: null, isNewUser: true })
    expect([isMoodValueValid(0), isMoodValueValid(100.5)]).toEqual([true, false])
  })
})

describe('derived AI style levels', () => {
  it('adds points from the personality and the intentions and keeps customised sliders', () => {
    const levels = computeOnboardingV3AiStyleLevels({
      mbtiChoices: { tf: 'F', jp: 'P' },
      recordPreferences: ['work_life', 'station_share'],
    })
    expect(levels).toEqual({ empathyLevel: 4, humorLevel: 5, objectiveLevel: 4 })
    // humorLevel is flagged as customised and stays 1, while the two unflagged levels take the
    // derived 4. The push day passes through untouched.
    const style = { empathyLevel: 1, humorLevel: 1, objectiveLevel: 1, weeklyPushDay: 1 }
    expect(applyDerivedOnboardingV3AiStyleLevels(style, { humorLevel: true }, levels)).toEqual({
      empathyLevel: 4,
      humorLevel: 1,
      objectiveLevel: 4,
      weeklyPushDay: 1,
    })
  })
})
