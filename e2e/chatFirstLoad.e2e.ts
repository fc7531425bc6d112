/**
 * A first start on a new device (no cached rows): when the chat's messages are
 * slow to come, a quiet loading line says so; when they fail, a line offers to
 * try again, and trying again brings the rows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(() => env?.clearFaults())
afterAll(() => env?.stop())

const MESSAGE_PATH = '/api/keepsake/v1/profile/chat/fetch_keepsake_message'
/** One of the demo user's own texts, seeded by the stand-in. */
const WALK_TEXT = '今天去公园散步，银杏叶全黄了。'
const LINE = '[data-chat-load-line]'

async function openFirstStart(): Promise<Page> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, '13800138000')
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

const rowWithText = (page: Page, text: string) =>
  page.waitForFunction((t) => [...document.querySelectorAll('[data-message-id]')].some((el) => el.textContent?.includes(t)), text, {
    timeout: APP_LOAD_TIMEOUT_MS,
  })

describe('the chat on a first start', () => {
  it('tells that the messages failed to load, and 重试 loads them', async () => {
    await env.setFaults([{ path: MESSAGE_PATH, kind: 'http500' }])
    const page = await openFirstStart()
    const line = page.locator(LINE)
    await line.getByText('消息加载失败').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.locator('[data-message-id]').count()).toBe(0)

    // the service is back: trying again runs the load once more
    await env.clearFaults()
    const asked = page.waitForRequest((r) => r.url().includes(MESSAGE_PATH))
    await line.getByRole('button', { name: '重试' }).click()
    await asked
    await rowWithText(page, WALK_TEXT)
    await line.waitFor({ state: 'detached' })
    await page.context().close()
  })

  it('shows a loading line while the messages are slow, then the rows and no line', async () => {
    await env.setFaults([{ path: MESSAGE_PATH, kind: 'delay', ms: 3000 }])
    const page = await openFirstStart()
    const line = page.locator(LINE)
    await line.getByText('正在加载消息…').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await line.getByRole('button').count()).toBe(0)
    await env.clearFaults()
    await rowWithText(page, WALK_TEXT)
    await line.waitFor({ state: 'detached' })
    await page.context().close()
  })
})
