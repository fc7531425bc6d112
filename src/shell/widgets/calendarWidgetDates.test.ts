import { describe, expect, it } from 'vitest'
import { formatLocalDateKey } from '@/core/time/localCalendar'
import { buildCurrentMonthGridDates, buildCurrentWeekDates, buildSyncWatchDateKeys } from './calendarWidgetDates'

// The widget's week (Monday first) and month at Asia/Shanghai times on both sides of the year's turn and on 29 February.
const at = (text: string) => Date.parse(`${text}+08:00`)
const keys = (dates: Date[]) => dates.map(formatLocalDateKey)

describe('calendar widget dates', () => {
  it.each([
    ['2027-01-01T00:01:00', ['2026-12-28', '2027-01-03'], ['2027-01-01', '2027-01-31', 31]],
    ['2026-12-31T23:59:00', ['2026-12-28', '2027-01-03'], ['2026-12-01', '2026-12-31', 31]],
    ['2028-02-29T23:30:00', ['2028-02-28', '2028-03-05'], ['2028-02-01', '2028-02-29', 29]],
    ['2027-02-28T23:30:00', ['2027-02-22', '2027-02-28'], ['2027-02-01', '2027-02-28', 28]],
  ])('at %s the week runs %j and the month %j', (time, [weekFirst, weekLast], [monthFirst, monthLast, days]) => {
    const week = keys(buildCurrentWeekDates(at(time)))
    const month = keys(buildCurrentMonthGridDates(at(time)))
    expect([week[0], week[6], week.length]).toEqual([weekFirst, weekLast, 7])
    expect([month[0], month.at(-1), month.length]).toEqual([monthFirst, monthLast, days])
    // the days watched for the widget: the week and the month once each, in order
    const watched = buildSyncWatchDateKeys(at(time))
    expect(watched).toEqual([...new Set([...week, ...month])].sort())
  })
})
