/*
 * Checks the month picker from its bounds through the year and month columns to the clamping,
 * first for a range over two years and then on both sides of a new year.
 */
import { describe, expect, it } from 'vitest'
import { clampPickerMonth, monthColumn, resolveMonthPickerBounds, yearColumn } from './monthPickerOptions'

describe('month picker options', () => {
  // Date counts months from 0: this is 10 July 2026, and the lower bound below is March 2025.
  const now = new Date(2026, 6, 10)
  const bounds = resolveMonthPickerBounds(new Date(2025, 2, 1), now)

  it('offers last year from the first month and this year up to now', () => {
    expect(yearColumn(bounds).map((o) => o.text)).toEqual(['2025年', '2026年'])
    expect(monthColumn(2025, bounds).map((o) => o.value)).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(monthColumn(2026, bounds).map((o) => o.value)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  })

  it('clamps the month into the chosen year', () => {
    expect(clampPickerMonth(2025, 1, bounds)).toBe(3)
    expect(clampPickerMonth(2026, 12, bounds)).toBe(7)
    expect(clampPickerMonth(2025, 'x', bounds)).toBe(3)
  })

  it('falls back to the current month for an unusable or later lower bound', () => {
    for (const min of [new Date(Number.NaN), new Date(2027, 0, 1)]) expect(resolveMonthPickerBounds(min, now).lower.key).toBe('2026-07')
  })
  // on 1 January 2027 at 00:01 in Asia/Shanghai, for a channel made on 17 November, and on 31 December 23:59
  it.each([
    ['2027-01-01T00:01:00', [['2026年', ['11', '12']], ['2027年', ['1']]]],
    ['2026-12-31T23:59:00', [['2026年', ['11', '12']]]],
  ])('at %s offers %j', (time, offered) => {
    // In UTC the first row's instant is still 31 December at 16:01, so January is offered only
    // when months are read in a zone far enough east, such as Asia/Shanghai.
    const turn = resolveMonthPickerBounds(new Date(Date.parse('2026-11-17T00:01:00+08:00')), new Date(Date.parse(`${time}+08:00`)))
    expect(yearColumn(turn).map((y) => [y.text, monthColumn(Number(y.value), turn).map((m) => m.value)])).toEqual(offered)
    expect(clampPickerMonth(2026, 1, turn)).toBe(11)
  })
})
