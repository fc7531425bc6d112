import { focusReturn } from '@/ui/focusReturn'
import { inLeavingPage } from '@/ui/leavingPage'

/** A page's main heading the focus can be put on: shown, outside any layer, not in a page held inert nor in one on its way out. */
function mainHeading(): HTMLElement | null {
  for (const h of document.querySelectorAll<HTMLElement>('h1')) {
    if (h.closest('[inert], [role="dialog"], [aria-modal="true"]') || inLeavingPage(h) || !h.checkVisibility()) continue
    return h
  }
  return null
}

/** Waits one frame. */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * The focus's way back from a sheet that shows by itself, which no control opened: when it closes, the focus goes
 * back to the control the user was on as it appeared, else, when that one is gone or hidden (the card of the page
 * before, which opened the page the sheet shows over), onto the page's main heading, so that the next Tab goes on
 * from the page and not from its top. It acts once the closing sheet no longer shows with the focus in it (its leave
 * animation), and three frames after: the sheet's own layer, and a page change that the sheet showed in, give the
 * focus back first, in the two frames after it closed. It acts only where the focus went nowhere or is still in the
 * sheet (which keeps it through its leave animation and then drops it onto the page's body). `inSheet` tells an
 * element of the sheet.
 */
export function shownByItselfFocus(inSheet: (el: Element) => boolean) {
  const back = focusReturn()
  let closing = 0
  const active = () => (document.activeElement && document.activeElement !== document.body ? document.activeElement : null)
  const heldBySheet = () => {
    const now = active()
    return !!now && inSheet(now) && now.checkVisibility()
  }
  return {
    shown(): void {
      closing += 1
      back.remember()
    },
    closed(): void {
      const mine = ++closing
      void (async () => {
        // (a leave animation ends well within two seconds)
        for (let i = 0; i < 120 && mine === closing && heldBySheet(); i++) await frame()
        for (let i = 0; i < 3; i++) await frame()
        if (mine !== closing) return
        const now = active()
        if (now && !inSheet(now)) return
        if (now instanceof HTMLElement) now.blur()
        back.giveBack()
        if (active()) return
        const heading = mainHeading()
        if (!heading) return
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
        heading.focus({ preventScroll: true })
      })()
    },
  }
}
