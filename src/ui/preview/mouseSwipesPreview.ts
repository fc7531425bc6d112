import { touchFromPointer } from '../press/touchFromPointer'

/**
 * The kit's image preview swipes and taps under a finger only: with a mouse the images could not be moved. A press
 * of the main button inside `root` is handed to the preview as the touch it stands for, so the image follows the
 * mouse, snaps and pages exactly as under a finger, and a click on the image closes the preview as a tap does. The
 * touches go from the pressed element up to the preview's own handlers and stop at `root`: the page behind never
 * sees them. The controls (close, save) keep their plain clicks. Returns the function that stops it.
 */
export function letMouseSwipePreview(root: HTMLElement): () => void {
  const ours = new WeakSet<Event>()
  let drag: { target: EventTarget; pointerId: number } | null = null

  const send = (type: Parameters<typeof touchFromPointer>[0], e: PointerEvent, target: EventTarget) => {
    const touch = touchFromPointer(type, e, { bubbles: true })
    ours.add(touch)
    target.dispatchEvent(touch)
  }
  const stopAtRoot = (e: Event) => {
    if (ours.has(e)) e.stopPropagation()
  }
  // (a picture dragged out of the preview would take the mouse away from it)
  const noDragOut = (e: DragEvent) => e.preventDefault()

  const onMove = (e: PointerEvent) => {
    if (drag && e.pointerId === drag.pointerId) send('touchmove', e, drag.target)
  }
  const onEnd = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return
    const { target } = drag
    stopDrag()
    send(e.type === 'pointercancel' ? 'touchcancel' : 'touchend', e, target)
  }
  const stopDrag = () => {
    drag = null
    window.removeEventListener('pointermove', onMove, true)
    window.removeEventListener('pointerup', onEnd, true)
    window.removeEventListener('pointercancel', onEnd, true)
  }
  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || drag || !e.target) return
    if (e.target instanceof Element && e.target.closest('button, [role="button"]')) return
    drag = { target: e.target, pointerId: e.pointerId }
    // followed on the window: a drag may leave the screen's edge before it is let go
    window.addEventListener('pointermove', onMove, true)
    window.addEventListener('pointerup', onEnd, true)
    window.addEventListener('pointercancel', onEnd, true)
    send('touchstart', e, e.target)
  }

  const TOUCHES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const
  root.addEventListener('pointerdown', onDown)
  root.addEventListener('dragstart', noDragOut)
  for (const t of TOUCHES) root.addEventListener(t, stopAtRoot)
  return () => {
    stopDrag()
    root.removeEventListener('pointerdown', onDown)
    root.removeEventListener('dragstart', noDragOut)
    for (const t of TOUCHES) root.removeEventListener(t, stopAtRoot)
  }
}
