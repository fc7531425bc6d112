import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { setTheme } from './support/accessibilityAudit'
import { strongestPaintedDifference } from './support/paintedContrast'

// The today strip of a user who has recorded no mood today, by keyboard, at 360x740 in both themes. Today's chip is
// the selected one and shows the empty mood character, the strip's only sign that the day still waits for a mood: its
// outline must stand out from the chip it is drawn on at 3:1, as a control's picture must. The page's clock stands
// still on 1 January 2027, 10:00 in Asia/Shanghai.

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const NOW = Date.parse('2027-01-01T10:00:00+08:00')
const TODAY_MOOD = '[data-today-calendar-date-key="2027-01-01"] .today-day__mood img'

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv()), 180_000)
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})
afterAll(() => env?.stop())

let phones = 0

describe("the today strip's empty mood", () => {
  it.each(['light', 'dark'] as const)('in the %s theme stands out from today\'s chip at 3:1', { timeout: 120_000 }, async (theme) => {
    const viewport = { width: 360, height: 740 }
    const page = await env.newMobilePage({ context: { viewport, screen: viewport } })
    await page.clock.setFixedTime(NOW)
    await openAppOrigin(env, page)
    phones += 1
    await storeSignedInSession(env, page, `1390000735${phones}`)
    await page.goto(env.appUrl('/'))
    await setTheme(page, theme)
    // the strip opened by keyboard from the header's today button (open, it names itself 收起今天内容)
    const today = page.locator('button.today-button')
    await today.waitFor(T)
    await today.focus()
    if ((await today.getAttribute('aria-label')) === '收起今天内容') {
      await page.keyboard.press('Enter')
      await expect.poll(() => today.getAttribute('aria-label'), T).not.toBe('收起今天内容')
    }
    await page.keyboard.press('Enter')
    await expect.poll(() => today.getAttribute('aria-label'), T).toBe('收起今天内容')
    // once the character is drawn and nothing in the chip moves any more
    const character = page.locator(TODAY_MOOD)
    await page.waitForFunction(
      (sel) => {
        const img = document.querySelector<HTMLImageElement>(sel)
        const chip = img?.closest('[data-today-calendar-date-key]')
        const strip = img?.closest('.today-calendar')
        if (!img || !chip || !strip || !img.complete || img.naturalWidth === 0) return false
        return strip.getAnimations({ subtree: true }).length === 0
      },
      TODAY_MOOD,
      T,
    )
    const strongest = await strongestPaintedDifference(character)
    expect({ theme, standsOut: strongest >= 3 }, `strongest ${strongest.toFixed(2)}:1`).toEqual({ theme, standsOut: true })
  })
})
