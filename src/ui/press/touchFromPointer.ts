/**
 * A touch event standing for a mouse pointer's press, move or release: the one touch at the pointer's place, as the
 * kit's touch-only components (the picker's wheels, the image preview's swipe) read it. A mouse then works them
 * exactly as a finger does.
 */
export function touchFromPointer(
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
  e: PointerEvent,
  options: { bubbles?: boolean } = {},
): Event {
  const event = new Event(type, { bubbles: options.bubbles ?? false, cancelable: true })
  const touch = { identifier: e.pointerId, target: e.target, clientX: e.clientX, clientY: e.clientY, pageX: e.pageX, pageY: e.pageY, screenX: e.screenX, screenY: e.screenY }
  const ended = type === 'touchend' || type === 'touchcancel'
  Object.defineProperties(event, { touches: { value: ended ? [] : [touch] }, targetTouches: { value: ended ? [] : [touch] }, changedTouches: { value: [touch] } })
  return event
}
