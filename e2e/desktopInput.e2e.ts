/*
 * Works a phone layout with mouse, wheel and keyboard and checks that each reaches what a finger
 * reaches. One environment serves the whole run, while each test opens its own signed-in page and
 * closes that page's context at the end. Menus, strips and replies appear with a delay, so the
 * steps poll for a state before they go on, and an element's position is measured once it has
 * stopped moving.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, nameStationMember, openSignedInAt, openSignedInChat, runInPage, startE2eEnv, STATION_FEED, stillFor, type E2eEnv } from './support'

// A mouse and a wheel work where the phone has a finger, on the touch-capable phone page a desktop chromium emulates.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If the start failed, env is still undefined; the optional call keeps a second error from
  // covering the first.
  await env?.stop()
})

const POLL = { timeout: 20_000, interval: 100 }
/** A past day of the today strip without records. */
const EMPTY_DAY = '[data-period="past"] .today-day__button[aria-label$="没有记录"]'
/**
 * Read from the store, so a menu still on its way in or out is not taken for open or closed.
 */
const menuPhase = (page: Page) => runInPage(page, '@/chat/engine/menu/overlayStores', (m) => m.useMessageMenuStore().phase as string)
/**
 * Gives viewport coordinates, the ones page.mouse takes. An element that is not rendered has no
 * box, and the call then throws.
 */
const centre = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).first().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

describe('a mouse on the phone layout', () => {
  it('the day strip under the today pill takes a mouse click and a mouse drag', { timeout: 180_000 }, async () => {
    const page = await openSignedInChat(env, '13900008801')
    const empty = page.locator(EMPTY_DAY).last()
    // the pill opens the strip once the home has wired it: click again until it shows
    await expect
      .poll(async () => {
        // Looks before it clicks, so a strip that is already open is not clicked shut. After a
        // click the round returns false, and the next one, a second later, sees the result.
        if (await empty.isVisible()) return true
        await page.locator('.today-button').click()
        return false
      }, { timeout: APP_LOAD_TIMEOUT_MS, interval: 1000 })
      .toBe(true)
    // the strip opens under the pill: the day is measured once it holds still
    const box = await stillFor<{ x: number; y: number; width: number; height: number }>(page, `(() => {
      const days = document.querySelectorAll('${EMPTY_DAY}')
      const r = days[days.length - 1].getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    })()`, { frames: 5 })
    // box belongs to the last empty day, the same one that the locator above waited for.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '这天没有记录哦' }).isVisible(), POLL).toBe(true)

    const today = '[data-period="today"]'
    const x0 = (await centre(page, today)).x
    const start = await centre(page, today)
    await page.mouse.move(start.x - 100, start.y)
    await page.mouse.down()
    // Ten moves of 15 px carry the pointer 150 px, from 100 left of today's centre to 50 right of
    // it. A single jump would give the strip no series of moves to follow.
    for (let i = 1; i <= 10; i++) await page.mouse.move(start.x - 100 + i * 15, start.y)
    await page.mouse.up()
    // More than 60 of the 150 px is enough; the strip need not follow the pointer exactly.
    await expect.poll(async () => (await centre(page, today)).x - x0, POLL).toBeGreaterThan(60)
    await page.context().close()
  })

  it('the station list scrolls with the mouse wheel', async () => {
    const page = await openSignedInAt(env, '13800138000', '/station')
    const content = page.locator('.station-tab__list > *').first()
    // the stations themselves (while the placeholders stand, the list is no taller than the screen)
    await page.locator('.station-tab__list .station-card').first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    // The list moves by a CSS transform, so scrollTop would say nothing. m42 is the matrix's
    // vertical shift: 0 without a transform, negative once the content has moved up.
    const offset = () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
    expect(await offset()).toBe(0)
    // Wheel events go to whatever lies under the pointer, so it is first put over the list.
    await page.mouse.move(195, 500)
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 120)
    await expect.poll(offset, POLL).toBeLessThan(-100)
    await page.context().close()
  })

  it('a keyboard opens a station post, and replies to a preview comment or opens its menu, by buttons it sees when focused', { timeout: 120_000 }, async () => {
    const page = await openSignedInAt(env, '13800138000', '/station/feed/101', () => nameStationMember(env, '13800138000', 101))
    const open = page.locator(`${STATION_FEED} [data-station-post-open]`).first()
    // Waits for attached, not visible, because the button shows only while it has the focus.
    await open.waitFor({ state: 'attached', timeout: APP_LOAD_TIMEOUT_MS })
    // reached by Tab: focused from the keyboard, it shows with a full hit area
    await open.focus()
    // Focus set by script does not count as reached by keyboard. Stepping off and back on with Tab
    // does, and also proves that the button is in the tab order.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    await expect.poll(() => open.evaluate((el) => el === document.activeElement), POLL).toBe(true)
    const box = (await open.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(44)
    expect(box.width).toBeGreaterThanOrEqual(44)
    // The right edge has to lie inside the screen; a button of full size could still stick out.
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)

    const more = page.locator(`${STATION_FEED} [data-station-comment-more]`).first()
    await more.waitFor({ state: 'attached', timeout: APP_LOAD_TIMEOUT_MS })
    await more.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByText('复制', { exact: true }).isVisible(), POLL).toBe(true)
    await page.keyboard.press('Escape')

    // Comes last because Enter leaves the feed for the post's page.
    await open.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => new URL(page.url()).pathname, POLL).toMatch(/^\/station\/post\//)
    await page.context().close()
  })

  it('a right click or a long mouse press opens the message menu', async () => {
    const page = await openSignedInChat(env, '13900008802')
    await page.fill(CHAT_INPUT_FIELD, '桌面上的菜单')
    await page.tap('[data-testid="composer-send"]')
    const mine = page.locator('[data-message-id]', { hasText: '桌面上的菜单' }).locator('[data-message-bubble-container] > *').first()
    await mine.waitFor({ timeout: 20_000 })
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    // the companion's reply has come and the timeline has settled: the message no longer moves under the pointer
    const last = () => runInPage(page, '@/shell/stores/chatStore', (m) => (m.useChatStore().clientMessageList as Array<{ senderUserId: string }>).at(-1)?.senderUserId)
    // An empty list gives undefined here, so polling simply goes on until the reply is the last
    // message.
    await expect.poll(last, POLL).toBe('ai')
    let box = (await mine.boundingBox())!
    await expect
      .poll(async () => {
        const now = (await mine.boundingBox())!
        const still = now.y === box.y
        // The box is replaced in every round, so the clicks below use the newest position and not
        // the first one.
        box = now
        return still
      }, { ...POLL, interval: 300 })
      .toBe(true)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' })
    await expect.poll(() => menuPhase(page), POLL).toBe('open')
    await page.keyboard.press('Escape')
    // Has to be closed before the long press; otherwise the open phase left by the right click
    // would pass for the press's own menu.
    await expect.poll(() => menuPhase(page), POLL).toBe('closed')

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The button stays down until the menu is open, so no hold time is written into the test.
    await expect.poll(() => menuPhase(page), POLL).toBe('open')
    await page.mouse.up()
    // Letting go must not count as a click that closes the menu again.
    expect(await menuPhase(page)).toBe('open')
    await page.context().close()
  })

  it('a keyboard reaches a message: Enter opens its menu, the menu key too, Escape gives the focus back; a card under a clamp opens the text', async () => {
    const page = await openSignedInChat(env, '13900008803')
    await page.fill(CHAT_INPUT_FIELD, '键盘上的菜单')
    await page.tap('[data-testid="composer-send"]')
    // Leaves out the companion's messages, since the reply contains the same text and would match
    // too.
    const frame = page.locator('.chat-message-item:not(.chat-message-item--ai)', { hasText: '键盘上的菜单' }).locator('.message-menu-frame')
    await frame.waitFor({ timeout: 20_000 })
    const last = () => runInPage(page, '@/shell/stores/chatStore', (m) => (m.useChatStore().clientMessageList as Array<{ senderUserId: string }>).at(-1)?.senderUserId)
    await expect.poll(last, POLL).toBe('ai')
    const focused = () => frame.evaluate((el) => el === document.activeElement)
    // reached by Tab from the control before it
    await frame.focus()
    await page.keyboard.press('Shift+Tab')
    // Shows that the focus really left; without this, the check after Tab could pass with the
    // focus never having moved.
    expect(await focused()).toBe(false)
    await page.keyboard.press('Tab')
    await expect.poll(focused, POLL).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => menuPhase(page), POLL).toBe('open')
    await expect.poll(() => page.locator('[role="menu"] [role="menuitem"]').first().isVisible(), POLL).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => menuPhase(page), POLL).toBe('closed')
    // The next key depends on this: Shift+F10 goes to the focused element, so the frame must have
    // the focus back first.
    await expect.poll(focused, POLL).toBe(true)
    await page.keyboard.press('Shift+F10')
    await expect.poll(() => menuPhase(page), POLL).toBe('open')
    await page.keyboard.press('Escape')
    await expect.poll(() => menuPhase(page), POLL).toBe('closed')

    // the companion's reply is clamped with its summary card below the fold: Tab onto the card opens the text, whose
    // first lines stay in place (the browser would scroll the clamped block to show the card)
    const reply = page.locator('.chat-message-item--ai', { hasText: '键盘上的菜单' })
    const toggle = reply.locator('.collapse-toggle__button')
    await toggle.waitFor({ timeout: 20_000 })
    // Establishes the clamped state, so that the later true can only come from the Tab onto the
    // card.
    expect(await toggle.getAttribute('aria-expanded')).toBe('false')
    await reply.locator('.message-menu-frame').focus()
    await page.keyboard.press('Tab')
    await expect.poll(() => reply.locator('.ks-card').evaluate((el) => el === document.activeElement), POLL).toBe(true)
    await expect.poll(() => toggle.getAttribute('aria-expanded'), POLL).toBe('true')
    expect(await reply.locator('.msg-markdown__body').evaluate((el) => el.scrollTop)).toBe(0)
    await page.context().close()
  })
})
