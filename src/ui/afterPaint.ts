import { recordedFirstPagePaint, recordedStartScreen } from '@/core/startup/startupWiring'

/**
 * Settles once the browser has painted the current state: a frame callback
 * runs just before a paint, the task after it runs just after. Work started
 * from here stays off the frame that shows the page.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/** How long a wait for the next frame lasts at most (a hidden page draws none). */
const FRAME_WAIT_MS = 200

/**
 * Runs `run` once, in the task after the next paint, or after a short wait
 * where no frame comes: what a page's first frame does without comes after it.
 */
export function afterFirstFrame(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, FRAME_WAIT_MS)
}

/**
 * Settles once the start's first page has painted, as the boot records it (at
 * most a moment after its mount: a hidden page draws no frames); where nothing
 * recorded a start, after the next paint.
 */
export function afterFirstPagePaint(): Promise<void> {
  const painted = recordedFirstPagePaint()
  // (each waiter in a task of its own, as for the start screen below)
  return painted ? painted.then(nextTask) : afterNextPaint()
}

/**
 * Settles once the start's first screen is there to use, as the boot records
 * it: at the home over a static frame, once the live rows have taken over
 * (within a limit); elsewhere with the first page paint. What that screen
 * does not need (other pages' code, background checks, overlays, tracking)
 * waits for this rather than taking the network and the thread from it.
 * Where nothing recorded a start, after the first page paint.
 */
export function afterStartScreen(): Promise<void> {
  const screen = recordedStartScreen()
  // Each waiter goes on in a task of its own: the many that wait for this would otherwise run as one long task,
  // just as the screen became usable (a tap then waited for all of them).
  return screen ? screen.then(nextTask) : afterFirstPagePaint()
}

/**
 * Runs `run` once the start's first screen is there to use, in a task of its
 * own; at once where nothing recorded a start (a view mounted on its own).
 * For what a page asks for as it mounts but draws nothing of before a reply.
 */
export function whenStartScreenShown(run: () => void): void {
  const screen = recordedStartScreen()
  if (!screen) return run()
  void screen.then(nextTask).then(run)
}

/**
 * Settles in a task of its own, without waiting for a frame: work that follows
 * a long one yields to the browser between them (a pending paint or input may
 * come first) but not for a whole frame.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Settles when the page next has nothing to do, or after `timeoutMs` at the latest. */
export function afterIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    requestIdleCallback(() => resolve(), { timeout: timeoutMs })
  })
}
