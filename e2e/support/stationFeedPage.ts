import type { Page } from 'playwright-core'
import type { FakeShell } from '../../src/platform/scriptedShell'
import type { E2eEnv } from './env'
import { runInPage } from './inPage'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, storeSignedInSession } from './signIn'

/** Selectors and readers of the station feed page in the browser tests. */
export const STATION_FEED = '[data-testid="station-feed-page"]'
export const STATION_FEED_LIST = `${STATION_FEED} .native-scroll-list`

/**
 * A phone page of a signed-in user at a station's feed, once its first card is
 * drawn. The shell script runs inside the page (it is sent as source, so it
 * closes over nothing); without one the analytics plugin answers as initialised.
 */
export async function openStationFeed(env: E2eEnv, phone: string, channelId: number, script?: (shell: FakeShell) => void): Promise<Page> {
  const analyticsOnly = (shell: FakeShell) => {
    shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
    shell.on('UbaTracker', 'track', () => ({ initialized: true }))
  }
  const page = await env.newMobilePage({ shell: { platform: 'android', script: script ?? analyticsOnly } })
  await openAppOrigin(env, page)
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

const userIdOf = (env: E2eEnv, phone: string) => (env.standIn.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id

/**
 * Gives the user a nickname in the station of the stand-in (joining it first
 * when asked), so that the first-entry nickname popup stays away.
 */
export function nameStationMember(env: E2eEnv, phone: string, channelId: number, join = false): void {
  const id = userIdOf(env, phone)
  if (join) env.standIn.db.prepare('INSERT OR IGNORE INTO station_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)').run(channelId, id, Date.now())
  env.standIn.db.prepare("UPDATE station_members SET custom_nickname = '站友' || user_id WHERE channel_id = ? AND user_id = ?").run(channelId, id)
}

/** Adds a post of the user to the station of the stand-in; its id. */
export function addStationPost(env: E2eEnv, channelId: number, phone: string, content: { type: string; [field: string]: unknown }, caption = ''): number {
  const info = env.standIn.db
    .prepare('INSERT INTO station_posts (channel_id, publisher_user_id, content_type, content, caption, pinned, audit_status, send_time) VALUES (?, ?, ?, ?, ?, 0, 0, ?)')
    .run(channelId, userIdOf(env, phone), content.type, JSON.stringify(content), caption, Date.now())
  return Number(info.lastInsertRowid)
}

/** Reloads the station's feed in the page, as a pull-down would. */
export const reloadStationFeed = (page: Page, channelId: number) =>
  runInPage(page, '@/stations/feed/data/stationStore', (m, id: number) => m.useStationStore().fetchStationFeed(id, { force: true }).then(() => undefined), channelId)
