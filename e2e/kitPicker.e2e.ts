import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'

// The kit's picker popup (the push time picker of the AI preference page) by keyboard alone, and at 160 % root text
// on a 360 x 740 screen.
let env: E2eEnv
let page: Page
const POPUP = '.picker-popup'
const WEEKLY = '[data-testid="push-row-weekly"]'

beforeAll(async () => {
  env = await startE2eEnv()
  page = await openSignedInAt(env, '13900000734', '/profile/ai-preference')
  await page.locator(WEEKLY).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

const chosen = async () => (await page.locator(`${POPUP} .van-picker-column__item--selected`).allTextContents()).map((t) => t.trim())
const focusedText = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '')

async function openByKeyboard(): Promise<void> {
  await page.locator(WEEKLY).focus()
  await page.keyboard.press('Enter')
  await page.waitForSelector(`${POPUP} .van-picker-column__item--selected`)
  // the popup slides up: keys and boxes are read once it stands still
  await expect.poll(() => page.locator(POPUP).evaluate((el) => getComputedStyle(el).transform)).toBe('none')
  // the popup holds the page once the layers' code is in (the first layer of a start loads it)
  await page.waitForFunction((popup) => !!document.activeElement?.closest(popup), POPUP)
}

describe('picker popup by keyboard', () => {
  it('the arrows, Home and End move a wheel, Enter and Space choose a row, and the confirm button takes the choice', async () => {
    await openByKeyboard()
    expect(await chosen()).toEqual(['本周日', '20:00'])
    // Tab stops on each wheel's chosen row, then on the buttons
    const stops: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      stops.push(await focusedText())
    }
    expect(stops).toEqual(['本周日', '20:00', '取消', '确定'])
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    expect(await focusedText()).toBe('20:00')
    const seen: string[][] = []
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'ArrowDown', 'Home']) {
      await page.keyboard.press(key)
      await expect.poll(focusedText).toBe((await chosen())[1])
      seen.push(await chosen())
    }
    expect(seen.map((c) => c[1])).toEqual(['21:00', '22:00', '21:00', '23:00', '23:00', '19:00'])
    // the day wheel (本周日 and 下周一): Space on 下周一, ArrowUp back, Enter on 下周一
    const dayRow = (day: string) => page.locator(`${POPUP} .van-picker-column`).nth(0).locator('.van-picker-column__item', { hasText: day })
    await dayRow('下周一').focus()
    await page.keyboard.press('Space')
    await expect.poll(chosen).toEqual(['下周一', '19:00'])
    await page.keyboard.press('ArrowUp')
    await expect.poll(chosen).toEqual(['本周日', '19:00'])
    expect(await focusedText()).toBe('本周日')
    await dayRow('下周一').focus()
    await page.keyboard.press('Enter')
    await expect.poll(chosen).toEqual(['下周一', '19:00'])
    // on 下周一 the hour wheel runs from 00:00: Home reaches it
    await page.locator(`${POPUP} .van-picker-column`).nth(1).locator('.van-picker-column__item--selected').focus()
    await page.keyboard.press('Home')
    await expect.poll(chosen).toEqual(['下周一', '00:00'])
    await page.locator('[data-testid="picker-popup-confirm"]').focus()
    await page.keyboard.press('Enter')
    await page.waitForSelector(POPUP, { state: 'hidden' })
    await expect.poll(() => page.locator(WEEKLY).textContent()).toBe('周记推送时间下周一00:00')
  })
})

describe('picker popup at larger text', () => {
  it('at 160 % text on a 360 px screen its rows grow with their words and the whole popup is on the screen', async () => {
    await page.setViewportSize({ width: 360, height: 740 })
    await page.evaluate(() => (document.documentElement.style.fontSize = '160%'))
    await openByKeyboard()
    const rows = await page.locator(`${POPUP} .van-picker-column__item`).evaluateAll((els) =>
      els.slice(0, 2).map((el) => ({ height: Math.round(el.getBoundingClientRect().height * 10) / 10, font: getComputedStyle(el).fontSize })),
    )
    // 2.75 and 1 times the 25.6 px root text
    expect(rows).toEqual([{ height: 70.4, font: '25.6px' }, { height: 70.4, font: '25.6px' }])
    const box = (await page.locator(POPUP).boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(740.5)
    const confirm = (await page.locator('[data-testid="picker-popup-confirm"]').boundingBox())!
    expect(confirm.y + confirm.height).toBeLessThanOrEqual(740.5)
    expect(confirm.height).toBeGreaterThanOrEqual(44)
  })
})
