import { addLocalDays, startOfLocalDay } from '@/core/time/localCalendar'
import { formatStatisticDateKey, resolveAiContentType, type AiContentInfo, type StatisticDayInfo } from '@/shell/services/calendar/calendarStatistics'

export { formatStatisticDateKey }

export type CalendarDayPeriod = 'today' | 'past' | 'future'

export interface TodayCalendarDayItem {
  date: Date
  dateKey: string
  day: number
  month: number
  isToday: boolean
  period: CalendarDayPeriod
  moodValue: number | null
  moodTemplateId?: number
  hasRecord: boolean
  availabilityLoading: boolean
  expectAiContentInfo?: AiContentInfo | null
  hasActualAiContent?: boolean
}

/** How far past today the date strip reaches, and how far before its anchor its first window starts. */
export const TODAY_CALENDAR_DAYS_AFTER = 3
export const TODAY_CALENDAR_DAYS_BEFORE = 30

export const toLocalDay = (date: Date | number) => new Date(startOfLocalDay(date))
export const addCalendarDays = (date: Date | number, n: number) => new Date(addLocalDays(date, n))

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
  const last = startOfLocalDay(end)
  for (let d = startOfLocalDay(start); d <= last; d = addLocalDays(d, 1)) items.push(createTodayCalendarDayItem(new Date(d), todayKey))
  return items
}

/** The strip's first window: 30 days before the anchor to the earlier of 3 days after the anchor and 3 days after today. */
export function buildTodayCalendarWindow(anchor: Date, today: Date): TodayCalendarDayItem[] {
  const start = addCalendarDays(anchor, -TODAY_CALENDAR_DAYS_BEFORE)
  const a = addCalendarDays(anchor, TODAY_CALENDAR_DAYS_AFTER)
  const t = addCalendarDays(today, TODAY_CALENDAR_DAYS_AFTER)
  return buildTodayCalendarDays(start, a < t ? a : t, today)
}

/** Days added at an edge, days kept at most, the cell pitch and side padding, and the edge distance that grows the strip. */
export const TODAY_CALENDAR_GROW_DAYS = 30
export const TODAY_CALENDAR_MAX_DAYS = 94
export const TODAY_CALENDAR_CELL_WIDTH = 72
export const TODAY_CALENDAR_PITCH = 82
export const TODAY_CALENDAR_SIDE_PADDING = 16
export const TODAY_CALENDAR_GROW_EDGE = 6 * TODAY_CALENDAR_PITCH

export interface DayAvailabilityView {
  loading: boolean
  hasLocatableMessage: boolean
  moodValue: number | null
  moodTemplateId?: number
}

/** A statistics mood as the strip shows it: rounded into 0..100, non-finite as 0. */
export function clampStatisticMood(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0
}

/** A base day with its availability and statistic. */
export function enrichTodayCalendarDay(item: TodayCalendarDayItem, availability: DayAvailabilityView, statistic?: StatisticDayInfo | null): TodayCalendarDayItem {
  const future = item.period === 'future'
  let moodValue = availability.moodValue
  let moodTemplateId = availability.moodTemplateId
  const todayMood = statistic?.todayMood
  if (!(item.isToday && availability.moodValue !== null) && todayMood) {
    moodValue = clampStatisticMood(todayMood.moodValue)
    moodTemplateId = Number(todayMood.templateId) > 0 ? Number(todayMood.templateId) : undefined
  }
  return {
    ...item,
    hasRecord: !future && availability.hasLocatableMessage,
    availabilityLoading: !future && availability.loading,
    moodValue,
    moodTemplateId,
    expectAiContentInfo: statistic?.expectAiContentInfo ?? null,
    hasActualAiContent: !!statistic && resolveAiContentType(statistic.aiContentInfo) !== null,
  }
}

/** The days that growing adds at an edge: 30 older days, or newer days up to 3 after today. */
export function buildGrowthDays(window: readonly TodayCalendarDayItem[], edge: 'older' | 'newer', today: Date): TodayCalendarDayItem[] {
  if (!window.length) return []
  if (edge === 'older') {
    const first = window[0].date
    return buildTodayCalendarDays(addCalendarDays(first, -TODAY_CALENDAR_GROW_DAYS), addCalendarDays(first, -1), today)
  }
  const last = window[window.length - 1].date
  const limit = addCalendarDays(today, TODAY_CALENDAR_DAYS_AFTER)
  if (last >= limit) return []
  const end = addCalendarDays(last, TODAY_CALENDAR_GROW_DAYS)
  return buildTodayCalendarDays(addCalendarDays(last, 1), end < limit ? end : limit, today)
}

/** Joins new days to the window and trims it to 94: growing older drops the newest, growing newer the oldest. */
export function joinGrowthDays(window: readonly TodayCalendarDayItem[], added: readonly TodayCalendarDayItem[], edge: 'older' | 'newer') {
  const joined = edge === 'older' ? [...added, ...window] : [...window, ...added]
  const surplus = Math.max(0, joined.length - TODAY_CALENDAR_MAX_DAYS)
  if (edge === 'older') return { days: joined.slice(0, joined.length - surplus), addedBefore: added.length, droppedAtStart: 0 }
  return { days: joined.slice(surplus), addedBefore: 0, droppedAtStart: surplus }
}

/** Scroll x that puts cell i's right edge 16 px inside the wrapper's right edge. */
export function nearRightScrollX(index: number, wrapperWidth: number, pitch = TODAY_CALENDAR_PITCH): number {
  if (wrapperWidth > 0) return wrapperWidth - TODAY_CALENDAR_SIDE_PADDING - (TODAY_CALENDAR_SIDE_PADDING + index * pitch + TODAY_CALENDAR_CELL_WIDTH)
  return -Math.max(0, index - 2) * pitch
}

/** Whether today's cell shows at scroll x; null when that cannot be told yet. */
export function isTodayCellVisible(todayIndex: number, x: number, wrapperWidth: number): boolean | null {
  if (todayIndex < 0) return false
  if (!(wrapperWidth > 0)) return null
  const left = TODAY_CALENDAR_SIDE_PADDING + todayIndex * TODAY_CALENDAR_PITCH + x
  return left < wrapperWidth && left + TODAY_CALENDAR_CELL_WIDTH > 0
}

/** The spoken label of a day cell. */
/** A day a tap (or Enter) can select: not a future one, nor a past one whose records are still being looked up. */
export function isTodayCalendarDayEnabled(item: TodayCalendarDayItem): boolean {
  return item.period !== 'future' && (item.isToday || !item.availabilityLoading)
}

export function buildTodayCalendarDayLabel(item: TodayCalendarDayItem, selected: boolean, now = new Date()): string {
  let label = item.date.getFullYear() !== now.getFullYear() ? `${item.date.getFullYear()}年` : ''
  label += `${item.month}月${item.day}日`
  if (item.isToday) label += '，今天'
  else if (item.period === 'future') label += '，未来日期'
  if (selected) label += '，已选中'
  label += item.availabilityLoading ? '，加载中' : item.hasRecord ? '，有记录' : '，没有记录'
  return label
}
