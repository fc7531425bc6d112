import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// The calendar page in a plain browser, worked with a mouse and a keyboard: the page's clock reads 4 January 2027,
// 10:00 in Asia/Shanghai, and the user's channel began on 10 November 2024, so the month picker offers the years 2024
// to 2027, and in 2027 only January.

const CLOCK = Date.parse('2027-01-04T10:00:00+08:00')
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const YEARS = '.picker-popup .van-picker-column:nth-child(1)'
const MONTHS = '.picker-popup .van-picker-column:nth-child(2)'

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv()), 180_000)
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(() => env?.stop())

/** A signed-in page in a desktop browser (a mouse, no touch screen, a screen pixel a CSS pixel) open on the calendar. */
async function openCalendar(phone: string, width: number): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: { width, height: 844 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } })
  await page.clock.install({ time: CLOCK })
  await openAppOrigin(env, page)
  const s = await storeSignedInSession(env, page, phone)
  const meta = await fetch(env.serviceUrl + '/api/keepsake/v1/auth/chat_meta_info', { headers: { 'qv-common-params': `sid=${s.session}` } })
  const chatId = Number(((await meta.json()) as { data: { chatId: number } }).data.chatId)
  await fetch(env.serviceUrl + '/__test/chat/created-at', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'qv-common-params': `sid=${s.session}` },
    body: JSON.stringify({ chatId, createTime: Date.parse('2024-11-10T12:00:00+08:00') }),
  })
  await page.goto(env.appUrl('/calendar'))
  await page.waitForSelector('[data-month-key="2027-01"] [role="table"]', T)
  return page
}

/** The rows each wheel has chosen, and the months it offers, once the wheels have come to rest. */
const chosen = (page: Page) =>
  page.waitForFunction(
    () => {
      const wheels = [...document.querySelectorAll('.picker-popup .van-picker-column')]
      if (wheels.length !== 2 || document.querySelector('.picker-popup')!.getAnimations({ subtree: true }).some((a) => a.playState === 'running')) return null
      // at rest: each wheel's chosen row stands in the middle of the wheel
      const centred = wheels.every((w) => {
        const row = w.querySelector('.van-picker-column__item--selected')?.getBoundingClientRect()
        const box = w.getBoundingClientRect()
        return !!row && Math.abs(row.top + row.height / 2 - (box.top + box.height / 2)) < 0.5
      })
      if (!centred) return null
      return {
        year: wheels[0].querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
        month: wheels[1].querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
        months: [...wheels[1].querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim()),
      }
    },
    undefined,
    T,
  ).then((h) => h.jsonValue())

/** Opens the picker and chooses December 2026 (the rows' own clicks, wherever the wheels have them). */
async function openOnDecember(page: Page): Promise<void> {
  await page.click('[aria-label="选择月份"]')
  await page.waitForSelector(`${MONTHS} .van-picker-column__item`, { state: 'visible', ...T })
  const choose = (wheel: string, text: string) =>
    page.$$eval(`${wheel} .van-picker-column__item`, (rows, t) => (rows.find((r) => r.textContent?.trim() === t) as HTMLElement).click(), text)
  await choose(YEARS, '2026年')
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .van-picker-column__item`).length === 12, MONTHS, T)
  await choose(MONTHS, '12月')
  expect(await chosen(page)).toEqual({ year: '2026年', month: '12月', months: ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'] })
}

/** The centre of the years wheel's chosen row. */
async function yearRowCentre(page: Page): Promise<{ x: number; y: number; row: number }> {
  return page.$eval(`${YEARS} .van-picker-column__item--selected`, (el) => {
    const r = el.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2, row: r.height }
  })
}

describe('the month picker by mouse and keyboard, across the turn of the year', () => {
  it.each([
    [
      'a drag of the years wheel one row up',
      async (page: Page) => {
        const { x, y, row } = await yearRowCentre(page)
        await page.mouse.move(x, y)
        await page.mouse.down()
        await page.mouse.move(x, y - row, { steps: 8 })
        await page.mouse.up()
      },
    ],
    [
      'the mouse wheel scrolled down by one row over the years wheel',
      async (page: Page) => {
        const { x, y, row } = await yearRowCentre(page)
        await page.mouse.move(x, y)
        await page.mouse.wheel(0, row)
      },
    ],
    [
      'the down arrow on the chosen year',
      async (page: Page) => {
        await page.focus(`${YEARS} .van-picker-column__item--selected`)
        await page.keyboard.press('ArrowDown')
      },
    ],
  ])('%s turns December 2026 into January 2027, and the page goes to it', { timeout: 120_000 }, async (_case, act) => {
    const page = await openCalendar('13900007301', 390)
    await openOnDecember(page)
    await act(page)
    // the years wheel came to rest on 2027, which offers January alone
    expect(await chosen(page)).toEqual({ year: '2027年', month: '1月', months: ['1月'] })
    await page.click('[data-testid="picker-popup-confirm"]')
    await page.waitForSelector('.picker-popup', { state: 'hidden', ...T })
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-month-key="2027-01"]')?.getBoundingClientRect()
      return !!r && r.top < innerHeight && r.bottom > 0
    }, undefined, T)
  })

  it.each([
    // a scroll of less than half a row moves nothing; a second one completes the row
    ['two scrolls of 0.4 row each', [0.4, 0.4], { year: '2027年', month: '1月', months: ['1月'] }],
    ['one scroll of 0.4 row', [0.4], { year: '2026年', month: '12月', months: ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'] }],
    // scrolled up by two rows: 2024, where the channel's November and December stand (December kept)
    ['a scroll of two rows up', [-2], { year: '2024年', month: '12月', months: ['11月', '12月'] }],
    // never past the wheel's end
    ['a scroll of five rows down', [5], { year: '2027年', month: '1月', months: ['1月'] }],
  ])('the mouse wheel over the years wheel: %s', { timeout: 120_000 }, async (_case, scrolls, want) => {
    const page = await openCalendar('13900007302', 390)
    await openOnDecember(page)
    const { x, y, row } = await yearRowCentre(page)
    await page.mouse.move(x, y)
    for (const s of scrolls) await page.mouse.wheel(0, s * row)
    // (each scroll is handled before the next one is sent: the wheels report once they are at rest)
    expect(await chosen(page)).toEqual(want)
  })
})

describe('the day buttons are a finger wide and high, for the mouse as for a finger', () => {
  it.each([
    [360, '100%'],
    [390, '100%'],
    [360, '160%'],
  ])('on a %i px screen at %s text', { timeout: 120_000 }, async (width, text) => {
    const page = await openCalendar('13900007303', width)
    await page.evaluate((t) => (document.documentElement.style.fontSize = t), text)
    await page.waitForFunction((w) => innerWidth === w && document.documentElement.scrollWidth === w, width, T)
    const found = []
    for (const key of ['2026-12-27', '2027-01-02', '2027-01-04', '2027-01-31']) {
      await page.$eval(`#calendar-day-button-${key}`, (b) => b.scrollIntoView({ block: 'center' }))
      // measured once the list has come to rest around it (the same place two frames running)
      const measured = await page.waitForFunction(
        (k) => {
          const b = document.getElementById(`calendar-day-button-${k}`)!
          const r = b.getBoundingClientRect()
          const w = window as unknown as { lastTop?: number }
          const still = w.lastTop === r.top
          w.lastTop = r.top
          if (!still) return null
          const cx = r.left + r.width / 2
          const cy = r.top + r.height / 2
          // (the calendar may still be bringing its month into place as the page opens, carrying the day under the
          // page's header: brought back to the middle until it rests there in view)
          if (!b.contains(document.elementFromPoint(cx, cy))) {
            b.scrollIntoView({ block: 'center' })
            return null
          }
          // a finger's 44 x 44 px around the centre reach the button: the points just inside that square's edges
          const reaches = (dx: number, dy: number) => b.contains(document.elementFromPoint(cx + dx, cy + dy))
          return { key: k, drawnHeight: Math.round(r.height), wide: reaches(-21.75, 0) && reaches(21.75, 0), high: reaches(0, -21.75) && reaches(0, 21.75) }
        },
        key,
        { ...T, polling: 'raf' },
      )
      found.push(await measured.jsonValue())
    }
    // the drawn cell keeps its 42 px, its hit area reaches 44 x 44 px
    expect(found).toEqual(['2026-12-27', '2027-01-02', '2027-01-04', '2027-01-31'].map((key) => ({ key, drawnHeight: 42, wide: true, high: true })))
  })
})
