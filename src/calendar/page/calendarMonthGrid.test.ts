/*
 * Exercises the month grid's two builders with fixed dates around Monday 15 June 2026. The week
 * tests check the padding, and the day tests feed one cell statistics, availability or activity
 * pictures and check which source wins. Each day test goes through the grid helper, whose defaults
 * describe a loaded day with nothing on it, so a case names only what it changes.
 */
import { describe, expect, it } from 'vitest'
import { buildCalendarGridDay, buildMonthWeeks, placeholderAvailability, type CalendarGridAvailability } from './calendarMonthGrid'

/**
 * Local midnight, like the dates from day(), because the builder recognises today by equal
 * timestamps.
 */
const today = new Date(2026, 5, 15).getTime()
const day = (d: number) => new Date(2026, 5, d)
const avail = (over: Partial<CalendarGridAvailability> = {}): CalendarGridAvailability => ({ ...placeholderAvailability(), loading: false, ...over })
const grid = (d: number, over: Partial<Parameters<typeof buildCalendarGridDay>[0]> = {}) =>
  buildCalendarGridDay({ date: day(d), today, availability: avail(), selectedTypes: [], ...over })

describe('month weeks', () => {
  it('pads to whole Sunday-first weeks', () => {
    // November 2026: 30 days from a Sunday; February 2026: 28 days from a Sunday.
    const nov = buildMonthWeeks(2026, 11)
    // No leading blanks and 30 days need five blanks to reach 35 cells, all of them in the last
    // week.
    expect(nov).toHaveLength(5)
    expect(nov[4].filter((c) => c === null)).toHaveLength(5)
    const feb = buildMonthWeeks(2026, 2)
    expect(feb).toHaveLength(4)
    expect(feb.flat().every((c) => c !== null)).toBe(true)
  })
})

describe('a day of the month grid', () => {
  it('shows the fragment on a lit past day without a record, without mood or summary badge', () => {
    // Day 10 lies before today, so status 1 alone lights it. The mood of 60 and the summary info
    // are supplied to prove that a day awaiting back-fill hides both.
    const d = grid(10, {
      dayInfo: { timeFragmentStatus: 1, expectAiContentInfo: { eventTypeList: ['RECURRING'] } },
      availability: avail({ moodValue: 60 }),
    })
    expect(d.content.kind).toBe('fragment')
    expect(d.moodValue).toBeUndefined()
    expect(d.expectAiContentInfo).toBeNull()
    expect(d.label).toBe('2026年6月10日，已点亮，待补录')
  })

  it('draws a back-filled day without mood and photo as its number in the brand colour', () => {
    const d = grid(9, { dayInfo: { timeFragmentStatus: 2 } })
    expect(d.content.kind).toBe('number')
    expect(d.dayClass).toEqual(['calendar-grid-day--brand'])
    expect(d.label).toBe('2026年6月9日，已点亮，已补录')
  })

  it('lets the page-side optimistic status win over loaded statistics', () => {
    // The statistics say 0 and would win without the optimistic flag.
    const d = grid(8, { dayInfo: { timeFragmentStatus: 0 }, availability: avail({ timeFragmentStatus: 1, timeFragmentOptimistic: true }) })
    expect(d.content.kind).toBe('fragment')
    expect(d.isLit).toBe(true)
  })

  it('swaps the activity icon once the day is past and lit', () => {
    const activityInfo = { calenderIcon: 'plan.png', calendarCompleteIcon: 'done.png' }
    // Day 20 is still ahead and keeps the plan picture; day 12 is past and lit by its text record.
    expect(grid(20, { activityInfo }).content).toEqual({ kind: 'icon', url: 'plan.png' })
    expect(grid(12, { activityInfo, dayInfo: { msgTypeSet: ['TEXT'] } }).content).toEqual({ kind: 'icon', url: 'done.png' })
  })

  it('draws today without records dimmed on the highlighted background', () => {
    const d = grid(15)
    // An earlier day can be lit by its fragment status, but today needs a record, hence the dim
    // class.
    expect(d.dayClass).toEqual(['calendar-grid-day--dim', 'calendar-grid-day--primary', 'calendar-grid-day--today'])
    expect(d.label).toBe('2026年6月15日，今天，未记录')
  })

  it('takes the local mood over the statistics and speaks a recorded day', () => {
    // Both sources carry a mood, 30 and 80, so the result shows which one was taken.
    const d = grid(14, { dayInfo: { msgTypeSet: ['MOOD'], todayMood: { moodValue: 30, templateId: 1 } }, availability: avail({ hasLocalMood: true, moodValue: 80, moodTemplateId: 1 }) })
    expect(d.moodValue).toBe(80)
    expect(d.label).toBe('2026年6月14日，已记录')
  })
})
