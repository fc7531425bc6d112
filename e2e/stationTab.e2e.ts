import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

// The home station tab against the stand-in: the square's cursor pages, its
// stale-cursor restart and outage text, and a waiting application in my lists.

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

const SQUARE = '/api/keepsake/v1/station/get_public_channel_list'
const TAB = '[data-testid="station-tab"]'

async function openStationTab(phone: string): Promise<Page> {
  const page = await openSignedInChat(env, phone)
  await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().switchTab(2))
  await page.waitForSelector(TAB, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

const cardCount = (page: Page) => page.$$eval(`${TAB} .station-list .station-card`, (els) => els.length)
const waitForCards = (page: Page, n: number) =>
  page.waitForFunction((want) => document.querySelectorAll('[data-testid="station-tab"] .station-list .station-card').length === want, n, { timeout: APP_LOAD_TIMEOUT_MS })
const loadMore = (page: Page) => runInPage(page, '@/stations/tab/useStationTabData', (m) => m.fetchPublicStationList({ loadMore: true }))

describe('station tab', () => {
  it('opens on the square with a page of 20, pages by cursor and ends with "没有更多了"', async () => {
    const page = await openStationTab('13900000431')
    expect(await page.textContent(`${TAB} .station-list [role="tab"][aria-selected="true"]`)).toContain('漫游')
    await waitForCards(page, 20)
    await loadMore(page)
    await page.waitForFunction(() => document.querySelector('[data-testid="station-tab"] .bs-list__tint')?.textContent?.includes('没有更多了'), null, {
      timeout: APP_LOAD_TIMEOUT_MS,
    })
    expect(await cardCount(page)).toBeGreaterThan(20)
    await page.close()
  })

  it('restarts from the first page once on a stale cursor, and names an unavailable square with a retry', async () => {
    const page = await openStationTab('13900000432')
    await waitForCards(page, 20)
    await env.setFaults([{ path: SQUARE, kind: 'business', code: -20071, msg: 'stale', times: 1 }])
    await loadMore(page)
    await waitForCards(page, 20)
    const cursors = await runInPage(page, '@/stations/tab/useStationTabData', (m) => m.useStationTabData().publicStationCursor.value)
    expect(cursors).toBe('20')

    await env.setFaults([{ path: SQUARE, kind: 'business', code: -20073, msg: 'down' }])
    await runInPage(page, '@/core/stations/stationTabListState', (m) => m.resetStationTabData())
    await runInPage(page, '@/stations/tab/useStationTabData', (m) => m.fetchPublicStationList({ refresh: true }))
    await page.waitForSelector(`${TAB} .station-list__box >> text=站点广场暂不可用，请稍后重试`, { timeout: APP_LOAD_TIMEOUT_MS })
    await env.clearFaults()
    await page.tap(`${TAB} .station-list__retry`)
    await waitForCards(page, 20)
    await page.close()
  })

  it('shows a waiting application as "未加入" and "审核中" and toasts on tap', async () => {
    const page = await openStationTab('13800138000')
    await page.tap(`${TAB} .station-list [aria-label="筛选我的站点"]`)
    await page.waitForSelector('[role="menu"] >> text=我的申请', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.tap('[role="menu"] >> text=我的申请')
    const card = `${TAB} .station-list .station-card`
    await page.waitForSelector(`${card} >> text=审核中`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.textContent(card)).toContain('未加入')
    await page.tap(card)
    await page.waitForSelector('text=入站申请还未通过~', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.close()
  })
})

describe('station join dialog', () => {
  it('keeps "确定" disabled for a blank code and asks for a nickname before applying to a private station', async () => {
    const owner = await openStationTab('13800138000')
    const code = await runInPage(owner, '@/core/api/modules/stationApi', async (m) => {
      const reply = (await m.stationApi.shareStationChannel({ channelId: 101 })) as { data: { data: { inviteCode: string } } }
      return reply.data.data.inviteCode
    })
    await owner.close()

    const page = await openStationTab('13900000433')
    await page.tap(`${TAB} .station-list [aria-label="站点操作"]`)
    await page.tap('.van-action-sheet >> text=加入站点')
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} #site-join-code`, { timeout: APP_LOAD_TIMEOUT_MS })
    const confirm = page.locator(`${dialog} button:has-text("确定")`)
    expect(await confirm.isDisabled()).toBe(true)
    await page.fill(`${dialog} #site-join-code`, `keepsake://applyJoinSite?inviteCode=${code}`)
    expect(await confirm.isDisabled()).toBe(false)
    await confirm.tap()
    await page.waitForSelector(`${dialog} #site-join-nickname`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.locator(`${dialog} button:has-text("加入")`).tap()
    await page.waitForSelector('text=请填写站内昵称', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.fill(`${dialog} #site-join-nickname`, '新朋友')
    await page.locator(`${dialog} button:has-text("加入")`).tap()
    await page.waitForSelector(`${dialog} >> text=已申请加入站点`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.close()
  })
})

describe('joining from an invitation link', () => {
  it('reviews the linked station first, applies once on "加入" and offers "进入站点"', async () => {
    const owner = await openStationTab('13800138000')
    const code = await runInPage(owner, '@/core/api/modules/stationApi', async (m) => {
      const reply = (await m.stationApi.shareStationChannel({ channelId: 102 })) as { data: { data: { inviteCode: string } } }
      return reply.data.data.inviteCode
    })
    await owner.close()

    const page = await openStationTab('13900000434')
    let applies = 0
    page.on('request', (r) => {
      if (r.url().includes('/station/channel_apply_join')) applies += 1
    })
    await runInPage(page, '@/shell/stations/siteInviteJoin', (m, c: string) => m.handleInviteCode(c), code)
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=城市漫步`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(applies).toBe(0)
    await page.locator(`${dialog} button:has-text("加入")`).tap()
    await page.waitForSelector(`${dialog} button:has-text("进入站点")`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(applies).toBe(1)
    await page.close()
  })

  it('tells a member the station is joined without applying, and joins a public station from its feed', async () => {
    const page = await openStationTab('13800138000')
    let applies = 0
    page.on('request', (r) => {
      if (r.url().includes('/station/channel_apply_join')) applies += 1
    })
    const code = await runInPage(page, '@/core/api/modules/stationApi', async (m) => {
      const reply = (await m.stationApi.shareStationChannel({ channelId: 101 })) as { data: { data: { inviteCode: string } } }
      return reply.data.data.inviteCode
    })
    await runInPage(page, '@/shell/stations/siteInviteJoin', (m, c: string) => m.handleInviteCode(c), code)
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=已加入站点`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector(`${dialog} button:has-text("进入站点")`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(applies).toBe(0)
    await page.close()

    const visitor = await openStationTab('13900000435')
    const joined = await runInPage(visitor, '@/stations/join/useSiteInviteJoin', (m) => m.joinPublicStation(104, '摄影角'))
    expect(joined).toBe(true)
    await visitor.waitForSelector(`${dialog} >> text=已加入站点`, { timeout: APP_LOAD_TIMEOUT_MS })
    await visitor.waitForSelector(`${dialog} button:has-text("进入站点")`, { timeout: APP_LOAD_TIMEOUT_MS })
    await visitor.close()
  })
})
