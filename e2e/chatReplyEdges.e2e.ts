/*
 * Drives the chat in a browser page against one environment that both groups of tests share. Each
 * test builds its own user through chatWithReplies, which signs in, posts the replies to the
 * service and only then loads the chat, so the messages exist before the first drawing. The table
 * tests measure geometry inside the page before and after a gesture. The link test clicks each
 * label and reads the traces an opened link would leave: a script marker, the path and the
 * recorded window opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, afterFrames, callWithSession, openAppOrigin, recordWindowOpens, startE2eEnv, storeSignedInSession, touchDrag, touchLine, windowOpens, type E2eEnv } from './support'

// Companion replies at their edges in the chat: a table wider than the bubble, and links the app must not open.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If startE2eEnv threw, env is still undefined; the optional call keeps a second error from
  // covering the first.
  await env?.stop()
})

/**
 * Calls the service as the signed-in user and returns the payload alone. The check on success
 * stops a test at the failed request instead of later at a missing message.
 */
async function service(session: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const json = await callWithSession(env, session, method, path, body)
  expect(json.success).toBe(true)
  return json.data
}

/** A chat of the user with this phone holding the companion's replies, in order, a second apart. */
async function chatWithReplies(phone: string, replies: unknown[], context: Record<string, unknown> = {}): Promise<Page> {
  // The caller's context is spread last, so it can replace the viewport or, as the mouse test
  // does, switch touch off. The table test counts on the width of 360 when it checks the page's
  // scroll width.
  const page = await env.newMobilePage({ context: { viewport: { width: 360, height: 740 }, ...context } })
  await openAppOrigin(env, page)
  const { session } = await storeSignedInSession(env, page, phone)
  const { chatId } = await service(session, 'GET', '/api/keepsake/v1/auth/chat_meta_info')
  // Starting a minute back keeps the send times in the past for up to 60 replies: of two, the
  // second is stamped 59 seconds ago.
  const start = Date.now() - 60_000
  // Awaited one by one, so the order of posting agrees with the order of the send times.
  for (const [i, content] of replies.entries()) await service(session, 'POST', '/__test/chat/companion-message', { chatId, sendTime: start + i * 1000, content })
  await page.goto(env.appUrl('/'))
  await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

// eight columns whose headers keep to one line: about 590 px at the default text size, wider than a 360 px screen
const WIDE_TABLE = `宽表\n\n| ${Array.from({ length: 8 }, (_, i) => `列标题${i}`).join(' | ')} |\n|${'---|'.repeat(8)}\n| ${Array.from({ length: 8 }, (_, i) => `格${i}`).join(' | ')} |`

describe('a Markdown table wider than the bubble', () => {
  const table = (page: Page) => page.locator('[data-message-id]').filter({ hasText: '宽表' }).locator('table')
  /** The table's own sideways scroller inside the reply (none where the table is only cut at the bubble's edge). */
  const seen = (page: Page) =>
    table(page).evaluate((t) => {
      const body = t.closest('.msg-markdown__body')!
      let box: Element | null = t
      // Climbs to the nearest ancestor that both allows sideways scrolling and has something to
      // scroll; overflow "auto" alone would also match a box that fits. The walk ends at the
      // reply's body, so a scroller further out counts as none.
      while (box && box !== body && !(['auto', 'scroll'].includes(getComputedStyle(box).overflowX) && box.scrollWidth > box.clientWidth)) box = box.parentElement
      const scroller = box && box !== body ? (box as HTMLElement) : null
      const last = [...t.querySelectorAll('th')].pop()!.getBoundingClientRect()
      // Without a scroller the body gives the edge, so lastShown still tells whether the last
      // header is cut. The half pixel added below allows for fractional layout.
      const edge = (scroller ?? body).getBoundingClientRect()
      return {
        scrolls: !!scroller,
        left: scroller?.scrollLeft ?? 0,
        range: scroller ? scroller.scrollWidth - scroller.clientWidth : 0,
        focused: !!scroller && scroller === document.activeElement,
        lastShown: last.right <= edge.right + 0.5,
        page: document.documentElement.scrollWidth,
        path: location.pathname,
      }
    })
  // Joins the reply's horizontal extent with the table's vertical one. The table runs on past the
  // screen, so a drag measured from its own right side would begin outside the view.
  const box = async (page: Page) => {
    const t = (await table(page).boundingBox())!
    const body = (await page.locator('[data-message-id]').filter({ hasText: '宽表' }).locator('.msg-markdown__body').boundingBox())!
    return { x: body.x, y: t.y, width: body.width, height: t.height }
  }

  it('scrolls sideways in its own box by finger and by keyboard, the last column coming into view', async () => {
    const page = await chatWithReplies('13900000881', [{ type: 'markdown', content: WIDE_TABLE }])
    await table(page).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await table(page).scrollIntoViewIfNeeded()
    const first = await seen(page)
    // the page itself is no wider than the screen; the table's end is past its box's edge, not cut off
    expect(first).toMatchObject({ scrolls: true, left: 0, lastShown: false, page: 360, path: '/' })
    // The drag below has to pass 100 as well, so the range must leave room for that.
    expect(first.range).toBeGreaterThan(100)

    const b = await box(page)
    const y = b.y + b.height / 2
    await touchDrag(page, touchLine([b.x + b.width - 20, y], [b.x + 20, y], 12))
    // Polled, because scrolling can go on after the finger has lifted.
    await expect.poll(async () => (await seen(page)).left).toBeGreaterThan(100)
    await afterFrames(page)
    // the drag moved the table, not the message (its detail) nor the tabs
    expect((await seen(page)).path).toBe('/')
    expect(await page.locator(CHAT_INPUT_FIELD).isVisible()).toBe(true)

    // Back to the start, so the keyboard has to do its own scrolling. This relies on the table's
    // direct parent being the scroller; otherwise the check for left: 0 below would fail.
    await table(page).evaluate((t) => (t.parentElement!.scrollLeft = 0))
    // the box is a stop of the keyboard's (before the reply's own controls), and the arrows scroll it
    await page.locator('[data-message-id]').filter({ hasText: '宽表' }).locator('.msg-markdown__ask').focus()
    await page.keyboard.press('Shift+Tab')
    expect(await seen(page)).toMatchObject({ focused: true, left: 0 })
    // At Chromium's usual 40 px a press, twelve come to 480 px, more than a table of about 590 px
    // hides in this bubble.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight')
    await expect.poll(() => seen(page)).toMatchObject({ lastShown: true, path: '/' })
    await page.context().close()
  })

  it('scrolls by a mouse drag, which opens nothing', async () => {
    // Without touch the drag arrives as mouse events, which a browser does not turn into scrolling
    // by itself, so the app has to move the box.
    const page = await chatWithReplies('13900000882', [{ type: 'markdown', content: WIDE_TABLE }], { isMobile: false, hasTouch: false })
    await table(page).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await table(page).scrollIntoViewIfNeeded()
    const b = await box(page)
    await page.mouse.move(b.x + b.width - 20, b.y + b.height / 2)
    await page.mouse.down()
    await page.mouse.move(b.x + 20, b.y + b.height / 2, { steps: 10 })
    await page.mouse.up()
    await expect.poll(async () => (await seen(page)).left).toBeGreaterThan(100)
    // A click can follow the mouse button's release; these frames give anything it opened time to
    // show before the path and the menu are checked.
    await afterFrames(page)
    expect((await seen(page)).path).toBe('/')
    expect(await page.locator('.message-menu-panel').count()).toBe(0)
    await page.context().close()
  })
})

describe('links of a reply that the app must not open', () => {
  // The same kind of target in several spellings: mixed case, a character entity, a tab inside the
  // scheme, then other schemes. The first three set window.__ran to their own number, so a
  // non-zero value names the link that ran.
  const HOSTILE = [
    '<a href="JaVaScRiPt:window.__ran=1">大小写</a>',
    '<a href="&#106;avascript:window.__ran=2">实体</a>',
    '<a href="java&#x09;script:window.__ran=3">制表</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">数据</a>',
    '<a href="vbscript:msgbox(1)">旧脚本</a>',
    '[开发](/test)',
  ].join(' ')
  const card = (title: string, url: string) => ({ type: 'linkOpenGraph', data: { url, title, description: '摘要' } })

  it('open nothing and say nothing of success; a web link opens through the app\'s opener', async () => {
    const page = await chatWithReplies('13900000883', [
      { type: 'markdown', content: `链接集 ${HOSTILE} [好链接](https://example.com/ok)` },
      { type: 'markdown', content: '', contentJson: JSON.stringify([card('脚本卡片', 'javascript:window.__ran=4'), card('数据卡片', ' DATA:text/html,<b>x</b>')]) },
    ])
    await page.getByText('链接集').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    // Recording starts before the first click, so the empty list checked later covers the refused
    // links and cards alike.
    await recordWindowOpens(page)
    const reply = page.locator('[data-message-id]').filter({ hasText: '链接集' })
    // The marker is not reset between clicks, so 0 means that no script link has run so far.
    const state = () => page.evaluate(() => ({ ran: (window as unknown as { __ran?: number }).__ran ?? 0, path: location.pathname }))
    const toasts = () => page.locator('.van-toast:visible .van-toast__text').allInnerTexts()
    for (const text of ['大小写', '实体', '制表', '数据', '旧脚本']) {
      await reply.getByText(text, { exact: true }).click()
      await afterFrames(page)
      expect(await state(), text).toEqual({ ran: 0, path: '/' })
      // These links are dropped in silence: a toast of any wording fails here, unlike the link to
      // /test below.
      expect(await toasts(), text).toEqual([])
    }
    // a link to the hidden developer screen is refused, and says so
    await reply.getByText('开发', { exact: true }).click()
    await expect.poll(toasts).toEqual(['无法打开该链接'])
    expect(await state()).toEqual({ ran: 0, path: '/' })
    // Looked up on the page, not in `reply`, since the cards came in the second message. One has a
    // script address, the other a data address in capitals after a leading space.
    for (const title of ['脚本卡片', '数据卡片']) {
      await page.getByText(title, { exact: true }).click()
      await afterFrames(page)
      expect(await state(), title).toEqual({ ran: 0, path: '/' })
    }
    expect(await windowOpens(page)).toEqual([])
    // The counterpart: an ordinary link in the same reply does reach the recorder, so the empty
    // list above means refusals and not missed calls.
    await reply.getByText('好链接', { exact: true }).click()
    await expect.poll(() => windowOpens(page)).toEqual(['https://example.com/ok'])
    await page.context().close()
  })
})
