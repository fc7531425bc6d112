import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { callAsOtherDevice } from './support/otherDevice'

// The calendar's day title on a 360 px screen at the reader's text sizes: a title too long for its line wraps at its
// space, never inside the weekday. The page's clock stands still on 4 January 2027 in Asia/Shanghai; the channel was
// made in November 2026, so 31 December 2026 is a day of last year and its title carries the year.

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 100 }
const NOW = Date.parse('2027-01-04T10:00:00+08:00')

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})

/** The lines of the day's title as drawn: its characters grouped by the line box they stand in. */
const titleLines = (page: Page, dayKey: string) =>
  page.evaluate((key) => {
    const title = document.querySelector(`#calendar-day-detail-${key} .calendar-day-detail__title`)
    const text = title?.firstChild
    if (!title || !text || text.nodeType !== Node.TEXT_NODE || title.getAnimations({ subtree: true }).length > 0) return null
    const lines: { top: number; text: string }[] = []
    const range = document.createRange()
    for (let i = 0; i < text.textContent!.length; i += 1) {
      range.setStart(text, i)
      range.setEnd(text, i + 1)
      const r = range.getBoundingClientRect()
      const ch = text.textContent![i]!
      const line = lines.find((l) => Math.abs(l.top - r.top) < r.height / 2)
      if (line) line.text += ch
      else lines.push({ top: r.top, text: ch })
    }
    return lines.map((l) => l.text.trim())
  }, dayKey)

describe('the day title at larger text', () => {
  it.each([
    { dayKey: '2026-12-31', size: '100%', lines: ['2026年12月31日 星期四'], phone: '13912346201' },
    { dayKey: '2026-12-31', size: '160%', lines: ['2026年12月31日', '星期四'], phone: '13912346202' },
    { dayKey: '2027-01-01', size: '160%', lines: ['1月1日 星期五'], phone: '13912346203' },
  ])('on a 360 px screen at $size text reads $lines', async ({ dayKey, size, lines, phone }) => {
    const viewport = { width: 360, height: 740 }
    const page = await env.newMobilePage({ context: { viewport, screen: viewport } })
    await page.clock.setFixedTime(NOW)
    await openAppOrigin(env, page)
    const s = await storeSignedInSession(env, page, phone)
    const chatId = Number(((await callAsOtherDevice(env, s, 'GET', '/api/keepsake/v1/auth/chat_meta_info')) as { chatId: number }).chatId)
    await callAsOtherDevice(env, s, 'POST', '/__test/chat/created-at', { chatId, createTime: Date.parse('2026-11-10T12:00:00+08:00') })
    await page.goto(env.appUrl('/calendar'))
    await page.waitForSelector(`#calendar-day-button-${dayKey}`, T)
    await page.evaluate((v) => (document.documentElement.style.fontSize = v), size)
    await page.locator(`#calendar-day-button-${dayKey}`).scrollIntoViewIfNeeded()
    await page.tap(`#calendar-day-button-${dayKey}`)
    await expect.poll(() => titleLines(page, dayKey), POLL).toEqual(lines)
  })
})
