import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { tabTo } from './support/keyboardFocus'

// A brand-new user's first screens by the keyboard: once the consent is given and at each step of the introduction,
// the focus is on the new step's heading (or the page's first control), never left on the page's body.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/** What holds the focus: a heading by its tag and text, a control by its text, "body" for nothing; and its ring. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'body'
    const text = el.textContent?.replace(/\s+/g, '') ?? ''
    const ring = getComputedStyle(el).outlineStyle === 'none' ? '' : ' (ring)'
    return (/^H\d$/.test(el.tagName) ? `${el.tagName.toLowerCase()} ${text}` : text) + ring
  })
/** The onboarding panel that holds the focus, and what holds it there. */
const inPanel = async (page: Page) => `${await page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-panel-key]')?.dataset.panelKey ?? 'none')}: ${await focused(page)}`
const focusIs = (page: Page, what: string) => expect.poll(() => focused(page), { timeout: 10_000 }).toBe(what)

async function freshAt(path: string): Promise<Page> {
  const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 } } })
  await page.goto(env.appUrl(path))
  await page.locator('[data-testid="consent-body"]').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

describe('the first screens by the keyboard', () => {
  it('on /onboarding, 同意并继续 and each step\'s button put the focus on the next step\'s heading, drawn without a ring', { timeout: 90_000 }, async () => {
    const page = await freshAt('/onboarding')
    await tabTo(page, '同意并继续')
    await page.keyboard.press('Enter')
    await focusIs(page, 'h2 记录让我们看见自己')
    for (const [button, next] of [
      // (the button stays for the next step: the focus still goes to what the step says)
      ['下一步', 'h2 不打扰直到你需要'],
      // (the button goes away with its step)
      ['稍后再说', 'h2 人生的篇章定期沉淀'],
      ['下一步', 'h2 与在意的人彼此共鸣'],
    ] as const) {
      await tabTo(page, button)
      await page.keyboard.press('Enter')
      await focusIs(page, next)
    }
    // from the heading, Tab goes on to the step's button
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('开启你的记录之旅 (ring)')
    await page.context().close()
  })

  it('on /login, 同意并继续 puts the focus on 手机登录', { timeout: 60_000 }, async () => {
    const page = await freshAt('/login')
    await tabTo(page, '同意并继续')
    await page.keyboard.press('Enter')
    await focusIs(page, '手机登录 (ring)')
    await page.context().close()
  })

  it('in the new user\'s onboarding, each step\'s button puts the focus on the next step\'s heading, drawn without a ring', { timeout: 90_000 }, async () => {
    const page = await env.newMobilePage({ shell: 'android', context: { viewport: { width: 390, height: 844 } } })
    await openAppOrigin(env, page)
    const { userId } = await storeSignedInSession(env, page, '13710009901')
    env.standIn.db
      .prepare('INSERT INTO report_settings (user_id, setting_type, data, updated_at) VALUES (?, ?, ?, ?)')
      .run(userId, 'onboarding_profile', JSON.stringify({ schemaVersion: 1, isNewUser: true, onboardingCompleted: false }), Date.parse('2027-01-04T08:00:00+08:00'))
    await page.goto(env.appUrl('/'))
    await page.waitForSelector('[data-testid="ob-v3-page"][data-panel="1"]', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.locator('[data-testid="ob-v3-name"]').focus()
    await page.keyboard.type('小林')
    await tabTo(page, 'ob-v3-continue')
    await page.keyboard.press('Enter')
    await page.waitForSelector('[data-testid="ob-v3-page"][data-panel="2-scene"]', { timeout: 15_000 })
    await expect.poll(() => inPanel(page), { timeout: 10_000 }).toBe('2-scene: h1 让我更了解你一点')
    await page.locator('[data-testid="ob-v3-page"][data-panel="2-scene"] [data-testid="ob-v3-scene-right"]').focus()
    await page.keyboard.press('Enter')
    await page.waitForSelector('[data-testid="ob-v3-page"][data-panel="2-personality"]', { timeout: 15_000 })
    await expect.poll(() => inPanel(page), { timeout: 10_000 }).toBe('2-personality: h1 让我更了解你一点')
    await page.context().close()
  })
})
