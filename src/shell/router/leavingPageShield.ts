import { LEAVING_PAGE_ATTRIBUTE } from '@/ui/leavingPage'

/** What a finger, a mouse or a pen does to a page (none of it reaches a page on its way out). */
const PRESSES = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu', 'touchstart', 'touchend'] as const

/**
 * Keeps a page on its way out from use while it slides: no press reaches its controls, and none of them holds or
 * takes the focus (the one that has it as the page goes loses it, and one focused meanwhile, by Tab or by a dialog
 * giving the focus back to the control it was opened from, loses it at once), and it carries the mark that tells
 * the focus's returns to look past it (`inLeavingPage`). Nothing here changes the page's style: marking the page
 * inert, or its root `pointer-events: none`, restyles each of its elements in the frame that brings the new page in,
 * the whole home when the home is what leaves. Returns the release.
 */
export function shieldLeavingPage(el: Element): () => void {
  const swallow = (e: Event) => {
    if (e.cancelable) e.preventDefault()
    e.stopPropagation()
  }
  const drop = (e: Event) => {
    if (e.target instanceof HTMLElement) e.target.blur()
  }
  for (const type of PRESSES) el.addEventListener(type, swallow, { capture: true, passive: false })
  el.addEventListener('focusin', drop, true)
  el.setAttribute(LEAVING_PAGE_ATTRIBUTE, '')
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== el && el.contains(focused)) focused.blur()
  return () => {
    for (const type of PRESSES) el.removeEventListener(type, swallow, { capture: true })
    el.removeEventListener('focusin', drop, true)
    el.removeAttribute(LEAVING_PAGE_ATTRIBUTE)
  }
}
