/**
 * Geometry of the second floor's album wall: a tilted world of nine columns
 * that drift upward, the slots a view needs, the camera bounds and the pull
 * of the history tab that leads into it.
 */

export const WALL_SLOT_SIZE = 206
export const WALL_CARD_SIZE = 200
export const WALL_COLUMN_COUNT = 9
export const WALL_WORLD_WIDTH = 8 * WALL_SLOT_SIZE + WALL_CARD_SIZE
export const WALL_WORLD_HEIGHT = 12 * WALL_SLOT_SIZE
export const WALL_ROTATION = -8
export const WALL_COLUMN_STAGGER = [60, 0, 116] as const
export const WALL_INITIAL_TRAVEL: readonly number[] = [0, 73, 141, 29, 112, 181, 54, 157, 96]
export const WALL_DRIFT_SPEEDS: readonly number[] = [16, 21, 14, 19, 15, 22, 17, 20, 18]
export const WALL_DRIFT_FRAME_MS = 1000 / 30
export const WALL_AUTOPLAY_DELAY_MS = 400
export const WALL_DRAG_SLOP = 8
export const WALL_VELOCITY_SAMPLE_MS = 16
export const WALL_MAX_EXIT_VELOCITY = 3000
export const WALL_DRIFT_RAMP_S = 0.3
export const WALL_MAX_DRIFT_STEP_S = 1 / 15
/**
 * How many rows (or columns) past the view's need the wall's slot list may hold before it is rebuilt to let them go,
 * and how many of those it keeps when it is rebuilt anyway. A card that has just left the view stays a while, so a
 * drag back and forth, or a drift, does not take its node away and make it again at every row it crosses.
 */
export const WALL_SLOT_SLACK = 2
export const WALL_SLOT_SLACK_KEPT = 1

export const SECOND_FLOOR_ENTER_THRESHOLD = 72
export const SECOND_FLOOR_PULL_FRACTION = 180 / 852
export const SECOND_FLOOR_FOOTER_FRACTION = 585 / 852
export const SECOND_FLOOR_PULL_HINT_HEIGHT = 61

export interface WallViewport {
  width: number
  height: number
  safeTop: number
  safeBottom: number
}
export interface WallPoint {
  x: number
  y: number
}
export interface WallSlot<T = unknown> {
  key: string
  column: number
  row: number
  x: number
  y: number
  itemIndex: number
  item: T
}
export interface WallColumn<T = unknown> {
  index: number
  x: number
  slots: WallSlot<T>[]
}

const RAD = (WALL_ROTATION * Math.PI) / 180
const COS = Math.cos(-RAD)
const SIN = Math.sin(-RAD)

export const WALL_CENTRE: WallPoint = { x: WALL_WORLD_WIDTH / 2, y: WALL_WORLD_HEIGHT / 2 }

/** Half extents of the view rectangle turned by +8 degrees into the world. */
export function rotatedHalfExtents(viewport: Pick<WallViewport, 'width' | 'height'>): { hw: number; hh: number } {
  const c = Math.abs(COS)
  const s = Math.abs(SIN)
  return { hw: (viewport.width * c + viewport.height * s) / 2, hh: (viewport.width * s + viewport.height * c) / 2 }
}

/** A screen movement expressed in world units (turned by +8 degrees). */
export function rotateIntoWorld(dx: number, dy: number): WallPoint {
  return { x: dx * COS - dy * SIN, y: dx * SIN + dy * COS }
}

export function clampWallCamera(camera: WallPoint, viewport: Pick<WallViewport, 'width' | 'height'>): WallPoint {
  const { hw, hh } = rotatedHalfExtents(viewport)
  const axis = (value: number, lo: number, hi: number, centre: number) => (lo > hi ? centre : Math.min(hi, Math.max(lo, value)))
  return {
    x: axis(camera.x, 1 + hw, WALL_WORLD_WIDTH - 1 - hw, WALL_CENTRE.x),
    y: axis(camera.y, 1 + hh, WALL_WORLD_HEIGHT - 1 - hh, WALL_CENTRE.y),
  }
}

const mod = (n: number, m: number) => ((n % m) + m) % m

/** The world box the slots cover: the rotated view box around the camera, in world units. */
function slotBox(viewport: WallViewport, camera: WallPoint): { first: number; last: number; minY: number; maxY: number } {
  const { hw, hh } = rotatedHalfExtents(viewport)
  return {
    first: Math.max(0, Math.floor((camera.x - hw) / WALL_SLOT_SIZE) - 1),
    last: Math.min(WALL_COLUMN_COUNT - 1, Math.floor((camera.x + hw) / WALL_SLOT_SIZE) + 1),
    minY: camera.y - hh,
    maxY: camera.y + hh,
  }
}
const topRow = (minY: number, column: number, travel: readonly number[]) =>
  Math.floor((minY + (travel[column] ?? 0) - WALL_COLUMN_STAGGER[column % 3]) / WALL_SLOT_SIZE) - 1
const bottomRow = (maxY: number, column: number, travel: readonly number[]) =>
  Math.floor((maxY + (travel[column] ?? 0) - WALL_COLUMN_STAGGER[column % 3]) / WALL_SLOT_SIZE) + 1

/** The slots inside the rotated view box plus one column and one row of margin on each side. */
export function computeWallSlots<T>(viewport: WallViewport, camera: WallPoint, travel: readonly number[], items: readonly T[]): WallColumn<T>[] {
  return wallSlotsInRanges(wallSlotRanges(viewport, camera, travel, items.length, []), travel, items)
}

/** The slots of the given ranges (as `wallSlotRanges` or `heldWallSlotRanges` write them). */
export function wallSlotsInRanges<T>(ranges: readonly number[], travel: readonly number[], items: readonly T[]): WallColumn<T>[] {
  const count = items.length
  if (count === 0 || ranges.length < 3) return []
  const first = ranges[0] as number
  const columns: WallColumn<T>[] = []
  for (let c = 0; 2 * c + 2 < ranges.length; c++) {
    const i = first + c
    const stagger = WALL_COLUMN_STAGGER[i % 3]
    const t = travel[i] ?? 0
    const offset = Math.floor((i * count) / WALL_COLUMN_COUNT)
    const slots: WallSlot<T>[] = []
    for (let r = ranges[2 * c + 1] as number; r <= (ranges[2 * c + 2] as number); r++) {
      const itemIndex = mod(r + offset, count)
      slots.push({ key: `${i}:${r}`, column: i, row: r, x: i * WALL_SLOT_SIZE, y: r * WALL_SLOT_SIZE + stagger - t, itemIndex, item: items[itemIndex] as T })
    }
    columns.push({ index: i, x: i * WALL_SLOT_SIZE, slots })
  }
  return columns
}

/**
 * Which slots `computeWallSlots` would give, without making them: the first column, then the top and bottom row of
 * each column from there (nothing when there are no items or no view). Two views with equal ranges have the same slot
 * keys, and two with different ranges do not. Written into `out`, which is returned, so that a wall checking every
 * frame makes no garbage.
 */
export function wallSlotRanges(viewport: WallViewport, camera: WallPoint, travel: readonly number[], itemCount: number, out: number[]): number[] {
  out.length = 0
  if (itemCount === 0 || !(viewport.width > 0) || !(viewport.height > 0)) return out
  const { first, last, minY, maxY } = slotBox(viewport, camera)
  if (first > last) return out
  out.push(first)
  for (let i = first; i <= last; i++) out.push(topRow(minY, i, travel), bottomRow(maxY, i, travel))
  return out
}

// A held low edge lies at or below the need, a held high edge at or above it, each by at most `slack`.
const keptLow = (held: number | undefined, need: number, slack: number) => (held !== undefined && held <= need && held >= need - slack ? held : need)
const keptHigh = (held: number | undefined, need: number, slack: number) => (held !== undefined && held >= need && held <= need + slack ? held : need)

/** Writes into `out` the ranges of `shown` whose edges lie within `slack` of the view's need, the need elsewhere. */
function holdRanges(box: ReturnType<typeof slotBox>, travel: readonly number[], shown: readonly number[], slack: number, out: number[]): void {
  out.length = 0
  const held = shown.length >= 3
  const shownFirst = held ? (shown[0] as number) : Number.NaN
  const shownLast = shownFirst + (shown.length - 1) / 2 - 1
  const from = Math.max(0, keptLow(held ? shownFirst : undefined, box.first, slack))
  const to = Math.min(WALL_COLUMN_COUNT - 1, keptHigh(held ? shownLast : undefined, box.last, slack))
  out.push(from)
  for (let i = from; i <= to; i++) {
    const at = i >= shownFirst && i <= shownLast ? 2 * (i - shownFirst) + 1 : -1
    out.push(
      keptLow(at > 0 ? shown[at] : undefined, topRow(box.minY, i, travel), slack),
      keptHigh(at > 0 ? shown[at + 1] : undefined, bottomRow(box.maxY, i, travel), slack),
    )
  }
}

/**
 * The ranges the wall's slot list holds once the view has moved: those `shown` held while none of their edges falls
 * short of the view's need nor lies more than `WALL_SLOT_SLACK` past it; else, as the list is rebuilt anyway, every
 * edge within `WALL_SLOT_SLACK_KEPT` of the need is kept and the others are moved to it. With nothing shown, the
 * view's need itself. Written into `out` (which must not be `shown`) and returned, so that a wall checking every
 * frame makes no garbage.
 */
export function heldWallSlotRanges(
  viewport: WallViewport,
  camera: WallPoint,
  travel: readonly number[],
  itemCount: number,
  shown: readonly number[],
  out: number[],
): number[] {
  out.length = 0
  if (itemCount === 0 || !(viewport.width > 0) || !(viewport.height > 0)) return out
  const box = slotBox(viewport, camera)
  if (box.first > box.last) return out
  holdRanges(box, travel, shown, WALL_SLOT_SLACK, out)
  if (!sameWallSlotRanges(out, shown)) holdRanges(box, travel, shown, WALL_SLOT_SLACK_KEPT, out)
  return out
}

export function sameWallSlotRanges(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * Whether column `index` can show in a view whose rotated box spans `from` .. `to` along the world's x axis. The slot
 * list keeps a column of margin (and any column held past it) on either side, which lies wholly outside that span.
 */
export const wallColumnSeen = (index: number, from: number, to: number) => index * WALL_SLOT_SIZE < to && index * WALL_SLOT_SIZE + WALL_CARD_SIZE > from

/** Vertical offset of a column element: its stagger less its travel. */
export const wallColumnOffset = (index: number, travel: readonly number[]) => WALL_COLUMN_STAGGER[index % 3] - (travel[index] ?? 0)

/**
 * One drift step, written into `travel` itself (so that a wall stepping every frame makes no garbage): every column
 * travels up at its speed, easing in over the first 0.3 s, wrapping after one cycle. Returns the ramp after the step.
 */
export function stepWallDrift(travel: number[], ramp: number, elapsedSeconds: number, itemCount: number): number {
  if (itemCount <= 0) return 0
  const step = Math.min(WALL_MAX_DRIFT_STEP_S, Math.max(0, Number.isFinite(elapsedSeconds) ? elapsedSeconds : 0))
  const nextRamp = Math.min(WALL_DRIFT_RAMP_S, ramp + step)
  const d = nextRamp / WALL_DRIFT_RAMP_S
  const factor = d * d * (3 - 2 * d)
  const cycle = itemCount * WALL_SLOT_SIZE
  for (let i = 0; i < travel.length; i++) travel[i] = mod((travel[i] as number) + (WALL_DRIFT_SPEEDS[i] ?? 0) * factor * step, cycle)
  return nextRamp
}

/** One drift step as a new travel list (see `stepWallDrift`). */
export function advanceWallDrift(travel: readonly number[], ramp: number, elapsedSeconds: number, itemCount: number): { travel: number[]; ramp: number } {
  const next = [...travel]
  return { travel: next, ramp: stepWallDrift(next, ramp, elapsedSeconds, itemCount) }
}

/** The camera after a drag by (dx, dy) screen px at the given display scale, from the camera at the press. */
export function dragWallCamera(start: WallPoint, dx: number, dy: number, viewport: Pick<WallViewport, 'width' | 'height'>, scale = 1): WallPoint {
  const s = Math.max(0.1, scale)
  const w = rotateIntoWorld(dx / s, dy / s)
  return clampWallCamera({ x: start.x - w.x, y: start.y - w.y }, viewport)
}

export interface PullGeometry {
  scale: number
  translateY: number
  borderRadius: number
}

/** How far the history tab moves for a pull of progress = distance / 72, or while it is away. */
export function computeSecondFloorPullGeometry(progress: number, away: boolean, viewport: Pick<WallViewport, 'height'>, revealDistance = 0): PullGeometry {
  const height = Math.max(0, viewport.height)
  if (away) {
    return { scale: 1, translateY: revealDistance > 0 ? Math.max(0, height - revealDistance) : height + 1, borderRadius: 0 }
  }
  const p = Math.max(0, Number.isFinite(progress) ? progress : 0)
  const f = (height * 180) / 852
  const beyond = f * Math.max(0, p - 1)
  const limit = Math.max(0, height - f - 1)
  const resisted = limit > 0 ? (limit * beyond) / (limit + beyond) : 0
  return { scale: 1, translateY: f * Math.min(1, p) + resisted, borderRadius: 0 }
}

export const shouldEnterSecondFloor = (distance: number, cancelled: boolean) => !cancelled && distance >= SECOND_FLOOR_ENTER_THRESHOLD
