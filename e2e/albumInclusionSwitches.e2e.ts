/*
 * Opens the create sheet in a page of its own for each case and then measures or drives the
 * switches inside it. A table of text size, screen width and expected drawn size feeds the touch
 * case, which compares the drawn boxes and collects what smallHitAreas reports; the keyboard case
 * reads its state from the focused element. The cases share one environment, so they sign in with
 * different phone numbers and close their own browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'
import { smallHitAreas } from './support/accessibilityAudit'

// The switches of the custom album create sheet's inclusion block (自动收录, 整理历史消息): a finger's 44 px hit
// area around a switch drawn as it was, at the default text size and at a large one, on a 390 and a 360 px screen;
// Space and Enter turn one, its focus ring shows.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SHEET = '[data-testid="custom-album-create-sheet"]'
const BLOCK = `${SHEET} .inclusion`

async function openSheet(phone: string, width: number, text: string): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: { width, height: 844 }, screen: { width, height: 844 } } })
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/history'))
  const custom = '[data-testid="custom-albums-section"]'
  await page.waitForSelector(`${custom} button:has-text("新建")`, { timeout: APP_LOAD_TIMEOUT_MS })
  // Set on the root element before the tap, so the sheet has the new text size from its first
  // layout and lengths in rem follow it.
  await page.evaluate((size) => (document.documentElement.style.fontSize = size), text)
  await page.tap(`${custom} .panel-action`)
  await page.waitForSelector(`${SHEET} input[aria-label="专辑名称"]`, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/**
 * Rounded to a tenth of a pixel, so a layout value such as 61.59998 compares equal to the 61.6 in
 * the table.
 */
const switchBox = (page: Page, label: string) =>
  page.locator(`${BLOCK} [role="switch"][aria-label="${label}"]`).evaluate((el) => {
    const box = el.getBoundingClientRect()
    return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 }
  })

describe('the album inclusion block\'s switches', () => {
  // The drawn size does not grow in step with the text: 160 % of 40 x 24 would be 64 x 38.4, while
  // 61.6 x 36 is expected, so the sizes are listed, not computed.
  it.each([
    ['100%', 390, '13900000471', { width: 40, height: 24 }],
    ['100%', 360, '13900000472', { width: 40, height: 24 }],
    ['160%', 360, '13900000473', { width: 61.6, height: 36 }],
  ] as const)('at %s text on a %i px screen are reached over 44 x 44 px, drawn as before', { timeout: 90_000 }, async (text, width, phone, drawn) => {
    const page = await openSheet(phone, width, text)
    // both switches show once auto-collect is on
    const auto = page.locator(`${BLOCK} [role="switch"][aria-label="自动收录"]`)
    // Tapped only when off; tapping a switch that is already on would turn it off, and the wait
    // below needs the second switch.
    if ((await auto.getAttribute('aria-checked')) !== 'true') await auto.tap()
    await page.waitForSelector(`${BLOCK} [role="switch"][aria-label="整理历史消息"]`)
    const rows = await page.locator(`${BLOCK} .inclusion__row`).evaluate((el) => Math.round(el.getBoundingClientRect().height * 10) / 10)
    expect({ auto: await switchBox(page, '自动收录'), organize: await switchBox(page, '整理历史消息') }).toEqual({ auto: drawn, organize: drawn })
    // each control of the block, scrolled into view in turn (the sheet scrolls at a large text)
    const small: string[] = []
    for (const label of ['自动收录', '智能规则说明', '固定规则说明', '整理历史消息说明', '整理历史消息']) {
      await page.locator(`${BLOCK} [aria-label="${label}"]`).scrollIntoViewIfNeeded()
      small.push(...(await smallHitAreas(page, `${BLOCK} :is(.inclusion__row, .rule-info__row):has([aria-label="${label}"])`)))
    }
    expect(small).toEqual([])
    // the row around the switch keeps its height
    expect(rows).toBe(text === '100%' ? 24 : 36)
    await page.context().close()
  })

  it('turn with Space and Enter from the keyboard, with their focus ring showing', { timeout: 90_000 }, async () => {
    const page = await openSheet('13900000474', 390, '100%')
    const name = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')
    // Gives up after 30 presses, and the check below then fails with the name that has the focus.
    for (let i = 0; i < 30 && (await name()) !== '自动收录'; i++) await page.keyboard.press('Tab')
    expect(await name()).toBe('自动收录')
    const state = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const style = getComputedStyle(el)
        return { checked: el.getAttribute('aria-checked'), ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 }
      })
    const before = await state()
    expect(before.ring).toBe(true)
    // Derived from the starting state, so the case holds whichever way the switch begins; Enter
    // must then bring that state back.
    const flipped = before.checked === 'true' ? 'false' : 'true'
    await page.keyboard.press(' ')
    await expect.poll(state).toEqual({ checked: flipped, ring: true })
    await page.keyboard.press('Enter')
    await expect.poll(state).toEqual({ checked: before.checked, ring: true })
    await page.context().close()
  })
})
