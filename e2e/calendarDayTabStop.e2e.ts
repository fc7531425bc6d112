import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// The calendar's days by keyboard: all the days of the months are one Tab stop, the arrow keys move it with the focus.
// The page's clock stands still at a fixed minute in Asia/Shanghai; the user's channel was made in March 2025, so the
// months above the current one reach far back.

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 100 }
const SCROLL = '[data-calendar-scroll]'
const MONTH_ACTION = '[aria-label="选择月份"]'
const CREATED = Date.parse('2025-03-10T10:00:00+08:00')

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})

async function call(session: string, path: string, body?: Record<string, unknown>): Promise<any> {
  const r = await fetch(env.serviceUrl + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': `sid=${session}` },
    body: body ? JSON.stringify(body) : undefined,
  })
  return ((await r.json()) as { data: unknown }).data
}

/** The calendar of a fresh user at `time`, settled at the bottom of its months (its first scroll done). */
async function openCalendarAt(phone: string, time: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport, screen: viewport } })
  await page.clock.setFixedTime(Date.parse(time))
  await openAppOrigin(env, page)
  const { session } = await storeSignedInSession(env, page, phone)
  const { chatId } = (await call(session, '/api/keepsake/v1/auth/chat_meta_info')) as { chatId: number }
  await call(session, '/__test/chat/created-at', { chatId: Number(chatId), createTime: CREATED })
  await page.goto(env.appUrl('/calendar'))
  await page.waitForSelector('[data-month-key] [role="table"]', T)
  await page.waitForSelector(`${SCROLL}[data-edge-loading="true"]`, T)
  return page
}

/** The focused element: a day's key ("" for anything else) and whether it stands on the screen. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const r = el?.getBoundingClientRect()
    return { day: el?.id.startsWith('calendar-day-button-') ? el.id.slice('calendar-day-button-'.length) : '', inView: !!r && r.top >= 0 && r.bottom <= innerHeight }
  })
const focusedDay = async (page: Page) => (await focused(page)).day
/** The days in the Tab order, of all the months in the document. */
const tabbableDays = (page: Page) =>
  page.$$eval('[id^="calendar-day-button-"]', (days) => days.filter((d) => (d as HTMLElement).tabIndex >= 0).map((d) => (d as HTMLElement).dataset.date))

/** Tab from the header's last action: where it lands, that it is the one day in the Tab order, and that Tab leaves it and Shift+Tab comes back. */
async function tabAround(page: Page): Promise<string> {
  await page.focus(MONTH_ACTION)
  await page.keyboard.press('Tab')
  const day = await focusedDay(page)
  expect(await tabbableDays(page)).toEqual([day])
  await page.keyboard.press('Tab')
  expect(await focusedDay(page)).toBe('')
  await page.keyboard.press('Shift+Tab')
  expect(await focusedDay(page)).toBe(day)
  return day
}

/** Presses an arrow key: the focus moves to `to`, on the screen, and the Tab stop goes with it. */
async function arrow(page: Page, key: string, to: string): Promise<void> {
  await page.keyboard.press(key)
  await expect.poll(() => focused(page), POLL).toEqual({ day: to, inView: true })
  await expect.poll(() => tabbableDays(page), POLL).toEqual([to])
}

describe('the days of the calendar are one Tab stop', () => {
  it.each([
    // the last day of the year: the months up to December 2026
    { time: '2026-12-31T10:00:00+08:00', today: '2026-12-31', walk: [['ArrowLeft', '2026-12-30'], ['ArrowUp', '2026-12-23'], ['ArrowDown', '2026-12-30'], ['ArrowRight', '2026-12-31']] },
    // the first day of the next: January 2027 under December, the arrows back across the turn of the year
    { time: '2027-01-01T00:05:00+08:00', today: '2027-01-01', walk: [['ArrowLeft', '2026-12-31'], ['ArrowUp', '2026-12-24'], ['ArrowDown', '2026-12-31'], ['ArrowRight', '2027-01-01'], ['ArrowLeft', '2026-12-31']] },
  ])('on $today: Tab from the header reaches today alone, Tab leaves the days and Shift+Tab comes back; the arrows move the stop', { timeout: 120_000 }, async ({ time, today, walk }) => {
    const page = await openCalendarAt(`139000081${today.endsWith('31') ? '01' : '02'}`, time)
    expect(await tabAround(page)).toBe(today)
    expect((await focused(page)).inView).toBe(true)
    for (const [key, to] of walk) await arrow(page, key, to)
    // Tab and Shift+Tab from the day the arrows reached: out of the days and back to it
    const last = walk[walk.length - 1][1]
    await page.keyboard.press('Tab')
    expect(await focusedDay(page)).toBe('')
    await page.keyboard.press('Shift+Tab')
    expect(await focusedDay(page)).toBe(last)
    // and from the header again, to it
    expect(await tabAround(page)).toBe(last)
  })

  it('29 February 2028: the arrows go from the 28th to the 29th and on to 1 March, the Tab stop with them', { timeout: 120_000 }, async () => {
    const page = await openCalendarAt('13900008103', '2028-03-10T10:00:00+08:00', { width: 360, height: 740 })
    expect(await tabAround(page)).toBe('2028-03-10')
    const walk = [['ArrowUp', '2028-03-03'], ['ArrowLeft', '2028-03-02'], ['ArrowLeft', '2028-03-01'], ['ArrowLeft', '2028-02-29'], ['ArrowLeft', '2028-02-28'], ['ArrowRight', '2028-02-29'], ['ArrowRight', '2028-03-01']]
    for (const [key, to] of walk) await arrow(page, key, to)
    expect(await tabAround(page)).toBe('2028-03-01')
  })

  it('Enter and Space open and close the day that holds the stop, as a tap does, and the stop stays on it', { timeout: 120_000 }, async () => {
    const page = await openCalendarAt('13900008104', '2027-01-01T00:05:00+08:00')
    expect(await tabAround(page)).toBe('2027-01-01')
    await arrow(page, 'ArrowLeft', '2026-12-31')
    const day = page.locator('#calendar-day-button-2026-12-31')
    await page.keyboard.press('Enter')
    await page.waitForSelector('#calendar-day-detail-2026-12-31', T)
    expect(await day.getAttribute('aria-pressed')).toBe('true')
    expect(await tabbableDays(page)).toEqual(['2026-12-31'])
    // the detail's buttons follow the day in the Tab order; Shift+Tab from there comes back to the day
    await page.keyboard.press('Tab')
    expect(await focusedDay(page)).toBe('')
    expect(await page.evaluate(() => !!document.activeElement?.closest('#calendar-day-detail-2026-12-31'))).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await focusedDay(page)).toBe('2026-12-31')
    await page.keyboard.press('Space')
    await expect.poll(() => day.getAttribute('aria-pressed'), POLL).toBe('false')
    expect(await tabbableDays(page)).toEqual(['2026-12-31'])
  })

  it('scrolled far from the day that holds it, the stop is a day of a month in view; scrolled back, the day has it again', { timeout: 120_000 }, async () => {
    const page = await openCalendarAt('13900008105', '2026-12-31T10:00:00+08:00')
    expect(await tabAround(page)).toBe('2026-12-31')
    await arrow(page, 'ArrowUp', '2026-12-24')
    /** Up to the top until the months in the document are all before October 2026 (December gone with its days). */
    const far = async () => {
      await page.waitForFunction(
        (sel) => {
          const el = document.querySelector(sel) as HTMLElement
          el.scrollTop = 0
          const keys = [...el.querySelectorAll('[data-month-key]')].map((m) => m.getAttribute('data-month-key')!)
          return keys.length > 0 && keys.every((k) => k < '2026-10')
        },
        SCROLL,
        T,
      )
      // the list has looked at the view once the scroll has settled
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    await far()
    const middle = await page.$eval(SCROLL, (el) => {
      const r = el.getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('[data-month-key]')?.getAttribute('data-month-key')
    })
    // the first day of the month at the middle of the view
    expect(await tabbableDays(page)).toEqual([`${middle}-01`])

    // back down to the end: the day the arrows left the stop on holds it again
    await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel) as HTMLElement
        el.scrollTop = el.scrollHeight
        return !!document.getElementById('calendar-day-button-2026-12-24')
      },
      SCROLL,
      T,
    )
    await page.$eval('#calendar-day-button-2026-12-24', (b) => b.scrollIntoView({ block: 'center' }))
    await expect.poll(() => tabbableDays(page), POLL).toEqual(['2026-12-24'])
    expect(await tabAround(page)).toBe('2026-12-24')

    // and far again: Tab from the header reaches one day there, on the screen
    await far()
    await tabAround(page)
    expect((await focused(page)).inView).toBe(true)
  })
})
