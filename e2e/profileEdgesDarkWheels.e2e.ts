import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { shotPixels } from './support/paintedContrast'

// The birthday wheels of the profile page in the dark theme, on the production build: there the kit's light picker
// colours load after its dark ones and win.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
}, 180_000)
afterAll(async () => {
  await env?.stop()
})

describe('the birthday wheels in the dark theme', () => {
  it('fade the rows beside the chosen one into the dark picker, not into white', async () => {
    const page = await env.newMobilePage({ context: { colorScheme: 'dark', viewport: { width: 360, height: 740 } } })
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13723990001')
    await page.goto(env.appUrl('/profile/user'))
    await page.locator('[data-testid="profile-birthday"]').click({ timeout: APP_LOAD_TIMEOUT_MS })
    // the year wheel's row above the chosen year, once the popup has slid in
    const row = page.locator('[role="dialog"] .van-picker-column').first().locator('.van-picker-column__item--selected').locator('xpath=preceding-sibling::*[1]')
    await row.waitFor()
    await page.waitForFunction(() => {
      const d = document.querySelector('[role="dialog"]')
      return !!d && d.getBoundingClientRect().bottom <= innerHeight + 0.5 && !d.getAnimations({ subtree: true }).some((a) => a.playState === 'running')
    })
    const box = (await row.boundingBox())!
    const px = await shotPixels(page, { x: Math.floor(box.x), y: Math.floor(box.y), width: Math.floor(box.width), height: Math.floor(box.height) })
    let sum = 0
    for (let i = 0; i < px.length; i += 4) sum += (0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2]) / 255
    // the dark fill is a deep grey (about 0.28 on this scale), the kit's white fade over it about 0.9
    expect(sum / (px.length / 4)).toBeLessThan(0.5)
    await page.close()
  })
})
