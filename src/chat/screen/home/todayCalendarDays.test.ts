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
const avail = { loading: false, hasLocatableMessage: true, moodValue: 20, moodTemplateId: 3 }

describe('today calendar strip days', () => {
  it.each([
    [130.6, 5, 100, 5],
    [-3, 0, 0, undefined],
    [Number.NaN, 2, 0, 2],
    [42.4, undefined, 42, undefined],
  ])('shows a statistics mood %s (template %s) as %s (template %s)', (value, templateId, shown, template) => {
    const past = window()[0]
    const d = enrichTodayCalendarDay(past, avail, { todayMood: { moodValue: value, templateId } })
    expect([d.moodValue, d.moodTemplateId]).toEqual([shown, template])
  })

  it('prefers a local mood for today, hides records of future days and reads AI content', () => {
    const w = window()
    const t = w.find((d) => d.isToday)!
    expect(enrichTodayCalendarDay(t, avail, { todayMood: { moodValue: 90, templateId: 1 } }).moodValue).toBe(20)
    const future = enrichTodayCalendarDay(w.at(-1)!, { ...avail, loading: true }, { expectAiContentInfo: { eventTypeList: ['RECURRING'] } })
    expect([future.hasRecord, future.availabilityLoading, future.hasActualAiContent]).toEqual([false, false, false])
    expect(enrichTodayCalendarDay(t, avail, { aiContentInfo: { eventTypeList: ['MONTHLY_RECURRING'] } }).hasActualAiContent).toBe(true)
  })

  it('grows 30 older days at a time and keeps at most 94, dropping the newest', () => {
    let w = window()
    for (let i = 0; i < 3; i++) w = joinGrowthDays(w, buildGrowthDays(w, 'older', today), 'older').days
    expect(w).toHaveLength(94)
    expect(w[0].dateKey).toBe('2026-02-15')
    expect(w.at(-1)!.dateKey).toBe('2026-05-19')
    // growing newer returns to 3 days after today, dropping the oldest
    const grown = joinGrowthDays(w, buildGrowthDays(w, 'newer', today), 'newer')
    expect([grown.days.length, grown.droppedAtStart, grown.days.at(-1)!.dateKey]).toEqual([94, 30, '2026-06-18'])
    expect(buildGrowthDays(window(), 'newer', today)).toEqual([])
  })

  it('puts a cell 16 px inside the right edge and tells whether today shows', () => {
    // 34 cells, today at index 30, a 390 px wrapper: its right edge at 16 + 30 * 82 + 72 + x = 374
    const x = nearRightScrollX(30, 390)
    expect(16 + 30 * 82 + 72 + x).toBe(390 - 16)
    expect(nearRightScrollX(30, 0)).toBe(-28 * 82)
    expect([isTodayCellVisible(30, x, 390), isTodayCellVisible(30, 0, 390), isTodayCellVisible(30, 0, 0)]).toEqual([true, false, null])
  })

  it('speaks a day with its year, today, selection and record', () => {
    const w = window()
    const t = enrichTodayCalendarDay(w.find((d) => d.isToday)!, avail)
    expect(buildTodayCalendarDayLabel(t, true, today)).toBe('6月15日，今天，已选中，有记录')
    const old = { ...w[0], date: new Date(2025, 4, 16), month: 5, day: 16, availabilityLoading: true }
    expect(buildTodayCalendarDayLabel(old, false, today)).toBe('2025年5月16日，加载中')
  })
})
