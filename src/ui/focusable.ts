/** Elements that take the focus of their own accord. */
const NATIVELY_FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [contenteditable="true"]'

/**
 * Where an element stands in the Tab order: its tabindex when that reads as a whole number, else 0 for an element
 * that takes the focus of its own accord and -1 for one that does not. A negative place leaves the element out of the
 * Tab order; script can still focus it.
 */
function tabPlace(el: Element): number {
  const attr = el.getAttribute('tabindex')
  // read as the browser reads it: leading spaces, a sign and digits, whatever follows ignored
  const given = attr === null ? NaN : parseInt(attr, 10)
  if (!Number.isNaN(given)) return given
  return el.matches(NATIVELY_FOCUSABLE) ? 0 : -1
}

/** The elements inside `root` that Tab stops on and that are drawn, in document order. */
export function focusableIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`${NATIVELY_FOCUSABLE}, [tabindex]`)].filter(
    (el) => tabPlace(el) >= 0 && el.getClientRects().length > 0,
  )
}
