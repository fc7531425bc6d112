import crypto from 'node:crypto'
import type { CDPSession, Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../../service/src/routes/chat'
import type { E2eEnv } from './env'
import { runInPage } from './inPage'
import { waitBudgetMs } from './waitBudget'

/** The word only the oldest message of a long chat holds. */
export const OLDEST_MESSAGE_WORD = '海星'
const SCROLLER = '[data-chat-scroll-wrapper]'

/** A seeded message's content (its `type` is its content type). */
export type SeededContent = { type: string } & Record<string, unknown>

// Every seventh a longer record, so the rows differ in height.
const textOf = (i: number): SeededContent => ({
  type: 'text',
  text: i === 0 ? `最早的一条：${OLDEST_MESSAGE_WORD}` : `第 ${i + 1} 条记录${i % 7 === 0 ? '，今天走了很远的路，看见海边的灯塔一盏一盏亮起来' : ''}`,
})

/**
 * Gives the user's main channel `count` messages of the user (texts, or what `contentOf` gives for the i-th), a
 * minute apart and ending now; their ids, oldest first.
 */
export function seedLongChat(env: E2eEnv, userId: number, count: number, contentOf: (i: number) => SeededContent = textOf): string[] {
  const [chat] = ensureUserChats(env.standIn.db, userId)
  const start = Date.now() - count * 60_000
  return Array.from({ length: count }, (_, i) => {
    const messageId = crypto.randomUUID()
    const content = contentOf(i)
    insertMessage(env.standIn.db, {
      chatId: chat.chat_id,
      messageId,
      senderUserId: String(userId),
      clientSeq: i + 1,
      sendTime: start + i * 60_000,
      content: JSON.stringify(content),
      contentType: content.type,
    })
    return messageId
  })
}

/** See `e2e/fixtures/listChangeProbe.ts`: the drawn rows before each change of the chat list, and the task that applied it. */
export const watchRowsBeforeListChanges = (page: Page): Promise<void> =>
  runInPage(page, '/e2e/fixtures/listChangeProbe.ts', (m) => m.watchRowsBeforeListChanges())

export interface ChatListState {
  listed: number
  hasOlder: boolean
  drawn: number
}

export const chatListState = (page: Page): Promise<ChatListState> =>
  runInPage(page, '@/shell/stores/chatStore', (m) => {
    const chat = m.useChatStore()
    return { listed: chat.clientMessageList.length as number, hasOlder: chat.olderMessagePagination.hasMore as boolean, drawn: document.querySelectorAll('[data-message-id]').length }
  })

/** A one-finger drag down the list by `dy` (towards older messages), ending still so no fling follows. */
export async function dragTowardsOlder(page: Page, cdp: CDPSession, dy = 80): Promise<void> {
  const x = 200
  const y0 = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 6; i++) {
    await page.waitForTimeout(16)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + Math.round(((dy - 1) * i) / 6) }] })
  }
  await page.waitForTimeout(250)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * How far the row the reader saw first moved on screen between the moment the
 * last page landed and now (px); null when no row was recorded.
 */
export const readerRowDrift = (page: Page): Promise<number | null> =>
  page.evaluate((sel) => {
    const before = (window as unknown as { __rowsBefore?: Array<[string, number, number]> }).__rowsBefore
    const top = document.querySelector(sel)!.getBoundingClientRect().top
    const seen = before?.find(([, , bottom]) => bottom > top)
    if (!seen) return null
    const row = document.querySelector(`[data-message-id="${seen[0]}"]`)
    return row ? row.getBoundingClientRect().top - seen[1] : null
  }, SCROLLER)

/**
 * Resolves once a page timer of `ms` armed now has run: the page's timers of that length armed before it (the
 * timeline's own after an older page) have run by then, however busy the page is.
 */
export const afterPageTimer = (page: Page, ms: number): Promise<void> => page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms)

/**
 * Resolves once the list has not scrolled for 200 ms, past the timeline's own wait before it takes a scroll as
 * over: until then a scroll, even one a test sets, still counts as the gesture's own.
 */
export const waitForScrollStill = (page: Page): Promise<void> =>
  // Page code as text: a bundler that keeps function names (the benchmarks run through one) would wrap the named
  // listeners in a helper the page does not have.
  page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(SCROLLER)})
    let timer = 0
    const done = () => {
      el.removeEventListener('scroll', onScroll)
      resolve()
    }
    const onScroll = () => {
      clearTimeout(timer)
      timer = setTimeout(done, 200)
    }
    timer = setTimeout(done, 200)
    el.addEventListener('scroll', onScroll, { passive: true })
  })`) as Promise<void>

/**
 * Puts the reader 150 px below the top of the loaded list and drags once: the timeline asks for one older page. The
 * last gesture's scroll is over first, or the jump to 150 px would count as part of it and ask for the page itself.
 */
export async function askOlderPageByScrolling(page: Page, cdp: CDPSession): Promise<void> {
  await waitForScrollStill(page)
  await page.evaluate((sel) => (document.querySelector<HTMLElement>(sel)!.scrollTop = 150), SCROLLER)
  await page.waitForTimeout(60)
  await dragTowardsOlder(page, cdp)
}

/** Waits for a condition on the list, polling; throws with `what` after `timeoutMs`. */
export async function waitForList(page: Page, ok: (s: ChatListState) => boolean, what: string, timeoutMs = waitBudgetMs()): Promise<ChatListState> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const s = await chatListState(page)
    if (ok(s)) return s
    if (Date.now() > until) throw new Error(`${what} never happened: ${JSON.stringify(s)}`)
    await page.waitForTimeout(100)
  }
}

/** Rows drawn and whether one of them is in view, after the scroll element is put at `top`. */
export const drawnAt = (page: Page, top: number): Promise<{ drawn: number; inView: boolean; top: number; max: number }> =>
  page.evaluate(
    async ([sel, y]) => {
      const el = document.querySelector<HTMLElement>(sel as string)!
      el.scrollTop = y as number
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const box = el.getBoundingClientRect()
      const rows = [...document.querySelectorAll<HTMLElement>('[data-message-id]')]
      const inView = rows.some((r) => {
        const b = r.getBoundingClientRect()
        return b.bottom > box.top && b.top < box.bottom
      })
      return { drawn: rows.length, inView, top: el.scrollTop, max: el.scrollHeight - el.clientHeight }
    },
    [SCROLLER, top] as const,
  )
