/*
 * Seeds records straight into the service's database, then drives the page's message manager and
 * compares its list, its requests and the stored rows. `signedInChat` prepares the page and leaves
 * the manager and three stores on `window`; `inChat` and some callbacks work through these
 * globals, which last until the page is loaded anew. The service and its database are shared by
 * the tests, while each test has its own phone number and page. Where a test needs an answer the
 * service would not give, it alters the reply on its way to the page.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ensureUserChats, insertMessage } from '../service/src/routes/chat'
import { runInPage, signInInPage, startE2eEnv, waitForChannelLoad, waitForDatabaseOpen, type E2eEnv } from './support'

// Paging, jumps, favourites, deletes, batch operations and the selection in a
// real browser: sql.js in the page and the stand-in behind it.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/**
 * The paths serve both as keys of the request counts and, behind `**`, as route patterns, so they
 * must match the whole pathname.
 */
const LIST_PATH = '/api/keepsake/v1/profile/chat/fetch_keepsake_message'
const FAVORITE_PATH = '/api/keepsake/v1/profile/chat/set_keepsake_message_favorite'
const BATCH_PATH = '/api/keepsake/v2/profile/chat/operate_keepsake_message'

/** Counts the requests of the page per API path. */
function countRequests(page: Page): Map<string, number> {
  // Counts from the moment of the call. The query is left out, so requests for different pages of
  // one list add up; a path never asked for is absent, not 0, hence the `?? 0` at the reads.
  const counts = new Map<string, number>()
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    counts.set(p, (counts.get(p) ?? 0) + 1)
  })
  return counts
}

/** A user with `count` more text messages in the default channel, signed in on a fresh page whose manager has loaded. */
async function signedInChat(phone: string, count: number): Promise<{ page: Page; chatId: number; requests: Map<string, number> }> {
  const minted = await env.mintSession(phone)
  const chatId = ensureUserChats(env.standIn.db, minted.userId)[0].chat_id
  // Records are a minute apart and end at the present: of 200, the first lies 199 minutes back and
  // the last is sent now. They are in the database before the page signs in, so the first sync
  // already finds them.
  for (let i = 1; i <= count; i++) {
    insertMessage(env.standIn.db, {
      chatId,
      messageId: crypto.randomUUID(),
      senderUserId: String(minted.userId),
      clientSeq: i,
      sendTime: Date.now() - (count - i) * 60_000,
      content: JSON.stringify({ type: 'text', text: `记录 ${i}` }),
      contentType: 'text',
    })
  }
  const page = await env.newMobilePage()
  await page.goto(env.appUrl('/'))
  await waitForDatabaseOpen(page)
  await signInInPage(page, minted)
  // The app loads the signed-in channel on its own; let that settle before driving the manager.
  await waitForChannelLoad(page)
  // The functions given to `inChat` cannot import modules, so the stores they need are put on
  // `window` here.
  await runInPage(page, '@/shell/stores/chatStore', (m) => {
    ;(window as any).__chat = m.useChatStore()
  })
  await runInPage(page, '@/chat/engine/stores/messageSelectionStore', (m) => {
    ;(window as any).__selection = m.useMessageSelectionStore()
  })
  await runInPage(page, '@/shell/stores/authStore', (m) => {
    ;(window as any).__auth = m.useAuthStore()
  })
  await runInPage(page, '@/chat/engine/useMessageManager', async (m) => {
    const manager = m.useMessageManager()
    ;(window as any).__mm = manager
    await manager.init(true)
  })
  // The counter is attached last, after sign-in, channel load and `init`, so a test sees only the
  // requests it causes itself.
  return { page, chatId, requests: countRequests(page) }
}

interface ListState {
  texts: string[]
  ids: string[]
  pending: string[]
  older: boolean
  newer: boolean
}

function readList(page: Page): Promise<ListState> {
  return runInPage(page, '@/shell/stores/chatStore', (m) => {
    const chat = m.useChatStore()
    const list = chat.clientMessageList as Array<{ messageId: string; content: string; clientStatus: number }>
    // `texts` has an empty string for a message whose content has no text, so it keeps the same
    // positions as `ids`. Pending is whatever has a `clientStatus` other than 1.
    return {
      texts: list.map((x) => String(JSON.parse(x.content).text ?? '')),
      ids: list.map((x) => x.messageId),
      pending: list.filter((x) => x.clientStatus !== 1).map((x) => x.messageId),
      older: chat.olderMessagePagination.hasMore as boolean,
      newer: chat.newerMessagePagination.hasMore as boolean,
    }
  })
}

/** Runs `fn` in the page with the page's manager, its chat list and the argument (see runInPage for what `fn` may use). */
function inChat<A, R>(page: Page, fn: (mm: any, list: any[], arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
  // The function travels as source text and its argument as JSON, so it cannot use variables of
  // the test around it, and a missing argument arrives as null. `list` is the store's list as it
  // was when the call began.
  const argText = JSON.stringify(arg ?? null)
  return page.evaluate(`(${fn.toString()})(window.__mm, window.__chat.clientMessageList, ${argText})`) as Promise<Awaited<R>>
}

describe('paging and jumps', () => {
  it('pages older from the cache, jumps far back, and pages down to the present where the pending send waits', async () => {
    const { page, requests } = await signedInChat('13800000101', 200)
    const start = await readList(page)
    expect(start.texts.at(-1)).toBe('记录 200')
    // The chat opens on 20 rows, records 181 to 200; one older page of 20 then makes 161 the
    // first.
    expect(start.ids).toHaveLength(20)

    // The first sync cached the newest 100: an older page needs no request.
    expect(await inChat(page, (mm) => mm.loadOlderChatMessages())).toBe(20)
    expect(requests.get(LIST_PATH) ?? 0).toBe(0)
    expect((await readList(page)).texts[0]).toBe('记录 161')

    // A send that never got out stays in SQLite as pending.
    await runInPage(page, '@/core/db/messageRepository', async (m, chatId: number) => {
      await m.messageRepository.saveLocalMessage({
        messageId: 'pending-e2e', chatId, senderUserId: 'me', clientSeq: 999, globalSeq: 0, sendTime: Date.now(),
        content: JSON.stringify({ type: 'text', text: '还没发出去' }), contentType: 'text', deviceId: 'd', receiveStatus: '',
        version: 0, intention: '', auditStatus: '', status: 'NORMAL', clientStatus: 0, retryCount: 0, lastError: null, uploadProgress: 0,
      })
    }, await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().chatId as number))

    // Far back, to the 11th record.
    const target = env.standIn.db.prepare("SELECT message_id AS id, global_seq AS seq FROM chat_messages WHERE content LIKE '%记录 11\"%'").get() as { id: string; seq: number }
    expect(await inChat(page, (mm, _l, t) => mm.loadChatWindowAround({ messageId: t.id, globalSeq: t.seq }), target)).toBe(true)
    const window = await readList(page)
    expect(window.ids.length).toBeLessThanOrEqual(40)
    expect(window.ids).toContain(target.id)
    expect(window.newer).toBe(true)
    // The window ends before the present, so the unsent message must not appear below its last row
    // as if it followed directly.
    expect(window.pending).toEqual([])

    // The cap of 12 ends the loop if `hasMore` never turns false; the check below then fails
    // instead of the test hanging.
    for (let i = 0; i < 12 && (await readList(page)).newer; i++) await inChat(page, (mm) => mm.loadNewerChatMessages())
    const present = await readList(page)
    expect(present.newer).toBe(false)
    expect(present.texts).toContain('记录 200')
    expect(present.pending).toEqual(['pending-e2e'])
    // Every record from the window down is there once, without a hole.
    const numbers = present.texts.filter((t) => t.startsWith('记录 ')).map((t) => Number(t.slice(3)))
    expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => numbers[0] + i))
    await page.context().close()
  })
})

describe('favourites and batch operations', () => {
  it('sends one favourite request for two quick taps and reports a reply naming another message', async () => {
    const { page, requests } = await signedInChat('13800000102', 5)
    const result = await inChat(page, (mm, list) => {
      const target = list[list.length - 1]
      // Both calls start before either has an answer. The second must give false without a request
      // of its own, which the count of 1 confirms.
      return Promise.all([mm.setMessageFavorite(target, true), mm.setMessageFavorite(target, true)])
    })
    expect(result).toEqual([true, false])
    expect(requests.get(FAVORITE_PATH)).toBe(1)

    // The request still reaches the service; only the reply the page sees names another message.
    // The route is set after the first part, so that favourite had a true answer.
    await page.route('**' + FAVORITE_PATH, async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      body.data.messageId = 'someone-else'
      await route.fulfill({ response: reply, json: body })
    })
    // Takes the row before the last, since the last one is already a favourite.
    const second = await inChat(page, (mm, list) => mm.setMessageFavorite(list[list.length - 2], true))
    expect(second).toBe(false)
    await page.getByText('收藏失败，请稍后重试').first().waitFor({ timeout: 5000 })
    await page.context().close()
  })

  it('removes only the confirmed items of a batch delete, refuses 101 items, and the service refuses another user’s chat', async () => {
    const other = await env.mintSession('13800000199')
    // No record is inserted for this user, so the foreign message read further down has to be one
    // that comes with the chat itself.
    const otherChatId = ensureUserChats(env.standIn.db, other.userId)[0].chat_id
    const { page, requests } = await signedInChat('13800000103', 6)

    await page.route('**' + BATCH_PATH, async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      // The service handles the whole batch; only the second item of its answer is renamed, so the
      // page has no confirmation for that message.
      if (body.data?.items?.[1]) body.data.items[1].messageId = 'someone-else'
      await route.fulfill({ response: reply, json: body })
    })
    const before = await readList(page)
    const three = before.ids.slice(-3)
    const results = await inChat(
      page,
      (mm, list, ids: string[]) => mm.batchOperateMessages(list.filter((x: { messageId: string }) => ids.includes(x.messageId)), 'deleteMessage'),
      three,
    )
    // Results keep the order of the items sent, so the middle one fails, and its row has to stay
    // in the list while its neighbours go.
    expect(results.map((r: { success: boolean }) => r.success)).toEqual([true, false, true])
    expect(results[1]).toMatchObject({ code: -1, msg: '操作结果未确认' })
    const after = await readList(page)
    expect(after.ids).toContain(three[1])
    expect(after.ids).not.toContain(three[0])
    expect(after.ids).not.toContain(three[2])
    await page.unroute('**' + BATCH_PATH)

    const sentBefore = requests.get(BATCH_PATH) ?? 0
    const refused = await inChat(page, (mm, list) => {
      // Copies of one row under 101 different ids, so the number stays above the limit even if ids
      // were compared.
      const many = Array.from({ length: 101 }, (_, i) => ({ ...list[0], messageId: `id-${i}` }))
      return mm.batchOperateMessages(many, 'deleteMessage').then(
        () => 'sent',
        (e: Error) => e.message,
      )
    })
    expect(refused).toBe('批量操作参数无效')
    // An unchanged count shows that the batch was refused in the page, before a request went out.
    expect(requests.get(BATCH_PATH) ?? 0).toBe(sentBefore)

    const foreign = env.standIn.db.prepare('SELECT message_id AS id FROM chat_messages WHERE chat_id = ?').get(otherChatId) as { id: string }
    // Goes round the manager to put the question to the service itself. The refusal comes as an
    // item's result inside a normal reply, not as a failed call.
    const reply = await runInPage(page, '@/core/api/modules/chatApi', async (m, a: { chatId: number; id: string }) => {
      const r = await m.chatApi.batchOperateMessages({ items: [{ chatId: a.chatId, messageId: a.id }], operateType: 'deleteMessage' })
      return r.data.data.items
    }, { chatId: otherChatId, id: foreign.id })
    expect(reply[0]).toMatchObject({ success: false, code: -403 })
    // Reads the row as well, since the reply alone would not show that the message was left
    // untouched.
    const stored = env.standIn.db.prepare('SELECT status FROM chat_messages WHERE message_id = ?').get(foreign.id) as { status: string }
    expect(stored.status).toBe('NORMAL')
    await page.context().close()
  })
})

describe('multi-selection', () => {
  it('refuses a 31st message and ends on a channel switch and on logout', async () => {
    const { page } = await signedInChat('13800000104', 35)
    const count = await inChat(page, async (mm) => {
      // One older page brings more than 30 messages on screen.
      await mm.loadOlderChatMessages()
      const selection = (window as any).__selection
      const all = (window as any).__chat.clientMessageList
      // `enter` selects the first row and the loop tries 30 more, 31 in total; the last toggle is
      // refused and the count stays at 30.
      selection.enter(all[0])
      for (let i = 1; i <= 30; i++) selection.toggle(all[i])
      return selection.selectedCount
    })
    expect(count).toBe(30)
    await page.getByText('最多选择30条消息').first().waitFor({ timeout: 5000 })

    const afterSwitch = await inChat(page, async () => {
      const selection = (window as any).__selection
      const auth = (window as any).__auth
      const chat = (window as any).__chat
      const original = auth.chatId
      auth.changeChannel(original + 1)
      // Read right after `changeChannel` with no await between, so the selection has to end within
      // that call, not after the new channel has loaded.
      const ended = !selection.isActive && selection.selectedCount === 0
      auth.changeChannel(original)
      // switching back reloads the channel; select again once its rows are back
      for (let i = 0; i < 100 && chat.clientMessageList.length === 0; i++) await new Promise((r) => setTimeout(r, 50))
      const list = chat.clientMessageList
      selection.enter(list[list.length - 1])
      return { ended, again: selection.isActive }
    })
    expect(afterSwitch).toEqual({ ended: true, again: true })

    const afterLogout = await inChat(page, async () => {
      // The selection made after switching back is still active here, so the false below can only
      // come from the logout.
      await (window as any).__auth.logout()
      return (window as any).__selection.isActive
    })
    expect(afterLogout).toBe(false)
    await page.context().close()
  })
})
