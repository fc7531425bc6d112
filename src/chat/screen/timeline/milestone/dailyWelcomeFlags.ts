/** The date marker inside the chat's daily welcome card. */
export const DAILY_WELCOME_DATE_MARKER_ENABLED = false
