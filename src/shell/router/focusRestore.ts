import { focusableIn } from '@/ui/focusable'
import { LEAVING_PAGE_SELECTOR } from './routeSlide'

/** Fields the focus never goes to by itself: it would open the soft keyboard. */
const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]'
const HEADING = 'h1, [role="heading"][aria-level="1"]'

/** Shown, on the screen (at least in part), in the page that stays, and not shut off from use. */
function onScreen(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest(`[inert], [aria-hidden="true"], ${LEAVING_PAGE_SELECTOR}`)) return false
  const box = el.getBoundingClientRect()
  if (box.width === 0 && box.height === 0) return false
  return box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth
}

function focusIfShown(el: HTMLElement | null | undefined): boolean {
  if (!el || !onScreen(el)) return false
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/** Nothing holds the focus (the guard took it from the control pressed), so giving it somewhere takes it from nobody. */
function focusIsFree(): boolean {
  const el = document.activeElement
  return !el || el === document.body || el === document.documentElement
}

/**
 * The heading of the page that shows where it has one, else its first control that takes no typing (the page comes
 * first in the document; the tab bar and the overlays after it).
 */
function focusPageStart(): void {
  const heading = [...document.querySelectorAll<HTMLElement>(HEADING)].find(onScreen)
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
    if (focusIfShown(heading)) return
  }
  for (const control of focusableIn(document.body)) if (!control.matches(TEXT_ENTRY) && focusIfShown(control)) return
}

/**
 * Once a page change is drawn, where nothing holds the focus: `control` (the one pressed for it) gets it back where it
 * is still there to use; going `back`, else `opener` (the control that opened the page just left) where it is still on
 * the screen, else the page's heading or first control.
 */
export function restoreFocus(control: HTMLElement | null, back: boolean, opener: HTMLElement | undefined): void {
  if (!focusIsFree()) return
  if (focusIfShown(control)) return
  if (!back) return
  if (focusIfShown(opener)) return
  focusPageStart()
}
