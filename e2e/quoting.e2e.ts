/*
 * Sends texts from a signed-in phone page, finds the companion's reply through the chat store, and
 * uses its message id to reach the bubble where quoting starts. The quote is then followed from
 * the bar above the input into the sent message. A last test samples the page's text frame by
 * frame during a load. The tests share one environment, and each closes its own browser context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openSignedInChat, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// Quoting a companion reply and reading Markdown content where it is previewed: words, never raw markup.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const SEND = '[data-testid="composer-send"]'
const MENU = '[role="dialog"][aria-label="消息菜单"]'
const BAR = '[data-testid="composer-quote"]'
const POLL = { timeout: 20_000, interval: 100 }

/** Sends a text and returns the id of the companion's reply to it. */
async function replyTo(page: Page, text: string): Promise<string> {
  await page.fill(CHAT_INPUT_FIELD, text)
  await page.tap(SEND)
  // Gives an empty string until both the sent text and a later companion message are in the store,
  // which is what the poll below waits on.
  const read = () =>
    runInPage(page, '@/shell/stores/chatStore', (m, t: string) => {
      const list = m.useChatStore().clientMessageList as Array<{ messageId: string; content: string; senderUserId: string; clientStatus: number }>
      const index = list.findIndex((x) => x.content.includes(t) && x.clientStatus === 1)
      // Searches only behind the sent text, so an earlier companion message is not taken for the
      // reply. Without the index check, a missing text (-1) would make the slice start at 0 and
      // search the whole list.
      return (index >= 0 && list.slice(index + 1).find((x) => x.senderUserId === 'ai')?.messageId) || ''
    }, text)
  await expect.poll(read, POLL).not.toBe('')
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const id = await read()
  // The store can hold the reply before the page has drawn it, and callers go straight to the
  // bubble.
  await page.locator(`[data-message-id="${id}"] [data-message-bubble-container]`).waitFor()
  return id
}

describe('quoting a companion reply', () => {
  it('引用 shows the reply\'s words in the quote bar, and the sent message quotes them without Markdown marks', async () => {
    const page = await openSignedInChat(env, '13900008701')
    const id = await replyTo(page, '今天散步了')
    const body = page.locator(`[data-message-id="${id}"] [data-message-bubble-container] > *`).first()
    const box = (await body.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 10)
    // The button stays down until the menu is visible, as the menu opens from a held press and not
    // from a click.
    await page.mouse.down()
    await page.locator(MENU).waitFor({ timeout: 5000 })
    await page.mouse.up()
    await page.locator(`${MENU} [data-action="quote"]`).click()
    const bar = page.locator(BAR)
    await expect.poll(() => bar.innerText(), POLL).toContain('谢谢你和我分享「今天散步了」。记下来的每一刻都算数。')
    expect(await bar.innerText()).not.toContain('**')

    await page.fill(CHAT_INPUT_FIELD, '是呀')
    await page.tap(SEND)
    const quoted = page.locator('[data-ref-kind="markdown"]').last()
    await quoted.waitFor({ timeout: 20_000 })
    // Anchored at the start only: nothing may stand before the reply's words, but more of the
    // reply may follow them.
    expect((await quoted.innerText()).trim()).toMatch(/^谢谢你和我分享「今天散步了」。记下来的每一刻都算数。/)
    expect(await quoted.innerText()).not.toContain('**')
    await page.context().close()
  })

  it('继续追问 quotes the reply in the bar', async () => {
    const page = await openSignedInChat(env, '13900008702')
    const id = await replyTo(page, '心情不错')
    await page.locator(`[data-message-id="${id}"] .msg-markdown__ask`).tap()
    await expect.poll(() => page.locator(BAR).innerText(), POLL).toContain('谢谢你和我分享「心情不错」。记下来的每一刻都算数。')
    await page.context().close()
  })
})

describe('Markdown while the page loads', () => {
  it('a reload of the demo chat never shows raw Markdown marks, the weekly note included', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page)
    // Every frame from the first one on: the rendered words of the page.
    await page.addInitScript(() => {
      // Kept on the window so that the test can read it after the load. The script has to be
      // registered before the goto, as it runs only in documents opened later.
      const seen: string[] = ((window as unknown as { __rawMarks: string[] }).__rawMarks = [])
      const tick = () => {
        const text = document.body?.innerText ?? ''
        const at = text.indexOf('**')
        // Keeps the surroundings of the mark for the failure message. A mark at 5 gives characters
        // 0 to 24; without the clamp the start would be -15, which slice counts from the end.
        if (at >= 0) seen.push(text.slice(Math.max(0, at - 20), at + 20))
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.goto(env.appUrl('/'))
    // The samples are read only once the weekly note is on the page; an empty list before that
    // would prove nothing.
    await page.waitForFunction(() => document.body.innerText.includes('这周你记录了 3 条生活片段'), null, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => (window as unknown as { __rawMarks: string[] }).__rawMarks)).toEqual([])
    await page.context().close()
  })
})
