/** Fields the user types in: the focus is never taken from them by script (it would close the soft keyboard). */
export const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]'

/** Nothing a keyboard user could go on from holds the focus: the body, or a control gone, disabled or no longer drawn. */
export function focusLost(): boolean {
  const el = document.activeElement
  if (!el || el === document.body || el === document.documentElement) return true
  return !el.isConnected || el.matches(':disabled') || (el instanceof HTMLElement && !el.checkVisibility())
}

/**
 * Puts the focus on what has just come in place of what the user acted on (a step that moved on, a notice that
 * closed), so that a keyboard goes on from there and a screen reader reads it: a heading is taken out of the Tab
 * order (the ring rules leave such an element without a ring), a control takes it as it is. A field the user is
 * typing in keeps the focus; `onlyWhenLost` leaves any other control that holds it too.
 */
export function focusWhatShows(target: HTMLElement | null | undefined, { onlyWhenLost = false } = {}): void {
  if (!target?.isConnected) return
  if (!focusLost() && (onlyWhenLost || document.activeElement?.matches(TEXT_ENTRY))) return
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}
