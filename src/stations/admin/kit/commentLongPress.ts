/** How long a comment must be held to open its menu, and how far the finger may wander meanwhile. */
export const COMMENT_LONG_PRESS_MS = 450
export const COMMENT_LONG_PRESS_MOVE_TOLERANCE_PX = 10

export interface PressPoint {
  x: number
  y: number
}

/**
 * The long press of a comment row: a primary pointer held for 450 ms without
 * moving 10 px opens the menu; the click that ends such a press is swallowed.
 */
export function createCommentLongPress(open: (anchor: PressPoint) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pointer: { id: number; start: PressPoint } | null = null
  let longPressed = false

  function cancel() {
    if (timer) clearTimeout(timer)
    timer = null
    pointer = null
  }

  function fire(anchor: PressPoint) {
    cancel()
    longPressed = true
    open(anchor)
  }

  return {
    down(e: { pointerId: number; button: number; clientX: number; clientY: number }) {
      if (e.button !== 0) return
      cancel()
      // A new press starts clean: the click ending an earlier long press may have landed on the menu's mask.
      longPressed = false
      const start = { x: e.clientX, y: e.clientY }
      pointer = { id: e.pointerId, start }
      timer = setTimeout(() => {
        if (pointer) fire(start)
      }, COMMENT_LONG_PRESS_MS)
    },
    move(e: { pointerId: number; clientX: number; clientY: number }) {
      if (!pointer || e.pointerId !== pointer.id) return
      if (Math.hypot(e.clientX - pointer.start.x, e.clientY - pointer.start.y) >= COMMENT_LONG_PRESS_MOVE_TOLERANCE_PX) cancel()
    },
    /** Pointer up, cancel or leave. */
    end: cancel,
    /** The context-menu gesture opens at once. */
    contextMenu(at: PressPoint) {
      fire(at)
    },
    /** A click: false when it ends a long press (the caller swallows it), true for a plain tap. */
    click(): boolean {
      if (!longPressed) return true
      longPressed = false
      return false
    },
    dispose: cancel,
  }
}
