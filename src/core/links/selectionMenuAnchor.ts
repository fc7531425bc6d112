/*
 * Works out where the floating menu of a text selection goes, in two steps.
 * readSelectionAnchorRect reduces a range to one rectangle measured from the corner of the visual
 * viewport, and buildDetailTextSelectionMenuStyle turns that rectangle into a horizontal centre
 * and a side. The viewport is read once per anchor and travels inside it, so the second step is
 * plain arithmetic on the same numbers and reads nothing from the page. No state is kept between
 * calls, so an anchor has to be read again after scrolling or zooming.
 */
import { collectImageUrlsInRange, resolveDetailImageElementUrl } from './detailSelection'

/**
 * An assumed size, since the menu is not measured here: a menu wider than 224 could reach into the
 * edge margin.
 */
export const DETAIL_TEXT_SELECTION_MENU_EST_HALF_WIDTH = 112
export const DETAIL_TEXT_SELECTION_MENU_HEIGHT = 44
export const DETAIL_TEXT_SELECTION_MENU_GAP = 10
/**
 * Extra space kept free at the top of the viewport; it counts only towards the choice between
 * above and below.
 */
export const DETAIL_TEXT_SELECTION_MENU_HEADER_INSET = 64
const EDGE_MARGIN = 16

export interface SelectionViewport {
  viewportWidth: number
  viewportHeight: number
  viewportOffsetLeft: number
  viewportOffsetTop: number
}

/** Where the selection menu points, in visual-viewport coordinates. */
export interface SelectionAnchorRect extends SelectionViewport {
  left: number
  top: number
  right: number
  bottom: number
}

export interface DetailTextSelectionMenuStyle extends SelectionViewport {
  anchorCenterX: number
  anchorTop: number
  anchorBottom: number
  placement: 'above' | 'below'
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The visual viewport (the layout viewport where the platform has none). */
export function readSelectionViewport(): SelectionViewport {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (vv) return { viewportWidth: vv.width, viewportHeight: vv.height, viewportOffsetLeft: vv.offsetLeft, viewportOffsetTop: vv.offsetTop }
  return { viewportWidth: window.innerWidth, viewportHeight: window.innerHeight, viewportOffsetLeft: 0, viewportOffsetTop: 0 }
}

/** A rectangle with area that meets the viewport box. */
export function isRectVisibleInViewport(rect: Box, left: number, top: number, width: number, height: number): boolean {
  // The comparisons are strict, so a rectangle that merely touches an edge is not visible. The
  // rectangle and the box must be in the same coordinates.
  return rect.width > 0 && rect.height > 0 && rect.right > left && rect.left < left + width && rect.bottom > top && rect.top < top + height
}

const hasArea = (r: Box | null | undefined): r is Box => !!r && r.width > 0 && r.height > 0

function topmost(rects: Box[]): Box {
  // Needs at least one rectangle; the caller checks for an empty list first.
  let best = rects[0]
  for (const r of rects.slice(1)) {
    // Pieces of one text line can differ by a fraction of a pixel in top. Within 0.5 they count as
    // the same line and the left edge decides: (left 50, top 100.3) gives way to (left 30, top
    // 100).
    if (r.top < best.top - 0.5 || (Math.abs(r.top - best.top) <= 0.5 && r.left < best.left)) best = r
  }
  return best
}

function clipInto(r: Box, v: SelectionViewport): Box {
  const { viewportOffsetLeft: ox, viewportOffsetTop: oy, viewportWidth: w, viewportHeight: h } = v
  // Stopping one pixel short of the far edge, and keeping right and bottom at least one past left
  // and top, gives a box outside the viewport a size of 1 at the nearest edge. With offset 0 and
  // width 390, a box from 500 to 600 becomes 389 to 390.
  const left = Math.min(Math.max(r.left, ox), ox + w - 1)
  const top = Math.min(Math.max(r.top, oy), oy + h - 1)
  const right = Math.max(Math.min(r.right, ox + w), left + 1)
  const bottom = Math.max(Math.min(r.bottom, oy + h), top + 1)
  return { left, top, right, bottom, width: right - left, height: bottom - top }
}

function imageRect(container: Element, range: Range): Box | null {
  const urls = collectImageUrlsInRange(container, range)
  if (urls.length === 0) return null
  for (const img of container.querySelectorAll('img')) {
    if (!urls.includes(resolveDetailImageElementUrl(img))) continue
    const r = img.getBoundingClientRect()
    // A matching image without area, such as one that has not been laid out, is passed over in
    // favour of the next match in document order.
    if (hasArea(r)) return r
  }
  return null
}

/** The rectangle the selection menu floats at: the topmost visible line of the range, else its clipped box, else its image. */
export function readSelectionAnchorRect(container: Element, range: Range): SelectionAnchorRect | undefined {
  // Both ends have to lie in the container; a selection that runs out of it gets no anchor.
  if (!container.contains(range.startContainer) || !container.contains(range.endContainer)) return undefined
  const v = readSelectionViewport()
  const visible = [...range.getClientRects()].filter((r) =>
    isRectVisibleInViewport(r, v.viewportOffsetLeft, v.viewportOffsetTop, v.viewportWidth, v.viewportHeight),
  )
  let rect: Box | null = visible.length > 0 ? topmost(visible) : null
  if (!rect) {
    const bounds = range.getBoundingClientRect()
    // Reached when no line is visible, for instance after the selection was scrolled away. Bounds
    // without area are left for the image lookup, because clipping would turn them into a
    // one-pixel box and hide the image.
    if (hasArea(bounds)) rect = clipInto(bounds, v)
  }
  rect ??= imageRect(container, range)
  if (!rect) return undefined
  // Subtracting the offsets makes 0 the edge of what is on screen, and the limits trim a line that
  // is partly outside: with a top offset of 50, a line from 40 to 60 becomes 0 to 10.
  return {
    left: Math.max(0, rect.left - v.viewportOffsetLeft),
    top: Math.max(0, rect.top - v.viewportOffsetTop),
    right: Math.min(v.viewportWidth, rect.right - v.viewportOffsetLeft),
    bottom: Math.min(v.viewportHeight, rect.bottom - v.viewportOffsetTop),
    ...v,
  }
}

/** The menu's place: centred over the anchor within the edges, below it when there is no room above. */
export function buildDetailTextSelectionMenuStyle(anchor: SelectionAnchorRect): DetailTextSelectionMenuStyle {
  const half = EDGE_MARGIN + DETAIL_TEXT_SELECTION_MENU_EST_HALF_WIDTH
  // The order of the two limits matters below a width of 256, where they cross: the upper one is
  // applied last and wins. At 360 the centre is kept within 128 and 232.
  const centre = Math.min(Math.max((anchor.left + anchor.right) / 2, half), anchor.viewportWidth - half)
  // The sum is 118, compared with a top that is already relative to the visual viewport. Room
  // below is not checked.
  const roomNeeded = DETAIL_TEXT_SELECTION_MENU_HEIGHT + DETAIL_TEXT_SELECTION_MENU_GAP + DETAIL_TEXT_SELECTION_MENU_HEADER_INSET
  return {
    anchorCenterX: centre,
    anchorTop: anchor.top,
    anchorBottom: anchor.bottom,
    viewportWidth: anchor.viewportWidth,
    viewportHeight: anchor.viewportHeight,
    viewportOffsetLeft: anchor.viewportOffsetLeft,
    viewportOffsetTop: anchor.viewportOffsetTop,
    placement: anchor.top < roomNeeded ? 'below' : 'above',
  }
}
