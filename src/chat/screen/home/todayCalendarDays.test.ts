/*
 * Checks the date strip from its first window through growth, scrolling and spoken labels. Most
 * tests start from the same 34-day window around a fixed 15 June 2026, with today at index 30, and
 * then enrich or grow it. The later cases open the strip at given instants around a year's turn
 * and a leap day, where a wrong day step would show as a missing or doubled date.
 */
import { describe, expect, it } from 'vitest'
import {
  buildGrowthDays,
  buildTodayCalendarDayLabel,
  buildTodayCalendarWindow,
  enrichTodayCalendarDay,
  isTodayCellVisible,
  joinGrowthDays,
  nearRightScrollX,
} from './todayCalendarDays'

const today = new Date(2026, 5, 15, 13)
const window = () => buildTodayCalendarWindow(today, today)
/**
 * The local mood of 20 differs from the statistics moods in these tests, so a result shows which
 * source won.
 */
const avail = { loading: false, hasLocatableMessage: true, moodValue: 20, moodTemplateId: 3 }

describe('today calendar strip days', () => {
  it.each([
    [130.6, 5, 100, 5],
    [-3, 0, 0, undefined],
    [Number.NaN, 2, 0, 2],
    [42.4, undefined, 42, undefined],
  ])('shows a statistics mood %s (template %s) as %s (template %s)', (value, templateId, shown, template) => {
    // A past day takes the statistics mood although a local one exists. 130.6 rounds to 131 and is
    // cut to 100, and template 0 counts as none.
    const past = window()[0]
    const d = enrichTodayCalendarDay(past, avail, { todayMood: { moodValue: value, templateId } })
    expect([d.moodValue, d.moodTemplateId]).toEqual([shown, template])
  })

  it('prefers a local mood for today, hides records of future days and reads AI content', () => {
    const w = window()
    const t = w.find((d) => d.isToday)!
    expect(enrichTodayCalendarDay(t, avail, { todayMood: { moodValue: 90, templateId: 1 } }).moodValue).toBe(20)
    // The last day is 18 June, in the future: loading and record flags are forced off, and
    // expected AI content does not count as actual content.
    const future = enrichTodayCalendarDay(w.at(-1)!, { ...avail, loading: true }, { expectAiContentInfo: { eventTypeList: ['RECURRING'] } })
    expect([future.hasRecord, future.availabilityLoading, future.hasActualAiContent]).toEqual([false, false, false])
    expect(enrichTodayCalendarDay(t, avail, { aiContentInfo: { eventTypeList: ['MONTHLY_RECURRING'] } }).hasActualAiContent).toBe(true)
  })

  it('grows 30 older days at a time and keeps at most 94, dropping the newest', () => {
    let w = window()
    // The length goes 34, 64, 94, then 124 cut back to 94. The start moves 90 days back from 16
    // May, and the third round drops the 30 newest days.
    for (let i = 0; i < 3; i++) w = joinGrowthDays(w, buildGrowthDays(w, 'older', today), 'older').days
    expect(w).toHaveLength(94)
    expect(w[0].dateKey).toBe('2026-02-15')
    expect(w.at(-1)!.dateKey).toBe('2026-05-19')
    // growing newer returns to 3 days after today, dropping the oldest
    const grown = joinGrowthDays(w, buildGrowthDays(w, 'newer', today), 'newer')
    // The 30 days from 20 May to 18 June are added, so 30 must go at the start; the scroll
    // position depends on that number.
    expect([grown.days.length, grown.droppedAtStart, grown.days.at(-1)!.dateKey]).toEqual([94, 30, '2026-06-18'])
    // The first window already ends 3 days after today, so nothing newer can be added.
    expect(buildGrowthDays(window(), 'newer', today)).toEqual([])
  })

  it('puts a cell 16 px inside the right edge and tells whether today shows', () => {
    // 34 cells, today at index 30, a 390 px wrapper: its right edge at 16 + 30 * 82 + 72 + x = 374
    const x = nearRightScrollX(30, 390)
    expect(16 + 30 * 82 + 72 + x).toBe(390 - 16)
    // Without a measured width the strip leaves two cells before the target: 30 − 2 = 28 cells of
    // 82 px.
    expect(nearRightScrollX(30, 0)).toBe(-28 * 82)
    // At x the cell spans 302 to 374 px and shows; at 0 it starts at 2476 px, beyond the wrapper;
    // a width of 0 gives no answer.
    expect([isTodayCellVisible(30, x, 390), isTodayCellVisible(30, 0, 390), isTodayCellVisible(30, 0, 0)]).toEqual([true, false, null])
  })

  it('speaks a day with its year, today, selection and record', () => {
    const w = window()
    const t = enrichTodayCalendarDay(w.find((d) => d.isToday)!, avail)
    expect(buildTodayCalendarDayLabel(t, true, today)).toBe('6月15日，今天，已选中，有记录')
    // The year is spoken because it differs from today's, and loading is spoken in place of any
    // record state.
    const old = { ...w[0], date: new Date(2025, 4, 16), month: 5, day: 16, availabilityLoading: true }
    expect(buildTodayCalendarDayLabel(old, false, today)).toBe('2025年5月16日，加载中')
  })
  // 30 days before today, today and 3 after, as the strip opens at the given Asia/Shanghai time
  it.each([
    ['2027-01-01T00:01:00', '2026-12-02', '2027-01-04', '2027-01-01'],
    ['2026-12-31T23:59:00', '2026-12-01', '2027-01-03', '2026-12-31'],
    ['2028-02-29T12:00:00', '2028-01-30', '2028-03-03', '2028-02-29'],
    ['2028-03-01T00:01:00', '2028-01-31', '2028-03-04', '2028-03-01'],
  ])('opened at %s: 34 days from %s to %s, today %s thirty-first', (time, first, last, todayKey) => {
    // The offset in the string fixes the instant, whatever zone the tests run in.
    const now = new Date(Date.parse(`${time}+08:00`))
    const w = buildTodayCalendarWindow(now, now)
    expect(w).toHaveLength(34)
    // Thirty days precede the anchor, so index 30 is today.
    expect([w[0].dateKey, w.at(-1)!.dateKey, w[30].dateKey, w[30].isToday]).toEqual([first, last, todayKey, true])
    expect(w.filter((d) => d.period === 'future').map((d) => d.dateKey)).toHaveLength(3)
    // consecutive days, none twice or left out at the turn
    const keys = w.map((d) => d.dateKey)
    expect(new Set(keys).size).toBe(34)
    // Compares each date with the one before it, so order is checked as well as uniqueness.
    expect(w.every((d, i) => i === 0 || d.date.getTime() > w[i - 1].date.getTime())).toBe(true)
  })

  it('speaks last year\'s days with their year on 1 January', () => {
    const newYear = new Date(Date.parse('2027-01-01T00:01:00+08:00'))
    // Base days start out as loading; enriching them is what lets the labels speak of records.
    const w = buildTodayCalendarWindow(newYear, newYear).map((d) => enrichTodayCalendarDay(d, { loading: false, hasLocatableMessage: false, moodValue: null }))
    // Index 29 is the day before today and falls in 2026, so only this label carries a year.
    expect(buildTodayCalendarDayLabel(w[29], false, newYear)).toBe('2026年12月31日，没有记录')
    expect(buildTodayCalendarDayLabel(w[30], false, newYear)).toBe('1月1日，今天，没有记录')
    expect(buildTodayCalendarDayLabel(w[33], false, newYear)).toBe('1月4日，未来日期，没有记录')
  })
})
