/*
 * Works the menu of a chat message with key presses in a browser page, on one environment started
 * for the whole file. A shared helper puts the focus on a message and presses Enter, so each test
 * goes on from an open menu: the first walks its items, the parametrised one continues into the
 * album picker and looks at where the focus lands after closing. Every run signs in under its own
 * phone number and closes its own browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { addTextRecords } from './support/standInRecords'
import { COMMON_PARAMS_HEADER } from '../src/core/api/sessionContract'

// The message menu of a companion reply worked from the keyboard: its items are a menu, which the arrow keys walk.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const MENU = '[role="dialog"][aria-label="消息菜单"]'

/**
 * Called from the test process, not from the page, so the session travels as a URL-encoded sid in
 * the common params header. The body is left undefined for a GET, because fetch refuses a GET that
 * carries one.
 */
async function service(session: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await fetch(env.serviceUrl + path, {
    method,
    headers: { 'Content-Type': 'application/json', [COMMON_PARAMS_HEADER]: new URLSearchParams({ sid: session }).toString() },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()).data
}

/**
 * With nothing focused the browser reports the body, so this gives the whole page's text and not
 * an empty string.
 */
const focused = (page: Page) => page.evaluate(() => (document.activeElement?.textContent ?? '').trim())

/** Opens the chat and the menu of the message with this text from the keyboard (the focus on it, Enter). */
async function openMenuByKeys(page: Page, text: string): Promise<void> {
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  // The text must occur in one article only: waiting on or focusing a locator that matches several
  // elements throws.
  const message = page.locator('[role="article"]').filter({ hasText: text })
  await message.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
  await message.focus()
  await page.keyboard.press('Enter')
  await page.locator(MENU).waitFor()
}

describe('the message menu by keyboard', () => {
  it('Enter on a reply opens it; the arrow keys, Home and End walk its items round, Escape closes it', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const { session } = await storeSignedInSession(env, page, '13900000881')
    const { chatId } = await service(session, 'GET', '/api/keepsake/v1/auth/chat_meta_info')
    // Stored before openMenuByKeys loads the page, so the reply is already part of the chat when
    // it opens.
    await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: Date.now() - 30_000, content: { type: 'markdown', content: '键盘菜单的回复' } })
    await openMenuByKeys(page, '键盘菜单的回复')
    // Items on a menu page marked aria-hidden are left out, as the arrow keys are expected to walk
    // the shown page alone.
    const items = (await page.locator(`${MENU} .message-menu-page:not([aria-hidden="true"]) [role="menuitem"]`).allInnerTexts()).map((t) => t.trim())
    expect(items.slice(0, 2)).toEqual(['引用', '收藏'])
    const last = items[items.length - 1]
    // The first ArrowDown is expected to land on the first item, not the second. Right counts as
    // Down and Left as Up: from index 1 ArrowRight gives items[2] and ArrowUp returns to 1. At the
    // ends the walk wraps, so ArrowUp from index 0 gives the last item and the next ArrowDown
    // index 0 again.
    const walk: Array<[string, string]> = [
      ['ArrowDown', '引用'],
      ['ArrowDown', '收藏'],
      ['ArrowRight', items[2]],
      ['ArrowUp', '收藏'],
      ['ArrowLeft', '引用'],
      ['ArrowUp', last],
      ['ArrowDown', '引用'],
      ['End', last],
      ['Home', '引用'],
    ]
    const seen: string[] = []
    for (const [key] of walk) {
      await page.keyboard.press(key)
      seen.push(await focused(page))
    }
    expect(seen).toEqual(walk.map(([, item]) => item))
    await page.keyboard.press('Escape')
    await page.locator(MENU).waitFor({ state: 'detached' })
    await page.context().close()
  })

  // The album picker opened from the menu's second page: the menu has gone by the time the picker shows, so the
  // focus has to be back on the record for the picker to hand it back there as it closes.
  it.each([
    ['Escape', '13900000884', async (page: Page) => page.keyboard.press('Escape')],
    ['its close button', '13900000885', async (page: Page) => {
      await page.locator('[aria-label="关闭专辑选择"]').focus()
      await page.keyboard.press('Enter')
    }],
  ])('the album picker opened from the menu and closed by %s gives the focus back to the record', async (_how, phone, close) => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const { userId } = await storeSignedInSession(env, page, phone)
    addTextRecords(env, userId, ['放进专辑的一条记录', '后来的一条记录'], Date.parse('2027-01-04T08:00:00+08:00'))
    await openMenuByKeys(page, '放进专辑的一条记录')
    await page.locator(`${MENU} [role="menuitem"]`).filter({ hasText: '更多' }).focus()
    await page.keyboard.press('Enter')
    // Found only once its page is no longer aria-hidden, so the wait below also covers the change
    // of page.
    const add = page.locator(`${MENU} .message-menu-page:not([aria-hidden="true"]) [role="menuitem"]`).filter({ hasText: '添加到专辑' })
    await add.waitFor()
    await add.focus()
    await page.keyboard.press('Enter')
    const picker = page.locator('[data-testid="album-collection-popup"]')
    await picker.waitFor()
    // The key that closes the picker is pressed only after the focus has moved inside it.
    await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await close(page)
    await picker.waitFor({ state: 'detached' })
    // The match is on the whole text, so a focus dropped to the body would fail here.
    await expect.poll(() => focused(page)).toBe('放进专辑的一条记录')
    await page.context().close()
  })
})
