/** The calendar page's content-type filter button and bar. */
export const CALENDAR_FILTER_ENABLED = false
