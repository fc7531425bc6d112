import type { Router } from 'vue-router'

type PageLoader = () => Promise<unknown>

const prefetches = new Map<string, Promise<void>>()

/**
 * Loads the page of a route ahead of its first visit, through the router's own lazy component; one load per
 * path and page life, retried after a failure. A route whose page is already in resolves at once.
 */
export function prefetchRoutePage(router: Pick<Router, 'resolve'>, path: string): Promise<void> {
  const running = prefetches.get(path)
  if (running) return running
  const component = router.resolve(path).matched.at(-1)?.components?.default
  if (typeof component !== 'function') return Promise.resolve()
  const pending = (component as PageLoader)().then(
    () => undefined,
    (error: unknown) => {
      if (prefetches.get(path) === pending) prefetches.delete(path)
      console.warn('[Router] 预取页面失败:', path, error)
    },
  )
  prefetches.set(path, pending)
  return pending
}
