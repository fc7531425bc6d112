import { nextTick } from 'vue'
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { focusableIn } from '@/ui/focusable'
import { afterNextPaint } from '@/ui/afterPaint'
import { createHistoryDirection } from './historyDirection'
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
 * Keeps the keyboard's place across page changes. The guard takes the focus
 * from the control that was pressed before every navigation (it ends editing
 * and the soft keyboard); here that control is remembered first, and:
 * - once the page change is drawn, the control gets the focus back where it is
 *   still there to use (a tab in the tab bar, or the control of a navigation
 *   that was refused);
 * - going back to a page, the control that opened the page that is now left
 *   gets it back, where it is still on the screen once the page has put its
 *   scroll back, else the page's heading or first control does.
 * Nothing moves the focus where something already holds it, and a newer page
 * change drops what an older one still had to do. Returns the unbinding.
 */
export function keepFocusAcrossNavigation(router: Router): () => void {
  /** The control that opened a page, by the path of the page it was pressed on. */
  const openers = new Map<string, WeakRef<HTMLElement>>()
  const goesBack = createHistoryDirection()
  let pressed: HTMLElement | null = null
  let turn = 0

  const offBefore = router.beforeEach(() => {
    const el = document.activeElement
    // (a redirect starts a navigation of its own, after the focus has gone: the control of the first one stays)
    if (el instanceof HTMLElement && el !== document.body) pressed = el
  })

  const offAfter = router.afterEach((to, from, failure) => {
    // a navigation that a newer one took over leaves its control to that one
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    const control = pressed
    pressed = null
    const mine = ++turn
    let back = false
    let opener: HTMLElement | undefined
    if (!failure && from.matched.length > 0) {
      back = goesBack(to, from)
      if (from.path !== to.path) {
        if (control) openers.set(from.path, new WeakRef(control))
        else openers.delete(from.path)
        opener = openers.get(to.path)?.deref()
        openers.delete(to.path)
      }
    }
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
  })

  return () => {
    offBefore()
    offAfter()
    openers.clear()
  }
}
