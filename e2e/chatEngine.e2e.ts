import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { COMPANION_SENDER_ID, companionMarkdownContent, insertMessage } from '../service/src/routes/chat'
import { runInPage, signInInPage, startE2eEnv, waitForDatabaseOpen, type E2eEnv } from './support'
import { waitBudgetMs } from './support/waitBudget'

// The chat engine in a real browser against the stand-in: the channel loads
// through the page's one channel data loader, into sql.js, and opens from that
// cache when the service answers nothing but errors.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

interface ChatState {
  ids: string[]
  texts: string[]
  historyHasMore: boolean
  pullsFailed: number
}

async function readChat(page: Page): Promise<ChatState> {
  const historyHasMore = await runInPage(page, '@/shell/stores/historyStore', (m) => m.useHistoryStore().pagination.hasMore as boolean)
  const chat = await runInPage(page, '@/shell/stores/chatStore', (m) => {
    const list = m.useChatStore().clientMessageList as Array<{ messageId: string; content: string }>
    return {
      ids: list.map((x) => x.messageId),
      texts: list.map((x) => {
        try {
          return String(JSON.parse(x.content).text ?? '')
        } catch {
          return ''
        }
      }),
      pullsFailed: Number((window as any).__pullsFailed ?? 0),
    }
  })
  return { ...chat, historyHasMore }
}

async function waitForChat(page: Page, ok: (s: ChatState) => boolean, timeoutMs = waitBudgetMs()): Promise<ChatState> {
  const until = Date.now() + timeoutMs
  let last = await readChat(page)
  while (!ok(last)) {
    if (Date.now() > until) throw new Error(`chat state never matched: ${JSON.stringify(last)}`)
    await new Promise((r) => setTimeout(r, 200))
    last = await readChat(page)
  }
  return last
}

/** Waits for the app's boot (database open, session restored), then creates the page's channel data loader. */
async function startLoader(page: Page): Promise<void> {
  await waitForDatabaseOpen(page)
  await runInPage(page, '@/chat/engine/realtimeActivityBus', (m) => {
    m.subscribeRealtimeActivityEvents((e: { type: string; success?: boolean }) => {
      if (e.type === 'sync' && e.success === false) (window as any).__pullsFailed = ((window as any).__pullsFailed ?? 0) + 1
    })
  })
  await runInPage(page, '@/chat/engine/channelDataLoader', (m) => {
    m.useChannelDataLoader()
  })
}

describe('chat engine in the browser', () => {
  it('opens a signed-in chat from the cache while every call fails, and catches up when the service returns', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    await startLoader(page)
    const minted = await env.mintSession()
    await signInInPage(page, minted)
    // Signing in chooses the default channel; the loader loads it 100 ms later and starts polling.
    const online = await waitForChat(page, (s) => s.ids.length >= 5)
    expect(online.texts).toContain('加班到很晚，有点累。')

    await env.setFaults([{ path: '*', kind: 'http500' }])
    await page.reload()
    await startLoader(page)
    const offline = await waitForChat(page, (s) => s.ids.length >= 5 && s.pullsFailed >= 1)
    expect(offline.ids).toEqual(online.ids)
    expect(offline.historyHasMore).toBe(true)

    // The companion writes while the app cannot reach the service.
    const chatId = await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().chatId as number)
    insertMessage(env.standIn.db, {
      chatId,
      messageId: crypto.randomUUID(),
      senderUserId: COMPANION_SENDER_ID,
      clientSeq: 0,
      sendTime: Date.now(),
      content: JSON.stringify(companionMarkdownContent('欢迎回来。')),
      contentType: 'markdown',
    })
    // the next poll after the write fails and brings nothing
    const failedBefore = (await readChat(page)).pullsFailed
    const stillOffline = await waitForChat(page, (s) => s.pullsFailed > failedBefore)
    expect(stillOffline.ids).toHaveLength(online.ids.length)

    await env.clearFaults()
    const back = await waitForChat(page, (s) => s.ids.length === online.ids.length + 1, 12_000)
    expect(back.texts.at(-1)).toBe('欢迎回来。')
    await page.context().close()
  })
})
