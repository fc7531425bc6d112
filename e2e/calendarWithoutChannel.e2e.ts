import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, openSignedInAtTime, openSignedInChat, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// The calendar opened while the service has not handed out the user's channels: where the months go it says it is
// loading, then that the load failed, with a retry (by keyboard too) that brings the months once the service answers.
// A user whose channel is kept from an earlier start sees the months at once, as before, whatever the service does.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterEach(async () => {
  await env?.clearFaults()
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const META = '/api/keepsake/v1/auth/chat_meta_info'
const SCROLL = '[data-calendar-scroll]'
const RETRY = `${SCROLL} button >> text=重试`
// 5 January 2027, 09:30 in Asia/Shanghai
const NOW = '2027-01-05T09:30:00+08:00'
const TODAY_BUTTON = '#calendar-day-button-2027-01-05'

const scrollText = (page: Page) => page.$eval(SCROLL, (el) => el.textContent?.replace(/\s+/g, '') ?? '')
const monthIds = (page: Page) => page.$$eval(`${SCROLL} section[id^="calendar-month-"]`, (els) => els.map((el) => el.id))
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '')
const waitForMonths = (page: Page) => page.waitForSelector(`${SCROLL} [data-month-key] [role="table"]`, T)

/** Tabs from the top of the page until the retry button has the focus; how many presses it took (0: never). */
async function tabToRetry(page: Page): Promise<number> {
  for (let presses = 1; presses <= 8; presses++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate(() => document.activeElement?.textContent?.trim() === '重试')) return presses
  }
  return 0
}

describe('the calendar of a first start whose channel list does not come', () => {
  it.each([
    { name: 'an HTTP 500', phone: '13900008301', fault: { path: META, kind: 'http500' as const } },
    { name: 'a dropped connection', phone: '13900008302', fault: { path: META, kind: 'drop' as const } },
  ])('$name: a failure line whose retry, by Tab and Enter, asks again and, once answered, brings the months with the focus on today', async ({ phone, fault }) => {
    await env.setFaults([fault])
    const page = await openSignedInAtTime(env, phone, '/calendar', NOW)
    await page.waitForSelector(RETRY, T)
    expect(await scrollText(page)).toBe('加载失败重试')
    expect(await monthIds(page)).toEqual([])

    expect(await tabToRetry(page)).toBeGreaterThan(0)
    let asked = 0
    page.on('request', (r) => void (new URL(r.url()).pathname === META && asked++))
    // a retry while the service still fails: the failure line again, the focus back on its button
    await page.keyboard.press('Enter')
    await page.waitForFunction(
      (sel) => document.activeElement?.textContent?.trim() === '重试' && document.querySelector(sel)?.textContent?.replace(/\s+/g, '') === '加载失败重试',
      SCROLL,
      T,
    )
    expect(asked).toBe(1)

    await env.clearFaults()
    await page.keyboard.press('Enter')
    await waitForMonths(page)
    // a channel made today: its one month, with no loading or failure line left
    expect(await monthIds(page)).toEqual(['calendar-month-2027-1'])
    expect(await scrollText(page)).not.toMatch(/加载失败|正在加载/)
    await page.waitForFunction((sel) => document.activeElement?.id === sel.slice(1), TODAY_BUTTON, T)
    expect(await focusedId(page)).toBe('calendar-day-button-2027-01-05')
  })
})

describe('the calendar of a first start over a service that never answers', () => {
  it('says it is loading until the time-out has passed on the page clock, then fails with a retry that loads it', async () => {
    const phone = '13900008303'
    await env.mintSession(phone)
    const page = await env.newMobilePage()
    await page.clock.install({ time: new Date(NOW) })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await env.setFaults([{ path: META, kind: 'delay', ms: 120_000 }])
    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector(`${SCROLL} [role="status"] >> text=正在加载…`, T)
    // just short of the time-out it still loads
    await page.clock.runFor(9_000)
    expect(await scrollText(page)).toBe('正在加载…')
    await page.clock.runFor(1_500)
    await page.waitForSelector(RETRY, T)
    expect(await scrollText(page)).toBe('加载失败重试')

    await env.clearFaults()
    await page.click(RETRY)
    await waitForMonths(page)
    expect(await monthIds(page)).toEqual(['calendar-month-2027-1'])
  })
})

describe('the calendar of a returning user', () => {
  it('draws the kept channel months at once, with no loading or failure line, while the channel list fails', async () => {
    const page = await env.newMobilePage()
    await page.clock.setFixedTime(Date.parse(NOW))
    await openSignedInChat(env, '13900008304', page)
    // the channel was made in November: the page opens on November, December and January
    const chatId = (await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().chatId)) as number
    const createTime = Date.parse('2026-11-10T10:00:00+08:00')
    await runInPage(page, '@/core/api/request', (m, body: unknown) => m.request.post('/__test/chat/created-at', body), { chatId, createTime })
    await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().fetchChatMetaInfo())
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { calendarStatusSeen: string[] }).calendarStatusSeen = seen
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid^="calendar-channel-"]')) seen.push(el.getAttribute('data-testid') ?? '')
      }).observe(document, { childList: true, subtree: true })
    })
    await env.setFaults([{ path: META, kind: 'http500' }])
    await page.goto(env.appUrl('/calendar'))
    await waitForMonths(page)
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLElement | null)?.dataset.edgeLoading === 'true', SCROLL, T)
    expect(await monthIds(page)).toEqual(['calendar-month-2026-11', 'calendar-month-2026-12', 'calendar-month-2027-1'])
    expect(await page.evaluate(() => (window as unknown as { calendarStatusSeen: string[] }).calendarStatusSeen)).toEqual([])
    expect(await scrollText(page)).not.toMatch(/加载失败|正在加载/)
  })
})
