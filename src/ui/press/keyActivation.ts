/** A key's activation: clicks the element, so that whatever a tap on it runs (the listeners around it too) runs. */
const clickIt = (event: KeyboardEvent) => (event.currentTarget as HTMLElement).click()

/**
 * What makes a drawn element that a tap works (a picture, a link card) a control for the keyboard too: it takes the
 * focus, reads as a button or a link, and Enter runs its action (by default a click on it), as Space does for a
 * button. Keys pressed on a control inside it are left to that control. An element that its surroundings clip draws
 * the focus ring inside its edge (`inset`).
 */
export function keyActivation(options: { role?: 'button' | 'link'; inset?: boolean; action?: (event: KeyboardEvent) => void } = {}) {
  const action = options.action ?? clickIt
  const role = options.role ?? 'button'
  return {
    role,
    tabindex: 0,
    ...(options.inset ? { 'data-focus-ring': 'inset' } : {}),
    onKeydown(event: KeyboardEvent) {
      if (event.target !== event.currentTarget || event.repeat) return
      if (event.key !== 'Enter' && !(role === 'button' && event.key === ' ')) return
      event.preventDefault()
      action(event)
    },
  }
}

/**
 * Enter or Space on a control drawn inside rendered markup (an element that `selector` matches, focused itself)
 * clicks it, as on a button: the rendering's own click handler runs as for a tap. For the container's keydown.
 */
export function clickDrawnControlOnKey(selector: string) {
  return (event: KeyboardEvent) => {
    const target = event.target
    if (!(target instanceof HTMLElement) || event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return
    if (!target.matches(selector)) return
    event.preventDefault()
    target.click()
  }
}
