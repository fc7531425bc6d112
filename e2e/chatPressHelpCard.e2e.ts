/**
 * A long press held on a chat row at a returning start, while the help card
 * comes in above the rows: the rows keep their place under the finger and the
 * press opens the row's menu.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openSignedInChat, runInPage, startE2eEnv, stillFor, type E2eEnv } from './support'
import { holdReplies } from './support/heldReplies'
import { pollUntil } from './support/pollUntil'
import { waitBudgetMs } from './support/waitBudget'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(() => env?.stop())

// the channel's messages from the service: the start shows the help card once they are in
const MESSAGE_LIST = '**/api/keepsake/v1/profile/chat/fetch_keepsake_message'
const HELP_CARD = '.chat-timeline__help-card'
const LIVE_ROWS = '.chat-timeline:not(.chat-timeline--held) [data-message-id]'

const menuPhase = (page: Page) => runInPage(page, '@/chat/engine/menu/overlayStores', (m) => m.useMessageMenuStore().phase as string)

/**
 * Records, for every painted frame (read after the page's own size observers, just before the paint), the newest
 * row's top, whether the help card is in and whether the row's menu preview has taken the row.
 */
const RECORD_NEWEST_ROW = `(() => {
  const frames = (globalThis.__ksNewest = []);
  const read = () => {
    const rows = document.querySelectorAll('.chat-timeline__rows [data-message-id]');
    const row = rows[rows.length - 1];
    if (!row) return;
    frames.push({
      id: row.getAttribute('data-message-id'),
      top: Math.round(row.getBoundingClientRect().top),
      card: !!document.querySelector('${HELP_CARD}'),
      preview: !!document.querySelector('[data-message-menu-preview]'),
    });
  };
  const tick = () => {
    const last = new ResizeObserver(() => {
      last.disconnect();
      read();
    });
    last.observe(document.documentElement);
    if (frames.length < 5000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`

type NewestRowFrame = { id: string; top: number; card: boolean; preview: boolean }

describe('a long press at a returning start, with the help card due', () => {
  it('held on the newest row while the help card comes in above the rows: the row stays under the finger and its menu opens', async () => {
    const page = await openSignedInChat(env, '13900000741')
    // a short chat, all of it loaded: the help card stands above its rows
    await page.fill(CHAT_INPUT_FIELD, '长按帮助卡')
    await page.tap('[data-testid="composer-send"]')
    await pollUntil(
      () =>
        runInPage(page, '@/shell/stores/chatStore', (m) => {
          const list = m.useChatStore().clientMessageList as { content: string; clientStatus: number; senderUserId: string }[]
          const mine = list.findIndex((x) => x.content.includes('长按帮助卡') && x.clientStatus === 1)
          return mine >= 0 && list.slice(mine + 1).some((x) => x.senderUserId === 'ai')
        }),
      (v) => v,
      'the message or its reply never arrived',
    )
    await page.waitForFunction(() => [...document.querySelectorAll('[data-message-id]')].every((row) => row.querySelector('[data-cell]')))
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await stillFor(page, `(() => { const el = document.querySelector('[data-chat-scroll-wrapper]'); return el ? [el.scrollTop, el.scrollHeight] : null })()`, { frames: 20 })
    expect(await page.locator(HELP_CARD).count()).toBe(1)

    // The app opens again with the cached rows at once; the service's messages, and with them the card, wait. The
    // finger goes down on the newest row and the messages are let go: the card comes in while it holds, unless the
    // page took longer than the hold to draw it (a busy machine), when the start is tried again.
    await page.addInitScript({ content: RECORD_NEWEST_ROW })
    const cdp = await page.context().newCDPSession(page)
    let held: NewestRowFrame[] = []
    let pressed = { id: '', top: 0 }
    for (let attempt = 0; attempt < 5 && !held.some((f) => f.card); attempt++) {
      await page.unroute(MESSAGE_LIST)
      const release = await holdReplies(page, MESSAGE_LIST)
      await page.reload()
      await page.waitForSelector(LIVE_ROWS, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      expect(await page.locator(HELP_CARD).count()).toBe(0)
      const at = await page.evaluate(() => {
        const rows = document.querySelectorAll('.chat-timeline__rows [data-message-id]')
        const row = rows[rows.length - 1]
        const bubble = row.querySelector('[data-message-bubble-container] > *')!.getBoundingClientRect()
        const w = globalThis as unknown as { __ksNewest: unknown[]; __ksFrom: number }
        w.__ksFrom = w.__ksNewest.length
        return { id: row.getAttribute('data-message-id')!, top: Math.round(row.getBoundingClientRect().top), x: bubble.x + bubble.width / 2, y: bubble.y + bubble.height / 2 }
      })
      pressed = { id: at.id, top: at.top }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] })
      release()
      await page.waitForSelector(HELP_CARD, { timeout: waitBudgetMs() })
      await pollUntil(() => menuPhase(page), (p) => p === 'open', 'the held press opened no menu')
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      const frames = await page.evaluate(() => {
        const w = globalThis as unknown as { __ksNewest: NewestRowFrame[]; __ksFrom: number }
        return w.__ksNewest.slice(w.__ksFrom)
      })
      const engaged = frames.findIndex((f) => f.preview)
      held = frames.slice(0, engaged < 0 ? frames.length : engaged)
    }
    // the card came in while the press was held, before the menu took the row
    expect(held.some((f) => f.card)).toBe(true)
    // and in no painted frame did the row move under the finger, nor another row take its place
    expect(held.filter((f) => f.id !== pressed.id || Math.abs(f.top - pressed.top) > 1)).toEqual([])
    await page.context().close()
  })
})
