/** Travel that counts as scrolling one way or the other (px). */
export const TUCK_TRAVEL = 6
/** Near the top the button always shows (px of scroll offset). */
export const TUCK_TOP_ZONE = 80

/**
 * Whether the floating add button steps out of the way: it tucks away while the feed scrolls towards older posts,
 * so it never sits over a post being read, and comes back when the user scrolls back up or reaches the top.
 * `y` is the list's offset (0 at the top, negative further down), as the scroll list reports it.
 */
export function nextAddButtonTucked(tucked: boolean, lastY: number, y: number): boolean {
  if (y > -TUCK_TOP_ZONE) return false
  if (y < lastY - TUCK_TRAVEL) return true
  if (y > lastY + TUCK_TRAVEL) return false
  return tucked
}
