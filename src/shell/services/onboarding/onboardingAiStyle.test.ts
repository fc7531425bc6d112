/*
 * Pins how stored or edited AI style values become a complete record, and how push days and hours
 * are labelled. Levels are clamped into their range, whereas days and hours must match an allowed
 * option or fall back.
 */
import { describe, expect, it } from 'vitest'
import {
  formatMonthlyPushDayLabel,
  formatPushTimeLabel,
  formatWeeklyPushDayLabel,
  normalizeAiStyleForm,
  normalizePushSchedule,
} from './onboardingAiStyle'

describe('AI style normalisation', () => {
  it('fills every field with its default', () => {
    // Comparing the values as a list fixes their order too; it follows the keys listed in the next
    // check.
    expect(Object.values(normalizeAiStyleForm(undefined))).toEqual([3, 3, 3, 0, 20, 1, 20, 0])
    expect(Object.keys(normalizeAiStyleForm(null))).toEqual([
      'empathyLevel', 'humorLevel', 'objectiveLevel', 'weeklyPushDay', 'weeklyPushHour', 'monthlyPushDay', 'monthlyPushHour', 'inspectSensitivityLevel',
    ])
  })

  // Fractions are cut, not rounded, before clamping: 4.8 gives 4, and -2.5 becomes -2 and then 1.
  // The text "4" is not parsed and gives the default 3.
  it.each([
    [0, 1], [9, 5], [4.8, 4], [-2.5, 1], ['4', 3], [Number.NaN, 3],
  ])('level %s becomes %s', (level, out) => {
    expect(normalizeAiStyleForm({ empathyLevel: level }).empathyLevel).toBe(out)
  })

  it.each([[2, 1], [0.6, 0], ['1', 0]])('sensitivity %s becomes %s', (v, out) => {
    expect(normalizeAiStyleForm({ inspectSensitivityLevel: v }).inspectSensitivityLevel).toBe(out)
  })

  // The day is settled first and decides which hours are allowed. Weekly day 5 falls back to 0,
  // whose hours start at 19, so 8 becomes 20; monthly day 6 falls back to 1, but 21 is allowed
  // there and stays.
  it.each([
    ['weeklyPush', 0, 10, { day: 0, hour: 20 }],
    ['weeklyPush', 1, 10, { day: 1, hour: 10 }],
    ['weeklyPush', 5, 8, { day: 0, hour: 20 }],
    ['weeklyPush', 0, 23, { day: 0, hour: 23 }],
    ['weeklyPush', 0, 19.7, { day: 0, hour: 19 }],
    ['monthlyPush', 1, 7, { day: 1, hour: 20 }],
    ['monthlyPush', 3, 7, { day: 3, hour: 7 }],
    ['monthlyPush', 0, 7, { day: 1, hour: 20 }],
    ['monthlyPush', 6, 21, { day: 1, hour: 21 }],
    ['monthlyPush', 2.9, 0, { day: 2, hour: 0 }],
    ['monthlyPush', '3', '7', { day: 1, hour: 20 }],
  ] as const)('%s day %s at %s becomes %o', (kind, day, hour, out) => {
    expect(normalizePushSchedule(kind, day, hour)).toEqual(out)
  })

  it('labels the push times', () => {
    expect(formatPushTimeLabel('下周一', 9)).toBe('下周一 · 09:00')
    // A day without an option takes the label of the first one, as 7 and 9 show.
    expect(formatWeeklyPushDayLabel(7)).toBe('本周日')
    expect(formatMonthlyPushDayLabel(5)).toBe('次月5日')
    expect(formatMonthlyPushDayLabel(9)).toBe('次月1日')
  })
})
