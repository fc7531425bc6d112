/**
 * For a `visually-hidden-focusable` control: it takes its size only once focused, after the browser has scrolled
 * its one-pixel self into view, so it is brought fully into view on the next frame.
 */
export function revealFocused(event: FocusEvent): void {
  const el = event.target
  if (!(el instanceof HTMLElement)) return
  requestAnimationFrame(() => {
    if (document.activeElement === el) el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
  })
}
