import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, gateStationApi, openSignedInAt, runInPage, startE2eEnv, touchDrag, touchLine, type E2eEnv } from './support'

// The profile's stations page against the stand-in: each test's user is made
// a member of some demo stations (摄影角 104, 城市漫步 102) with a chosen
// join time; 城市漫步 is public, so an invitation to it joins at once.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

const PAGE = '.profile-stations-page'
const CARD = `${PAGE} [data-profile-station-card]`
const DIALOG = '[data-testid="site-invite-join-dialog"]'
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 100 }
const HOUR = 3_600_000

/** The page for a user who joined the given stations the given time ago. */
function openFor(phone: string, joined: Array<[channelId: number, agoMs: number]>): Promise<Page> {
  return openSignedInAt(env, phone, '/profile/stations', (userId) => {
    // The join times are taken back from the moment of opening. OR REPLACE is there so that a
    // membership left by an earlier try gets a new join time.
    const member = env.standIn.db.prepare('INSERT OR REPLACE INTO station_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)')
    for (const [channelId, ago] of joined) member.run(channelId, userId, Date.now() - ago)
  })
}

/**
 * A card without statistics gives null for them, which tells it apart from one that is filled.
 * Runs of white space become one space, so the patterns need not follow the markup.
 */
const cardTexts = (page: Page) =>
  page.$$eval(CARD, (cards) =>
    cards.map((c) => ({
      station: c.querySelector('.profile-station-card__station')?.textContent?.trim(),
      stats: c.querySelector('[data-profile-station-stats]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    })),
  )

/** The page's own identity-list requests (the join flow refreshes the station tab's lists too). */
const gateIdentityList = (page: Page) => gateStationApi(page, 'getMyStationChannelList', 'useProfileStationData')

/**
 * The code follows from the channel, PROFILE102 for 102. OR IGNORE keeps a row that exists, so two
 * tests can ask for the same code.
 */
const inviteCodeOf = (channelId: number) => {
  const code = `PROFILE${channelId}`
  env.standIn.db.prepare('INSERT OR IGNORE INTO station_invites (code, channel_id) VALUES (?, ?)').run(code, channelId)
  return code
}

const pullDown = async (page: Page) => {
  // A drag during the slide-in could land on the page that is leaving.
  await page.waitForFunction(() => !document.querySelector('[class*="route-slide-"]'), null, T)
  await touchDrag(page, touchLine([200, 260], [200, 600], 20))
}

describe('profile stations page', () => {
  it('counts every started day: joined 48 h less a minute ago reads 2 days, 48 h and 1 ms ago 3 days', { timeout: 90_000 }, async () => {
    // Started days are rounded up: 48 h and 1 ms is two days and a little, so 3, while a minute
    // less than 48 h is still 2. The minute is the time the page has to load before the second
    // station reaches its third day; the first can only move further past its limit.
    const page = await openFor('13900005701', [
      [104, 48 * HOUR + 1],
      [102, 48 * HOUR - 60_000],
    ])
    await expect.poll(async () => (await cardTexts(page)).filter((c) => c.stats !== null).length, POLL).toBe(2)
    const cards = await cardTexts(page)
    expect(cards.find((c) => c.station === '摄影角')?.stats).toMatch(/^在站点 3 天.*0 条帖子$/)
    expect(cards.find((c) => c.station === '城市漫步')?.stats).toMatch(/^在站点 2 天.*0 条帖子$/)
    await page.context().close()
  })

  it('an API environment switch clears the list at once and shows the skeleton while the new list loads', { timeout: 90_000 }, async () => {
    const page = await openFor('13900005702', [[104, HOUR]])
    await page.waitForSelector(CARD, T)
    const lists = await gateIdentityList(page)
    await lists.hold()
    // Switching and looking happen in one call inside the page, because frames could go by unseen
    // between two separate calls from the test.
    const onScreen = await runInPage(page, '@/shell/stores/apiStore', async (m) => {
      m.useApiStore().setEnvironment('test')
      // the next frame already shows the cleared list, while the new one is still held back
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      return {
        cards: document.querySelectorAll('.profile-stations-page [data-profile-station-card]').length,
        skeletons: document.querySelectorAll('.profile-stations-page .profile-stations__skeleton').length,
      }
    })
    expect(onScreen).toEqual({ cards: 0, skeletons: 2 })
    // One request is waiting at the gate, so the skeleton stands for a load that has really begun.
    expect((await lists.state()).waiting).toBe(1)
    await lists.release()
    await runInPage(page, '@/shell/stores/apiStore', (m) => m.useApiStore().resetEnvironment())
    await page.context().close()
  })

  it('joining through the sheet refreshes the list when the dialog reports "joined"', { timeout: 90_000 }, async () => {
    const page = await openFor('13900005703', [[104, HOUR]])
    await page.waitForSelector(CARD, T)
    const lists = await gateIdentityList(page)
    await page.click(`${PAGE} [data-profile-stations-add]`)
    await page.locator('.van-action-sheet__name', { hasText: '加入站点' }).click()
    await page.fill(`${DIALOG} #site-join-code`, `keepsake://applyJoinSite?inviteCode=${inviteCodeOf(102)}`)
    await page.locator(`${DIALOG} button:has-text("确定")`).click()
    await page.locator(`${DIALOG} button:has-text("加入")`).click(T)
    await page.waitForSelector(`${DIALOG} >> text=已加入站点`, T)
    // The order on the page is not checked here. Sorting goes by character code, which puts 城
    // before 摄 in the expected list.
    await expect.poll(async () => (await cardTexts(page)).map((c) => c.station).sort(), POLL).toEqual(['城市漫步', '摄影角'])
    // The dialog is still open at this point: the one refresh came from its report of the join,
    // not from its closing.
    expect((await lists.state()).calls).toBe(1)
    await page.context().close()
  })

  it('requests arriving during a refresh cause exactly one more refresh', { timeout: 90_000 }, async () => {
    const page = await openFor('13900005704', [[104, HOUR]])
    await page.waitForSelector(CARD, T)
    const lists = await gateIdentityList(page)
    await lists.hold()
    await pullDown(page)
    // From here the first refresh counts as running until the release, however long the steps in
    // between take.
    await expect.poll(async () => (await lists.state()).waiting, POLL).toBe(1)

    // while it runs: a join reported by the dialog and a closed create sheet
    await runInPage(page, '@/shell/flows/stations/siteInviteJoin', (m, code: string) => m.handleInviteCode(code), inviteCodeOf(102))
    await page.locator(`${DIALOG} button:has-text("加入")`).click(T)
    await page.waitForSelector(`${DIALOG} >> text=已加入站点`, T)
    await page.click(`${DIALOG} [aria-label="关闭"]`)
    await page.click(`${PAGE} [data-profile-stations-add]`)
    await page.locator('.van-action-sheet__name', { hasText: '创建站点' }).click()
    await page.click('.station-create-sheet [aria-label="关闭"]')
    await page.locator('.station-create-sheet').waitFor({ state: 'hidden' })
    // Neither the join nor the closed sheet may have started a request of its own beside the one
    // being held.
    expect((await lists.state()).calls).toBe(1)

    await lists.release()
    // The held request and a single one for both reports; one for each report would make three
    // calls in the end.
    await expect.poll(async () => (await lists.state()).settled, POLL).toBe(2)
    await expect.poll(async () => (await cardTexts(page)).map((c) => c.station).sort(), POLL).toEqual(['城市漫步', '摄影角'])
    // the second refresh has ended too (its statistics request as well): nothing follows it
    await page.waitForFunction(() => !document.querySelector('.profile-stations-page .native-scroll-list__indicator'), null, T)
    await runInPage(page, '@/shell/stores/userStore', (m) => m.useUserStore().fetchPersonalProfileStatistics({ force: false }))
    expect((await lists.state()).calls).toBe(2)
    await page.context().close()
  })
})
