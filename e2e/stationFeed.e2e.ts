import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, touchDrag, touchLine, type E2eEnv } from './support'

// The station feed against the stand-in: 摄影角 (104) is a public station with
// one pinned post and 45 others, which fresh users visit, join and page
// through; 世界杯观赛站 (103) is the public world-cup station.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const FEED = '[data-testid="station-feed-page"]'
const LIST = `${FEED} .native-scroll-list`
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 200 }

async function openFeed(phone: string, channelId: number): Promise<Page> {
  const page = await openSignedInAt(env, phone, `/station/feed/${channelId}`)
  await page.waitForSelector(`${FEED} .station-post-card`, T)
  return page
}

const feedState = (page: Page, channelId: number) =>
  runInPage(page, '@/stations/feed/data/stationStore', (m, id: number) => {
    const f = m.useStationStore().getFeedState(id)
    return { ids: f.posts.map((p: { postId: number }) => p.postId), hasMore: f.hasMore, loaded: f.loaded }
  }, channelId)

const waitForPostCount = (page: Page, channelId: number, n: number) =>
  expect.poll(async () => (await feedState(page, channelId)).ids.length, { timeout: APP_LOAD_TIMEOUT_MS, interval: 200 }).toBe(n)

const scrollToEnd = (page: Page) =>
  page.$eval(LIST, (el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })

/** Counts calls of some station events from now on. */
const countEvents = (page: Page, names: string[]) =>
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
const eventCounts = (page: Page) => page.evaluate(() => (window as unknown as { __feedEvents: Record<string, number> }).__feedEvents)

const appFlags = (page: Page) =>
  runInPage(page, '@/shell/stores/appStore', (m) => {
    const a = m.useAppStore()
    return {
      welcome: a.stationWelcomeVisibleKey,
      nickname: a.stationEntryNicknameVisibleChannelId,
      setting: a.worldCupSettingVisibleChannelId,
      settingMode: a.worldCupSettingMode,
    }
  })

describe('station feed', () => {
  it('a visitor reads 10 posts with the join bar, every tap refused, scrolling and pull-down working', async () => {
    const page = await openFeed('13900005101', 104)
    await waitForPostCount(page, 104, 10)
    await page.waitForSelector('[data-testid="station-join-bar"] >> text=加入站点', T)
    expect(await page.$$eval(`${FEED} .common-header__right [data-action-key]`, (els) => els.length)).toBe(0)
    expect(await page.$(`${FEED} [aria-label="新增帖子"]`)).toBeNull()

    await page.click(`${FEED} .station-post-card >> nth=0`)
    await page.waitForSelector('.van-toast >> text=你还没有加入此站点', T)
    expect(page.url()).toContain('/station/feed/104')

    await scrollToEnd(page)
    await page.waitForFunction((sel) => (document.querySelector(sel)?.scrollTop ?? 0) > 200, LIST, T)
    // no further page for a visitor, and no end-of-list line either
    expect((await feedState(page, 104)).ids.length).toBe(10)
    expect(await page.textContent(LIST)).not.toContain('没有更多了')

    await page.$eval(LIST, (el) => (el.scrollTop = 0))
    let lists = 0
    page.on('request', (r) => void (r.url().includes('/station/get_post_list') && (lists += 1)))
    await touchDrag(page, touchLine([200, 220], [200, 520], 20))
    await expect.poll(() => lists, { timeout: APP_LOAD_TIMEOUT_MS }).toBeGreaterThan(0)
    await page.close()
  })

  it('joining from the bar reloads a member feed of 20 with the nickname popup; pinned first, paging to "没有更多了"', async () => {
    const page = await openFeed('13900005102', 104)
    await waitForPostCount(page, 104, 10)
    await page.click('[data-testid="station-join-bar"] button')
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=已加入站点`, T)
    await page.click(`${dialog} [aria-label="关闭"]`)
    await waitForPostCount(page, 104, 20)
    await expect.poll(async () => (await appFlags(page)).nickname, POLL).toBe(104)
    await page.waitForSelector('[data-station-nickname-popup]', T)
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationEntryNickname())
    expect(await page.$('[data-testid="station-join-bar"]')).toBeNull()

    const first = await feedState(page, 104)
    expect(first.ids[0]).toBe(5302)
    expect(await page.getAttribute(`${FEED} .station-post-card >> nth=0`, 'data-station-post-id')).toBe('5302')

    await scrollToEnd(page)
    await waitForPostCount(page, 104, 40)
    await scrollToEnd(page)
    await waitForPostCount(page, 104, 46)
    await scrollToEnd(page)
    await page.waitForSelector(`${LIST} >> text=没有更多了`, T)
    await page.close()
  })

  it('returns from a post detail at the same offset without a second view event', async () => {
    const page = await openFeed('13900005103', 104)
    await page.click('[data-testid="station-join-bar"] button')
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=已加入站点`, T)
    await page.click(`${dialog} [aria-label="关闭"]`)
    await waitForPostCount(page, 104, 20)
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationEntryNickname())

    await page.$eval(LIST, (el) => (el.scrollTop = 900))
    await page.waitForFunction((sel) => document.querySelector(sel)?.scrollTop === 900, LIST, T)
    await countEvents(page, ['trackUbaViewStation', 'trackUbaStationFeedItemView'])
    const card = await page.$$eval(`${FEED} .station-post-card`, (els, sel) => {
      const list = document.querySelector(sel)!.getBoundingClientRect()
      const seen = els.find((e) => e.getBoundingClientRect().top > list.top + 100)
      return seen?.getAttribute('data-station-post-id') ?? ''
    }, LIST)
    await page.click(`${FEED} .station-post-card[data-station-post-id="${card}"] .station-post-card__header`)
    await page.waitForURL(/\/station\/post\/104\//, T)
    // the offset the feed had when the card was tapped (the tap may have scrolled it into view)
    const left = await runInPage(page, '@/stations/feed/data/stationStore', (m) => m.useStationStore().getFeedScrollPosition(104) as { y: number })
    expect(-left.y).toBeGreaterThan(600)
    // the list must never show at another offset while it comes back
    await page.evaluate(() => window.history.back())
    await page.waitForSelector(`${FEED}:not(.van-hidden)`, T)
    await page.waitForFunction(([sel, want]) => {
      const el = document.querySelector(sel) as HTMLElement | null
      return !!el && el.scrollTop === want && getComputedStyle(el).opacity === '1'
    }, [LIST, -left.y] as const, T)
    expect(await eventCounts(page)).toEqual({ trackUbaViewStation: 0, trackUbaStationFeedItemView: 0 })
    await page.close()
  })

  it('in the world-cup station the welcome comes first, then the setting popup in mode "setup"', async () => {
    const page = await openFeed('13900005104', 103)
    await page.click('[data-testid="station-join-bar"] button')
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=已加入站点`, T)
    await page.click(`${dialog} [aria-label="关闭"]`)
    await expect.poll(async () => (await appFlags(page)).welcome, POLL).toBe('worldCup')
    expect((await appFlags(page)).setting).toBeNull()
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationWelcome())
    await expect.poll(async () => (await appFlags(page)).setting, POLL).toBe(103)
    expect((await appFlags(page)).settingMode).toBe('setup')
    await page.close()
  })

  it('a pulse detail offers delete to its publisher only', async () => {
    const page = await openSignedInAt(env, '13900005105', '/station/pulse/104/5390')
    await page.waitForSelector('text=本周站点脉搏', T)
    await page.click('[aria-label="更多操作"]')
    await page.waitForSelector('.van-action-sheet >> text=复制', T)
    expect(await page.$('.van-action-sheet >> text=删除')).toBeNull()
    await page.close()

    const owner = await openSignedInAt(env, '13900139002', '/station/pulse/104/5390')
    await owner.waitForSelector('text=本周站点脉搏', T)
    await owner.click('[aria-label="更多操作"]')
    await owner.waitForSelector('.van-action-sheet >> text=删除', T)
    await owner.close()
  })
})
