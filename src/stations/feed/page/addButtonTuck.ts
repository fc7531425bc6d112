/** Travel that counts as scrolling one way or the other (px). */
export const TUCK_TRAVEL = 6
/** Near the top the button always shows (px of scroll offset). */
export const TUCK_TOP_ZONE = 80

/** Whether the button is tucked away, and the offset the travel is counted from. */
export interface AddButtonTuck {
  tucked: boolean
  /** The furthest point reached in the current direction: the highest while shown, the lowest while tucked. */
  anchorY: number
}

export const ADD_BUTTON_SHOWN: AddButtonTuck = { tucked: false, anchorY: 0 }

/**
 * Whether the floating add button steps out of the way: it tucks away while the feed scrolls towards older posts,
 * so it never sits over a post being read, and comes back when the user scrolls back up or reaches the top.
 * `y` is the list's offset (0 at the top, negative further down), as the scroll list reports it.
 *
 * The travel is counted from the turning point, not from the previous event: a slow finger moves the list a pixel
 * or two per event, and would never travel far enough between two events.
 */
export function nextAddButtonTuck(state: AddButtonTuck, y: number): AddButtonTuck {
  if (y > -TUCK_TOP_ZONE) return { tucked: false, anchorY: y }
  if (!state.tucked) return y < state.anchorY - TUCK_TRAVEL ? { tucked: true, anchorY: y } : { tucked: false, anchorY: Math.max(state.anchorY, y) }
  return y > state.anchorY + TUCK_TRAVEL ? { tucked: false, anchorY: y } : { tucked: true, anchorY: Math.min(state.anchorY, y) }
}
