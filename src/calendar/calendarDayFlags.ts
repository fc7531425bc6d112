/** The calendar page's content-type filter button and bar. */
export const CALENDAR_FILTER_ENABLED = false
/** The date marker inside the chat's daily welcome card. */
export const DAILY_WELCOME_DATE_MARKER_ENABLED = false
