import { loadRouteLocation, type Router } from 'vue-router'

const prefetches = new Map<string, Promise<void>>()

/**
 * Loads the page of a route ahead of its first visit, and hands the loaded page to the route's record as the router
 * does once it has loaded it itself: the first navigation there then finds the page in place. Left to the router, it
 * asked for the page's module again at that navigation, and even an already-run module comes back a task later, so
 * the tap's navigation stopped between its guards and the browser drew a frame of the page being left first. One load
 * per path and page life, retried after a failure. A route whose page is already in resolves at once.
 */
export function prefetchRoutePage(router: Pick<Router, 'resolve'>, path: string): Promise<void> {
  const running = prefetches.get(path)
  if (running) return running
  const to = router.resolve(path)
  if (typeof to.matched.at(-1)?.components?.default !== 'function') return Promise.resolve()
  const pending = loadRouteLocation(to).then(
    () => undefined,
    (error: unknown) => {
      if (prefetches.get(path) === pending) prefetches.delete(path)
      console.warn('[Router] 预取页面失败:', path, error)
    },
  )
  prefetches.set(path, pending)
  return pending
}
