/** The send sequence's timeline, in ms from the start of the overlay. */
export const TODAY_PHOTO_SEND_INTRO_MS = 3000
export const TODAY_PHOTO_SEND_TYPEWRITER_MS = 1600
export const TODAY_PHOTO_SEND_CHROME_FADE_START_MS = 2000
export const TODAY_PHOTO_SEND_CHROME_FADE_MS = 2000
export const TODAY_PHOTO_SEND_BLUE_DOT_MS = TODAY_PHOTO_SEND_CHROME_FADE_START_MS
export const TODAY_PHOTO_SEND_SHRINK_START_MS = 2500
export const TODAY_PHOTO_SEND_SHRINK_SCROLL_MS = 1800
export const TODAY_PHOTO_SEND_PRE_SCROLL_MAX_MS = 3000
export const TODAY_PHOTO_SEND_SHRINK_MS = 2000
/** The finish fires at the latest this long after the shrink transition starts. */
export const TODAY_PHOTO_SEND_FINISH_FALLBACK_MS = TODAY_PHOTO_SEND_SHRINK_MS + 48
export const TODAY_PHOTO_SEND_INTRO_BLUR_PX = 12
export const TODAY_PHOTO_SEND_INTRO_EASING = 'linear'
export const SHRINK_EASING = 'cubic-bezier(0.25, 0.8, 0.25, 1)'
export const TYPEWRITER_LINE1 = "TODAY'S"
export const TYPEWRITER_LINE2 = 'PHOTO'
export const MESSAGE_TRANSITION_NONE = 'message-none'
/** Top of the polaroid while it stands on the surface. */
export const TODAY_PHOTO_SEND_POLAROID_TOP_PX = 228

/** The message polaroid's box in the chat, the shrink's target when its cell cannot be measured. */
export const TODAY_PHOTO_MESSAGE_POLAROID_WIDTH = 164
export const TODAY_PHOTO_MESSAGE_POLAROID_HEIGHT = 214
export const TODAY_PHOTO_MESSAGE_HORIZONTAL_INSET = 16
export const TODAY_PHOTO_MESSAGE_POLAROID_CENTER_OFFSET_Y = 12

export interface TodayPhotoSendDot {
  top: number
  left?: number
  right?: number
  delayMs: number
}

export const TODAY_PHOTO_SEND_DOT_COLOR = '#78AAFA'
export const TODAY_PHOTO_SEND_BLUE_DOTS: readonly TodayPhotoSendDot[] = [
  { top: 49, left: 76, delayMs: 0 },
  { top: 154, left: 22, delayMs: 240 },
  { top: 269, right: 1, delayMs: 480 },
  { top: 688, left: 248, delayMs: 720 },
  { top: 712, left: 328, delayMs: 960 },
  { top: 748, left: 362, delayMs: 1200 },
]

/** Interval per typed character: both lines share the typewriter budget. */
export const TYPEWRITER_CHAR_MS = Math.max(16, Math.floor(TODAY_PHOTO_SEND_TYPEWRITER_MS / (TYPEWRITER_LINE1.length + TYPEWRITER_LINE2.length)))
export const TYPEWRITER_LINE1_MS = TYPEWRITER_CHAR_MS * TYPEWRITER_LINE1.length
export const TYPEWRITER_LINE2_MS = TYPEWRITER_CHAR_MS * TYPEWRITER_LINE2.length
export const TYPEWRITER_LINE2_DELAY_MS = TYPEWRITER_LINE1_MS

/** How long a dot flashes: every flash ends when the chrome fades. */
export const dotFlashMs = (delayMs: number): number => Math.max(16, TODAY_PHOTO_SEND_BLUE_DOT_MS - delayMs)
/** The flash duration published as "--today-photo-send-intro-ms": that of the last dot. */
export const TODAY_PHOTO_SEND_DOT_FALLBACK_MS = dotFlashMs(TODAY_PHOTO_SEND_BLUE_DOTS[TODAY_PHOTO_SEND_BLUE_DOTS.length - 1].delayMs)

export interface ShrinkRect {
  left: number
  top: number
  width: number
  height: number
}

/** The pinned polaroid's move into the target: centre distance rounded, scale from widths only. */
export function computeShrinkTransform(source: ShrinkRect, target: ShrinkRect): string {
  const dx = Math.round(target.left + target.width / 2 - (source.left + source.width / 2))
  const dy = Math.round(target.top + target.height / 2 - (source.top + source.height / 2))
  const scale = source.width > 0 ? target.width / source.width : 1
  return `translate(${dx}px, ${dy}px) scale(${scale.toFixed(4)})`
}
