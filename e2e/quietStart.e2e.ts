import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, consoleLines, openSignedInChat, startE2eEnv, type E2eEnv } from './support'

// A start of the plain browser build and a walk over a few taps leave a console a developer can read.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('a quiet start', () => {
  it('no log lines on start, no tracker warning per tap, and a visitor station is no error', { timeout: 180_000 }, async () => {
    const page = await openSignedInChat(env, '13800138000')
    const pill = page.locator('.today-button')
    for (let i = 0; i < 3; i++) {
      const before = await pill.getAttribute('aria-expanded')
      // each tap is done once the pill has turned; one before the home has wired it does nothing, so tap again
      await expect
        .poll(async () => {
          if ((await pill.getAttribute('aria-expanded')) !== before) return true
          await pill.click()
          return false
        }, { timeout: APP_LOAD_TIMEOUT_MS, interval: 1000 })
        .toBe(true)
    }
    // 摄影角 (104) is public and the demo user only a visitor there: the own user info is refused
    const refused = page.waitForResponse((r) => r.url().includes('/station/user_info'))
    await page.goto(env.appUrl('/station/feed/104'))
    await refused
    await page.getByText('摄影角').first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForLoadState('networkidle')
    const lines = consoleLines(page)
    // the dev server's own connection lines are its business, not the app's
    expect(lines.filter((l) => l.startsWith('log: ') && !l.includes('[vite]'))).toEqual([])
    expect(lines.filter((l) => l.includes('[UBA] tracker not initialized')).length).toBeLessThanOrEqual(1)
    expect(lines.filter((l) => l.startsWith('error: ') && l.includes('该用户不在站点中'))).toEqual([])
    await page.context().close()
  })
})
