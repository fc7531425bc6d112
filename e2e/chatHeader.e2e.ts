import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterFrames, openSignedInChat, runInPage, startE2eEnv, stillFor, type E2eEnv, APP_LOAD_TIMEOUT_MS } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const STRIP = 'section[aria-label="横滑日历"]'

async function stripState(page: Page) {
  return page.evaluate((sel) => {
    const wrapper = document.querySelector(`${sel} [data-nested-horizontal-scroll]`) as HTMLElement
    const cells = [...document.querySelectorAll<HTMLElement>(`${sel} [data-today-calendar-date-key]`)]
    const box = wrapper.getBoundingClientRect()
    const today = cells.find((c) => c.dataset.period === 'today')!
    return {
      keys: cells.map((c) => c.dataset.todayCalendarDateKey!),
      todayRightInset: box.right - today.getBoundingClientRect().right,
      firstLeft: (key: string) => key,
    }
  }, STRIP)
}

describe('chat header and today strip', () => {
  it('opens by itself on the first visit of the day and shows the strip around today', async () => {
    const page = await openSignedInChat(env, '13900000001')
    await page.waitForSelector(STRIP, { timeout: APP_LOAD_TIMEOUT_MS })
    // Measured once the opening has come to rest.
    await stillFor(page, `document.querySelector('${STRIP}')?.getBoundingClientRect().height`)
    if (process.env.HEADER_SHOT) await page.screenshot({ path: process.env.HEADER_SHOT })
    const s = await stripState(page)
    expect(s.keys).toHaveLength(34)
    expect(Math.round(s.todayRightInset)).toBe(16)
    // it closes by itself after the strip's first data, and stays closed after a reload
    await page.waitForSelector(STRIP, { state: 'detached', timeout: 10_000 })
    if (process.env.HEADER_SHOT) await afterFrames(page)
    if (process.env.HEADER_SHOT) await page.screenshot({ path: process.env.HEADER_SHOT.replace('.png', '-closed.png') })
    await page.reload()
    await page.waitForSelector('button.today-button[aria-label*="今天，"]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The header decides whether to open once the day's moods are in; by the next frames it would have opened.
    await runInPage(page, '@/shell/stores/emotionStore', async (m) => {
      const emotion = m.useEmotionStore()
      while (!(emotion.recordsHydrated && !emotion.loading)) await new Promise((r) => requestAnimationFrame(r))
    })
    await afterFrames(page, 3)
    expect(await page.$(STRIP)).toBeNull()
    await page.context().close()
  })

  it('the today button names the strip as what it controls only while the strip is on the page', async () => {
    const page = await env.newMobilePage()
    // the strip's code is held back, as on a slow network, until the button has opened
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/src/chat/screen/header/TodayPopover.vue*', async (route) => {
      await held
      await route.continue()
    })
    const button = 'button.today-button'
    const opened = openSignedInChat(env, '13900000002', page)
    await page.waitForSelector(`${button}[aria-expanded="true"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.getAttribute(button, 'aria-controls')).toBeNull()
    release()
    await page.waitForSelector(STRIP, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.getAttribute(button, 'aria-controls')).toBe('tab1-today-popover')
    expect(await page.$('#tab1-today-popover[role="region"]')).not.toBeNull()
    await page.waitForSelector(STRIP, { state: 'detached', timeout: 10_000 })
    expect(await page.getAttribute(`${button}[aria-expanded="false"]`, 'aria-controls')).toBeNull()
    await opened
    await page.context().close()
  })
})
