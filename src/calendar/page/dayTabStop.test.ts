import { describe, expect, it } from 'vitest'
import { resolveDayTabStop, tabStopInMonth } from './dayTabStop'

const none = { focusedDateKey: '', selectedDateKey: '', viewMonthKey: '' }

describe('the day that holds the Tab stop', () => {
  it.each([
    // opened on 31 December 2026 and on 1 January 2027: today, on either side of the turn of the year
    ['today on 31 December', { ...none, drawnMonthKeys: ['2026-11', '2026-12'], todayKey: '2026-12-31', viewMonthKey: '2026-12' }, '2026-12-31'],
    ['today on 1 January', { ...none, drawnMonthKeys: ['2026-12', '2027-01'], todayKey: '2027-01-01', viewMonthKey: '2027-01' }, '2027-01-01'],
    // the selected day before today, the day last focused before both
    ['the selected day', { ...none, drawnMonthKeys: ['2026-12', '2027-01'], todayKey: '2027-01-01', selectedDateKey: '2026-12-30' }, '2026-12-30'],
    ['the day last focused', { drawnMonthKeys: ['2026-12', '2027-01'], todayKey: '2027-01-01', selectedDateKey: '2026-12-30', focusedDateKey: '2026-12-31', viewMonthKey: '2027-01' }, '2026-12-31'],
    ['29 February focused', { ...none, drawnMonthKeys: ['2028-02', '2028-03'], todayKey: '2028-03-05', focusedDateKey: '2028-02-29' }, '2028-02-29'],
    // the month of the day focused no longer drawn: the selected day, else today, while drawn
    ['the selected day once the focused month is gone', { drawnMonthKeys: ['2026-11', '2026-12'], todayKey: '2027-01-01', selectedDateKey: '2026-11-02', focusedDateKey: '2026-06-15', viewMonthKey: '2026-12' }, '2026-11-02'],
    ['today once the focused and the selected months are gone', { drawnMonthKeys: ['2026-12', '2027-01'], todayKey: '2027-01-01', selectedDateKey: '2026-06-02', focusedDateKey: '2026-06-15', viewMonthKey: '2026-12' }, '2027-01-01'],
    // none of them drawn: the first day of the month in view, else of the first month drawn
    ['the first day of the month in view', { drawnMonthKeys: ['2026-05', '2026-06', '2026-07'], todayKey: '2027-01-01', selectedDateKey: '2026-12-30', focusedDateKey: '2026-12-31', viewMonthKey: '2026-06' }, '2026-06-01'],
    ['the first day of the first month drawn before the view is known', { ...none, drawnMonthKeys: ['2026-05', '2026-06'], todayKey: '2027-01-01' }, '2026-05-01'],
    ['the first month drawn when the month in view is not drawn', { ...none, drawnMonthKeys: ['2026-05', '2026-06'], todayKey: '2027-01-01', viewMonthKey: '2027-01' }, '2026-05-01'],
    ['no day while no month is drawn', { ...none, drawnMonthKeys: [], todayKey: '2027-01-01', focusedDateKey: '2027-01-01' }, ''],
  ])('%s', (_case, input, expected) => {
    expect(resolveDayTabStop(input)).toBe(expected)
  })

  it.each([
    ['2026-12-31', '2026-12', '2026-12-31'],
    ['2026-12-31', '2027-01', ''],
    ['2027-01-01', '2027-01', '2027-01-01'],
    ['2026-01-05', '2026-10', ''],
    ['', '2026-12', ''],
  ])('%s as the grid of %s takes it: "%s"', (stop, month, expected) => {
    expect(tabStopInMonth(stop, month)).toBe(expected)
  })
})
