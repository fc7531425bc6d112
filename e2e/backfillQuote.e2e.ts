import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { callAsOtherDevice } from './support/otherDevice'

// A quote started in the chat stays in the chat: the back-fill page, which reuses the composer, neither shows it
// nor sends it along with the day's record, and the chat still holds it afterwards.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const MENU = '[role="dialog"][aria-label="消息菜单"]'
const QUOTE = '[data-testid="composer-quote"]'
const LAST_DAY_OF_2026 = Date.parse('2026-12-31T00:00:00+08:00')

describe('back-fill page and the chat quote', () => {
  it('a quote opened in the chat is not shown on the back-fill page nor sent as its reference', async () => {
    const page = await env.newMobilePage({ context: { viewport: { width: 390, height: 844 } } })
    await page.clock.install({ time: new Date('2027-01-02T10:00:00+08:00') })
    await openAppOrigin(env, page)
    const s = await storeSignedInSession(env, page, '13900000831')
    const { chatId } = await callAsOtherDevice(env, s, 'GET', '/api/keepsake/v1/auth/chat_meta_info')
    // The channel is older than the day, and the day was lit with a time fragment: a day the service takes a record for.
    await callAsOtherDevice(env, s, 'POST', '/__test/chat/created-at', { chatId, createTime: Date.parse('2026-11-10T12:00:00+08:00') })
    await callAsOtherDevice(env, s, 'POST', '/api/keepsake/v1/activity/use_time_fragment', { chatId, targetDay: LAST_DAY_OF_2026 })
    await callAsOtherDevice(env, s, 'POST', '/__test/chat/companion-message', {
      chatId,
      sendTime: Date.parse('2027-01-02T09:00:00+08:00'),
      content: { type: 'markdown', content: '被引用的回复' },
    })
    await page.goto(env.appUrl('/'))
    await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
    // The quote is started from the reply's menu, by keyboard.
    const reply = page.locator('[role="article"]').filter({ hasText: '被引用的回复' })
    await reply.waitFor(T)
    await reply.focus()
    await page.keyboard.press('Enter')
    await page.locator(MENU).waitFor()
    await page.locator(`${MENU} [role="menuitem"]`).filter({ hasText: '引用' }).first().click()
    await page.locator(QUOTE).filter({ hasText: '被引用的回复' }).waitFor(T)

    await page.evaluate((day) => {
      type Root = { __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } } }
      const app = (document.querySelector('#app') as unknown as Root).__vue_app__
      return app.config.globalProperties.$router.push({ path: '/backfill', query: { targetDay: String(day), isBackfillMode: 'true' } })
    }, LAST_DAY_OF_2026)
    const field = page.locator(`[data-backfill-page] ${CHAT_INPUT_FIELD}`)
    await field.waitFor({ state: 'visible', ...T })
    expect(await page.locator(`[data-backfill-page] ${QUOTE}`).count()).toBe(0)
    expect(await page.locator('[data-backfill-page]').innerText()).not.toContain('被引用的回复')

    await field.fill('跨年夜补一条')
    await page.locator('[data-backfill-page] [data-testid="composer-send"]').click()
    await page.waitForFunction(() => location.pathname === '/list', null, T)
    const row = env.standIn.db
      .prepare('SELECT ref_message, send_time FROM chat_messages WHERE chat_id = ? AND content LIKE ?')
      .get(chatId, '%跨年夜补一条%') as { ref_message: string | null; send_time: number } | undefined
    expect(row).toEqual({ ref_message: null, send_time: LAST_DAY_OF_2026 })

    // Back in the chat, the quote is still where the user left it.
    await page.goBack()
    await page.locator(QUOTE).filter({ hasText: '被引用的回复' }).waitFor(T)
    await page.context().close()
  })
})
