/*
 * Exercises the page prefetch against real routers with in-memory history and counting loaders.
 * The cases cover sharing one load, retrying after a failure, placing the loaded page in the route
 * record and skipping pages that are not lazy.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { prefetchRoutePage } from './routePagePrefetch'

// The prefetches are kept per path for the page's life, so each case uses a path of its own.
function routerWith(path: string, loader: () => Promise<unknown>) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<div />' } },
      { path, component: loader },
    ],
  })
}

describe('prefetchRoutePage', () => {
  it('loads the lazy page of the path once, however often it is asked', async () => {
    const loader = vi.fn(() => Promise.resolve({ default: {} }))
    const router = routerWith('/calendar', loader)
    // The second call comes while the first is still loading, and the later one after it has
    // finished; both must reuse the kept promise.
    await Promise.all([prefetchRoutePage(router, '/calendar'), prefetchRoutePage(router, '/calendar')])
    await prefetchRoutePage(router, '/calendar')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load, and the failure never rejects', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: {} })
    const router = routerWith('/history', loader)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Resolving here also means the failed entry has been removed, so the next call really loads
    // again.
    await expect(prefetchRoutePage(router, '/history')).resolves.toBeUndefined()
    await prefetchRoutePage(router, '/history')
    expect(loader).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('hands the loaded page to the route: a navigation there after it asks for nothing and waits for no task', async () => {
    const page = { name: 'StationPage', render: () => null }
    // as the browser's import() of a module already run: its promise settles a task later
    const loader = vi.fn(() => new Promise((resolve) => setTimeout(() => resolve({ default: page }), 0)))
    const router = routerWith('/station', loader)
    await router.push('/')
    await prefetchRoutePage(router, '/station')
    // The record now holds the page itself in place of the loader function, which is what lets the
    // navigation skip loading.
    expect(router.resolve('/station').matched[0]?.components?.default).toBe(page)
    let taskRan = false
    const navigated = router.push('/station').then(() => taskRan)
    // Queued after the navigation has started. If the navigation needed a task of its own, this
    // timer would fire first and the result would be true; finishing on microtasks alone leaves it
    // false.
    setTimeout(() => (taskRan = true), 0)
    await expect(navigated).resolves.toBe(false)
    expect(router.currentRoute.value.path).toBe('/station')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('does nothing for a route whose component is not lazy', async () => {
    const router = routerWith('/profile', () => Promise.resolve({}))
    // Asks for "/", whose component is a plain object; the loader passed in belongs to the other
    // route.
    await expect(prefetchRoutePage(router, '/')).resolves.toBeUndefined()
  })
})
