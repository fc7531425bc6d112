/*
 * Runs a wall of cards that drifts by itself, can be dragged, and hands taps and upward footer
 * drags to its caller. Pointer moves, focus changes and drift steps alter the plain variables
 * camera and travel, then call layout, which replaces the reactive columns only when the visible
 * slots change and otherwise just moves the bound elements. One gesture exists at a time, and
 * holding it keeps the drift off through pointerHeld. The drift passes from scheduleDrift to
 * startDrift to tick, with driftAllowed checked at each stage. The elements must be mounted before
 * measure can read a size.
 */
import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, watch } from 'vue'
import type { SecondFloorItem, SecondFloorSnapshot } from '@/shell/services/secondFloor/secondFloorSnapshot'
import type { SecondFloorPhase } from './useSecondFloorPhase'
import { holdElementOffset, type ElementOffset } from './heldTranslation'
import {
  SECOND_FLOOR_FOOTER_FRACTION,
  WALL_AUTOPLAY_DELAY_MS,
  WALL_CENTRE,
  WALL_DRAG_SLOP,
  WALL_DRIFT_FRAME_MS,
  WALL_INITIAL_TRAVEL,
  WALL_MAX_EXIT_VELOCITY,
  WALL_VELOCITY_SAMPLE_MS,
  clampWallCamera,
  dragWallCamera,
  heldWallSlotRanges,
  rotatedHalfExtents,
  sameWallSlotRanges,
  stepWallDrift,
  wallColumnOffset,
  wallColumnSeen,
  wallSlotsInRanges,
  type WallColumn,
  type WallPoint,
  type WallViewport,
} from './wallGeometry'

/**
 * The distance is upward travel in screen pixels, from zero up. The velocity is in pixels per
 * second with the screen's sign, so an upward fling is negative.
 */
export interface ExitRelease {
  distance: number
  velocityY: number
  cancelled: boolean
}

export interface AlbumWallOptions {
  snapshot: () => Pick<SecondFloorSnapshot, 'items'> | null | undefined
  phase: () => SecondFloorPhase
  visible: () => boolean
  foreground: () => boolean
  reducedMotion: () => boolean
  interactive: () => boolean
  autoplay: () => boolean
  selected: () => boolean
  settling: () => boolean
  viewportScale: () => number
  onSelect: (item: SecondFloorItem) => void
  onExitDrag: (distance: number) => void
  onExitRelease: (release: ExitRelease) => void
  onExit: () => void
  /** Test and benchmark hook: rebuild the slot list on every layout even when its keys are unchanged. */
  alwaysRebuild?: boolean
}

/**
 * Lives from the first press until the last pointer is up. Only pointerId moves anything; the
 * other pointers are kept to know when the hand has left. After released is set, the gesture just
 * waits for the remaining pointers.
 */
interface Gesture {
  pointerId: number
  pointers: Set<number>
  startX: number
  startY: number
  camera: WallPoint
  footer: boolean
  tapItem: SecondFloorItem | null
  exitTap: boolean
  dragging: boolean
  rejected: boolean
  multi: boolean
  released: boolean
  distance: number
  velocity: number
  sampleAt: number
  sampleDistance: number
}

const now = () => performance.now()
const NOTHING_SHOWN: readonly number[] = []

/**
 * The wall controller: camera, visible slots, the upward drift and the pointer
 * gestures (wall drag, tap on a card, exit drag from the footer zone).
 */
export function useAlbumWall(o: AlbumWallOptions) {
  const rootRef = ref<HTMLElement | null>(null)
  const worldRef = ref<HTMLElement | null>(null)
  const safeAreaRef = ref<HTMLElement | null>(null)
  const viewport = shallowRef<WallViewport>({ width: 0, height: 0, safeTop: 0, safeBottom: 0 })
  const columns = shallowRef<WallColumn<SecondFloorItem>[]>([])

  const active = ref(false)
  const docVisible = ref(typeof document === 'undefined' || document.visibilityState !== 'hidden')
  const pointerHeld = ref(false)
  let camera: WallPoint = { ...WALL_CENTRE }
  // stepped in place by the drift
  let travel = [...WALL_INITIAL_TRAVEL]
  let ramp = 0
  // the slot ranges `columns` was made for, and the ranges of the latest layout (two arrays reused, swapped on a rebuild)
  let shownRanges: number[] = []
  let nextRanges: number[] = []
  const columnEls = new Map<number, HTMLElement>()
  const columnOffsets = new Map<number, ElementOffset>()
  const writtenOffsets = new Map<number, number>()
  let writtenWorld: HTMLElement | null = null
  let worldOffset: ElementOffset | null = null
  let writtenWorldX = 0
  let writtenWorldY = 0
  let gesture: Gesture | null = null
  // Zero means that no frame is requested; startDrift and isDrifting rely on this.
  let frame = 0
  let lastStep = 0
  let restartTimer: ReturnType<typeof setTimeout> | null = null
  let resizeObserver: ResizeObserver | null = null

  const items = () => o.snapshot()?.items ?? []
  // Sizes are divided by this, so it must stay above zero: a scale of 0 becomes 1, and 0.05 is
  // raised to 0.1.
  const scale = () => Math.max(0.1, o.viewportScale() || 1)

  const canInteract = () =>
    active.value && o.interactive() && o.visible() && o.phase() === 'active' && o.foreground() && !o.selected() && !o.settling()
  const driftAllowed = computed(
    () =>
      active.value &&
      o.autoplay() &&
      o.visible() &&
      o.phase() === 'active' &&
      o.foreground() &&
      !o.selected() &&
      !o.settling() &&
      !o.reducedMotion() &&
      !pointerHeld.value &&
      items().length > 0 &&
      docVisible.value,
  )

  // ---- layout ----
  function writeColumn(index: number, el: HTMLElement): void {
    const offset = wallColumnOffset(index, travel)
    // Most calls come from layout, which passes over the bound columns again; an unchanged offset
    // needs no write to the element.
    if (writtenOffsets.get(index) === offset) return
    writtenOffsets.set(index, offset)
    let held = columnOffsets.get(index)
    if (!held) columnOffsets.set(index, (held = holdElementOffset(el, 'y')))
    held.move(0, offset)
  }
  // the world's x span the view's rotated box covers at the latest layout, widened by a unit for the cards' edges
  let seenFrom = 0
  let seenTo = 0
  // A column out of sight is not moved: a drift step would otherwise restyle and recommit the layers of the margin
  // columns (two of the five or so a phone's view holds) for nothing. Its offset is written at the layout that brings
  // it into sight, before the frame draws it.
  const writeSeenColumn = (el: HTMLElement, index: number) => {
    if (wallColumnSeen(index, seenFrom, seenTo)) writeColumn(index, el)
  }
  function writeWorld(): void {
    const el = worldRef.value
    if (!el) return
    if (writtenWorld === el && writtenWorldX === camera.x && writtenWorldY === camera.y) return
    if (writtenWorld !== el) {
      // The hold on a replaced world element is released first, and the new element is written
      // even when the camera has not moved.
      worldOffset?.release()
      worldOffset = holdElementOffset(el, 'xy')
    }
    writtenWorld = el
    writtenWorldX = camera.x
    writtenWorldY = camera.y
    // The world moves against the camera: a camera at (100, 50) puts the world at (-100, -50).
    worldOffset!.move(-camera.x, -camera.y)
  }
  /**
   * Rebuilds the slot list only when the slots it holds change (their keys follow from the ranges alone); a forced
   * layout starts again from what the view needs.
   */
  function layout(force = false): void {
    const list = items()
    const ranges = heldWallSlotRanges(viewport.value, camera, travel, list.length, force ? NOTHING_SHOWN : shownRanges, nextRanges)
    if (force || o.alwaysRebuild || !sameWallSlotRanges(ranges, shownRanges)) {
      // The arrays trade places so that the next layout fills the old one and still has the shown
      // ranges intact to compare with.
      nextRanges = shownRanges
      shownRanges = ranges
      columns.value = wallSlotsInRanges(shownRanges, travel, list)
    }
    const halfWidth = rotatedHalfExtents(viewport.value).hw
    // With the camera at x = 500 and a half width of 300, columns are moved if they touch the span
    // from 199 to 801.
    seenFrom = camera.x - halfWidth - 1
    seenTo = camera.x + halfWidth + 1
    columnEls.forEach(writeSeenColumn)
    writeWorld()
  }
  function bindColumn(index: number, el: Element | null): void {
    if (el instanceof HTMLElement) {
      // When a column index gets another element, the old hold and the remembered offset must go
      // first, or writeColumn could take the new element as already placed.
      if (columnEls.get(index) !== el) forgetColumn(index)
      columnEls.set(index, el)
      // Written without the sight test, so a newly bound column has its offset from the start.
      writeColumn(index, el)
    } else forgetColumn(index)
  }
  function forgetColumn(index: number): void {
    columnOffsets.get(index)?.release()
    columnOffsets.delete(index)
    columnEls.delete(index)
    writtenOffsets.delete(index)
  }

  function measure(): void {
    const root = rootRef.value
    if (!root) return
    // The rectangle and the paddings are in screen pixels, while the wall works in unscaled units:
    // 390 pixels at a scale of 0.5 make a width of 780.
    const s = scale()
    const rect = root.getBoundingClientRect()
    let safeTop = 0
    let safeBottom = 0
    const safe = safeAreaRef.value
    if (safe && typeof getComputedStyle === 'function') {
      const style = getComputedStyle(safe)
      safeTop = parseFloat(style.paddingTop) || 0
      safeBottom = parseFloat(style.paddingBottom) || 0
    }
    const next = { width: rect.width / s, height: rect.height / s, safeTop: safeTop / s, safeBottom: safeBottom / s }
    const prev = viewport.value
    // Several sources call this for the same change, so equal measurements end here without a
    // layout.
    if (prev.width === next.width && prev.height === next.height && prev.safeTop === next.safeTop && prev.safeBottom === next.safeBottom) return
    viewport.value = next
    // Only a new width or height can put the camera out of bounds; a change of the safe area alone
    // just needs the layout.
    if (prev.width !== next.width || prev.height !== next.height) camera = clampWallCamera(camera, next)
    layout()
  }

  // ---- drift ----
  function stopDrift(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    // The ramp starts again from zero, so a resumed drift does not carry on at its former pace.
    ramp = 0
    if (restartTimer) clearTimeout(restartTimer)
    restartTimer = null
  }
  function tick(at: number): void {
    // This frame is used up. Clearing it before the check lets startDrift begin a new loop after a
    // return on the next line.
    frame = 0
    if (!driftAllowed.value) return
    // Half a millisecond of tolerance keeps a frame that comes slightly early from being skipped.
    // A skipped frame leaves lastStep alone, so the next step covers the full time since the last
    // one.
    if (at - lastStep >= WALL_DRIFT_FRAME_MS - 0.5) {
      ramp = stepWallDrift(travel, ramp, (at - lastStep) / 1000, items().length)
      lastStep = at
      layout()
    }
    frame = requestAnimationFrame(tick)
  }
  function startDrift(): void {
    if (frame || !driftAllowed.value) return
    // Time is counted from here, so the pause before the start does not turn into one large first
    // step.
    lastStep = now()
    frame = requestAnimationFrame(tick)
  }
  function scheduleDrift(delay = WALL_AUTOPLAY_DELAY_MS): void {
    if (restartTimer) clearTimeout(restartTimer)
    restartTimer = null
    if (!driftAllowed.value) return
    if (delay <= 0) return startDrift()
    // startDrift checks driftAllowed again, as the conditions may change during the delay.
    restartTimer = setTimeout(() => {
      restartTimer = null
      startDrift()
    }, delay)
  }
  let justActivated = false
  watch(driftAllowed, (allowed) => {
    if (!allowed) {
      stopDrift()
      return
    }
    // A caller such as endPointer may have scheduled the restart before this watcher runs; its
    // timer is kept.
    if (frame || restartTimer) return
    scheduleDrift(justActivated ? 0 : WALL_AUTOPLAY_DELAY_MS)
    justActivated = false
  })
  // Runs synchronously so that justActivated is set before the driftAllowed watcher, which runs
  // later and was registered first, reads it. Without that, entering the active phase would wait
  // for the full autoplay delay.
  watch(o.phase, (p, prev) => {
    if (p === 'active' && prev !== 'active') justActivated = true
  }, { flush: 'sync' })

  // ---- gestures ----
  function itemOfSlot(key: string | null): SecondFloorItem | null {
    if (!key) return null
    for (const c of columns.value) for (const s of c.slots) if (s.key === key) return s.item
    return null
  }
  function capture(e: PointerEvent): void {
    try {
      ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    } catch {
      /* the pointer may already be gone */
    }
  }
  function pointerDown(e: PointerEvent): void {
    if (!canInteract()) return
    if (gesture) {
      if (!gesture.pointers.has(e.pointerId)) {
        // A further finger rules out a tap for good and marks a footer drag to be reported as
        // cancelled, but the first pointer goes on dragging.
        gesture.pointers.add(e.pointerId)
        gesture.multi = true
        gesture.tapItem = null
        gesture.exitTap = false
        capture(e)
      }
      return
    }
    if (e.button !== 0 || e.isPrimary === false) return
    e.preventDefault()
    stopDrift()
    capture(e)
    const root = rootRef.value
    const rect = root?.getBoundingClientRect()
    const fromTop = rect ? e.clientY - rect.top : e.clientY
    const height = rect?.height ?? viewport.value.height
    // Both values are in screen pixels, so the scale plays no part here.
    const footer = fromTop >= SECOND_FLOOR_FOOTER_FRACTION * height
    const target = e.target instanceof Element ? e.target : null
    const slot = target?.closest('[data-second-floor-slot]')?.getAttribute('data-second-floor-slot') ?? null
    // The camera is copied because moves are worked out from the press position and its camera,
    // not from the previous move. The tapped card is also fixed now, whatever lies under the
    // pointer at release.
    gesture = {
      pointerId: e.pointerId,
      pointers: new Set([e.pointerId]),
      startX: e.clientX,
      startY: e.clientY,
      camera: { ...camera },
      footer,
      tapItem: footer ? null : itemOfSlot(slot),
      exitTap: footer && !!target?.closest('[data-second-floor-exit]'),
      dragging: false,
      rejected: false,
      multi: false,
      released: false,
      distance: 0,
      velocity: 0,
      sampleAt: now(),
      sampleDistance: 0,
    }
    pointerHeld.value = true
  }
  function applyMove(g: Gesture, x: number, y: number): void {
    if (g.released || g.rejected) return
    const dx = x - g.startX
    const dy = y - g.startY
    if (!g.dragging) {
      // A move within the slop changes nothing, so the press can still end as a tap.
      if (Math.hypot(dx, dy) <= WALL_DRAG_SLOP) return
      g.dragging = true
      g.tapItem = null
      g.exitTap = false
      // A footer drag must go up and be clearly steeper than it is wide. With dx = 20 the limit is
      // 24, so dy = -30 is taken and dy = -22 is rejected; a rejected gesture does nothing more
      // until it ends.
      if (g.footer && !(dy < 0 && -dy > 1.2 * Math.abs(dx))) {
        g.rejected = true
        return
      }
    }
    if (g.footer) {
      const distance = Math.min(viewport.value.height * scale(), Math.max(0, -dy))
      const at = now()
      // A resting finger takes no new sample, so sampleAt grows old and pointerUp can tell that
      // the movement had stopped.
      if (at - g.sampleAt >= WALL_VELOCITY_SAMPLE_MS && distance !== g.sampleDistance) {
        // Going from 40 to 60 pixels in 50 ms gives -20 / 0.05 = -400 pixels per second, which is
        // then limited in both directions.
        const v = (-distance + g.sampleDistance) / ((at - g.sampleAt) / 1000)
        g.velocity = Math.max(-WALL_MAX_EXIT_VELOCITY, Math.min(WALL_MAX_EXIT_VELOCITY, v))
        g.sampleAt = at
        g.sampleDistance = distance
      }
      if (distance !== g.distance) {
        g.distance = distance
        o.onExitDrag(distance)
      }
      return
    }
    const next = dragWallCamera(g.camera, dx, dy, viewport.value, scale())
    if (next.x !== camera.x || next.y !== camera.y) {
      camera = next
      layout()
    }
  }
  function pointerMove(e: PointerEvent): void {
    const g = gesture
    if (!g || e.pointerId !== g.pointerId) return
    applyMove(g, e.clientX, e.clientY)
  }
  function endPointer(pointerId: number): void {
    const g = gesture
    if (!g) return
    g.pointers.delete(pointerId)
    // With another finger still down the gesture stays, which keeps the drift off and prevents a
    // new press from counting as a first one.
    if (g.pointers.size > 0) return
    gesture = null
    pointerHeld.value = false
    scheduleDrift()
  }
  function pointerUp(e: PointerEvent): void {
    const g = gesture
    if (!g || !g.pointers.has(e.pointerId)) return
    if (e.pointerId === g.pointerId && !g.released) {
      // The release may lie beyond the last move event, so its position is applied before the
      // outcome is decided.
      applyMove(g, e.clientX, e.clientY)
      g.released = true
      if (g.footer && g.dragging && !g.rejected) {
        // A finger held still for more than 100 ms before lifting is no fling: a sample 140 ms old
        // gives a velocity of 0.
        const velocityY = now() - g.sampleAt > 100 ? 0 : g.velocity
        o.onExitRelease({ distance: g.distance, velocityY, cancelled: g.multi })
      } else if (!g.dragging && !g.rejected && !g.multi && canInteract()) {
        // canInteract was asked again because a card may have been selected or the phase changed
        // since the press.
        if (g.tapItem) o.onSelect(g.tapItem)
        else if (g.exitTap) o.onExit()
      }
    }
    endPointer(e.pointerId)
  }
  /** Ends a gesture at once; a footer drag in progress is reported as cancelled. */
  function cancelGesture(): void {
    const g = gesture
    if (!g) return
    // Cleared before the callback, so a cancel that the callback sets off finds nothing left to
    // end.
    gesture = null
    pointerHeld.value = false
    if (!g.released && g.footer && g.dragging && !g.rejected) o.onExitRelease({ distance: g.distance, velocityY: 0, cancelled: true })
  }
  function pointerCancel(e: PointerEvent): void {
    if (!gesture || !gesture.pointers.has(e.pointerId)) return
    if (e.pointerId === gesture.pointerId) {
      // Losing the leading pointer ends the whole gesture, even with other fingers still down.
      cancelGesture()
      scheduleDrift()
    } else endPointer(e.pointerId)
  }
  /**
   * A card that takes the keyboard's focus out of sight (the wall holds a margin of cards beyond the view, and they
   * come first in the Tab order) is brought into view: the camera moves as far as the wall's edge allows towards
   * putting the card at the view's centre. A card beyond the edge's reach (a margin row above or below the wall)
   * hands the focus on to the next card in the Tab's direction that shows.
   */
  function revealFocused(el: HTMLElement, forward: boolean): void {
    const root = rootRef.value
    if (!root) return
    const view = root.getBoundingClientRect()
    const card = el.getBoundingClientRect()
    if (card.left >= view.left && card.right <= view.right && card.top >= view.top && card.bottom <= view.bottom) return
    const dx = card.left + card.width / 2 - (view.left + view.width / 2)
    const dy = card.top + card.height / 2 - (view.top + view.height / 2)
    // The signs are turned because this is a drag: a card centred 300 pixels right of the view's
    // centre needs the wall pulled by -300.
    const next = dragWallCamera(camera, -dx, -dy, viewport.value, scale())
    if (next.x !== camera.x || next.y !== camera.y) {
      camera = next
      layout()
    }
    const centreShown = (c: HTMLElement) => {
      const r = c.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      return x >= view.left && x <= view.right && y >= view.top && y <= view.bottom
    }
    if (centreShown(el)) return
    const cards = [...root.querySelectorAll<HTMLElement>('[data-second-floor-slot]')]
    const at = cards.indexOf(el)
    // Going backwards the list is reversed so that the nearest card comes first: from index 3 the
    // order is 2, 1, 0.
    const onward = forward ? cards.slice(at + 1) : cards.slice(0, Math.max(0, at)).reverse()
    onward.find(centreShown)?.focus()
  }

  function keyboardSelect(e: MouseEvent, item: SecondFloorItem): void {
    // A click made by the keyboard has a detail of 0. Clicks from a pointer count from 1 and are
    // left out, since pointerUp has already handled the tap.
    if (e.detail !== 0 || pointerHeld.value || !canInteract()) return
    o.onSelect(item)
  }
  function keyboardExit(e: MouseEvent): void {
    if (e.detail !== 0 || pointerHeld.value || !canInteract()) return
    o.onExit()
  }
  // A press or drag under way is ended as soon as interaction is no longer allowed, for example
  // when settling begins.
  watch(canInteract, (ok) => {
    if (!ok) cancelGesture()
  })

  function reset(): void {
    stopDrift()
    gesture = null
    pointerHeld.value = false
    camera = clampWallCamera({ ...WALL_CENTRE }, viewport.value)
    travel = [...WALL_INITIAL_TRAVEL]
    // Forced, because the new list can lead to the same slot ranges and the old items would then
    // stay in columns.
    layout(true)
    scheduleDrift()
  }
  // The getter gives the array itself, so it is a replaced array that resets the wall, not a
  // change within the same one.
  watch(
    () => items(),
    () => reset(),
  )

  // ---- lifecycle ----
  const onResize = () => measure()
  const onBlur = () => {
    cancelGesture()
    stopDrift()
  }
  // Window focus is not part of driftAllowed, so returning to the window has to ask for the drift
  // itself.
  const onFocus = () => scheduleDrift()
  const onVisibility = () => {
    docVisible.value = document.visibilityState !== 'hidden'
    if (!docVisible.value) {
      cancelGesture()
      stopDrift()
    } else scheduleDrift()
  }
  onMounted(() => {
    active.value = true
    measure()
    // measure lays out only when the measurements change; the forced layout fills columns in the
    // other case too.
    layout(true)
    if (typeof ResizeObserver !== 'undefined') {
      resizeObserver = new ResizeObserver(() => measure())
      if (rootRef.value) resizeObserver.observe(rootRef.value)
      if (safeAreaRef.value) resizeObserver.observe(safeAreaRef.value)
    }
    window.addEventListener('resize', onResize)
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    document.addEventListener('visibilitychange', onVisibility)
    scheduleDrift(0)
  })
  // The window listeners stay attached while the component is kept alive; active being false is
  // what stops them from starting the drift.
  onDeactivated(() => {
    active.value = false
    cancelGesture()
    stopDrift()
  })
  onActivated(() => {
    active.value = true
    // The size may have changed while the wall was out of the document.
    measure()
    scheduleDrift()
  })
  onBeforeUnmount(() => {
    active.value = false
    stopDrift()
    // Dropped without a call to onExitRelease, unlike in cancelGesture.
    gesture = null
    resizeObserver?.disconnect()
    window.removeEventListener('resize', onResize)
    window.removeEventListener('blur', onBlur)
    window.removeEventListener('focus', onFocus)
    document.removeEventListener('visibilitychange', onVisibility)
    columnOffsets.forEach((held) => held.release())
    columnOffsets.clear()
    columnEls.clear()
    writtenOffsets.clear()
    worldOffset?.release()
    worldOffset = null
    writtenWorld = null
  })

  return {
    rootRef,
    worldRef,
    safeAreaRef,
    viewport,
    columns,
    bindColumn,
    pointerDown,
    pointerMove,
    pointerUp,
    pointerCancel,
    keyboardSelect,
    keyboardExit,
    revealFocused,
    reset,
    /** Whether the drift loop is running (for tests and the benchmark). */
    isDrifting: () => frame !== 0,
  }
}
