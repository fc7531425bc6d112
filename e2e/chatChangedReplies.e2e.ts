/*
 * Runs the app in a browser against a started service and checks how two markdown replies are
 * folded as their texts trade lengths. `service` plants and rewrites the replies over HTTP,
 * `openChat` loads the page, and `replyState` reads the result from the DOM. The ids returned when
 * the replies are planted address them in every later change, while the DOM lookups go by text.
 * `env` is shared by these helpers and must be set by `beforeAll` first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { COMMON_PARAMS_HEADER } from '../src/core/api/sessionContract'

// Companion replies the service changes after the chat drew them: on the next start (the chat first draws the
// cached copy) and while the chat is open. The fold follows what the reply now says.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // `env` is still undefined if the start failed, hence the optional call.
  await env?.stop()
})

/**
 * Fourteen short lines; with the title line the test puts in front, a long reply has fifteen.
 */
const LONG = Array.from({ length: 14 }, (_, i) => `第 ${i + 1} 行`).join('\n')
const SHORT = '现在只剩一行'

/**
 * Checks `success` itself, so a refused call fails at that step instead of later as a poll that
 * times out.
 */
async function service(session: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(env.serviceUrl + path, {
    method,
    headers: { 'Content-Type': 'application/json', [COMMON_PARAMS_HEADER]: new URLSearchParams({ sid: session }).toString() },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = await res.json()
  expect(json.success).toBe(true)
  return json.data
}

async function openChat(page: Page): Promise<void> {
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
}

/** How the reply that shows `text` is drawn: its fold toggle and whether a line shows in part under the box. */
function replyState(page: Page, text: string) {
  return page.evaluate((t) => {
    const row = [...document.querySelectorAll('[data-message-id]')].find((r) => r.querySelector('.msg-markdown__body')?.textContent?.includes(t))
    const body = row?.querySelector('.msg-markdown__body') as HTMLElement | undefined
    // Null until a row with this text is drawn, which keeps the callers' polls waiting.
    if (!row || !body) return null
    const box = body.getBoundingClientRect()
    const range = document.createRange()
    range.selectNodeContents(body)
    // A line counts as cut when it straddles the bottom edge of the box by more than 1px on both
    // sides. With the edge at 200, a line from 190 to 214 is cut, one from 200 to 224 is wholly
    // hidden and is not. The height limit leaves out the tall rectangles of enclosing blocks.
    const cut = [...range.getClientRects()].filter((r) => r.height > 0 && r.height < 40 && r.top < box.bottom - 1 && r.bottom > box.bottom + 1)
    return { toggle: row.querySelector('.collapse-toggle__button')?.textContent?.trim() ?? '', lineCut: cut.length > 0 }
  }, text)
}

describe('companion replies changed on the service', () => {
  it('fold again after the service changed them, on the next start and while the chat is open', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const { session } = await storeSignedInSession(env, page, '13900000861')
    const { chatId } = await service(session, 'GET', '/api/keepsake/v1/auth/chat_meta_info')
    const now = Date.now()
    const long = await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: now - 60_000, content: { type: 'markdown', content: `一周回顾\n${LONG}` } })
    const short = await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: now - 30_000, content: { type: 'markdown', content: '今天就一句话' } })
    await openChat(page)
    await expect.poll(() => replyState(page, '一周回顾'), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual({ toggle: '展开', lineCut: false })
    await expect.poll(() => replyState(page, '今天就一句话')).toEqual({ toggle: '', lineCut: false })

    // closed: the long one becomes one line, the short one long
    await page.close()
    await service(session, 'POST', '/__test/chat/message-change', { chatId, messageId: long.messageId, content: { type: 'markdown', content: SHORT } })
    await service(session, 'POST', '/__test/chat/message-change', { chatId, messageId: short.messageId, content: { type: 'markdown', content: `改长了\n${LONG}` } })
    // A new page in the same context keeps the stored session and local database; a new context
    // would start signed out.
    const again = await page.context().newPage()
    await openChat(again)
    // Polled by the new text, so a cached copy drawn first yields null rather than a wrong state.
    await expect.poll(() => replyState(again, SHORT), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual({ toggle: '', lineCut: false })
    await expect.poll(() => replyState(again, '改长了')).toEqual({ toggle: '展开', lineCut: false })

    // open: back the other way, through the chat's update events
    await service(session, 'POST', '/__test/chat/message-change', { chatId, messageId: long.messageId, content: { type: 'markdown', content: `又长了\n${LONG}` } })
    await service(session, 'POST', '/__test/chat/message-change', { chatId, messageId: short.messageId, content: { type: 'markdown', content: '又短了' } })
    // No reload happens before this, so the open page has to pick up the change itself.
    await expect.poll(() => replyState(again, '又长了'), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual({ toggle: '展开', lineCut: false })
    await expect.poll(() => replyState(again, '又短了')).toEqual({ toggle: '', lineCut: false })
    await again.context().close()
  })
})
