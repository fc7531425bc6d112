import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// The station screens while the service is slow: every station reply is held back until the test lets it go. What a
// screen shows meanwhile is a loading state, never the words of an empty station, an empty square or a switched-off
// feature (the page notes every such word that ever reaches its document).

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
})
afterAll(async () => {
  await env?.stop()
})

const STATION_API = /\/api\/keepsake\/v\d+\/station\//
const T = { timeout: APP_LOAD_TIMEOUT_MS }

/** A signed-in page at `path` whose station replies wait until `release` is called; `held` lists the paths asked. */
async function openHeld(path: string, words: string[]): Promise<{ page: Page; release: () => void; held: string[] }> {
  const page = await env.newMobilePage({ shell: { platform: 'android', script: (shell) => shell.on('UbaTracker', 'initialize', () => ({ initialized: true })) } })
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  const held: string[] = []
  await page.route(STATION_API, async (route) => {
    held.push(new URL(route.request().url()).pathname)
    await gate
    await route.continue()
  })
  await page.addInitScript((list: string[]) => {
    const w = window as unknown as { __sawWords: string[] }
    w.__sawWords = []
    new MutationObserver(() => {
      const text = document.body?.innerText ?? ''
      for (const word of list) if (text.includes(word) && !w.__sawWords.includes(word)) w.__sawWords.push(word)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, words)
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, DEMO_USER_PHONE)
  await page.goto(env.appUrl(path))
  return { page, release: open, held }
}

const sawWords = (page: Page) => page.evaluate(() => (window as unknown as { __sawWords: string[] }).__sawWords)

describe('station screens on a slow service', () => {
  it('the station tab shows placeholder cards until the square answers, then the square', async () => {
    const { page, release, held } = await openHeld('/station', ['暂无可漫游站点', '站点功能暂不可用'])
    // the square is asked while the user's own lists are still unanswered, and meanwhile cards stand in
    await expect.poll(() => held.includes('/api/keepsake/v1/station/get_public_channel_list'), T).toBe(true)
    await page.waitForSelector('.station-list__body[data-view="loading"] .station-list__placeholder', T)
    release()
    await page.waitForSelector('.station-list__body[data-view="list"] .station-list__card', T)
    expect(await sawWords(page)).toEqual([])
    await page.context().close()
  })

  it("a station's feed shows placeholder rows, not 暂无帖子, while its detail and first page are unanswered", async () => {
    const { page, release } = await openHeld('/station/feed/101', ['暂无帖子'])
    await page.waitForSelector('[data-testid="station-feed-placeholder"]', T)
    release()
    await page.waitForSelector('[data-testid="station-feed-page"] .station-post-card', T)
    expect(await sawWords(page)).toEqual([])
    await page.context().close()
  })
})

describe('station feed first replies', () => {
  it("a member's first posts are drawn while the station's notices are held back: those are asked for once the posts are on screen, and then light the header's badge", async () => {
    const page = await env.newMobilePage({ shell: { platform: 'android', script: (shell) => shell.on('UbaTracker', 'initialize', () => ({ initialized: true })) } })
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    await page.route(/\/station\/get_unread_notify(\?|$)/, async (route) => {
      await gate
      await route.continue()
    })
    // whether the feed's posts were in the page when it asked for the notices (the first time)
    await page.addInitScript(() => {
      const w = window as unknown as { __noticesAskedWithPosts?: boolean }
      const fetchFirst = window.fetch.bind(window)
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input)
        if (/\/station\/get_unread_notify(\?|$)/.test(url))
          w.__noticesAskedWithPosts ??= !!document.querySelector('[data-testid="station-feed-page"] .station-post-card')
        return fetchFirst(input, init)
      }
    })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, DEMO_USER_PHONE)
    await page.goto(env.appUrl('/station/feed/101'))
    await page.waitForSelector('[data-testid="station-feed-page"] .station-post-card', T)
    const asked = () => page.evaluate(() => (window as unknown as { __noticesAskedWithPosts?: boolean }).__noticesAskedWithPosts)
    await expect.poll(asked, T).toBe(true)
    const badge = '[data-testid="station-feed-page"] [data-action-key="notifications"] .fb-badge'
    expect(await page.locator(badge).count()).toBe(0)
    open()
    // the demo member has two unread likes in 周末读书会
    await page.waitForSelector(badge, T)
    await page.context().close()
  })

  it("a station's first posts are drawn with the pulse section above them, where they stay, and the first frame holds only the post in view", async () => {
    const page = await env.newMobilePage({ shell: { platform: 'android', script: (shell) => shell.on('UbaTracker', 'initialize', () => ({ initialized: true })) } })
    // once the feed is opened, its station replies are held, then all go at once
    let holding = false
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    await page.route(STATION_API, async (route) => {
      if (holding) await gate
      await route.continue()
    })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, DEMO_USER_PHONE)
    await page.goto(env.appUrl('/station'))
    await page.waitForSelector('[data-testid="station-tab"] .station-card__name', T)
    await page.evaluate(() => {
      const w = window as unknown as { __firstPosts: { top: number; pulse: boolean; cards: number }[] }
      w.__firstPosts = []
      const tick = () => {
        const card = document.querySelector('[data-testid="station-feed-page"] .station-post-card')
        const pulse = document.querySelector('[data-testid="station-feed-page"] [data-testid="station-pulse-section"]')
        const cards = document.querySelectorAll('[data-testid="station-feed-page"] .station-post-card').length
        if (card) w.__firstPosts.push({ top: Math.round(card.getBoundingClientRect().top), pulse: !!pulse, cards })
        if (w.__firstPosts.length < 30) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    holding = true
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: string): unknown } } } } }).__vue_app__
      void app.config.globalProperties.$router.push('/station/feed/101')
    })
    await page.waitForSelector('[data-testid="station-feed-placeholder"]', T)
    holding = false
    open()
    const frames = () => page.evaluate(() => (window as unknown as { __firstPosts: { top: number; pulse: boolean; cards: number }[] }).__firstPosts)
    await expect.poll(async () => (await frames()).length, T).toBe(30)
    const drawn = await frames()
    expect(drawn[0].pulse).toBe(true)
    expect(new Set(drawn.map((f) => f.top)).size).toBe(1)
    // (on the 844 px phone the first post, below the header and the pulse section, runs past the bottom: the second
    // post is built in the task after that frame)
    expect(drawn[0].cards).toBe(1)
    expect(drawn.at(-1)!.cards).toBeGreaterThan(1)
    await page.context().close()
  })
})
