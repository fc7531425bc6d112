/*
 * Tests how a link from message content becomes an app path and when it is routed. The path cases
 * pass their origin in, while the routing case uses an in-memory router with a spy on `push` to
 * show that refused links never get that far.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { appPathOfLink, routeContentLink } from './contentLinkRouting'

const ORIGIN = 'https://app.example'

describe('content links', () => {
  // A URL parser reads a backslash as a slash and drops tabs, so both odd forms turn into
  // `//evil.example`, another host.
  it.each([
    ['/history/detail?messageId=1', '/history/detail?messageId=1'],
    ['https://app.example/calendar#d', '/calendar#d'],
    ['/\\evil.example', null],
    ['/\t/evil.example', null],
    ['//evil.example/x', null],
    ['https://evil.example/calendar', null],
    ['keepsake://album/1', null],
  ])('the app path of %j is %j', (url, path) => {
    expect(appPathOfLink(url, ORIGIN)).toBe(path)
  })

  it('reads app paths on a page whose origin is not a web one', () => {
    // By the URL standard the parsed origin of a `capacitor:` address is "null", so plainly
    // comparing origins would refuse even this ordinary path.
    expect(appPathOfLink('/calendar?d=1', 'capacitor://localhost')).toBe('/calendar?d=1')
    expect(appPathOfLink('/\\evil.example', 'capacitor://localhost')).toBeNull()
  })

  it('never pushes a forbidden or off-origin path', async () => {
    const page = { render: () => null }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: page },
        { path: '/calendar', component: page },
        { path: '/test', name: 'test', component: page },
      ],
    })
    const push = vi.spyOn(router, 'push')
    // This path matches a page, but the route's name is on the forbidden list.
    expect(await routeContentLink('/test', router)).toBe(false)
    expect(await routeContentLink('/\\evil.example', router)).toBe(false)
    expect(push).not.toHaveBeenCalled()
    expect(await routeContentLink('/calendar', router)).toBe(true)
    expect(push).toHaveBeenCalledWith('/calendar')
  })
})
