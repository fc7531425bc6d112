/**
 * The window's size in CSS px, as last read. Reading `innerWidth` or
 * `innerHeight` makes the browser bring the page's style and layout up to
 * date first: read while a screen is being built (its style sheets just in,
 * the screen it replaces still in the document), that laid the whole page out
 * once more before the new screen's own first layout. The size is read at the
 * first call and again in each resize event; `readWindowSizeAhead` takes the
 * first reading at a quiet moment, so that no screen's mount pays for it.
 */
export interface WindowSize {
  readonly width: number
  readonly height: number
}

let known: WindowSize | null = null
let following = false

function read(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight }
}

function follow(): void {
  if (following) return
  following = true
  window.addEventListener('resize', () => (known = read()))
}

export function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 }
  follow()
  known ??= read()
  return known
}

/** Takes the first reading now (a moment when the page's layout is up to date), unless one was taken. */
export function readWindowSizeAhead(): void {
  if (typeof window !== 'undefined') windowSize()
}
