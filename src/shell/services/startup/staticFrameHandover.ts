import { reactive, readonly } from 'vue'

/**
 * The hand-over from index.html's static first frame of the chat home to the
 * live home, in steps that each fit in a short task:
 * - "tabbar": the live layout is mounted and its tab bar works; the page is
 *   still held back, and the frame draws everything else;
 * - "page": the page may mount (its code may still be on its way); the frame
 *   still draws all but the tab bar;
 * - "rows": the chat page is mounted without its rows; the frame keeps only
 *   its rows, which stand where the live rows will;
 * - "none": the live rows are in and the frame is gone (also when there was
 *   no frame to begin with: every part then mounts at once).
 */
export type StaticFrameStep = 'tabbar' | 'page' | 'rows' | 'none'

/** Longest time the frame may stay once the page is released, ms: a page that never takes over does not leave it up. */
const FRAME_RELEASE_LIMIT_MS = 2000

const state = reactive<{ step: StaticFrameStep; rows: boolean }>({ step: 'none', rows: false })
let frame: HTMLElement | null = null
let limit: ReturnType<typeof setTimeout> | null = null
let markGone: () => void = () => {}
let gone: Promise<void> = Promise.resolve()

/** Where the hand-over stands, and whether the frame draws rows of the chat (reactive). */
export const staticFrame = readonly(state)

/**
 * Keeps the static frame on screen while the app mounts into `root`: it moves
 * out of the root (a mount replaces what the root holds) to the end of the
 * body, over the live page and under the live dock, and stops taking touches.
 * False when the root holds no frame.
 */
export function holdStaticFrame(root: Element | null): boolean {
  const el = root?.querySelector<HTMLElement>(':scope > .home-shell')
  if (!el) return false
  frame = el
  gone = new Promise<void>((resolve) => (markGone = resolve))
  el.classList.add('home-shell--held')
  document.body.appendChild(el)
  state.rows = !!el.querySelector('.home-shell__timeline > *')
  state.step = 'tabbar'
  return true
}

/** The static frame while it is held (null before, after, or without one). */
export const heldStaticFrame = (): HTMLElement | null => frame

/** The layout has painted: the page may mount. */
export function releaseStaticFramePage(): void {
  if (state.step !== 'tabbar') return
  state.step = 'page'
  limit = setTimeout(finishStaticFrame, FRAME_RELEASE_LIMIT_MS)
}

/** The chat page is drawn but for its rows: the frame keeps only its rows. */
export function showStaticFrameRowsOnly(): void {
  if (state.step !== 'page') return
  state.step = 'rows'
  frame?.classList.add('home-shell--rows')
}

/** The live rows are in (or the page that mounted has none): the frame goes. */
export function finishStaticFrame(): void {
  if (limit) clearTimeout(limit)
  limit = null
  frame?.remove()
  frame = null
  state.step = 'none'
  markGone()
}

/** Settles once the frame has gone (at once when none is held): the live page, its rows among them, is in. */
export function staticFrameGone(): Promise<void> {
  return gone
}
