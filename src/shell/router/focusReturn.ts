import { nextTick } from 'vue'
import { focusableIn } from '@/ui/focusable'
import { TEXT_ENTRY } from '@/ui/focusWhatShows'
import { afterNextPaint } from '@/ui/afterPaint'
import { LEAVING_PAGE_SELECTOR } from './routeSlide'

const HEADING = 'h1, [role="heading"][aria-level="1"]'
/** A dialog of the page's own (its welcome, say): while one is open the page behind it is inert. */
const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]'

/**
 * Shown, on the screen (at least in part), in the page that stays, and not shut off from use (`behindDialog`: only
 * for as long as the open dialog of the page holds it).
 */
function onScreen(el: HTMLElement, behindDialog = false): boolean {
  if (!el.isConnected || el.closest(`${behindDialog ? '' : '[inert], '}[aria-hidden="true"], ${LEAVING_PAGE_SELECTOR}`)) return false
  const box = el.getBoundingClientRect()
  if (box.width === 0 && box.height === 0) return false
  return box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth
}

function focusIfShown(el: HTMLElement | null | undefined): boolean {
  if (!el || !onScreen(el)) return false
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/** The open dialog that holds the focus, if one does. */
function dialogHoldingFocus(): HTMLElement | null {
  const el = document.activeElement
  return el instanceof HTMLElement ? el.closest<HTMLElement>(DIALOG) : null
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
function pageStart(behindDialog: boolean): HTMLElement | null {
  const heading = [...document.querySelectorAll<HTMLElement>(HEADING)].find((el) => onScreen(el, behindDialog))
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
    return heading
  }
  // (behind a dialog, the page's controls are out of the focus order: its inert is looked through)
  const controls = behindDialog ? [...document.body.querySelectorAll<HTMLElement>('a[href], button, [tabindex]:not([tabindex="-1"])')] : focusableIn(document.body)
  return controls.find((control) => !control.matches(TEXT_ENTRY) && !control.closest(DIALOG) && onScreen(control, behindDialog)) ?? null
}

/** Where the focus goes once the page has changed: the control, else going back the page's opener, else its start. */
function placeOnPage(control: HTMLElement | null, opener: HTMLElement | undefined, back: boolean, behindDialog: boolean): HTMLElement | null {
  for (const el of [control, back ? opener : null]) if (el && onScreen(el, behindDialog)) return el
  return back ? pageStart(behindDialog) : null
}

/** Waits one frame. */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Whether the focus is nowhere a keyboard user could go on from (the body, or a control gone or hidden). */
const focusLost = () => focusIsFree() || !onScreen(document.activeElement as HTMLElement)

/**
 * A dialog of the page that shows as the page comes back (before the focus is given back, or right after) takes the
 * focus: the control the page change gave the focus to has it again when the dialog closes (the dialog, opened while
 * the page was changing, knew of no control of this page to give it back to). Holds from the page change until the
 * user moves on in the page or a newer page change comes.
 */
function keepPlaceAcrossDialogs(place: HTMLElement, mine: number): void {
  let waiting = false
  const done = () => mine !== turn || !place.isConnected
  const stop = () => document.removeEventListener('focusin', onFocusIn, true)
  async function untilClosed(dialog: HTMLElement): Promise<void> {
    waiting = true
    while (!done() && dialog.isConnected && onScreen(dialog, true)) await frame()
    // (the dialog's own return of the focus goes first, in the frame after it closed)
    await frame()
    await frame()
    waiting = false
    if (done()) return stop()
    if (focusLost()) focusIfShown(place)
  }
  function onFocusIn(e: FocusEvent): void {
    if (done()) return stop()
    const el = e.target instanceof HTMLElement ? e.target : null
    const dialog = el?.closest<HTMLElement>(DIALOG)
    if (dialog) {
      if (!waiting) void untilClosed(dialog)
    } else if (el && el !== place && !waiting && onScreen(el)) stop()
  }
  document.addEventListener('focusin', onFocusIn, true)
  const open = dialogHoldingFocus()
  if (open) void untilClosed(open)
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
      if (mine !== turn) return
      const behindDialog = dialogHoldingFocus() !== null
      if (!focusIsFree() && !behindDialog) return
      const place = placeOnPage(control, opener, back, behindDialog)
      if (!place) return
      if (!behindDialog) focusIfShown(place)
      keepPlaceAcrossDialogs(place, mine)
    })
}
