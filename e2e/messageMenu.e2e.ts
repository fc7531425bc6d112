import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CHAT_INPUT_FIELD, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

// The long-press message menu on the real chat: opening, pages, keyboard and
// the action that runs only after the menu has faded out.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SEND = '[data-testid="composer-send"]'
const MENU = '[role="dialog"][aria-label="消息菜单"]'

const menuState = (page: Page) =>
  runInPage(page, '@/chat/engine/menu/overlayStores', (m) => {
    const s = m.useMessageMenuStore()
    return { phase: s.phase as string, page: s.page as string }
  })

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs
  let v = await read()
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 100))
    v = await read()
  }
  return v
}

/** Sends a text and waits for it and the companion's reply; returns both ids. */
async function sendAndFind(page: Page, text: string): Promise<{ mine: string; reply: string }> {
  await page.fill(CHAT_INPUT_FIELD, text)
  await page.tap(SEND)
  const read = () =>
    runInPage(page, '@/shell/stores/chatStore', (m, t: string) => {
      const list = m.useChatStore().clientMessageList as any[]
      const index = list.findIndex((x) => x.content.includes(t) && x.clientStatus === 1)
      const reply = index >= 0 ? list.slice(index + 1).find((x) => x.senderUserId === 'ai') : null
      return index >= 0 && reply ? { mine: list[index].messageId as string, reply: reply.messageId as string } : null
    }, text)
  const ids = (await until(read, (v) => !!v, 'message or reply never arrived', 20_000))!
  // Let the composer lose focus and the timeline settle: a scroll under a press cancels it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await new Promise((r) => setTimeout(r, 800))
  return ids
}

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
    expect(labels.map((t) => t.trim())).toEqual(expect.arrayContaining(['引用', '收藏', '提问', '选择文本', '更多']))
    // The menu sits inside the viewport with its 16-unit margin.
    const box = (await menu.boundingBox())!
    const vw = page.viewportSize()!.width
    expect(box.x).toBeGreaterThanOrEqual(16 * (Math.min(vw, 600) / 375) - 0.5)
    expect(box.x + box.width).toBeLessThanOrEqual(vw - 16 * (Math.min(vw, 600) / 375) + 0.5)

    await page.locator(`${MENU} [data-action="more"]`).click()
    await until(() => menuState(page), (s) => s.page === 'more', 'never reached "more"')
    await page.keyboard.press('Escape')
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
    expect((await menuState(page)).phase).toBe('closed')
    await page.context().close()
  })
})
