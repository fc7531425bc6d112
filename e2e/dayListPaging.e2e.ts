/**
 * The day list's next page when it fails: the list says that loading failed and offers the load again, and it does
 * not claim the end of the day until a load has found it. The records are sent through the stand-in's routes by
 * another device of the user; the page's clock stands still on 4 January 2027 in Asia/Shanghai.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { callAsOtherDevice, sendTextAsOtherDevice } from './support/otherDevice'

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 100 }
const NOW = Date.parse('2027-01-04T10:00:00+08:00')
const MESSAGE_LIST = '**/api/keepsake/v1/profile/chat/fetch_keepsake_message'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})

const rowTexts = (page: Page) => page.$$eval('.profile-date-list .card-text', (els) => els.map((el) => el.textContent?.trim() ?? ''))
/** The texts under the rows: the failure line and the list's end text, as shown. */
const bottomTexts = (page: Page) =>
  page.$$eval('.profile-date-list .section-retry-line, .profile-date-list .bs-list__tint', (els) =>
    els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.textContent?.trim() ?? ''),
  )

/**
 * A signed-in phone page and 21 records of `day` (one more than a page), the last in its last millisecond, with one
 * record in the last millisecond of the day before and one at midnight after it.
 */
// Each try of a case is a user of its own: a case tried again would otherwise meet the records of its first try.
let tries = 0
async function dayOfRecords(casePhone: string, day: string, before: string, after: string, viewport: { width: number; height: number }, touch = true) {
  const phone = `${casePhone.slice(0, 9)}${String(tries++ % 100).padStart(2, '0')}`
  const start = Date.parse(`${day}T00:00:00+08:00`)
  const end = Date.parse(`${after}T00:00:00+08:00`) - 1
  const page = await env.newMobilePage({ context: { viewport, screen: viewport, ...(touch ? {} : { hasTouch: false, isMobile: false }) } })
  await page.clock.setFixedTime(NOW)
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  const other = await env.mintSession(phone)
  const chatId = Number(((await callAsOtherDevice(env, other, 'GET', '/api/keepsake/v1/auth/chat_meta_info')) as { chatId: number }).chatId)
  await sendTextAsOtherDevice(env, other, chatId, '前一天的最后一刻', Date.parse(`${before}T23:59:59.999+08:00`))
  for (let i = 1; i <= 20; i += 1) await sendTextAsOtherDevice(env, other, chatId, `第${i}条`, start + i * 60_000)
  await sendTextAsOtherDevice(env, other, chatId, '这一天的最后一刻', end)
  await sendTextAsOtherDevice(env, other, chatId, '第二天的零点', end + 1)
  return { page, start, end }
}

describe('the day list when its next page fails', () => {
  it.each([
    { day: '2026-12-31', title: '2026年12月31日', before: '2026-12-30', after: '2027-01-01', phone: '13912346101' },
    { day: '2027-01-01', title: '2027年01月01日', before: '2026-12-31', after: '2027-01-02', phone: '13912346102' },
  ])('on $day shows the failure with its retry and no end, then after the retry the last record and the end', async ({ day, title, before, after, phone }) => {
    const { page, start, end } = await dayOfRecords(phone, day, before, after, { width: 390, height: 844 })

    // the day's pages: the first goes through, the second fails as with the network off, the ones after go through
    const pages: number[] = []
    await page.route(MESSAGE_LIST, async (route: Route) => {
      const body = route.request().postDataJSON() as { startTime?: number; startGlobalSeq?: number }
      if (body.startTime !== start) return route.continue()
      pages.push(body.startGlobalSeq ?? -1)
      if (pages.length === 2) return route.abort('internetdisconnected')
      return route.continue()
    })
    await page.goto(env.appUrl(`/list?startTime=${start}&endTime=${end}&isBackFill=false`))
    const first = Array.from({ length: 20 }, (_, i) => `第${i + 1}条`)
    await expect.poll(() => rowTexts(page), POLL).toEqual(first)
    expect(await page.textContent('.common-header__title-text')).toContain(title)
    expect(await bottomTexts(page)).toEqual([])

    // to the bottom: the next page is asked for and fails
    await page.hover('.profile-date-list .card-text')
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000)
        return pages.length
      }, POLL)
      .toBe(2)
    await expect.poll(() => bottomTexts(page), POLL).toEqual(['加载失败，点击重试'])
    expect(await rowTexts(page)).toEqual(first)

    // a tap on the line loads the page again: the last record, then the end of the day (on a busy machine a wheel of
    // the scroll above, still on its way, can pull the list to load it again before the tap: the same retry)
    await page.tap('.profile-date-list .section-retry-line', { timeout: 10_000 }).catch((error: unknown) => {
      if (pages.length < 3) throw error
    })
    await expect.poll(() => rowTexts(page), POLL).toEqual([...first, '这一天的最后一刻'])
    await expect.poll(() => bottomTexts(page), POLL).toEqual(['没有更多了'])
    expect(pages.length).toBe(3)
    expect(pages[2]).toBe(pages[1])
  })
})

describe('the day list by keyboard', () => {
  it('loads the next page when the Tab key reaches the last record, so that every record of the day is a Tab stop', async () => {
    const { page, start, end } = await dayOfRecords('13912346111', '2026-12-31', '2026-12-30', '2027-01-01', { width: 360, height: 740 }, false)
    await page.goto(env.appUrl(`/list?startTime=${start}&endTime=${end}&isBackFill=false`))
    await expect.poll(() => rowTexts(page), POLL).toHaveLength(20)
    /** The text of the record the focus is on ('' for anything else). */
    const focusedRow = () => page.evaluate(() => document.activeElement?.closest('.history-card')?.querySelector('.card-text')?.textContent?.trim() ?? '')
    const reached: string[] = []
    for (let i = 0; i < 30 && !reached.includes('这一天的最后一刻'); i += 1) {
      await page.keyboard.press('Tab')
      const row = await focusedRow()
      if (row) reached.push(row)
      // the focus stands on a record whose page may still be on its way: the next Tab waits for it
      if (row === '第20条') await expect.poll(() => rowTexts(page), POLL).toHaveLength(21)
    }
    expect(reached).toEqual([...Array.from({ length: 20 }, (_, i) => `第${i + 1}条`), '这一天的最后一刻'])
    await expect.poll(() => bottomTexts(page), POLL).toEqual(['没有更多了'])
  })
})
