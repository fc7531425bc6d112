/*
 * Runs `followTemplateJumpLink` with a real in-memory router and mocked exits, so the tests see
 * which exit a link takes: the deep-link router, the browser or a console warning. `follow`
 * returns the `close` spy, because closing the popup is expected even where the link leads
 * nowhere.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'

const browser = vi.hoisted(() => ({ openInBrowser: vi.fn(async () => undefined) }))
const deepLink = vi.hoisted(() => ({ routeDeepLink: vi.fn(() => true) }))
vi.mock('@/shell/flows/links/browser', () => browser)
vi.mock('@/shell/flows/deeplink/deepLinkRouter', () => deepLink)

import { followTemplateJumpLink } from './templateJumpLink'
import type { StoreBundle } from '@/shell/stores/useStores'

const Blank = { template: '<div />' }
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/history', name: 'history', component: Blank },
    { path: '/test', name: 'test', component: Blank },
    { path: '/:pathMatch(.*)*', redirect: '/' },
  ],
})
const stores = {} as StoreBundle

beforeEach(() => {
  browser.openInBrowser.mockClear()
  // Back to a routed link before each test, since later tests make this mock return false or
  // throw.
  deepLink.routeDeepLink.mockReset().mockReturnValue(true)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const follow = (link: string | undefined) => {
  const close = vi.fn()
  followTemplateJumpLink(link, { router, stores, close })
  return close
}

describe('template popup links', () => {
  it('trims an in-app path and routes it', () => {
    expect(follow('  /history  ')).toHaveBeenCalled()
    expect(deepLink.routeDeepLink).toHaveBeenCalledWith('/history', expect.objectContaining({ router }))
  })

  // Each path fails a different check: `/test` has a route but is the developer screen,
  // `/no-such-page` matches only the catch-all, and `//evil.example/x` is refused for its double
  // slash before the router sees it.
  it.each(['/test', '/no-such-page', '//evil.example/x'])('does not route %s, which is no user-facing page', (link) => {
    follow(link)
    expect(deepLink.routeDeepLink).not.toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith('Unknown jump link format:', link)
  })

  it('only closes for an empty link and only logs an unknown scheme', () => {
    expect(follow('  ')).toHaveBeenCalled()
    follow('vuzarazudev://home')
    expect(deepLink.routeDeepLink).not.toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith('Unknown jump link format:', 'vuzarazudev://home')
  })

  it('opens a keepsake link no route knows in the browser without session data', () => {
    deepLink.routeDeepLink.mockReturnValue(false)
    // The capitals show that the scheme is matched without regard to case, while the link is
    // handed on unchanged.
    follow('KEEPSAKE://unknownHost?a=1')
    expect(browser.openInBrowser).toHaveBeenCalledWith('KEEPSAKE://unknownHost?a=1', { bridgeData: false })
  })

  it('goes on after a routing failure', () => {
    deepLink.routeDeepLink.mockImplementation(() => {
      throw new Error('boom')
    })
    // The caught error falls through to the scheme check, so a keepsake link still reaches the
    // browser.
    follow('keepsake://calendar')
    expect(console.warn).toHaveBeenCalledWith('Hotmap popup jump link route failed:', 'keepsake://calendar', expect.any(Error))
    expect(browser.openInBrowser).toHaveBeenCalled()
  })
})
