/*
 * Checks which web page a banner link names, and where opening a banner sends it. The browser and
 * the deep-link router are replaced by mocks, so the cases see only the choice between them, the
 * arguments handed over and the boolean returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are hoisted above the imports, so the functions their factories use must be
 * hoisted too. The browser mock returns a promise because the code under test calls catch on it.
 */
const opened = vi.hoisted(() => ({ browser: vi.fn(() => Promise.resolve()), route: vi.fn(() => true) }))
vi.mock('@/shell/flows/links/browser', () => ({ openInBrowser: opened.browser }))
vi.mock('@/shell/flows/deeplink/deepLinkRouter', () => ({ routeDeepLink: opened.route }))

import { bannerWebPageOf, openStationPulseActivity } from './openStationPulseActivity'
import type { DeepLinkRouteContext } from '@/shell/flows/deeplink/deepLinkRouter'

const ctx = {} as DeepLinkRouteContext
beforeEach(() => {
  opened.browser.mockClear()
  opened.route.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('banner links', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    [`keepsake://web?url=${encodeURIComponent('https://b.example/p?q=1&r=2')}&title=Hi`, 'https://b.example/p?q=1&r=2'],
    ['keepsake://web?title=T&url=https%3A%2F%2Fc.example', 'https://c.example'],
    ['keepsake://web?url=javascript%3Aalert(1)', ''],
    ['keepsake://applyJoinSite?inviteCode=x', ''],
    ['/station', ''],
  ])('%s names the page %s', (link, page) => {
    expect(bannerWebPageOf(link)).toBe(page)
  })

  it('opens a page full screen, hands other links to the app routing, and opens nothing without a link', () => {
    expect(openStationPulseActivity({ bannerImage: 'i', bannerIndex: 0, jumpLink: ' https://a.example ' }, ctx)).toBe(true)
    expect(opened.browser).toHaveBeenCalledWith('https://a.example', expect.objectContaining({ bridgeData: true, fullscreen: true, clearHistoryOnPageFinished: true }))
    // An ftp target is no web page, so the whole link goes to the router, whose mock reports
    // success.
    expect(openStationPulseActivity({ bannerImage: 'i', bannerIndex: 1, jumpLink: 'keepsake://web?url=ftp%3A%2F%2Fx' }, ctx)).toBe(true)
    expect(opened.route).toHaveBeenCalledWith('keepsake://web?url=ftp%3A%2F%2Fx', ctx)
    expect(openStationPulseActivity({ bannerImage: 'i', bannerIndex: 2 }, ctx)).toBe(false)
    expect(opened.route).toHaveBeenCalledTimes(1)
  })
})
