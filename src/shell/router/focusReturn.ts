import { nextTick } from 'vue'
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { afterNextPaint } from '@/ui/afterPaint'
import { createHistoryDirection } from './historyDirection'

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
    // (the code that gives the focus back comes with the first page change that needs it, not with the start)
    void Promise.all([import('./focusRestore'), nextTick().then(afterNextPaint)])
      .then(([{ restoreFocus }]) => {
        if (mine === turn) restoreFocus(control, back, opener)
      })
      .catch(() => undefined)
  })

  return () => {
    offBefore()
    offAfter()
    openers.clear()
  }
}
