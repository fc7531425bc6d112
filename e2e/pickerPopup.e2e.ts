import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { lowestPaintedContrast } from './support/paintedContrast'

// The push time picker of the AI preference page: a day column of Chinese words beside an hour column of digits.
let env: E2eEnv
let page: Page
const POPUP = '.picker-popup'

beforeAll(async () => {
  env = await startE2eEnv()
  page = await openSignedInAt(env, '13900000733', '/profile/ai-preference')
  await page.getByText('周记推送时间').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

/** Where the chosen row's words of each column stand on their line: the bottom of an empty box put on it. */
function chosenBaselines(): Promise<number[]> {
  return page.evaluate((popup) =>
    [...document.querySelectorAll(`${popup} .van-picker-column`)].map((column) => {
      const text = column.querySelector<HTMLElement>('.van-picker-column__item--selected > div')!
      const mark = document.createElement('span')
      mark.style.cssText = 'display: inline-block; width: 0; height: 0'
      text.prepend(mark)
      const y = mark.getBoundingClientRect().bottom
      mark.remove()
      return y
    }),
  POPUP)
}

describe('push time picker', () => {
  it('opens on the weekly push time', async () => {
    await page.getByText('周记推送时间').click()
    await page.waitForSelector(`${POPUP} .van-picker-column__item--selected`)
    const chosen = await page.locator(`${POPUP} .van-picker-column__item--selected`).allTextContents()
    expect(chosen.map((t) => t.trim())).toEqual(['本周日', '20:00'])
  })

  it('sets the day and the hour columns on one baseline', async () => {
    const [day, hour] = await chosenBaselines()
    expect(Math.abs(day! - hour!)).toBeLessThan(0.5)
  })

  it('the confirming word reads at 4.5:1 on its brand fill', async () => {
    const confirm = page.locator('[data-testid="picker-popup-confirm"]')
    await expect.poll(() => confirm.evaluate((el) => getComputedStyle(el.closest('.picker-popup')!).transform)).toBe('none')
    expect(await lowestPaintedContrast(confirm)).toBeGreaterThanOrEqual(4.5)
  })
})
