/** Geometry of the today-photo share cards (plain pixels). */

export const TODAY_PHOTO_SHARE_CARD_WIDTH = 353
export const TODAY_PHOTO_SHARE_CARD_HEIGHT = 471
export const TODAY_PHOTO_SHARE_DAY_CONTENT_HEIGHT = 471
export const TODAY_PHOTO_SHARE_CARD_HEADER_ZONE = 79
export const TODAY_PHOTO_SHARE_CARD_GRID_TOP_GAP = 8
export const TODAY_PHOTO_SHARE_CARD_FOOTER_TOP_GAP = 30
export const TODAY_PHOTO_SHARE_CARD_FOOTER_HEIGHT = 72
export const TODAY_PHOTO_SHARE_CARD_FOOTER_OUTER_HEIGHT = 92
export const TODAY_PHOTO_SHARE_CARD_FOOTER_COLOR = '#92bcff'
export const TODAY_PHOTO_SHARE_CONTENT_TOP_GAP = 68
export const TODAY_PHOTO_SHARE_ACTIONS_HEIGHT = 148
export const TODAY_PHOTO_SHARE_CALENDAR_CELL_WIDTH = 29
export const TODAY_PHOTO_SHARE_CALENDAR_CELL_HEIGHT = 58
export const TODAY_PHOTO_SHARE_CALENDAR_COLUMN_GAP = 18
/**
 * Serves both as the row count at which cells start to shrink and as the divisor that sizes them.
 */
export const TODAY_PHOTO_SHARE_CALENDAR_MAX_ROWS = 6
/** Turn of the polaroid on the day card, degrees clockwise. */
export const TODAY_PHOTO_SHARE_POLAROID_ROTATE_DEG = 2

export const TODAY_PHOTO_SHARE_CHINESE_MONTH_LABELS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'] as const

/**
 * Below six rows a cell keeps its fixed 58. From six on, the space left in the card is split by
 * six: 471 - 79 - 30 - 72 = 290, so about 48.33 each. Five full rows also take 290, so the
 * footer's place holds for both.
 */
export function resolveTodayPhotoShareCalendarCellHeight(rows: number): number {
  if (rows < TODAY_PHOTO_SHARE_CALENDAR_MAX_ROWS) return TODAY_PHOTO_SHARE_CALENDAR_CELL_HEIGHT
  return (TODAY_PHOTO_SHARE_CARD_HEIGHT - TODAY_PHOTO_SHARE_CARD_HEADER_ZONE - TODAY_PHOTO_SHARE_CARD_FOOTER_TOP_GAP - TODAY_PHOTO_SHARE_CARD_FOOTER_HEIGHT) / TODAY_PHOTO_SHARE_CALENDAR_MAX_ROWS
}

/**
 * Zero or negative rows give no height; four rows give 4 * 58 = 232.
 */
export function resolveTodayPhotoShareCalendarGridHeight(rows: number): number {
  return rows <= 0 ? 0 : resolveTodayPhotoShareCalendarCellHeight(rows) * rows
}

/**
 * Months count from 1, so 12 reads index 11. Fractions, NaN and numbers outside the range give an
 * empty string, not undefined.
 */
export function formatTodayPhotoShareChineseMonth(month: number): string {
  return Number.isInteger(month) && month >= 1 && month <= 12 ? TODAY_PHOTO_SHARE_CHINESE_MONTH_LABELS[month - 1] : ''
}
