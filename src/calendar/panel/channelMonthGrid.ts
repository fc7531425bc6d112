/*
 * Lays out a month as a flat list of cells and joins each day to its decoration through the shared
 * date key. The decorations may be empty or partial; a day without one is still listed, unlit.
 */
import dayjs from 'dayjs'
import { formatStatisticDateKey } from '@/shell/services/calendar/calendarStatistics'
import type { ChannelDayDecoration } from './channelDayDecorations'

export interface ChannelCalendarCellItem extends Partial<ChannelDayDecoration> {
  date: Date
  dateKey: string
  day: number
  isToday: boolean
  period: 'past' | 'today' | 'future'
  isLit: boolean
}

/** The month's cells, weeks starting on Sunday: empty leading cells (null), then one per day. */
export function buildChannelMonthCells(
  month: Date,
  decorations: Readonly<Record<string, ChannelDayDecoration>>,
  now: Date = new Date(),
): (ChannelCalendarCellItem | null)[] {
  const start = dayjs(month).startOf('month')
  const todayKey = formatStatisticDateKey(now)
  // `day()` is 0 for Sunday, so it equals the number of empty cells: a month starting on Monday
  // gets one.
  const cells: (ChannelCalendarCellItem | null)[] = Array.from({ length: start.day() }, () => null)
  for (let d = 1; d <= start.daysInMonth(); d++) {
    const date = start.date(d).toDate()
    const dateKey = formatStatisticDateKey(date)
    const decoration = decorations[dateKey]
    // The keys have the form "2026-06-03", zero-padded, so comparing them as text follows date
    // order.
    const period = dateKey === todayKey ? 'today' : dateKey > todayKey ? 'future' : 'past'
    // The decoration is spread first so the cell's own fields win; spreading undefined adds
    // nothing.
    cells.push({ ...decoration, date, dateKey, day: d, isToday: period === 'today', period, isLit: decoration?.isLit ?? decoration?.hasRecord ?? false })
  }
  return cells
}

