/*
 * Checks in a real browser that the consent notice shows it can scroll and that it keeps the
 * keyboard's focus. One environment, started before the tests and stopped after them, serves both
 * groups; each run opens its own page and closes that page's context at the end. The first group
 * samples the text box's computed style through `look`, the second presses keys and asks the page
 * where focus is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, startE2eEnv, type E2eEnv } from './support'

// The privacy notice's points lie below the fold of its text box: the box shows that it scrolls. The notice holds the
// page: the keyboard's focus stays in it.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // `env` is still undefined if the start failed, so `?.` keeps that failure from being followed
  // by a second one here.
  await env?.stop()
})

const BODY = '[data-testid="consent-body"]'
/**
 * The prefixed property is read only when `maskImage` is empty or undefined; a computed `none` is
 * truthy and is returned as is.
 */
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
    // Polled, since the style may change only after the scroll has been handled.
    await expect.poll(async () => (await look(page)).mask, { timeout: 5000 }).not.toContain('linear-gradient')
    await page.locator(BODY).evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(async () => (await look(page)).mask, { timeout: 5000 }).toContain('linear-gradient')
    await page.context().close()
  })

  it.each(['/login', '/onboarding'])('at %s, Tab and Shift+Tab go round inside the notice, and Escape leaves it open', async (path) => {
    const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 } } })
    await page.goto(env.appUrl(path))
    await page.locator(BODY).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const focusInNotice = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))
    await expect.poll(focusInNotice, { timeout: 5000 }).toBe(true)
    // the notice has 7 stops (its text box, four links, two buttons): three rounds each way
    const seen = new Set<string>()
    for (const key of [...Array(21).fill('Tab'), ...Array(21).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      expect(await focusInNotice()).toBe(true)
      // Eight characters hold each label expected below in full, while the set folds the repeated
      // rounds together.
      seen.add(await page.evaluate(() => document.activeElement?.textContent?.trim().slice(0, 8) ?? ''))
    }
    expect([...seen]).toEqual(expect.arrayContaining(['不同意', '同意并继续', '《用户协议》']))
    await page.keyboard.press('Escape')
    await page.locator(BODY).waitFor()
    expect(await focusInNotice()).toBe(true)
    await page.context().close()
  })
})
