import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2eEnv, type E2eEnv } from './support'

// The whole way a person goes on a fresh phone: the privacy notice, phone
// sign-in with the code from the stand-in's console, the smart-album
// introduction, then a first record and the companion's answer.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

describe('a first day with the app', () => {
  it('signs in by phone and code, writes a record and reads the companion’s answer', async () => {
    const page = await env.newMobilePage()
    const phone = '13800138000'
    await page.goto(env.appUrl('/'))
    await page.click('.consent-card__agree')
    await page.click('.start-view__agreement .van-checkbox')
    await page.click('.start-view__phone')
    await page.waitForURL(/\/login\/phone/)
    await page.fill('.phone-view__input', phone)
    await page.click('.phone-view__submit')
    await page.waitForURL(/\/login\/code/)
    const code = (await env.waitForServiceLog(new RegExp(`^\\[sms\\] ${phone}:`))).split(':').pop()!.trim()
    for (let i = 0; i < 6; i++) await page.type(`.code-input__field[data-index="${i}"]`, code[i])
    await page.click('.code-view__submit').catch(() => {})

    // An existing user is introduced to smart albums once; it leads into the history tab's second floor, and
    // leaving that (its record button, or its exit control and then the chat tab) reaches the chat.
    await page.waitForURL(/\/smart-album-onboarding/)
    await page.getByRole('button', { name: '查看我的专辑' }).click()
    await page.waitForURL((url) => url.pathname === '/history')
    await page.waitForSelector('[data-second-floor-phase="active"]', { state: 'attached' })
    const record = page.locator('.sf-empty__record')
    if (await record.count()) await record.click()
    else {
      await page.click('[data-testid="second-floor-exit"]')
      await page.waitForSelector('[data-second-floor-phase="idle"]', { state: 'attached' })
      await page.click('.main-layout__tab[data-tab="0"]')
    }
    await page.waitForURL((url) => url.pathname === '/')

    const field = 'textarea[aria-label="输入消息"]'
    await page.fill(field, '今天去看了海，风很大')
    await page.tap('[data-testid="composer-send"]')
    await page.getByText('今天去看了海，风很大').first().waitFor()
    // The companion's answer arrives with the next update poll.
    await page.getByText('谢谢你和我分享', { exact: false }).first().waitFor({ timeout: 15_000 })
    expect(await page.inputValue(field)).toBe('')
    await page.context().close()
  })
})
