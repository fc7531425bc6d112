import { nextTick } from 'vue'
import { focusableIn } from '@/ui/focusable'
import { afterNextPaint } from '@/ui/afterPaint'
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

/** A navigation that ended, as the start's own code saw it (see `keepFocusAcrossNavigation`). */
export interface PageChange {
  from: string
  to: string
  /** The navigation ended on the page it left (refused, or to where it was). */
  failed: boolean
  /** The control that had the focus as it began, taken from it by the guard. */
  control: HTMLElement | null
  back: boolean
}

/** The control that opened a page, by the path of the page it was pressed on. */
const openers = new Map<string, WeakRef<HTMLElement>>()
let turn = 0

/**
 * Once the page change is drawn, where nothing holds the focus: the control
 * gets it back where it is still there to use (a tab in the tab bar, or the
 * control of a navigation that was refused); going back to a page, the control
 * that opened the page that is now left gets it, where it is still on the
 * screen once the page has put its scroll back, else the page's heading or first
 * control does. A newer page change drops what an older one still had to do.
 */
export function pageChanged({ from, to, failed, control, back }: PageChange): void {
  let opener: HTMLElement | undefined
  if (!failed && from !== to) {
    if (control) openers.set(from, new WeakRef(control))
    else openers.delete(from)
    opener = openers.get(to)?.deref()
    openers.delete(to)
  }
  const mine = ++turn
  if (!control && !back) return
  void nextTick()
    .then(afterNextPaint)
    .then(() => {
      if (mine !== turn || !focusIsFree()) return
      if (focusIfShown(control)) return
      if (!back) return
      if (focusIfShown(opener)) return
      focusPageStart()
    })
}
