import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// A mouse has no sideways scroll of its own: it drags the horizontal strips. On the profile's tide, the months past
// the strip's edge come into reach; the column under a drag's release opens nothing, a click still opens its sheet.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const DAY = 86_400_000
const SHEET = '.tide-popup'
/** The tide page's clock: New Year's morning in Shanghai, before 08:00, while it is still 31 December in UTC. */
const TIDE_CLOCK = Date.parse('2027-01-01T07:30:00+08:00')

async function profileWithTide(phone: string): Promise<Page> {
  const { userId } = await env.mintSession(phone)
  const db = env.standIn.db
  // registered four months ago, with a record today: the strip opens on today, the earlier months off its left edge
  db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(TIDE_CLOCK - 120 * DAY, userId)
  const chatId = ensureUserChats(db, userId)[0].chat_id
  // (a retried test meets the first try's record)
  db.prepare('DELETE FROM chat_messages WHERE chat_id = ? AND message_id = ?').run(chatId, `drag-${phone}`)
  insertMessage(db, { chatId, senderUserId: String(userId), clientSeq: 1, sendTime: TIDE_CLOCK, messageId: `drag-${phone}`, contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天' }) })
  const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: false } })
  await page.clock.install({ time: TIDE_CLOCK })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/profile'))
  await page.waitForSelector('[data-tide-month-key]', { timeout: APP_LOAD_TIMEOUT_MS })
  // the strip has put itself at today
  await page.waitForFunction(() => (document.querySelector<HTMLElement>('[data-tide-scroll]')?.scrollLeft ?? 0) > 200, null, { timeout: APP_LOAD_TIMEOUT_MS })
  // and today's count has come (the strip can stand at today before the month's counts are in)
  await page.waitForSelector('[data-tide-scroll] [data-tide-count]:not([data-tide-count="0"])', { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

const stripLeft = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('[data-tide-scroll]')!.scrollLeft)
/** The centre of today's column, the one with a record. */
const recordColumn = (page: Page) =>
  page.evaluate(() => {
    const r = document.querySelector<HTMLElement>('[data-tide-scroll] [data-tide-count]:not([data-tide-count="0"])')!.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })

async function drag(page: Page, from: { x: number; y: number }, dx: number) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x + dx / 3, from.y, { steps: 4 })
  await page.mouse.move(from.x + dx, from.y, { steps: 4 })
  await page.mouse.up()
}

describe('a mouse on the tide strip', () => {
  it('drags it sideways to the earlier months; the release opens no column, a click does', async () => {
    const page = await profileWithTide('13900000811')
    const before = await stripLeft(page)
    const column = await recordColumn(page)
    // pressed on today's column and dragged: the strip follows, the column's sheet stays shut
    await drag(page, column, 150)
    expect(before - (await stripLeft(page))).toBe(150)
    // (the sheet would open in the click's own task)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))))
    expect(await page.locator(SHEET).count()).toBe(0)
    await drag(page, column, -150)
    expect(await stripLeft(page)).toBe(before)

    // a press that moves less than the slop is a click: the column opens
    await page.mouse.move(column.x, column.y)
    await page.mouse.down()
    await page.mouse.move(column.x + 4, column.y)
    await page.mouse.up()
    await page.waitForSelector(SHEET, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.context().close()
  })
})

/** The day `back` days before the local day `day` ("2027-01-01"), as the app writes a day in the tests' zone. */
function dayBefore(day: string, back: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const date = new Date(y!, m! - 1, d! - back)
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
}

describe("a mouse on an album's day strip", () => {
  // the page's clock on either side of a turn of the day in Shanghai, one of them before 08:00, while it is still
  // the day before in UTC; the strip stands at the day of the clock (its midnight there)
  it.each([
    ['2027-01-01T07:30:00+08:00', '2027-01-01', 1_798_732_800_000],
    ['2026-12-31T23:59:30+08:00', '2026-12-31', 1_798_646_400_000],
  ])('at %s: the 60 days up to %s, dragged to earlier days', async (clock, today, lastColumnStart) => {
    const phone = '13900000812'
    await env.mintSession(phone)
    const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: false } })
    await page.clock.install({ time: Date.parse(clock) })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, phone)
    await page.goto(env.appUrl('/'))
    await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
    const counts: Record<string, number> = {}
    for (let i = 0; i < 60; i++) counts[dayBefore(today, i)] = 1 + (i % 3)
    const albumId = await runInPage(
      page,
      '@/core/api/request',
      async (m, b: Record<string, unknown>) => (await m.request.post('/__test/albums/daily-fixture', b)).data.data.albumId as string,
      { startDate: dayBefore(today, 59), endDate: today, counts },
    )
    await runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), `/album/${albumId}`)
    const strip = '.album-detail-heatmap__strip'
    await page.waitForSelector(strip, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForFunction((s) => document.querySelector<HTMLElement>(s)!.scrollLeft > 200, strip, { timeout: APP_LOAD_TIMEOUT_MS })
    // the strip stands at the album's last day: the column under the strip's middle
    const middleColumn = () =>
      page.$eval(strip, (el) => {
        const middle = el.getBoundingClientRect().left + el.clientWidth / 2
        const cells = [...el.querySelectorAll<HTMLElement>('[data-album-bucket-start]')]
        const distance = (c: HTMLElement) => Math.abs(c.getBoundingClientRect().left + c.getBoundingClientRect().width / 2 - middle)
        return Number(cells.sort((a, b) => distance(a) - distance(b))[0]!.dataset.albumBucketStart)
      })
    await expect.poll(middleColumn).toBe(lastColumnStart)
    const left = () => page.$eval(strip, (el) => el.scrollLeft)
    const box = (await page.locator(strip).boundingBox())!
    const before = await left()
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 200)
    await page.waitForFunction(([s, b]) => Math.abs(b - 200 - document.querySelector<HTMLElement>(s)!.scrollLeft) <= 20, [strip, before] as const, { timeout: 5_000 })
    await page.context().close()
  })
})
