import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, type E2eEnv } from './support'

// The privacy notice's points lie below the fold of its text box: the box shows that it scrolls.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const BODY = '[data-testid="consent-body"]'
const look = (page: Page) =>
  page.locator(BODY).evaluate((el) => ({
    scrolls: el.scrollHeight > el.clientHeight,
    mask: getComputedStyle(el).maskImage || getComputedStyle(el).getPropertyValue('-webkit-mask-image'),
    bar: getComputedStyle(el).scrollbarWidth,
  }))

describe('the consent card', () => {
  it.each([390, 360])('at %i px its text box fades out below while more text follows, and not at the end', async (width) => {
    const page = await env.newMobilePage({ context: { viewport: { width, height: 844 } } })
    await page.goto(env.appUrl('/login'))
    await page.locator(BODY).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const top = await look(page)
    expect(top.scrolls).toBe(true)
    expect(top.mask).toContain('linear-gradient')
    expect(top.bar).toBe('thin')
    await page.locator(BODY).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await look(page)).mask, { timeout: 5000 }).not.toContain('linear-gradient')
    await page.locator(BODY).evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(async () => (await look(page)).mask, { timeout: 5000 }).toContain('linear-gradient')
    await page.context().close()
  })
})
