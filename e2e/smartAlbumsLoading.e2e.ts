import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInAtTime, startE2eEnv, type E2eEnv } from './support'
import { holdReplies } from './support/heldReplies'

// A new user on the history tab while the smart albums are still on their way: the section says it is loading, not
// "暂时还没有智能专辑" with the sample, and the albums take its place once they answer.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SECTION = '[data-testid="smart-albums-section"]'

describe('the smart albums section of a new user', () => {
  it('shows its loading line, not the empty state, until the albums answer', async () => {
    const page = await openSignedInAtTime(env, '13900003471', '/', '2027-01-05T09:30:00+08:00')
    const release = await holdReplies(page, '**/api/keepsake/v1/album/**')
    await page.goto(env.appUrl('/history'))
    await page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('正在加载智能专辑…'), SECTION, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.locator(SECTION).textContent()).not.toContain('暂时还没有智能专辑')
    expect(await page.locator(`${SECTION} [data-testid="smart-album-mock-preview"]`).count()).toBe(0)
    release()
    // the stand-in gives a new user two smart albums of their own
    await page.locator(`${SECTION} [data-testid="smart-album-card"]`).first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const text = await page.locator(SECTION).textContent()
    expect(text).toContain('生活片段')
    expect(text).not.toContain('正在加载智能专辑…')
    expect(text).not.toContain('暂时还没有智能专辑')
    await page.close()
  })
})
