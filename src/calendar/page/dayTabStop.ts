/** What decides which day of the calendar's months holds the days' one Tab stop. */
export interface DayTabStopInput {
  /** Keys "YYYY-MM" of the months drawn in the document, in list order. */
  drawnMonthKeys: readonly string[]
  /** The day the keyboard (or a tap) last put the focus on, "" when none. */
  focusedDateKey: string
  /** The selected day, "" when none. */
  selectedDateKey: string
  /** Today's key "YYYY-MM-DD". */
  todayKey: string
  /** The month at the middle of the view, "" before the list has looked. */
  viewMonthKey: string
}

const monthOf = (dateKey: string) => dateKey.slice(0, 7)

/**
 * The day ("YYYY-MM-DD") whose button is the days' one Tab stop, always a day of a drawn month: the day last focused,
 * else the selected day, else today, each while its month is drawn; else the first day of the month in view (of the
 * first drawn month before the list knows it). "" while no month is drawn.
 */
export function resolveDayTabStop({ drawnMonthKeys, focusedDateKey, selectedDateKey, todayKey, viewMonthKey }: DayTabStopInput): string {
  const drawn = (key: string) => key !== '' && drawnMonthKeys.includes(monthOf(key))
  for (const key of [focusedDateKey, selectedDateKey, todayKey]) if (drawn(key)) return key
  const month = drawn(viewMonthKey) ? viewMonthKey : drawnMonthKeys[0]
  return month ? `${month}-01` : ''
}

/** The Tab stop as one month's grid takes it: the day when it lies in that month, else "". */
export const tabStopInMonth = (tabStop: string, monthKey: string): string => (monthOf(tabStop) === monthKey ? tabStop : '')
