/*
 * Drives the chat in a real browser page and checks it from two sides: the DOM through Playwright,
 * and the app's own stores through runInPage. One environment serves the whole run, while each
 * test signs in with its own number and closes its browser context at the end. A test first sends
 * a text to get message ids, then holds a press on one of those bubbles, and polls the menu's
 * phase before touching anything else. The ids tie the store entries to the elements carrying the
 * same data-message-id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CHAT_INPUT_FIELD, openSignedInChat, runInPage, startE2eEnv, stillFor, type E2eEnv } from './support'
import { pollUntil } from './support/pollUntil'

// The long-press message menu on the real chat: opening, pages, keyboard and
// the action that runs only after the menu has faded out.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If startE2eEnv rejects, env is still unassigned; the optional call keeps the teardown from
  // adding a TypeError of its own.
  await env?.stop()
})

const SEND = '[data-testid="composer-send"]'
const MENU = '[role="dialog"][aria-label="消息菜单"]'

/**
 * Copies two plain strings out of the store, because the result has to cross from the browser to
 * the test process.
 */
const menuState = (page: Page) =>
  runInPage(page, '@/chat/engine/menu/overlayStores', (m) => {
    const s = m.useMessageMenuStore()
    return { phase: s.phase as string, page: s.page as string }
  })

const until = pollUntil

/** Sends a text and waits for it and the companion's reply; returns both ids. */
async function sendAndFind(page: Page, text: string): Promise<{ mine: string; reply: string }> {
  await page.fill(CHAT_INPUT_FIELD, text)
  await page.tap(SEND)
  // Gives null until both messages exist, so the poll goes on. The first match wins, so the text
  // must be new to the chat. The reply is searched only after it: with the sent text at index 1,
  // the slice starts at 2, and an earlier 'ai' message can't be taken for the answer.
  const read = () =>
    runInPage(page, '@/shell/stores/chatStore', (m, t: string) => {
      const list = m.useChatStore().clientMessageList as any[]
      const index = list.findIndex((x) => x.content.includes(t) && x.clientStatus === 1)
      const reply = index >= 0 ? list.slice(index + 1).find((x) => x.senderUserId === 'ai') : null
      return index >= 0 && reply ? { mine: list[index].messageId as string, reply: reply.messageId as string } : null
    }, text)
  const ids = (await until(read, (v) => !!v, 'message or reply never arrived', 20_000))!
  // Let the composer lose focus and the timeline come to rest: a scroll under a press cancels it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  // The two heights are watched along with scrollTop, because content that is still growing can
  // move a bubble while scrollTop holds its value.
  await stillFor(page, `(() => { const el = document.querySelector('[data-chat-scroll-wrapper]'); return el ? [el.scrollTop, el.scrollHeight, el.clientHeight] : null })()`, { frames: 20 })
  return ids
}

/**
 * Holds the mouse on the centre of the bubble's first child. The bubble must already be on screen:
 * the box is in viewport coordinates and mouse.move doesn't scroll. The hold has to outlast the
 * app's press threshold, and the menu may still be opening at release, hence the poll on the
 * phase.
 */
async function longPress(page: Page, messageId: string): Promise<void> {
  const box = (await page.locator(`[data-message-id="${messageId}"] [data-message-bubble-container] > *`).first().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await new Promise((r) => setTimeout(r, 450))
  await page.mouse.up()
  await until(() => menuState(page), (s) => s.phase === 'open', 'menu never opened')
}

describe('message menu', () => {
  it('opens on a long press, pages with Escape, and deletes only after the fade', async () => {
    const page = await openSignedInChat(env, '13900000101')
    const { reply: id } = await sendAndFind(page, '菜单测试一')
    const menu = page.locator(MENU)
    await longPress(page, id)
    await expect(menu.isVisible()).resolves.toBe(true)
    const labels = await page.locator(`${MENU} .message-menu-page[data-page="primary"] button`).allTextContents()
    // Labels are compared without regard to order, and further buttons are allowed.
    expect(labels.map((t) => t.trim())).toEqual(expect.arrayContaining(['引用', '收藏', '提问', '选择文本', '更多']))
    // The menu sits inside the viewport with its 16-unit margin.
    const box = (await menu.boundingBox())!
    const vw = page.viewportSize()!.width
    // The margin scales with the viewport width, capped at 600. At 390 px it is 16 * 390 / 375 =
    // 16.64, so the left edge must be at least 16.14 and the right edge at most 373.86; the half
    // pixel absorbs rounding.
    expect(box.x).toBeGreaterThanOrEqual(16 * (Math.min(vw, 600) / 375) - 0.5)
    expect(box.x + box.width).toBeLessThanOrEqual(vw - 16 * (Math.min(vw, 600) / 375) + 0.5)

    await page.locator(`${MENU} [data-action="more"]`).click()
    await until(() => menuState(page), (s) => s.page === 'more', 'never reached "more"')
    await page.keyboard.press('Escape')
    // Escape on the second page goes back one page and leaves the menu open. The state is read
    // once, so the step back must be done by the time the key press resolves.
    expect(await menuState(page)).toEqual({ phase: 'open', page: 'primary' })
    await page.keyboard.press('Escape')
    await until(() => menuState(page), (s) => s.phase === 'closed', 'Escape never closed')
    await expect(menu.count()).resolves.toBe(0)

    await longPress(page, id)
    await page.locator(`${MENU} [data-action="more"]`).click()
    await until(() => menuState(page), (s) => s.page === 'more', 'never reached "more"')
    await page.locator(`${MENU} .message-menu-page[data-page="more"] [data-action="delete"]`).click()
    // The delete waits for the fade: right after the click the menu is closing and the message is still there.
    const atClick = await runInPage(page, '@/chat/engine/menu/overlayStores', (m) => m.useMessageMenuStore().phase as string)
    expect(atClick).toBe('closing')
    const present = () =>
      runInPage(page, '@/shell/stores/chatStore', (m, mid: string) => (m.useChatStore().clientMessageList as any[]).some((x) => x.messageId === mid), id)
    expect(await present()).toBe(true)
    await until(present, (p) => !p, 'message never deleted')
    // Read once, without polling: when the message has gone the menu must already be closed, which
    // pins the order of fade and delete.
    expect((await menuState(page)).phase).toBe('closed')
    await page.context().close()
  })
})

describe('the focus after the menu', () => {
  it('a touch long press, then Escape: the focus is back on the message, and Tab goes on from it', async () => {
    const page = await openSignedInChat(env, '13900000103')
    const { mine: id } = await sendAndFind(page, '菜单测试焦点')
    const frame = page.locator(`[data-message-id="${id}"] [role="article"]`).first()
    const box = (await page.locator(`[data-message-id="${id}"] [data-message-bubble-container] > *`).first().boundingBox())!
    // Playwright's touchscreen can only tap, so a held finger needs raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // the finger stays down until the menu has opened
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await until(() => menuState(page), (s) => s.phase === 'open', 'menu never opened')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false)
    await page.keyboard.press('Escape')
    await until(() => menuState(page), (s) => s.phase === 'closed', 'Escape never closed')
    // Polled separately from the phase, since the focus may come back a little after the menu
    // counts as closed.
    await until(() => frame.evaluate((el) => el === document.activeElement), (v) => v, 'the focus never came back to the message')
    await page.keyboard.press('Tab')
    const after = await frame.evaluate((el) => {
      const active = document.activeElement
      // The position is a bit mask. An element inside the message gives 20 (contained 16 +
      // following 4) and one after it gives 4, so both pass; focus still on the message itself
      // gives 0 and fails.
      return !!active && active !== document.body && (el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    })
    expect(after).toBe(true)
    await page.context().close()
  })
})

describe('favourite banner and swipe to detail', () => {
  it('favouriting from the menu shows the banner whose "去看看" opens the favourites; a left drag past 72 px opens the detail once', async () => {
    const page = await openSignedInChat(env, '13900000102')
    const { reply: id } = await sendAndFind(page, '菜单测试二')
    await longPress(page, id)
    await page.locator(`${MENU} [data-action="favorite"]`).click()
    const banner = page.locator('.message-favorite-banner')
    await until(() => banner.textContent(), (t) => !!t?.includes('1 条记录添加完成'), 'banner never showed')
    expect(await banner.textContent()).toContain('去看看')
    await banner.getByText('去看看').click()
    await until(() => page.evaluate(() => location.pathname), (p) => p === '/history/category/FAVORITE', 'favourites never opened')
    await page.goBack()
    await until(() => page.evaluate(() => location.pathname), (p) => p === '/', 'never came back')
    await until(() => page.locator('.message-favorite-banner').count(), (n) => n === 0, 'banner stayed after the route change', 3000)

    // A drag driven by touch events in the page: vertical first (never moves), then leftward past the threshold.
    const drag = (messageId: string, dx: number, dy: number) =>
      page.evaluate(
        async ([mid, ddx, ddy]) => {
          const el = document.querySelector(`[data-message-id="${mid}"] [data-message-bubble-container] > *`) as HTMLElement
          const r = el.getBoundingClientRect()
          const x0 = r.left + r.width / 2
          const y0 = r.top + r.height / 2
          const touch = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
          // At touchend no finger is left in touches, and the lifted one is reported only in
          // changedTouches. The events bubble so that handlers on ancestors receive them.
          const fire = (type: string, x: number, y: number) =>
            el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x, y)], changedTouches: [touch(x, y)] }))
          const content = el.closest('.message-swipe-detail__content') as HTMLElement
          fire('touchstart', x0, y0)
          let maxShift = 0
          for (let i = 1; i <= 20; i++) {
            fire('touchmove', x0 + (ddx * i) / 20, y0 + (ddy * i) / 20)
            // Gives the app about a frame to write the transform before it is read.
            await new Promise((r) => setTimeout(r, 16))
            const m = /translate3d\((-?[\d.]+)px/.exec(content.style.transform)
            maxShift = Math.min(maxShift, m ? Number(m[1]) : 0)
          }
          fire('touchend', x0 + ddx, y0 + ddy)
          return maxShift
        },
        [messageId, dx, dy] as const,
      )
    // The vertical drag has to come first, because the leftward one leaves the chat route.
    expect(await drag(id, 0, -60)).toBe(0)
    expect(await page.evaluate(() => location.pathname)).toBe('/')
    const shifted = await drag(id, -200, 0)
    expect(shifted).toBeLessThan(-72)
    await until(() => page.evaluate(() => location.pathname), (p) => p === '/history/detail', 'detail never opened')
    await page.context().close()
  })
})
