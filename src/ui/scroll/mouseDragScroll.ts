import { NESTED_SCROLL_ATTR, NESTED_SCROLL_ENGINE_VALUE } from '../swipe/nestedHorizontalScroll'

/**
 * Horizontal strips of the app (chips, templates, cards, pictures, the tide's
 * columns) scroll under a finger, and a trackpad scrolls them sideways; a mouse
 * has neither, so what lies past the strip's edge was out of its reach. A mouse
 * press in such a strip, dragged sideways past a small slop, scrolls it; the
 * click that ends such a drag opens nothing. Touch and pen keep their own
 * scrolling; a press that does not move stays a click.
 */

/**
 * The strips that take a mouse drag: the scrollers nested in the home's carousel or in a swiped surface (not those
 * an engine moves, which have no scroll offset of their own), and any marked for it.
 */
export const DRAG_SCROLL_SELECTOR = `.swiper-nested-horizontal-scroll, [${NESTED_SCROLL_ATTR}]:not([${NESTED_SCROLL_ATTR}="${NESTED_SCROLL_ENGINE_VALUE}"]), [data-drag-scroll]`

/** How far the mouse moves sideways before the press becomes a drag (px). */
export const DRAG_SCROLL_SLOP_PX = 6

const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])'

/**
 * The strip a press at `target` would drag, if it scrolls sideways by itself: a strip whose overflow is hidden is
 * moved by its own code (a scroll engine, a pager), which a drag must leave alone.
 */
export function dragScrollStripAt(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element) || target.closest(EDITABLE)) return null
  const strip = target.closest<HTMLElement>(DRAG_SCROLL_SELECTOR)
  if (!strip || strip.scrollWidth <= strip.clientWidth + 1) return null
  const overflow = strip.ownerDocument.defaultView?.getComputedStyle(strip).overflowX
  return overflow === 'auto' || overflow === 'scroll' ? strip : null
}

/** Listens on the document; returns the function that stops it. */
export function startMouseDragScroll(doc: Document = document): () => void {
  const view = doc.defaultView
  if (!view) return () => {}
  const win: Window = view
  let ending: (() => void) | null = null

  function onPointerDown(e: PointerEvent) {
    if (e.pointerType !== 'mouse' || e.button !== 0 || ending) return
    const strip = dragScrollStripAt(e.target)
    if (!strip) return
    const startX = e.clientX
    const startLeft = strip.scrollLeft
    let dragging = false

    // (no text is selected and no picture dragged out while the strip follows the mouse)
    const noSelection = (s: Event) => s.preventDefault()
    const onMove = (m: PointerEvent) => {
      const dx = m.clientX - startX
      if (!dragging && Math.abs(dx) < DRAG_SCROLL_SLOP_PX) return
      if (!dragging) {
        dragging = true
        doc.addEventListener('selectstart', noSelection, true)
        win.getSelection()?.removeAllRanges()
      }
      strip.scrollLeft = startLeft - dx
    }
    const stopClick = (c: MouseEvent) => {
      c.stopPropagation()
      c.preventDefault()
    }
    const onDragStart = (d: DragEvent) => d.preventDefault()
    const onEnd = () => {
      win.removeEventListener('pointermove', onMove, true)
      win.removeEventListener('pointerup', onEnd, true)
      win.removeEventListener('pointercancel', onEnd, true)
      strip.removeEventListener('dragstart', onDragStart, true)
      doc.removeEventListener('selectstart', noSelection, true)
      ending = null
      if (!dragging) return
      // The click this release makes comes in the same task; one that comes later is the user's own.
      win.addEventListener('click', stopClick, { capture: true, once: true })
      win.setTimeout(() => win.removeEventListener('click', stopClick, true), 0)
    }
    ending = onEnd
    win.addEventListener('pointermove', onMove, true)
    win.addEventListener('pointerup', onEnd, true)
    win.addEventListener('pointercancel', onEnd, true)
    strip.addEventListener('dragstart', onDragStart, true)
  }

  doc.addEventListener('pointerdown', onPointerDown, true)
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true)
    ending?.()
  }
}
