/** What a finger can use in a feed row. */
const ROW_CONTROLS = 'button, a[href], [role="button"], [role="link"], input, textarea, [tabindex="0"]'

/**
 * Whether the floating button, where it rests, stands over a control of the list's rows. The resting place is read
 * from the button's layout box (its offsets ignore the transform that slides it away), so a tucked button is asked
 * about the place it would come back to. Controls scrolled out of the list's view do not count.
 */
export function restsOverRowControl(button: HTMLElement, list: HTMLElement): boolean {
  const left = button.offsetLeft
  const top = button.offsetTop
  const right = left + button.offsetWidth
  const bottom = top + button.offsetHeight
  if (right <= left || bottom <= top) return false
  const view = list.getBoundingClientRect()
  for (const el of list.querySelectorAll<HTMLElement>(ROW_CONTROLS)) {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.bottom <= view.top || r.top >= view.bottom) continue
    if (r.left < right && r.right > left && r.top < bottom && r.bottom > top) return true
  }
  return false
}
