import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { fingerPause, openSignedInChat, startE2eEnv, stillFor, type E2eEnv, APP_LOAD_TIMEOUT_MS } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const STRIP = 'section[aria-label="横滑日历"]'
// The page's clock: 10:00 on 20 December 2026 in the tests' zone, the records written on that day and the days before.
const PAGE_TIME = new Date('2026-12-20T10:00:00+08:00').getTime()
const noonOf = (day: string) => new Date(`${day}T12:00:00+08:00`).getTime()
const cell = (key: string) => `${STRIP} [data-today-calendar-date-key="${key}"]`

function seed(userId: number) {
  const chatId = ensureUserChats(env.standIn.db, userId)[0].chat_id
  let seq = 1
  const add = (sendTime: number, contentType: string, content: object) =>
    insertMessage(env.standIn.db, { chatId, messageId: crypto.randomUUID(), senderUserId: String(userId), clientSeq: seq++, sendTime, content: JSON.stringify(content), contentType })
  add(noonOf('2026-12-17') - 60_000, 'text', { type: 'text', text: '三天前' })
  add(noonOf('2026-12-17'), 'mood', { type: 'mood', moodValue: 80, templateId: 1 })
  add(noonOf('2026-12-19'), 'text', { type: 'text', text: '昨天' })
  // enough later messages that the older days are outside the first loaded page
  for (let i = 0; i < 40; i++) add(PAGE_TIME - (40 - i) * 60_000, 'text', { type: 'text', text: `今天 ${i}` })
}

/** A finger swipe across the strip, a move every 20 ms, held still 350 ms before lifting so that no fling follows. */
async function touchSwipe(page: Page, fromX: number, toX: number, y: number, hold?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })
  const steps = 30
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / steps) })
    await fingerPause(page, 20)
  }
  await fingerPause(page, 350)
  await hold?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The day whose cell lies nearest to screen x, with its offset from x. */
const cellUnder = (page: Page, x: number, _y: number) =>
  page.evaluate((px) => {
    let best: { key: string; left: number } | null = null
    for (const c of document.querySelectorAll<HTMLElement>('[data-today-calendar-date-key]')) {
      const r = c.getBoundingClientRect()
      if (!best || Math.abs(r.left - px) < Math.abs(best.left - px)) best = { key: c.dataset.todayCalendarDateKey!, left: Math.round(r.left) }
    }
    return best ? `${best.key}@${best.left}` : null
  }, x)

describe('today calendar strip', () => {
  it('jumps to a day with records, refuses one without and grows without a jump', async () => {
    const minted = await env.mintSession('13900000002')
    seed(minted.userId)
    const page = await env.newMobilePage()
    await page.clock.install({ time: PAGE_TIME })
    await openSignedInChat(env, '13900000002', page)
    await page.waitForSelector(STRIP, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector(`${cell('2026-12-17')} .today-day__check`, { timeout: 10_000 })
    if (process.env.HEADER_SHOT) await page.screenshot({ path: process.env.HEADER_SHOT })
    // keep it open by hand so the automatic close does not interfere
    await page.click('button[aria-label="收起今天内容"]')
    await page.click('button.today-button[aria-label*="今天，"]')
    await page.waitForSelector(STRIP)
    await page.waitForSelector(`${cell('2026-12-17')} .today-day__check`, { timeout: 10_000 })


    await page.tap(`${cell('2026-12-17')} button`)
    await page.waitForSelector(`${cell('2026-12-17')} button[aria-pressed="true"]`)
    // the chat shows that day: its anchor row is marked
    await page.waitForSelector('[data-date-anchor-message-id]', { state: 'attached', timeout: 10_000 })

    await page.tap(`${cell('2026-12-18')} button`)
    await page.waitForSelector('.van-toast:has-text("这天没有记录哦")', { timeout: 5000 })
    expect(await page.getAttribute(`${cell('2026-12-18')} .today-day__shake`, 'data-shake')).toBe('1')


    const box = (await page.locator(STRIP).boundingBox())!
    const y = box.y + box.height / 2
    const count = () => page.locator(`${STRIP} [data-today-calendar-date-key]`).count()
    expect(await count()).toBe(34)
    let before: string | null = null
    for (let i = 0; i < 12 && (await count()) === 34; i++) {
      await touchSwipe(page, 60, 360, y, async () => {
        before = await cellUnder(page, 200, y)
      })
      // The next swipe starts once the strip has come to rest (and any page of days it asked for is in).
      await stillFor(page, `[document.querySelectorAll('${STRIP} [data-today-calendar-date-key]').length, document.querySelector('${STRIP} [data-today-calendar-date-key]')?.getBoundingClientRect().x]`, { frames: 20 })
    }
    expect(await count()).toBe(64)
    expect(await cellUnder(page, 200, y)).toBe(before)
    await page.context().close()
  })
})
