import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2eEnv, type E2eEnv } from './support'

// A toast is a passing message: the keyboard's focus stays where it was and
// Tab never stops on it, while a screen reader hears it as a status.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('toasts and the keyboard', () => {
  it('the agreement toast on the login page takes no focus and no Tab stop, and is a polite status', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    await page.goto(env.appUrl('/login'))
    await page.click('.consent-card__agree')
    await page.waitForSelector('.start-view__phone')
    await page.focus('.start-view__phone')
    await page.keyboard.press('Enter')
    const toast = page.locator('.van-toast:has-text("请先阅读并同意用户协议")')
    await toast.waitFor()

    expect(await toast.evaluate((el) => [el.getAttribute('tabindex'), el.getAttribute('role'), el.getAttribute('aria-live')])).toEqual([null, 'status', 'polite'])
    // the focus stays on the button that was pressed
    expect(await page.evaluate(() => document.activeElement?.classList.contains('start-view__phone'))).toBe(true)

    // walk the whole Tab order (until it comes back round) while the toast shows
    const stops: string[] = []
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab')
      const stop = await page.evaluate(() => {
        const el = document.activeElement
        if (!el || el === document.body) return 'body'
        return el.closest('.van-toast') ? 'toast' : el.className || el.tagName
      })
      stops.push(stop)
      if (stops.length > 1 && stop.includes('start-view__phone')) break
    }
    expect(await toast.isVisible()).toBe(true)
    expect(stops.some((s) => s.includes('start-view__phone'))).toBe(true)
    expect(stops).not.toContain('toast')
    await page.context().close()
  })
})
