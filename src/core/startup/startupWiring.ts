let wiring: Promise<unknown> = Promise.resolve()
let bound = true

/**
 * Records the wiring that start-up loads beside the first paint (the chat
 * rows' parts, the store bundle's late members, ...). Its code is not needed
 * to draw the first frame, so it is not part of the entry.
 */
export function setStartupWiring(loading: Promise<unknown>): void {
  wiring = loading
  bound = false
  const done = () => {
    if (wiring === loading) bound = true
  }
  loading.then(done, done)
}

/** True once the recorded wiring has run (or failed): what waits for it can go on at once. */
export function startupWiringBound(): boolean {
  return bound
}

/**
 * Settles when that wiring has run (or failed: the parts keep their
 * defaults). Whatever reads a lazily wired part before the user can act on
 * it (the chat's first load, link routing) waits for this first.
 */
export function startupWiringSettled(): Promise<void> {
  return settledOf(wiring)
}

/** Settles with the given promise, whether it resolves or fails. */
const settledOf = (p: Promise<unknown>): Promise<void> =>
  p.then(
    () => undefined,
    () => undefined,
  )

let firstPagePaint: Promise<void> | null = null

/**
 * Records the start's first page paint (the mount of the root and the frame
 * after it): what waits for "the first paint" starts after the frame that
 * shows the page, not after one drawn while the start still waited.
 */
export function setFirstPagePaint(painted: Promise<unknown>): void {
  firstPagePaint = settledOf(painted)
}

/** The start's first page paint, or null where nothing recorded one (a view mounted on its own). */
export function recordedFirstPagePaint(): Promise<void> | null {
  return firstPagePaint
}

let startScreen: Promise<void> | null = null

/**
 * Records when the start's first screen is there to use: its first page
 * painted and, where the home took over a static frame's rows, the live rows
 * shown in their place.
 */
export function setStartScreen(ready: Promise<unknown>): void {
  startScreen = settledOf(ready)
}

/** The start's first screen as recorded, or null where nothing recorded one (a view mounted on its own). */
export function recordedStartScreen(): Promise<void> | null {
  return startScreen
}
