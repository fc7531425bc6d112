/** The part of the scroll engine that stops the clicks it did not make itself. */
export interface ScrollClickHandler {
  handleClick(event: Event): void
}

/**
 * The scroll engine makes its own click for a tap and stops every other click in its list, so that the browser's
 * click after a drag (on whatever the finger ended on) opens nothing. It stops the clicks of the keyboard as well:
 * Enter on a link, or on a drawn control that clicks itself (`keyActivation`), did nothing in a list. A click no
 * pointer made (its `detail` is 0: the keyboard's, or a script's) ends no drag; it is let through. Returns the
 * function that puts the engine's own handling back.
 */
export function passKeyboardClicks(actions: ScrollClickHandler): () => void {
  const own = actions.handleClick
  actions.handleClick = function handleClick(this: ScrollClickHandler, event: Event) {
    if (event instanceof MouseEvent && event.detail === 0) return
    own.call(this, event)
  }
  return () => {
    actions.handleClick = own
  }
}
