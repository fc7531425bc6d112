import { setToastDefaultOptions, type ToastOptions } from 'vant'

/**
 * A toast is a passing message, never a place for the keyboard: the kit's popup
 * renders as a focusable dialog (tabindex 0), which puts every toast in the Tab
 * order while it shows. Each toast instead takes no tabindex and is a polite
 * live status, so a screen reader reads it without moving the focus.
 * The attributes fall through the toast to its popup's root element, after the
 * popup's own role and tabindex, so they win there.
 */
const PASSING_MESSAGE_ATTRIBUTES = {
  role: 'status',
  'aria-live': 'polite',
  'aria-atomic': 'true',
  tabindex: null,
} as const

export function applyToastDefaults(): void {
  setToastDefaultOptions(PASSING_MESSAGE_ATTRIBUTES as unknown as ToastOptions)
}
