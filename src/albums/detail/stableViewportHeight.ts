import { reactive } from 'vue'
import { windowSize } from '@/ui/windowSize'

/** A drop of the window height smaller than this is a browser bar, not the keyboard. */
const KEYBOARD_DROP_MIN_PX = 80

/**
 * The viewport height the page's sheets are laid out against: the window's
 * inner height, not lowered while the on-screen keyboard takes space. One
 * value for every sheet of the page.
 */
export const stableViewport = reactive({ height: 0, keyboardOpen: false })

// Reading the window height lays the page out first: a page opening would pay a layout of its half-built tree for
// each sheet that set itself up. Once read, the height follows the window's resizes, so that a read while it is the
// window's own height can keep it. (It is not when a lower height was refused for the keyboard.)
let following = false
let heldAboveWindow = true

function follow(): void {
  if (following || typeof window === 'undefined') return
  following = true
  window.addEventListener('resize', () => acceptWindowHeight(window.innerHeight))
}

function takeWindowHeight(height = window.innerHeight): void {
  stableViewport.height = height
  heldAboveWindow = false
  follow()
}

const isTextInputFocused = () => {
  const el = typeof document === 'undefined' ? null : document.activeElement
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')
}

/** Takes a new window height unless it only shrank because the keyboard opened. */
export function acceptWindowHeight(next: number): void {
  const stored = stableViewport.height
  heldAboveWindow = true
  if (stored === 0 || next >= stored) {
    stableViewport.height = next
    heldAboveWindow = false
    return
  }
  if (stableViewport.keyboardOpen) return
  if (stored - next < KEYBOARD_DROP_MIN_PX || !isTextInputFocused()) {
    stableViewport.height = next
    heldAboveWindow = false
  }
}

/** Whether the stored height is the window's height as it is now (then reading it again changes nothing). */
const storedIsWindowHeight = () => following && !heldAboveWindow && stableViewport.height > 0

export function measureStableViewport(): void {
  if (typeof window === 'undefined' || storedIsWindowHeight()) return
  acceptWindowHeight(window.innerHeight)
  follow()
}

/** Mirrors the keyboard's state; once it closed the window height counts as it is. */
export function mirrorKeyboardIntoStableViewport(open: boolean): void {
  stableViewport.keyboardOpen = open
  if (!open && typeof window !== 'undefined' && !storedIsWindowHeight()) takeWindowHeight()
}

// Taken as the page's code arrives, from the window's size as read while the page was quiet: read here, with the
// page's style sheets just in, it laid the whole page out before the page's first mount.
if (typeof window !== 'undefined') takeWindowHeight(windowSize().height)

export function readStableViewportHeight(): number {
  if (stableViewport.height === 0) measureStableViewport()
  return stableViewport.height
}
