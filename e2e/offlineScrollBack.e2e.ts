/*
 * Seeds a chat with 60 messages, pages all of it in online, deletes one and then reloads with
 * requests dropped, so that older messages have to come from the cache. The order matters: the
 * deletion must have reached the page before the network goes. Drags at the top of the list then
 * page backwards until the oldest message has a row, and the store's list is checked for the gap.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { deleteOwnMessage, ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { consoleLines, fingerPause, runInPage, startE2eEnv, stillFor, openAppOrigin, storeSignedInSession, type E2eEnv, APP_LOAD_TIMEOUT_MS } from './support'
import { waitBudgetMs } from './support/waitBudget'

// Scrolling back through the chat with the network down: the cache answers,
// across the hole a deleted message leaves in the global sequence.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const ROW = '[data-message-id]'
const SCROLLER = '[data-chat-scroll-wrapper]'

/**
 * Reads the ids from the store's list, not from the rows in the page, so it doesn't depend on
 * which messages are rendered.
 */
const listedIds = (page: Page) =>
  runInPage(page, '@/shell/stores/chatStore', (m) => (m.useChatStore().clientMessageList as Array<{ messageId: string }>).map((x) => x.messageId))

/**
 * Reads at once and then every 200 ms until ok accepts the value, which is returned. Past the
 * deadline it throws with the last 12 console lines of the page, so a timeout shows what the app
 * was doing.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, page: Page, timeoutMs = waitBudgetMs()): Promise<T> {
  const until = Date.now() + timeoutMs
  let value = await read()
  while (!ok(value)) {
    if (Date.now() > until) throw new Error(`${what} never happened\n${consoleLines(page).slice(-12).join('\n')}`)
    await new Promise((r) => setTimeout(r, 200))
    value = await read()
  }
  return value
}

/** A one-finger drag down the list (the content moves down: towards older messages), ending still so no fling follows. */
async function dragDown(page: Page, cdp: CDPSession, dy = 160) {
  const x = 200
  const y0 = 260
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Eight moves cover all but the last pixel: with dy 160 they reach 20, 40 and so on up to 159.
  // After the pause a final move of 1 px brings it to 160, so the finger is almost at rest when it
  // lifts.
  for (let i = 1; i <= 8; i++) {
    await fingerPause(page, 16)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + Math.round(((dy - 1) * i) / 8) }] })
  }
  await fingerPause(page, 250)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('offline scroll-back', () => {
  it('with 60 messages loaded and one deleted in the middle, a reload with the network down scrolls back to the oldest cached message', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const minted = await storeSignedInSession(env, page, '13900000619')
    const [chat] = ensureUserChats(env.standIn.db, Number(minted.userId))
    const start = Date.now()
    // Built oldest first with send times a second apart, so ids is in the order the list should
    // show.
    const ids: string[] = Array.from({ length: 60 }, (_, i) => {
      const messageId = crypto.randomUUID()
      insertMessage(env.standIn.db, {
        chatId: chat.chat_id,
        messageId,
        senderUserId: String(minted.userId),
        clientSeq: i + 1,
        sendTime: start + i * 1000,
        content: JSON.stringify({ type: 'text', text: `第 ${i + 1} 条记录` }),
        contentType: 'text',
      })
      return messageId
    })

    await page.goto(env.appUrl('/'))
    await page.waitForSelector(ROW, { timeout: APP_LOAD_TIMEOUT_MS })
    // Load every page online, so that the whole channel is in the cache.
    const olderPagesLeft = () =>
      runInPage(page, '@/shell/stores/chatStore', (m) => m.useChatStore().olderMessagePagination.hasMore as boolean)
    // The limit of 10 rounds keeps the loop from running forever if hasMore never turns false.
    for (let i = 0; i < 10 && (await olderPagesLeft()); i++) {
      await runInPage(page, '@/chat/engine/useMessageManager', (m) => m.useMessageManager().loadOlderChatMessages())
    }
    const online = await listedIds(page)
    expect(online.length).toBeGreaterThanOrEqual(60)
    // The chat may hold messages older than the seeded ones, so only the last 60 are compared; the
    // oldest one to scroll back to is the first of the whole list.
    expect(online.slice(-60)).toEqual(ids)
    const oldest = online[0]

    // One in the middle is deleted; the next poll takes it out of the list and the cache.
    const deleted = ids[29]
    expect(deleteOwnMessage(env.standIn.db, chat, deleted)).toBe(true)
    // Without this wait the network could go down first, and the deleted message would still be in
    // the cache.
    await waitFor(() => listedIds(page), (list) => !list.includes(deleted), 'the deletion reaching the page', page)

    await env.setFaults([{ path: '*', kind: 'drop' }])
    await page.reload()
    await page.waitForSelector(ROW, { timeout: APP_LOAD_TIMEOUT_MS })
    const reopened = await listedIds(page)
    // If the oldest message were already listed after the reload, the scrolling below would prove
    // nothing.
    expect(reopened).not.toContain(oldest)
    expect(reopened.at(-1)).toBe(ids[59])

    const cdp = await page.context().newCDPSession(page)
    // Stops as soon as the oldest message has a row, and gives up after 12 drags; the check after
    // the loop then fails.
    for (let i = 0; i < 12 && (await page.locator(`[data-message-id="${oldest}"]`).count()) === 0; i++) {
      await page.evaluate((sel) => {
        const el = document.querySelector<HTMLElement>(sel)
        // Puts the list at its top edge, so the drag that follows pulls towards messages not yet
        // paged in.
        if (el) el.scrollTop = 0
      }, SCROLLER)
      await stillFor(page, `document.querySelector(${JSON.stringify(SCROLLER)})?.scrollTop`)
      await dragDown(page, cdp)
      // The next drag starts once this one's paging is in and the list rests again.
      await stillFor(page, `[document.querySelectorAll('[data-message-id]').length, document.querySelector(${JSON.stringify(SCROLLER)})?.scrollTop]`, { frames: 30 })
    }
    await expect.poll(() => page.locator(`[data-message-id="${oldest}"]`).count(), { timeout: 5000 }).toBe(1)
    const shown = await listedIds(page)
    expect(shown).not.toContain(deleted)
    // The 60 seeded messages less the deleted one. The filter leaves out the chat's other
    // messages, and a duplicate or a lost one would change the count.
    expect(shown.filter((id) => ids.includes(id))).toHaveLength(59)
    await env.clearFaults()
    await page.context().close()
  })
})
