/*
 * Computes where the message menu goes relative to the enlarged bubble, as plain arithmetic on
 * rectangles in viewport pixels. The preview layout supplies scale and left position, from which
 * the bubble's enlarged rectangle is derived; placements are then tried from least to most
 * intrusive. A previous layout is tested first and also supplies the preferred direction when it
 * no longer holds. Throughout, `edge` is the side of the menu that faces the bubble: its top for
 * "below", its bottom for "above". Only the last two helpers read the window and the safe-area
 * insets.
 */
import type { MessageMenuDirection, MessageMenuLayout, MessageMenuMode, MessageMenuRect, MessageMenuTarget } from '@/chat/engine/menu/messageMenuTypes'
import { MESSAGE_MENU_LIST_SCALE, calculateMessagePreviewLayout } from './messagePreviewLayout'
import { readSafeAreaInsets } from '@/ui/layout/safeAreaInsets'

type LayoutTarget = Pick<MessageMenuTarget, 'source' | 'frame' | 'bubble' | 'pressPoint' | 'pressViewport' | 'pressHalf'>

/** `value` limited to [low, high]; a `high` below `low` is raised to it. */
export function clamp(value: number, low: number, high: number): number {
  const hi = Math.max(low, high)
  return Math.min(Math.max(value, low), hi)
}

/**
 * A positive `shift` moves the edge down in both directions, because the menu travels with the
 * preview.
 */
export function outsideEdge(rect: MessageMenuRect, direction: MessageMenuDirection, gap: number, shift = 0): number {
  return direction === 'below' ? rect.top + rect.height + gap + shift : rect.top - gap + shift
}

export function fitsMenu(edge: number, direction: MessageMenuDirection, height: number, bounds: MessageMenuRect): boolean {
  const top = direction === 'below' ? edge : edge - height
  // Touching the bounds exactly still fits.
  return top >= bounds.top && top + height <= bounds.top + bounds.height
}

export function findOutsideEdge(rect: MessageMenuRect, bounds: MessageMenuRect, height: number, gap: number, direction: MessageMenuDirection): number | null {
  // Only the bubble's height is compared, not its position: a bubble partly outside the bounds may
  // still have a menu beside it.
  if (rect.height > bounds.height) return null
  const edge = outsideEdge(rect, direction, gap)
  return fitsMenu(edge, direction, height, bounds) ? edge : null
}

export function findPreviewShift(
  rect: MessageMenuRect,
  bounds: MessageMenuRect,
  height: number,
  gap: number,
  maxShift: number,
  direction: MessageMenuDirection,
): number | null {
  // Bubble, gap and menu must fit in the bounds together, otherwise no shift can help. This also
  // keeps `lowest` from exceeding `highest` below.
  if (rect.height + gap + height > bounds.height) return null
  const lowest = bounds.top + (direction === 'above' ? height + gap : 0)
  const highest = bounds.top + bounds.height - rect.height - (direction === 'below' ? height + gap : 0)
  // The smallest move that puts the bubble into the allowed range, and 0 when it is already there.
  // With bounds from 16 to 796, a 210 menu above and a gap of 8, the bubble's top must be at least
  // 16 + 218 = 234, so a top of 212 gives a shift of 22.
  const shift = clamp(rect.top, lowest, highest) - rect.top
  return Math.abs(shift) <= maxShift ? shift : null
}

/**
 * Edge for a menu that covers the bubble. It starts one gap away from the press and is then kept
 * inside the allowed range.
 */
export function touchEdge(target: Pick<LayoutTarget, 'pressPoint' | 'pressViewport' | 'pressHalf'>, bounds: MessageMenuRect, height: number, gap: number, direction: MessageMenuDirection): number {
  let lo = bounds.top
  let hi = bounds.top + bounds.height
  // The middle belongs to the viewport at press time, so it is limited to the current bounds in
  // case those have changed since.
  const mid = clamp(target.pressViewport.top + target.pressViewport.height / 2, lo, hi)
  const [halfLo, halfHi] = target.pressHalf === 'upper' ? [lo, mid] : [mid, hi]
  // The menu stays in the pressed half only if that half can hold it; otherwise the full bounds
  // apply.
  if (halfHi - halfLo >= height) [lo, hi] = [halfLo, halfHi]
  return direction === 'below' ? clamp(target.pressPoint.y + gap, lo, hi - height) : clamp(target.pressPoint.y - gap, lo + height, hi)
}

export interface MessageMenuLayoutInput {
  target: LayoutTarget
  viewport: MessageMenuRect
  bounds: MessageMenuRect
  menuWidth: number
  menuHeight: number
  gap: number
  maxShift: number
  previous?: MessageMenuLayout | null
}

/**
 * Where the menu panel goes beside the (enlarged) preview: outside the bubble
 * when one side has room, else (chat only) with the preview shifted a little,
 * else overlapping it near the press. A relayout keeps the earlier placement
 * while it still holds, so the menu does not jump.
 */
export function calculateMessageMenuLayout(input: MessageMenuLayoutInput): MessageMenuLayout {
  const { target, viewport, bounds, menuWidth, menuHeight, gap, maxShift } = input
  const previous = input.previous ?? null
  const top = bounds.top
  const bottom = bounds.top + bounds.height
  // A menu taller than the bounds is capped here. The outside and shifted attempts use the full
  // `menuHeight`, so such a menu ends up overlapping.
  const maxHeight = Math.min(menuHeight, bounds.height)
  const base = calculateMessagePreviewLayout(target, viewport, bounds)
  const { frame, bubble } = target
  const scale = base.scale
  // A list card's top moves up by half of its growth, as when scaling about the centre; a chat
  // bubble gets no such lift.
  const listLift = target.source.kind === 'list' ? (frame.height * (MESSAGE_MENU_LIST_SCALE - 1)) / 2 : 0
  // The bubble as it appears enlarged: its offset inside the frame grows with the scale too. A
  // bubble 10 px below a frame at 300 lands at 300 + 10 * 1.04 = 310.4.
  const rect: MessageMenuRect = {
    left: base.left + (bubble.left - frame.left) * scale,
    top: frame.top + (bubble.top - frame.top) * scale - listLift,
    width: bubble.width * scale,
    height: bubble.height * scale,
  }
  // A relayout starts from the earlier left and not from the press, so the menu moves sideways
  // only if the bounds force it. A menu wider than the bounds is pinned to their left side.
  const left = clamp(previous ? previous.menu.left : target.pressPoint.x - menuWidth / 2, bounds.left, bounds.left + bounds.width - menuWidth)
  const preferred: MessageMenuDirection = previous ? previous.menu.direction : target.pressHalf === 'upper' ? 'below' : 'above'
  const order: MessageMenuDirection[] = [preferred, preferred === 'below' ? 'above' : 'below']
  const result = (mode: MessageMenuMode, direction: MessageMenuDirection, edge: number, shift: number): MessageMenuLayout => ({
    menu: { mode, left, edge, maxHeight, direction },
    preview: shift === 0 ? base : calculateMessagePreviewLayout(target, viewport, bounds, shift),
  })

  if (previous) {
    const { mode, direction, edge } = previous.menu
    // Overlap is kept even if a side has become free, and the edge is only limited to the new
    // bounds.
    if (mode === 'overlap') {
      const kept = direction === 'below' ? clamp(edge, top, bottom - maxHeight) : clamp(edge, top + maxHeight, bottom)
      return result('overlap', direction, kept, 0)
    }
    const s = previous.preview.offsetY
    const shiftHolds = mode === 'outside' || (Math.abs(s) <= maxShift && rect.top + s >= top && rect.top + s + rect.height <= bottom)
    // The old edge must still clear the bubble by at least the gap. If a "below" menu's bubble has
    // grown past that, the placement is dropped and the search below starts afresh.
    const beyond = direction === 'below' ? edge >= outsideEdge(rect, 'below', gap, s) : edge <= outsideEdge(rect, 'above', gap, s)
    if (rect.height <= bounds.height && shiftHolds && beyond && fitsMenu(edge, direction, menuHeight, bounds)) return result(mode, direction, edge, s)
  }

  for (const direction of order) {
    const edge = findOutsideEdge(rect, bounds, menuHeight, gap, direction)
    if (edge !== null) return result('outside', direction, edge, 0)
  }

  if (target.source.kind === 'chat') {
    let best: { direction: MessageMenuDirection; shift: number } | null = null
    for (const direction of order) {
      const shift = findPreviewShift(rect, bounds, menuHeight, gap, maxShift, direction)
      // The strict comparison lets the preferred direction win a tie.
      if (shift !== null && (!best || Math.abs(shift) < Math.abs(best.shift))) best = { direction, shift }
    }
    if (best) return result('shifted', best.direction, outsideEdge(rect, best.direction, gap, best.shift), best.shift)
  }

  // Reached by list cards without a free side and by chats that would need too large a shift. It
  // uses the capped height, so the menu always fits the bounds.
  return result('overlap', preferred, touchEdge(target, bounds, maxHeight, gap, preferred), 0)
}

/** One layout unit: min(window width, 600) / 375 px. */
export function menuLayoutUnit(): number {
  // A 390 px window gives 1.04; from 600 px on the unit stays at 1.6.
  return Math.min(window.innerWidth, 600) / 375
}

/** The area the menu and its preview keep inside: the viewport minus safe-area insets and a 16-unit margin. */
export function readMessageMenuBounds(viewport: MessageMenuRect): MessageMenuRect {
  const margin = 16 * menuLayoutUnit()
  const { left: l, top: t, right: r, bottom: b } = readSafeAreaInsets()
  return {
    left: viewport.left + l + margin,
    top: viewport.top + t + margin,
    width: Math.max(1, viewport.width - l - margin - r - margin),
    height: Math.max(1, viewport.height - t - margin - b - margin),
  }
}
