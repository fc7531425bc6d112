import { focusableIn } from '../focusable'

/**
 * Moves the focus the way Tab (Shift+Tab backwards) goes inside a layer that holds the page: through the panel's
 * controls, from the last back to the first. The key's own move is cancelled, so the focus never leaves the panel;
 * a panel without controls keeps the focus on itself.
 */
export function cycleTabIn(panel: HTMLElement, e: KeyboardEvent) {
  const items = focusableIn(panel)
  e.preventDefault()
  if (items.length === 0) {
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true })
    return
  }
  const at = items.indexOf(document.activeElement as HTMLElement)
  const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1
  items[next]!.focus()
}
