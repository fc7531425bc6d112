/*
 * Checks when a long reply in the chat is folded and how its toggle is drawn. Each test signs in
 * its own user, posts Markdown replies through service and loads the chat with openChat, then
 * changes the stored messages, the viewport or the focus. replyState is the probe for the first
 * two groups: it reads one reply's toggle and clipping from the live layout, and the tests poll it
 * because the fold settles some time after a change. The last group reads the pixels of a
 * screenshot instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, callWithSession, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { shotPixels } from './support/paintedContrast'

// The fold of long companion replies in the chat: the toggle of a narrow reply, and replies the service changes
// after the chat drew them (on the next start the chat first draws the cached copy; or while it is open).

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/**
 * Each use puts its own heading line in front, making 15 lines. The heading is what the tests
 * search for, since these fourteen are the same in every long reply.
 */
const LONG = Array.from({ length: 14 }, (_, i) => `第 ${i + 1} 行`).join('\n')
const SHORT = '现在只剩一行'

/**
 * Returns the payload once the service reports success. For a posted message it carries the
 * messageId that later changes need.
 */
async function service(session: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const json = await callWithSession(env, session, method, path, body)
  expect(json.success).toBe(true)
  return json.data
}

/**
 * Resolves when the input field shows, which says nothing yet about the replies; callers wait for
 * those themselves.
 */
async function openChat(page: Page): Promise<void> {
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
}

/** How the reply that shows `text` is drawn: its fold toggle and whether a line shows in part under the box. */
function replyState(page: Page, text: string) {
  return page.evaluate((t) => {
    // The first row whose body contains the text wins, so replies in one chat need texts that do
    // not contain each other.
    const row = [...document.querySelectorAll('[data-message-id]')].find((r) => r.querySelector('.msg-markdown__body')?.textContent?.includes(t))
    const body = row?.querySelector('.msg-markdown__body') as HTMLElement | undefined
    // Null equals none of the expected states, so a poll goes on until the reply is drawn.
    if (!row || !body) return null
    const box = body.getBoundingClientRect()
    const range = document.createRange()
    // A range over the content gives rectangles for the lines of text, including those clipped
    // from view, because clipping does not alter layout.
    range.selectNodeContents(body)
    // A line is cut when it starts above the box's bottom and ends below it, by more than 1 px
    // each way. With the bottom at 300, a line from 290 to 312 is cut, while one from 300 to 322
    // is wholly hidden and passes. The height limit leaves out the rectangles of tall blocks such
    // as whole paragraphs.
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
    // `long` and `short` are named for their first content. The ids stay while the texts swap
    // lengths, so after the first change `long` is the one-line reply.
    const long = await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: now - 60_000, content: { type: 'markdown', content: `一周回顾\n${LONG}` } })
    const short = await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: now - 30_000, content: { type: 'markdown', content: '今天就一句话' } })
    await openChat(page)
    // The first poll gets the long timeout because it also waits for the messages to arrive.
    await expect.poll(() => replyState(page, '一周回顾'), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual({ toggle: '展开', lineCut: false })
    await expect.poll(() => replyState(page, '今天就一句话')).toEqual({ toggle: '', lineCut: false })

    // closed: the long one becomes one line, the short one long
    await page.close()
    await service(session, 'POST', '/__test/chat/message-change', { chatId, messageId: long.messageId, content: { type: 'markdown', content: SHORT } })
    await service(session, 'POST', '/__test/chat/message-change', { chatId, messageId: short.messageId, content: { type: 'markdown', content: `改长了\n${LONG}` } })
    // A new page in the same context keeps the closed page's browser storage, and with it the
    // session and any cached replies. A new context would start with neither.
    const again = await page.context().newPage()
    await openChat(again)
    // Finding the reply by its new text shows that the change arrived; the toggle then shows that
    // the fold was worked out anew for it.
    await expect.poll(() => replyState(again, SHORT), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual({ toggle: '', lineCut: false })
    await expect.poll(() => replyState(again, '改长了')).toEqual({ toggle: '展开', lineCut: false })

    // open: back the other way, through the chat's update events
    await service(session, 'POST', '/__test/chat/message-change', { chatId, messageId: long.messageId, content: { type: 'markdown', content: `又长了\n${LONG}` } })
    // The page is not reloaded between these calls and the polls, so the new texts have to reach
    // it while it is open.
    await service(session, 'POST', '/__test/chat/message-change', { chatId, messageId: short.messageId, content: { type: 'markdown', content: '又短了' } })
    await expect.poll(() => replyState(again, '又长了'), { timeout: APP_LOAD_TIMEOUT_MS }).toEqual({ toggle: '展开', lineCut: false })
    await expect.poll(() => replyState(again, '又短了')).toEqual({ toggle: '', lineCut: false })
    await again.context().close()
  })
})

describe('the fold after the screen turned or changed width', () => {
  // One paragraph each: 400 letters take 19 lines of the reply's width at 390 px and 8 at 844; 190 letters take 9 at
  // 390 px (they fit) and 10 at 360 (they fold).
  const WIDE = '换屏长' + '长'.repeat(397)
  // The prefix counts towards the length, 3 + 187 = 190 letters, and is the text replyState looks
  // for.
  const EDGE = '换屏窄' + '窄'.repeat(187)
  it('shows "展开" where the reply no longer fits and takes it away where it does', async () => {
    const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 } } })
    await openAppOrigin(env, page)
    const { session } = await storeSignedInSession(env, page, '13900000873')
    const { chatId } = await service(session, 'GET', '/api/keepsake/v1/auth/chat_meta_info')
    await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: Date.now() - 60_000, content: { type: 'markdown', content: WIDE } })
    await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: Date.now() - 30_000, content: { type: 'markdown', content: EDGE } })
    await openChat(page)
    // The first size is the one the page opened with, so that step checks the fold as first drawn.
    // The last two go back the same way, so each reply's toggle is seen both going and coming
    // back.
    const steps = [
      { width: 360, height: 740, wide: '展开', edge: '展开' },
      { width: 390, height: 844, wide: '展开', edge: '' },
      { width: 844, height: 390, wide: '', edge: '' },
      { width: 390, height: 844, wide: '展开', edge: '' },
      { width: 360, height: 740, wide: '展开', edge: '展开' },
    ]
    for (const { width, height, wide, edge } of steps) {
      await page.setViewportSize({ width, height })
      // Polled because the page can measure again only after the resize has reached it; the
      // message names the width at which a step failed.
      await expect.poll(() => replyState(page, '换屏长'), { timeout: APP_LOAD_TIMEOUT_MS, message: `${width} px` }).toEqual({ toggle: wide, lineCut: false })
      await expect.poll(() => replyState(page, '换屏窄'), { message: `${width} px` }).toEqual({ toggle: edge, lineCut: false })
    }
    await page.context().close()
  })
})

describe('the fold toggle of a narrow reply', () => {
  it.each([{ width: 390, height: 844 }, { width: 360, height: 740 }])('at $width px stands apart from "继续追问" and shows its whole focus ring at the bubble\'s edge', async (viewport) => {
    const page = await env.newMobilePage({ context: { viewport } })
    await openAppOrigin(env, page)
    // The last digit differs by width, so each case gets a user and a chat of its own.
    const { session } = await storeSignedInSession(env, page, `1390000087${viewport.width === 390 ? 1 : 2}`)
    const { chatId } = await service(session, 'GET', '/api/keepsake/v1/auth/chat_meta_info')
    await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: Date.now() - 30_000, content: { type: 'markdown', content: `短行\n${LONG}` } })
    await openChat(page)
    const row = page.locator('[data-message-id]').filter({ hasText: '短行' })
    const toggle = row.locator('.collapse-toggle__button')
    await toggle.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await toggle.scrollIntoViewIfNeeded()
    const [ask, fold] = await Promise.all([row.locator('.msg-markdown__ask').boundingBox(), toggle.boundingBox()])
    // The gap runs from the right side of "继续追问" to the left side of the toggle: with the one at
    // 20 and 80 wide, the toggle must start at 112 or later.
    expect(fold!.x - (ask!.x + ask!.width)).toBeGreaterThanOrEqual(12)
    // the keyboard's ring: 2 px wide, 2 px off the button, on all four sides
    await row.locator('.msg-markdown__ask').focus()
    // Tab, not a call to focus(), moves on to the toggle, since browsers tie :focus-visible styles
    // to keyboard use.
    await page.keyboard.press('Tab')
    expect(await toggle.evaluate((el) => el === document.activeElement)).toBe(true)
    const b = (await toggle.boundingBox())!
    // The shot reaches 6 px past the button on each side. A ring 2 px off and 2 px wide then lies
    // on pixels 2 and 3 counted from each edge of the shot. Width and height are rounded because
    // they serve as whole-number sizes in the pixel index below.
    const box = { x: b.x - 6, y: b.y - 6, width: Math.round(b.width + 12), height: Math.round(b.height + 12) }
    const px = await shotPixels(page, box)
    const ringColour = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-focus-ring').trim())
    // Needs the colour as six hex digits: #3366ff gives 51, 102, 255. A short form such as #36f
    // would leave the third channel NaN and match no pixel.
    const want = [1, 3, 5].map((i) => parseInt(ringColour.slice(i, i + 2), 16))
    // Pixels lie row by row with four values each: in a shot 100 wide, x 3 of row 2 begins at (2 *
    // 100 + 3) * 4 = 812. Each channel may differ by less than 48, which leaves room for blended
    // edges.
    const ring = (x: number, y: number) => want.every((c, i) => Math.abs(px[(y * box.width + x) * 4 + i] - c) < 48)
    // Skips 6 px at both ends, so the corners and the adjoining sides do not count: for n = 40 it
    // looks at 6 to 33.
    const count = (n: number, at: (i: number) => boolean) => Array.from({ length: n - 12 }, (_, i) => at(i + 6)).filter(Boolean).length
    const column = (x: number) => count(box.height, (y) => ring(x, y))
    const line = (y: number) => count(box.width, (x) => ring(x, y))
    // The better of the two rows or columns counts for each side, since a fractional position can
    // blur one of them.
    const sides = {
      left: Math.max(column(2), column(3)),
      right: Math.max(column(box.width - 3), column(box.width - 4)),
      top: Math.max(line(2), line(3)),
      bottom: Math.max(line(box.height - 3), line(box.height - 4)),
    }
    // A side clipped at the bubble's edge would have no ring pixels and fail under its own name.
    for (const side of ['left', 'right', 'top', 'bottom'] as const) expect(sides[side], side).toBeGreaterThan(4)
    await page.context().close()
  })
})
