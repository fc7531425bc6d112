import { reactive } from 'vue'

/** A drop of the window height smaller than this is a browser bar, not the keyboard. */
const KEYBOARD_DROP_MIN_PX = 80

/**
 * The viewport height the page's sheets are laid out against: the window's
 * inner height, not lowered while the on-screen keyboard takes space. One
 * value for every sheet of the page.
 */
export const stableViewport = reactive({ height: 0, keyboardOpen: false })

const isTextInputFocused = () => {
  const el = typeof document === 'undefined' ? null : document.activeElement
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')
}

/** Takes a new window height unless it only shrank because the keyboard opened. */
export function acceptWindowHeight(next: number): void {
  const stored = stableViewport.height
  if (stored === 0 || next >= stored) {
    stableViewport.height = next
    return
  }
  if (stableViewport.keyboardOpen) return
  if (stored - next < KEYBOARD_DROP_MIN_PX || !isTextInputFocused()) stableViewport.height = next
}

export function measureStableViewport(): void {
  if (typeof window !== 'undefined') acceptWindowHeight(window.innerHeight)
}

/** Mirrors the keyboard's state; once it closed the window height counts as it is. */
export function mirrorKeyboardIntoStableViewport(open: boolean): void {
  stableViewport.keyboardOpen = open
  if (!open && typeof window !== 'undefined') stableViewport.height = window.innerHeight
}

export function readStableViewportHeight(): number {
  if (stableViewport.height === 0) measureStableViewport()
  return stableViewport.height
}
