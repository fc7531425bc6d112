import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { createHistoryDirection } from './historyDirection'
import type { PageChange } from './focusReturn'

let code: Promise<typeof import('./focusReturn')> | null = null
/** The code that gives the focus back: fetched once the start has painted, so that a page change finds it here. */
export const loadFocusReturnCode = (): Promise<typeof import('./focusReturn')> =>
  (code ??= import('./focusReturn').catch((error: unknown) => {
    code = null
    throw error
  }))

/**
 * Keeps the keyboard's place across page changes. The guard takes the focus
 * from the control that was pressed before every navigation (it ends editing
 * and the soft keyboard): bound before the guard, this remembers that control
 * first, and once the navigation ended hands it, with where the navigation went
 * and whether it went back, to the code that gives the focus back (see
 * `pageChanged`), which loads after the start (see `loadFocusReturnCode`).
 */
export function keepFocusAcrossNavigation(router: Router): void {
  const goesBack = createHistoryDirection()
  let pressed: HTMLElement | null = null

  router.beforeEach(() => {
    const el = document.activeElement
    // (a redirect starts a navigation of its own, after the focus has gone: the control of the first one stays)
    if (el instanceof HTMLElement && el !== document.body) pressed = el
  })

  router.afterEach((to, from, failure) => {
    // a navigation that a newer one took over leaves its control to that one
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    const control = pressed
    pressed = null
    // (the first navigation, the app's opening, comes from no page)
    const moved = !failure && from.matched.length > 0
    const change: PageChange = { from: from.path, to: to.path, failed: !moved, control, back: moved && goesBack(to, from) }
    if (!moved && !control) return
    loadFocusReturnCode().then(
      (m) => m.pageChanged(change),
      () => undefined,
    )
  })
}
