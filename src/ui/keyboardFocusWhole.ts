/**
 * Shows the control the keyboard moves the focus to whole within its scroll area. The browser scrolls a focused
 * field only so far as to show its caret: with large text, a textarea the Tab reaches under a sheet's pinned footer
 * shows just its first line. A focus that follows a press (a finger or a mouse on a field, where it already shows)
 * scrolls nothing more, so a tap never makes the page jump. The handlers go on the element that holds the controls.
 */
export function useKeyboardFocusWhole() {
  let byKeys = false
  return {
    onKeydown: (): void => {
      byKeys = true
    },
    onPointerdown: (): void => {
      byKeys = false
    },
    onFocusin: (event: FocusEvent): void => {
      const el = event.target
      if (!byKeys || !(el instanceof HTMLElement)) return
      // after the browser's own scroll for the caret, which comes once the focus has moved
      requestAnimationFrame(() => {
        if (document.activeElement === el) el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      })
    },
  }
}
