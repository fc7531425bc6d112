import { inLeavingPage } from './leavingPage'

/**
 * The focus's way back to the control that opened something that is not a layer of its own (a composer docked at
 * the bottom of a page): `remember` notes the control that has the focus as it opens, `giveBack` returns the focus
 * to it when the thing has closed and the focus went nowhere (onto the page's body, so that the next Tab would start
 * again at the page's top). A focus that moved on to another control stays there.
 */
export function focusReturn() {
  let opener: HTMLElement | null = null
  return {
    remember(): void {
      const el = document.activeElement
      opener = el instanceof HTMLElement && el !== document.body ? el : null
    },
    giveBack(): void {
      const el = opener
      opener = null
      const now = document.activeElement
      // (a control of a page on its way out is no place for it: the page leaves the document with it)
      if (el?.isConnected && !inLeavingPage(el) && (!now || now === document.body)) el.focus({ preventScroll: true })
    },
  }
}
