/*
 * Lays out the calendar strip of the help card from the day of the user's first record. The strip
 * starts on that week's Sunday, and each day gets its status from its position and its order
 * relative to the record. All days are local calendar days, so the same instant can give another
 * strip in another time zone.
 */
import dayjs from 'dayjs'
import { HELP_CARD_CALENDAR_DAY_COUNT, HELP_CARD_JOURNAL_DAY_INDEX, WEEKDAY_LABELS } from './chatConstants'

export type HelpCardDayStatus = 'missed' | 'today-recorded' | 'pending' | 'journal'

export interface HelpCardStripDay {
  key: string
  dayOfMonth: number
  weekdayLabel: string
  status: HelpCardDayStatus
}

export interface HelpCardStrip {
  days: HelpCardStripDay[]
  journalIndex: number
  remainingDays: number
}

/** The Sunday on or before `day` (local midnight). */
export function getStripStartSunday(day: Date | number): Date {
  const d = dayjs(day).startOf('day')
  // day() is 0 on a Sunday, so a Sunday is its own start.
  return d.subtract(d.day(), 'day').toDate()
}

/** The nine-day strip around the day of the user's first record. */
export function buildHelpCardStrip(firstRecordDay: Date | number): HelpCardStrip {
  const first = dayjs(firstRecordDay).startOf('day')
  const start = dayjs(getStripStartSunday(first.toDate()))
  const days: HelpCardStripDay[] = []
  for (let i = 0; i < HELP_CARD_CALENDAR_DAY_COUNT; i++) {
    const d = start.add(i, 'day')
    let status: HelpCardDayStatus
    // Tested first, as it would otherwise come out as pending. The record lies at index 0 to 6, so
    // it never takes this slot.
    if (i === HELP_CARD_JOURNAL_DAY_INDEX) status = 'journal'
    else if (d.isSame(first, 'day')) status = 'today-recorded'
    else status = d.isBefore(first, 'day') ? 'missed' : 'pending'
    days.push({ key: d.format('YYYY-MM-DD'), dayOfMonth: d.date(), weekdayLabel: WEEKDAY_LABELS[d.day()], status })
  }
  // Counts the days strictly between record and journal: 6 for a Sunday record, 0 for a Saturday
  // one.
  const journalDay = start.add(HELP_CARD_JOURNAL_DAY_INDEX, 'day')
  return {
    days,
    journalIndex: HELP_CARD_JOURNAL_DAY_INDEX,
    remainingDays: Math.max(0, journalDay.diff(first, 'day') - 1),
  }
}
