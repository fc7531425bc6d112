import { prefersReducedMotion } from '@/ui/motion/prefersReducedMotion'

/** Elements that keep their own touches inside the pager. */
export const PAGER_NO_SWIPING = "input, select, option, textarea, video, label, [contenteditable='true']"
const THRESHOLD_PX = 10
const TOUCH_ANGLE_DEG = 40
const LONG_SWIPE_RATIO = 0.25
const RESISTANCE_RATIO = 0.35

/** The slide speed in ms from a style value ("180ms", "0.18s", "0.18"); 0 for nothing or with reduced motion. */
export function readPagerSpeed(value: string, reducedMotion = prefersReducedMotion()): number {
  if (reducedMotion) return 0
  const text = value.trim()
  if (!text) return 0
  const n = Number.parseFloat(text)
  if (!Number.isFinite(n)) return 0
  return text.endsWith('ms') ? n : n * 1000
}

export interface SwipeState {
  startX: number
  startY: number
  /** Undecided until the move passes the threshold, then a drag or a scroll. */
  mode: 'pending' | 'drag' | 'scroll'
  offset: number
}

export function startSwipe(x: number, y: number): SwipeState {
  return { startX: x, startY: y, mode: 'pending', offset: 0 }
}

/** Follows a move; the drag offset is damped past the first and the last slide. */
export function moveSwipe(state: SwipeState, x: number, y: number, index: number, count: number): SwipeState {
  const dx = x - state.startX
  const dy = y - state.startY
  let mode = state.mode
  if (mode === 'pending' && Math.hypot(dx, dy) >= THRESHOLD_PX) {
    const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI
    mode = angle > TOUCH_ANGLE_DEG ? 'scroll' : 'drag'
  }
  if (mode !== 'drag') return { ...state, mode }
  const beyond = (index === 0 && dx > 0) || (index === count - 1 && dx < 0)
  return { ...state, mode, offset: beyond ? dx * RESISTANCE_RATIO : dx }
}

/** The slide a finished drag lands on. */
export function endSwipe(state: SwipeState, index: number, count: number, width: number): number {
  if (state.mode !== 'drag' || width <= 0 || Math.abs(state.offset) < width * LONG_SWIPE_RATIO) return index
  const next = state.offset < 0 ? index + 1 : index - 1
  return Math.min(count - 1, Math.max(0, next))
}
