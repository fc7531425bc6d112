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
