import { lockTouchAxis } from './stationTabView'

/**
 * Touch handlers of a horizontal row inside a vertical list: once a gesture
 * has moved past a few pixels, a mostly sideways one is kept from the list
 * (its moves and its end stop here), a mostly vertical one passes on.
 */
export function createHorizontalSwipeLock() {
  let start: { x: number; y: number } | null = null
  let axis: 'horizontal' | 'vertical' | null = null
  return {
    onTouchStart(e: TouchEvent): void {
      const t = e.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : null
      axis = null
    },
    onTouchMove(e: TouchEvent): void {
      const t = e.touches[0]
      if (!axis && start && t) axis = lockTouchAxis(t.clientX - start.x, t.clientY - start.y)
      if (axis === 'horizontal') e.stopPropagation()
    },
    onTouchEnd(e: TouchEvent): void {
      if (axis === 'horizontal') e.stopPropagation()
      start = null
      axis = null
    },
  }
}
