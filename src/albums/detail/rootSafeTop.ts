// The root's "--sat" as written there (the top safe-area inset). Reading a computed style settles the style of the
// page being mounted, once for each sheet and bar that asks; the inset only changes with the window (a rotation), so
// it is read once and again after a resize.
let raw: string | null = null
let following = false

function read(): string {
  if (typeof document === 'undefined') return ''
  return getComputedStyle(document.documentElement).getPropertyValue('--sat').trim()
}

/** The root's "--sat" value, trimmed ('' when unset). */
export function rootSafeTopText(): string {
  if (raw === null) {
    raw = read()
    if (!following && typeof window !== 'undefined') {
      following = true
      window.addEventListener('resize', () => (raw = null))
    }
  }
  return raw
}
