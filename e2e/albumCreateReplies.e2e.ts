import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { keepToastTexts, toastTexts } from './support/toastTexts'

// Creating a custom album by keyboard alone while the create reply fails or is slow: the focus stays on the button,
// the form keeps what was typed, one press sends one request, and only a real success closes the sheet. And at 160 %
// text on a 360 x 740 screen the field the Tab reaches shows whole above the sheet's footer, while a finger's tap on
// a field that shows in part moves nothing.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SHEET = '[data-testid="custom-album-create-sheet"]'
const SUBMIT = `${SHEET} .form-footer__submit`

type Screen = { width: number; height: number }

/** The sheet opened by the keyboard from the custom albums page; `prepare` sees the page before its first load. */
async function openSheet(phone: string, size: Screen, font: string, options: { hasTouch?: boolean; prepare?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: size, screen: size, ...(options.hasTouch === undefined ? {} : { hasTouch: options.hasTouch }) } })
  await options.prepare?.(page)
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/history/custom-albums'))
  await page.evaluate((f) => (document.documentElement.style.fontSize = f), font)
  const open = page.getByRole('button', { name: '新建自定义专辑' })
  await open.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
  await open.focus()
  await page.keyboard.press('Enter')
  await page.locator(`${SHEET} input[aria-label="专辑名称"]`).waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

async function openFilledSheet(phone: string, size: Screen, font: string, failures: number): Promise<{ page: Page; creates: HeldCreates }> {
  let creates!: HeldCreates
  // (in place from the page's first load on, long before the first create)
  const page = await openSheet(phone, size, font, {
    prepare: async (p) => {
      creates = await holdCreates(p, failures)
      await keepToastTexts(p)
    },
  })
  const name = page.locator(`${SHEET} input[aria-label="专辑名称"]`)
  // by keys: the name, Tab, the description; then the smart rule
  await name.focus()
  await page.keyboard.type('海边的日子')
  await page.keyboard.press('Tab')
  await page.keyboard.type('每一次去海边')
  await page.locator(`${SHEET} textarea[aria-label="智能收录描述"]`).focus()
  await page.keyboard.type('海边和沙滩')
  // Tab on to the button, as a keyboard user gets there
  for (let i = 0; i < 12 && !(await page.evaluate((s) => document.activeElement === document.querySelector(s), SUBMIT)); i++) await page.keyboard.press('Tab')
  expect(await page.evaluate((s) => document.activeElement === document.querySelector(s), SUBMIT)).toBe(true)
  expect(creates.count()).toBe(0)
  return { page, creates }
}

const focusOnSubmit = (page: Page) => page.evaluate((s) => document.activeElement === document.querySelector(s), SUBMIT)
/** Waits until a toast has said `text` (the list of what the toasts said shows when it never does). */
const toast = (page: Page, text: string) =>
  expect.poll(async () => (await toastTexts(page)).join(' | '), { timeout: APP_LOAD_TIMEOUT_MS }).toContain(text)

interface HeldCreates {
  held: Route[]
  count: () => number
}

/** Holds each create reply until released; the first `failures` answer HTTP 500. In place once it resolves. */
async function holdCreates(page: Page, failures: number): Promise<HeldCreates> {
  const held: Route[] = []
  let seen = 0
  await page.route('**/album/custom/create', (route) => {
    seen++
    if (seen <= failures) return route.fulfill({ status: 500, body: 'busy' })
    held.push(route)
  })
  return { held, count: () => seen }
}

describe.each([
  { name: '390x844 at 130 %', size: { width: 390, height: 844 }, font: '130%', phone: '13900000471' },
  { name: '360x740 at 160 %', size: { width: 360, height: 740 }, font: '160%', phone: '13900000472' },
])('custom album create by keyboard, $name', ({ size, font, phone }) => {
  it('a failed create keeps the focus and the form; a slow one shows "创建中…", takes one request, then opens the album', async () => {
    const { page, creates } = await openFilledSheet(phone, size, font, 1)

    await page.keyboard.press('Enter')
    await toast(page, '服务异常')
    expect(creates.count()).toBe(1)
    await expect.poll(() => page.locator(SUBMIT).innerText()).toBe('创建专辑')
    expect(await focusOnSubmit(page)).toBe(true)
    expect(await page.locator(`${SHEET} input[aria-label="专辑名称"]`).inputValue()).toBe('海边的日子')
    expect(await page.locator(`${SHEET} textarea[aria-label="专辑描述"]`).inputValue()).toBe('每一次去海边')

    // again, with the reply held back: the button says it is busy, keeps the focus, and a second press sends nothing
    await page.keyboard.press('Enter')
    await expect.poll(() => creates.held.length).toBe(1)
    expect(await page.locator(SUBMIT).innerText()).toBe('创建中…')
    expect(await page.locator(SUBMIT).getAttribute('aria-busy')).toBe('true')
    expect(await focusOnSubmit(page)).toBe(true)
    await page.keyboard.press('Enter')
    expect(creates.count()).toBe(2)
    expect(await page.locator(SHEET).isVisible()).toBe(true)

    await creates.held[0]!.continue()
    await toast(page, '专辑已创建')
    await page.waitForURL(/\/album\//, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(creates.count()).toBe(2)
    await page.context().close()
  })
})

const SMART = `${SHEET} textarea[aria-label="智能收录描述"]`
const SCROLLER = `${SHEET} .ob-v3-scroll-area`
const SMALL_LARGE_TEXT = { size: { width: 360, height: 740 }, font: '160%' }

/** How far the smart field reaches past the top and the bottom of the sheet's scroll area (0 when inside), and where that area stands. */
const smartFieldPlace = (page: Page) =>
  page.evaluate(
    ([field, scroller]) => {
      const box = document.querySelector(field)!.getBoundingClientRect()
      const area = document.querySelector(scroller)!
      const view = area.getBoundingClientRect()
      return { above: Math.max(0, Math.round(view.top - box.top)), below: Math.max(0, Math.round(box.bottom - view.bottom)), scrollTop: Math.round(area.scrollTop) }
    },
    [SMART, SCROLLER] as const,
  )

describe('the new album sheet at 160 % text on a 360 x 740 screen', () => {
  it('Tab to the smart rule field brings the field whole into the scroll area, above the footer', async () => {
    const page = await openSheet('13900000475', SMALL_LARGE_TEXT.size, SMALL_LARGE_TEXT.font, { hasTouch: false })
    await page.locator(`${SHEET} input[aria-label="专辑名称"]`).focus()
    // (at first the field lies below the footer)
    expect((await smartFieldPlace(page)).below).toBeGreaterThan(0)
    for (let i = 0; i < 8 && !(await page.evaluate((s) => document.activeElement === document.querySelector(s), SMART)); i++) await page.keyboard.press('Tab')
    expect(await page.evaluate((s) => document.activeElement === document.querySelector(s), SMART)).toBe(true)
    await expect.poll(async () => { const { above, below } = await smartFieldPlace(page); return { above, below } }).toEqual({ above: 0, below: 0 })
    await page.context().close()
  })

  it('a tap on the field where it shows in part leaves the scroll area where it stands', async () => {
    const page = await openSheet('13900000476', SMALL_LARGE_TEXT.size, SMALL_LARGE_TEXT.font, { hasTouch: true })
    // the area scrolled so far that the field's first line shows above the footer and the rest of it below
    const standing = await page.evaluate(
      ([field, scroller]) => {
        const area = document.querySelector(scroller)!
        const box = document.querySelector(field)!.getBoundingClientRect()
        area.scrollTop += box.top + 30 - area.getBoundingClientRect().bottom
        return Math.round(area.scrollTop)
      },
      [SMART, SCROLLER] as const,
    )
    const place = await smartFieldPlace(page)
    expect(place.scrollTop).toBe(standing)
    expect(place.below).toBeGreaterThan(0)
    const box = (await page.locator(SMART).boundingBox())!
    await page.touchscreen.tap(box.x + 40, box.y + 12)
    await page.waitForFunction((s) => document.activeElement === document.querySelector(s), SMART, { timeout: APP_LOAD_TIMEOUT_MS })
    // two frames on, where a scroll of the focus would have shown
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect((await smartFieldPlace(page)).scrollTop).toBe(standing)
    await page.context().close()
  })
})
