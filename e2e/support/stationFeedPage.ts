import type { Page } from 'playwright-core'
import type { FakeShell } from '../../src/platform/scriptedShell'
import type { E2eEnv } from './env'
import { runInPage } from './inPage'
import { APP_LOAD_TIMEOUT_MS, storeSignedInSession } from './signIn'

/** Selectors and readers of the station feed page in the browser tests. */
export const STATION_FEED = '[data-testid="station-feed-page"]'
export const STATION_FEED_LIST = `${STATION_FEED} .native-scroll-list`

/**
 * A phone page of a signed-in user at a station's feed, once its first card is
 * drawn; `script` adds answers of the scripted shell besides the analytics ones.
 */
export async function openStationFeed(env: E2eEnv, phone: string, channelId: number, script?: (shell: FakeShell) => void): Promise<Page> {
  const page = await env.newMobilePage({
    shell: {
      platform: 'android',
      script: (shell: FakeShell) => {
        shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
        shell.on('UbaTracker', 'track', () => ({ initialized: true }))
        script?.(shell)
      },
    },
  })
  await page.goto(env.appUrl('/login'))
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl(`/station/feed/${channelId}`))
  await page.waitForSelector(`${STATION_FEED} .station-post-card`, { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** The feed's post ids in the store, with its paging state. */
export const stationFeedState = (page: Page, channelId: number) =>
  runInPage(page, '@/stations/feed/data/stationStore', (m, id: number) => {
    const f = m.useStationStore().getFeedState(id)
    return {
      ids: f.posts.map((p: { postId: number }) => p.postId),
      pinned: f.posts.filter((p: { isPinned?: boolean }) => p.isPinned).map((p: { postId: number }) => p.postId),
      hasMore: f.hasMore,
      loaded: f.loaded,
    }
  }, channelId)

/** Starts counting calls of some station tracking events in the page. */
export const countStationEvents = (page: Page, names: string[]) =>
  runInPage(page, '@/core/tracking/stationUbaEvents', (m, list: string[]) => {
    const w = window as unknown as { __feedEvents: Record<string, number> }
    w.__feedEvents = {}
    const events = m.stationUbaEvents as unknown as Record<string, (...a: unknown[]) => Promise<void>>
    for (const name of list) {
      const original = events[name]!
      w.__feedEvents[name] = 0
      events[name] = (...a: unknown[]) => {
        w.__feedEvents[name]! += 1
        return original(...a)
      }
    }
  }, names)

export const stationEventCounts = (page: Page) => page.evaluate(() => (window as unknown as { __feedEvents: Record<string, number> }).__feedEvents)
