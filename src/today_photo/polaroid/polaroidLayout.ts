/** Sizes of the one polaroid drawing, per variant, in design pixels of the 375-wide layout. */

export type TodayPhotoPolaroidVariant = 'default' | 'compact' | 'message' | 'send' | 'detail' | 'share'

/**
 * Plain numbers without CSS units, one row per variant. The card margins appear only in the
 * default and compact rows, and logo.height only in the rows whose useLogoCaption is true.
 */
export interface TodayPhotoPolaroidLayoutRow {
  card: { width: number; height: number; marginTop?: number; marginBottom?: number }
  window: { width: number; height: number }
  date: { size: number; tracking: number }
  label: { size: number; tracking: number; maxWidth: number }
  logo: { width: number; height?: number }
  /** screen pixels */
  captionBottom: number
  /**
   * The base values for an untilted card; resolveTodayPhotoCaptionInsets derives the tilted ones,
   * so a row should not include the extra width itself.
   */
  insets: { left: number; right: number }
  useLogoCaption: boolean
}

/**
 * The Record type demands a row for each variant, so adding a name to the union fails to compile
 * until its sizes are given here. Some of these numbers are repeated as separate constants below
 * the table and do not follow a change made here.
 */
export const TODAY_PHOTO_POLAROID_LAYOUT: Record<TodayPhotoPolaroidVariant, TodayPhotoPolaroidLayoutRow> = {
  default: {
    card: { width: 302, height: 391, marginTop: -58, marginBottom: 60 },
    window: { width: 286.191, height: 290.766 },
    date: { size: 25, tracking: 0.5 },
    label: { size: 20, tracking: 0.4, maxWidth: 132 },
    logo: { width: 70 },
    captionBottom: 22,
    insets: { left: 12, right: 12 },
    useLogoCaption: false,
  },
  compact: {
    card: { width: 237, height: 306, marginTop: -58, marginBottom: 30 },
    window: { width: 229.119, height: 232.782 },
    date: { size: 20, tracking: 0.5 },
    label: { size: 16, tracking: 0.4, maxWidth: 112 },
    logo: { width: 70 },
    captionBottom: 17,
    insets: { left: 10, right: 10 },
    useLogoCaption: false,
  },
  message: {
    card: { width: 164, height: 214 },
    window: { width: 158, height: 161 },
    date: { size: 14, tracking: 0.5 },
    label: { size: 10, tracking: 0.24, maxWidth: 72 },
    logo: { width: 48, height: 10 },
    captionBottom: 12,
    insets: { left: 8, right: 8 },
    useLogoCaption: true,
  },
  send: {
    card: { width: 303, height: 392 },
    window: { width: 292, height: 297 },
    date: { size: 26, tracking: 0.92 },
    label: { size: 18, tracking: 0.44, maxWidth: 133 },
    logo: { width: 89, height: 19 },
    captionBottom: 22,
    insets: { left: 12, right: 12 },
    useLogoCaption: true,
  },
  detail: {
    card: { width: 236, height: 305 },
    window: { width: 228, height: 232 },
    date: { size: 20, tracking: 0.5 },
    label: { size: 15, tracking: 0.4, maxWidth: 112 },
    logo: { width: 70, height: 14 },
    captionBottom: 17,
    insets: { left: 10, right: 10 },
    useLogoCaption: true,
  },
  share: {
    card: { width: 267, height: 345 },
    window: { width: 252, height: 256 },
    date: { size: 22, tracking: 0.44 },
    label: { size: 19, tracking: 0.38, maxWidth: 132 },
    logo: { width: 70 },
    captionBottom: 19,
    insets: { left: 12, right: 12 },
    useLogoCaption: false,
  },
}

export const TODAY_PHOTO_POLAROID_SEND_WRAPPER_CLASS = 'today-photo-polaroid--send-wrapper'
/**
 * Equal to captionBottom of the send row but written out separately, so a change to one does not
 * reach the other.
 */
export const TODAY_PHOTO_POLAROID_SEND_CAPTION_BOTTOM_PX = 22
export const TODAY_PHOTO_CAPTION_TEXT = "TODAY'S PHOTO"
export const TODAY_PHOTO_SHARE_POLAROID_ROTATE_DEG = 2
/**
 * This width and the height below repeat the card of the message row, 164 × 214, as separate
 * literals.
 */
export const TODAY_PHOTO_MESSAGE_POLAROID_WIDTH = 164
export const TODAY_PHOTO_MESSAGE_POLAROID_HEIGHT = 214
export const TODAY_PHOTO_MESSAGE_POLAROID_CENTER_OFFSET_Y = 12
export const TODAY_PHOTO_MESSAGE_HORIZONTAL_INSET = 16
export const CHAT_SCROLL_WRAPPER_SELECTOR = '[data-chat-scroll-wrapper]'
export const TODAY_PHOTO_POLAROID_TILT_DEG = -2
export const TODAY_PHOTO_WINDOW_TOP_RATIO = 0.024

/** A design length as CSS: N pixels of a 375-wide layout, scaled with the viewport up to 600 wide. */
export const designPx = (n: number): string => `calc(min(100vw, 600px) * ${n} / 375)`

/** Caption insets; the right one widens while the card is tilted (12 → 18, 10 → 16; 8 stays). */
export function resolveTodayPhotoCaptionInsets(row: TodayPhotoPolaroidLayoutRow, tilted: boolean): { left: number; right: number } {
  // The result is a copy, so a caller that changes it does not alter the shared table. The limit
  // is inclusive: the message row with a right inset of 8 keeps 8 even when tilted.
  if (!tilted || row.insets.right <= 8) return { ...row.insets }
  return { left: row.insets.left, right: row.insets.right + 6 }
}

/** Whether a variant may be tilted at all: the chat cell and the send animation are drawn straight. */
export const isTodayPhotoTiltAllowed = (variant: TodayPhotoPolaroidVariant): boolean => variant !== 'message' && variant !== 'send'

/**
 * Pads to two digits: 7 becomes "07", while 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** "MM/DD" of the photo's local day; today's when the time is missing. */
export function formatTodayPhotoCaptionDate(takenAt: number | undefined, now = Date.now()): string {
  // Undefined, NaN, infinite, zero and negative times all fall back to now. The value is in
  // milliseconds, as Date expects, and now is a parameter so that a caller can fix the current
  // day.
  const d = new Date(typeof takenAt === 'number' && Number.isFinite(takenAt) && takenAt > 0 ? takenAt : now)
  // getMonth counts from 0, hence the + 1: 5 March gives 2 + 1 and reads "03/05". Month and day
  // come from the device's time zone, so one timestamp near midnight can show different days on
  // two devices.
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}
