/*
 * Drives the app in a browser with key presses and compares what holds the focus with a short
 * string built by focused. openSelection does the shared preparation: it signs a page in, has the
 * service store two records, opens the first one's menu with Enter and picks 多选, so a test begins
 * with the selection header showing. One environment serves the whole run, and each test signs in
 * with its own phone, which also keeps the message ids apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, callWithSession, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// Multi-selection started from a record's menu by the keyboard: where the focus goes as it starts, and how the
// keyboard ends it. The page's clock reads 4 January 2027; the channel holds two records of 31 December and 1 January.

const CLOCK = Date.parse('2027-01-04T16:47:00+08:00')
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const HEADER = '.message-selection-header'

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv()), 180_000)
afterAll(() => env?.stop())

/** The focused element: the message row it lies in and what it is. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const row = el?.closest('[data-message-id]')
    // The classes are tested before the tag name: a selection check reports its aria-checked
    // state, a message frame reads as record, and other elements give their tag, such as BODY when
    // nothing in particular has the focus.
    const what = el?.classList.contains('message-selection-row') ? `check ${el.getAttribute('aria-checked')}` : el?.classList.contains('message-menu-frame') ? 'record' : el?.tagName ?? 'none'
    // The trailing digits are the phone: sel-dec31-13900007311 reads as sel-dec31, so expectations
    // hold for any user. Outside a message row the first part is a dash.
    return `${row?.getAttribute('data-message-id')?.replace(/-\d+$/, '') ?? '-'} ${what}`
  })

async function openSelection(phone: string): Promise<Page> {
  const page = await env.newMobilePage()
  // Has to come before the first navigation, so that the app's scripts run on this clock from
  // their first load.
  await page.clock.install({ time: CLOCK })
  await openAppOrigin(env, page)
  const { session } = await storeSignedInSession(env, page, phone)
  const chatId = Number((await callWithSession(env, session, 'GET', '/api/keepsake/v1/auth/chat_meta_info')).data.chatId)
  let seq = 1
  for (const [id, at, text] of [
    ['sel-dec31', '2026-12-31T23:50:00+08:00', '年末最后一条'],
    ['sel-jan01', '2027-01-01T00:10:00+08:00', '新年第一条'],
  ]) {
    await callWithSession(env, session, 'POST', '/api/keepsake/v1/profile/chat/send_keepsake_message', {
      // message ids are the service's own across users: each user's records carry the phone
      messageId: `${id}-${phone}`,
      chatId,
      clientSeq: seq++,
      sendTime: Date.parse(at),
      message: JSON.stringify({ type: 'text', text }),
    })
  }
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', ...T })
  const record = page.locator(`[data-message-id="sel-dec31-${phone}"] .message-menu-frame`)
  await record.waitFor(T)
  // Focus and Enter stand in for a tap, and this frame is also where the focus must return when
  // the selection ends.
  await record.focus()
  await page.keyboard.press('Enter')
  const item = page.locator('[role="dialog"][aria-label="消息菜单"] [role="menuitem"]', { hasText: '多选' })
  await item.waitFor(T)
  await item.focus()
  await page.keyboard.press('Enter')
  // The header showing does not prove that the focus has moved yet, so the tests that read the
  // focus wait for it separately.
  await page.waitForSelector(HEADER, T)
  return page
}

describe('multi-selection by keyboard', () => {
  it('starts with the focus on the check of the record it started from, ticked, and Space works it', { timeout: 120_000 }, async () => {
    const page = await openSelection('13900007311')
    await page.waitForFunction(() => document.activeElement?.classList.contains('message-selection-row'), undefined, T)
    expect(await focused(page)).toBe('sel-dec31 check true')
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('sel-jan01 check false')
    await page.keyboard.press(' ')
    await page.waitForSelector(`${HEADER} :text("已选择2条")`, T)
    await page.close()
  })

  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['the cancel button', async (page: Page) => {
      await page.focus(`${HEADER} button`)
      await page.keyboard.press('Enter')
    }],
  ])('%s ends it and gives the focus back to the record whose menu started it', { timeout: 120_000 }, async (_how, end) => {
    // Both cases run in the same environment, so a shared phone would produce the same message ids
    // twice.
    const page = await openSelection(_how === 'Escape' ? '13900007312' : '13900007313')
    await page.waitForFunction(() => document.activeElement?.classList.contains('message-selection-row'), undefined, T)
    await end(page)
    await page.waitForSelector(HEADER, { state: 'detached', ...T })
    await page.waitForFunction(() => document.activeElement?.classList.contains('message-menu-frame'), undefined, T)
    expect(await focused(page)).toBe('sel-dec31 record')
    await page.close()
  })

  it('Escape with the delete confirmation open closes only the confirmation', { timeout: 120_000 }, async () => {
    const page = await openSelection('13900007314')
    await page.click('[aria-label="消息批量操作"] [data-action="delete"]')
    const dialog = page.getByRole('dialog', { name: '删除消息' })
    await dialog.waitFor(T)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden', ...T })
    // The same key ends the selection when no dialog is open, so the header must be checked after
    // the dialog has gone.
    expect(await page.locator(HEADER).isVisible()).toBe(true)
    await page.close()
  })
})
