/** Numbers of the touch handling of `NativeScrollList`. Lengths in px, times in ms. */
export const NATIVE_SCROLL_REFRESH_THRESHOLD = 80
export const NATIVE_SCROLL_REFRESH_HOLD = 40
export const NATIVE_SCROLL_DAMPING = 0.5
export const NATIVE_SCROLL_INDICATOR_MIN = 30
export const NATIVE_SCROLL_LOAD_MORE_DISTANCE = 300
export const NATIVE_SCROLL_SETTLE_MS = 300
export const NATIVE_SCROLL_FLING_FRAME_MS = 16
export const NATIVE_SCROLL_FLING_FRICTION = 0.98
export const NATIVE_SCROLL_FLING_MIN_SPEED = 0.1
export const NATIVE_SCROLL_MIN_MOVE_INTERVAL = 8
export const NATIVE_SCROLL_VELOCITY_CAP = 3.5
export const NATIVE_SCROLL_DIRECTION_LOCK = 4
export const NATIVE_SCROLL_MAX_OVERSCROLL = -120

export type DirectionLock = 'none' | 'horizontal' | 'vertical'

/** The axis a gesture belongs to once the finger left a 4 px box around its start. */
export function resolveDirectionLock(dx: number, dy: number): DirectionLock {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ax <= NATIVE_SCROLL_DIRECTION_LOCK && ay <= NATIVE_SCROLL_DIRECTION_LOCK) return 'none'
  return ax > ay ? 'horizontal' : 'vertical'
}

export function easeOutCubic(t: number): number {
  const c = Math.min(1, Math.max(0, t))
  return 1 - (1 - c) ** 3
}

/** Largest scroll offset of an element with these heights. */
export function maxScrollOffset(scrollHeight: number, clientHeight: number): number {
  return Math.max(0, scrollHeight - clientHeight)
}

export function clampScrollOffset(offset: number, max: number): number {
  return Math.min(Math.max(0, max), Math.max(0, offset))
}

/** Pull offset for a finger travel below the top edge. */
export function pullOffsetFor(travel: number): number {
  return travel * NATIVE_SCROLL_DAMPING
}

/** Bottom overscroll offset (negative) for an upward finger travel (negative). */
export function overscrollOffsetFor(travel: number): number {
  return Math.max(NATIVE_SCROLL_MAX_OVERSCROLL, travel * NATIVE_SCROLL_DAMPING)
}

export function isRefreshPull(offset: number): boolean {
  return offset >= NATIVE_SCROLL_REFRESH_THRESHOLD
}

/** The pull distance as reported: whole px, never negative. */
export function reportedPullDistance(offset: number): number {
  return Math.max(0, Math.round(offset))
}

/** Velocity in px/ms of a hand-scroll step: the offset actually travelled over at least 8 ms, capped at ±3.5. */
export function stepVelocity(travelled: number, now: number, lastMoveAt: number): number {
  const interval = Math.max(NATIVE_SCROLL_MIN_MOVE_INTERVAL, now - lastMoveAt)
  const v = travelled / interval
  return Math.max(-NATIVE_SCROLL_VELOCITY_CAP, Math.min(NATIVE_SCROLL_VELOCITY_CAP, v))
}

/** Px per frame a fling starts with. */
export function flingStartSpeed(velocity: number): number {
  return velocity * NATIVE_SCROLL_FLING_FRICTION * NATIVE_SCROLL_FLING_FRAME_MS
}

export function isFlingSpeed(speed: number): boolean {
  return Math.abs(speed) >= NATIVE_SCROLL_FLING_MIN_SPEED
}

/** One fling frame: the next offset, and the speed (0 once an edge is reached). */
export function flingFrame(offset: number, speed: number, max: number): { target: number; speed: number } {
  const raw = offset + speed
  const target = clampScrollOffset(raw, max)
  const atEdge = raw <= 0 || raw >= max
  return { target, speed: atEdge ? 0 : speed }
}

/** The speed of the frame after a moving one. */
export function decayFlingSpeed(speed: number): number {
  return speed * NATIVE_SCROLL_FLING_FRICTION
}

/** Where a fling from an offset with a start velocity ends when nothing interferes (for callers that plan ahead). */
export function flingRestingOffset(offset: number, velocity: number, max: number): number {
  let speed = flingStartSpeed(velocity)
  let at = offset
  if (!isFlingSpeed(speed)) return at
  while (isFlingSpeed(speed)) {
    const next = flingFrame(at, speed, max)
    at = next.target
    if (next.speed === 0) break
    speed = decayFlingSpeed(next.speed)
  }
  return at
}

/** Distance from the current scroll offset to the bottom of the content. */
export function distanceToBottom(scrollHeight: number, offset: number, clientHeight: number): number {
  return scrollHeight - offset - clientHeight
}

export function isAtScrollBottom(scrollHeight: number, offset: number, clientHeight: number): boolean {
  return offset + clientHeight >= scrollHeight - 1
}

/** Window event through which the native shell delivers a fling; `detail.dy` in px, positive scrolls down. */
export const NATIVE_FLING_SCROLL_EVENT = 'keepsake:native-fling-scroll'
