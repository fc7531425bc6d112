import type { ClassList } from '../classList'

export interface DropdownItem {
  value: unknown
  label: string
  icon?: string
  disabled?: boolean
  danger?: boolean
  dividerBefore?: boolean
  kind?: string
  selected?: boolean
  class?: ClassList
}

export type DropdownMode = 'action' | 'single' | 'multiple'

export function isActionItem(item: DropdownItem, mode: DropdownMode): boolean {
  return mode === 'action' || item.kind === 'action'
}

export function isSelectedItem(item: DropdownItem, mode: DropdownMode, modelValue: unknown): boolean {
  if (item.selected !== undefined) return item.selected
  if (isActionItem(item, mode)) return false
  if (mode === 'multiple') return Array.isArray(modelValue) && modelValue.includes(item.value)
  return modelValue === item.value
}

export function toggleInList(current: unknown, value: unknown): unknown[] {
  const list = Array.isArray(current) ? current : []
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}

const EDGE = 8
const GAP = 8

/** Where a menu of the given size goes for an anchor point, kept inside the viewport. */
export function placeAtAnchor(
  anchor: { x: number; y: number },
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  const below = anchor.y + GAP
  const above = anchor.y - menu.height - GAP
  let top = below + menu.height > viewport.height - EDGE && above >= EDGE ? above : below
  let left = anchor.x - menu.width / 2
  left = Math.min(Math.max(EDGE, viewport.width - menu.width - EDGE), Math.max(EDGE, left))
  top = Math.min(Math.max(EDGE, viewport.height - menu.height - EDGE), Math.max(EDGE, top))
  return { left, top }
}

export interface ScreenBox {
  left: number
  top: number
  width: number
  height: number
}

/**
 * How far a menu placed beside its trigger has to move to lie inside the viewport with an 8 px margin: shifted
 * sideways, and turned to the trigger's other side (same gap) when it runs past the bottom or the top and fits
 * there; otherwise pushed back in. A menu wider or taller than the viewport keeps its left or top edge in.
 */
export function fitBesideTrigger(menu: ScreenBox, trigger: ScreenBox, viewport: { width: number; height: number }): { dx: number; dy: number } {
  const right = menu.left + menu.width
  let dx = 0
  if (menu.left < EDGE || menu.width > viewport.width - 2 * EDGE) dx = EDGE - menu.left
  else if (right > viewport.width - EDGE) dx = viewport.width - EDGE - right
  const bottom = menu.top + menu.height
  const triggerBottom = trigger.top + trigger.height
  let top = menu.top
  if (bottom > viewport.height - EDGE && menu.top >= triggerBottom) {
    const above = trigger.top - (menu.top - triggerBottom) - menu.height
    top = above >= EDGE ? above : viewport.height - EDGE - menu.height
  } else if (menu.top < EDGE && bottom <= trigger.top) {
    const below = triggerBottom + (trigger.top - bottom)
    top = below + menu.height <= viewport.height - EDGE ? below : EDGE
  }
  return { dx, dy: Math.max(EDGE, top) - menu.top }
}
