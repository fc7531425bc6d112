import dayjs from 'dayjs'

export type CalendarDayPeriod = 'today' | 'past' | 'future'

export interface TodayCalendarDayItem {
  date: Date
  dateKey: string
  day: number
  month: number
  isToday: boolean
  period: CalendarDayPeriod
  moodValue: number | null
  hasRecord: boolean
  availabilityLoading: boolean
}

/** How far past today the date strip reaches, and how far before its anchor its first window starts. */
export const TODAY_CALENDAR_DAYS_AFTER = 3
export const TODAY_CALENDAR_DAYS_BEFORE = 30

export const formatStatisticDateKey = (date: Date | number) => dayjs(date).format('YYYY-MM-DD')
export const toLocalDay = (date: Date | number) => dayjs(date).startOf('day').toDate()
export const addCalendarDays = (date: Date | number, n: number) => dayjs(date).startOf('day').add(n, 'day').toDate()

export function resolveCalendarDayPeriod(dateKey: string, todayKey: string): CalendarDayPeriod {
  if (dateKey === todayKey) return 'today'
  return dateKey < todayKey ? 'past' : 'future'
}

export function createTodayCalendarDayItem(date: Date, todayKey: string): TodayCalendarDayItem {
  const dateKey = formatStatisticDateKey(date)
  const period = resolveCalendarDayPeriod(dateKey, todayKey)
  return {
    date: toLocalDay(date),
    dateKey,
    day: date.getDate(),
    month: date.getMonth() + 1,
    isToday: period === 'today',
    period,
    moodValue: null,
    hasRecord: false,
    availabilityLoading: true,
  }
}

export function buildTodayCalendarDays(start: Date, end: Date, today: Date): TodayCalendarDayItem[] {
  const todayKey = formatStatisticDateKey(today)
  const items: TodayCalendarDayItem[] = []
  for (let d = dayjs(start).startOf('day'), last = dayjs(end).startOf('day'); !d.isAfter(last); d = d.add(1, 'day')) {
    items.push(createTodayCalendarDayItem(d.toDate(), todayKey))
  }
  return items
}

/** The strip's first window: 30 days before the anchor to the earlier of 3 days after the anchor and 3 days after today. */
export function buildTodayCalendarWindow(anchor: Date, today: Date): TodayCalendarDayItem[] {
  const start = addCalendarDays(anchor, -TODAY_CALENDAR_DAYS_BEFORE)
  const a = addCalendarDays(anchor, TODAY_CALENDAR_DAYS_AFTER)
  const t = addCalendarDays(today, TODAY_CALENDAR_DAYS_AFTER)
  return buildTodayCalendarDays(start, a < t ? a : t, today)
}
