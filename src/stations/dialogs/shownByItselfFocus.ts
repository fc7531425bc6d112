import { focusReturn } from '@/ui/focusReturn'

/** A page's main heading the focus can be put on: shown, outside any layer and not in a page held inert. */
function mainHeading(): HTMLElement | null {
  for (const h of document.querySelectorAll<HTMLElement>('h1')) {
    if (h.closest('[inert], [role="dialog"], [aria-modal="true"]') || !h.checkVisibility()) continue
    return h
  }
  return null
}

/**
 * The focus's way back from a sheet that shows by itself, which no control opened: when it closes, the focus goes
 * back to the control the user was on as it appeared, else, when that one is gone or hidden (the card of the page
 * before, which opened the page the sheet shows over), onto the page's main heading, so that the next Tab goes on
 * from the page and not from its top. It acts a frame after the close, once the sheet's own layer has tried to give
 * the focus back, and only when the focus went nowhere or is still in the closing sheet (which keeps it through its
 * leave animation and then drops it onto the page's body). `inSheet` tells an element of the sheet.
 */
export function shownByItselfFocus(inSheet: (el: Element) => boolean) {
  const back = focusReturn()
  let frame = 0
  const active = () => (document.activeElement && document.activeElement !== document.body ? document.activeElement : null)
  return {
    shown(): void {
      cancelAnimationFrame(frame)
      back.remember()
    },
    closed(): void {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const now = active()
          if (now && !inSheet(now)) return
          if (now instanceof HTMLElement) now.blur()
          back.giveBack()
          if (active()) return
          const heading = mainHeading()
          if (!heading) return
          if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
          heading.focus({ preventScroll: true })
        })
      })
    },
  }
}
