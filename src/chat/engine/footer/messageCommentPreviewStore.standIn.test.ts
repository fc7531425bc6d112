// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../../../../service/src/app'
import { buildChatMetaInfo } from '../../../../service/src/routes/chat'
import { request } from '@/core/api/request'
import { setCachedSession } from '@/core/session/sessionCredential'
import { dbManager } from '@/core/db/dbManager'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageListUpdatesStore, type MessageListUpdate } from '@/chat/engine/messageListUpdatesStore'
import { msg, resetMemoryDb } from '@/chat/engine/engineTestFixture'
import { createPinia, setActivePinia } from 'pinia'
import { MESSAGE_COMMENT_PATHS } from './messageCommentPaths'
import { useMessageCommentPreviewStore } from './messageCommentPreviewStore'
import { messageCommentApi } from '@/chat/engine/comments/messageCommentApi'

/**
 * Hoisted because the mock factories below are moved above the imports, and a plain constant would
 * not exist yet when they run. Tests set the count to imitate the app returning to the foreground.
 */
const returns = vi.hoisted(() => ({ heard: 0 }))
vi.mock('@/chat/engine/appReturns', () => ({ appReturnCount: () => returns.heard }))
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))

/** The comment projection refresh against the stand-in in test mode, with a real SQLite cache. */
let standIn: StandIn
let base = ''

// Port 0 lets the system pick a free port, so the address is known only once listening has begun.
// The data file lives in memory and ends with the run.
beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
afterAll(() => standIn.close())

/**
 * Raises the number for each sign-in, so every call signs in with a different phone. Starting at
 * 1000 keeps the suffix four digits wide.
 */
let phoneSeq = 0
async function signIn() {
  const res = await request.post('/__test/session', { phone: '1391000' + String(1000 + phoneSeq++) })
  const { session, userId } = res.data.data as { session: string; userId: number }
  setCachedSession(session)
  const chatId = buildChatMetaInfo(standIn.db, userId).chatId as number
  const auth = useAuthStore()
  auth.session = session
  auth.userId = String(userId)
  auth.chatId = chatId
  return { userId, chatId }
}

/**
 * Writes the message straight into the service's database, without a send request. Its sequence
 * number is one above the chat's highest, or 1 in an empty chat.
 */
function storeMessage(chatId: number, messageId: string, text: string) {
  standIn.db
    .prepare(
      "INSERT INTO chat_messages (chat_id, message_id, sender_user_id, global_seq, send_time, content, content_type) VALUES (?, ?, 'u', (SELECT COALESCE(MAX(global_seq), 0) + 1 FROM chat_messages WHERE chat_id = ?), ?, ?, 'text')",
    )
    .run(chatId, messageId, chatId, Date.now(), JSON.stringify({ type: 'text', text }))
}

/**
 * Each call carries a fresh request id, so two comments with the same text still count as separate
 * requests.
 */
const publish = (body: Record<string, unknown>) => request.post(MESSAGE_COMMENT_PATHS.publish, { requestId: crypto.randomUUID(), ...body })

/**
 * Polls every 20 ms until the probe holds and throws after the time limit. The tests need it
 * because invalidate returns at once and gives no promise to wait for.
 */
async function until(probe: () => boolean | Promise<boolean>, ms = 4000) {
  const end = Date.now() + ms
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

function memoryStorage(): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  }
}

// Starts each test signed out, with empty stores, no returns heard and a clean local database. The
// base address is stubbed here, not at load time, because it is unknown until the server listens.
beforeEach(async () => {
  vi.stubEnv('VITE_DOMAIN_PROD', base)
  vi.stubGlobal('localStorage', memoryStorage())
  setActivePinia(createPinia())
  setCachedSession('')
  returns.heard = 0
  await resetMemoryDb()
})

describe('comment projection refresh', () => {
  it('brings a new comment into the chat list, the history list, the other copies and the SQLite row', async () => {
    const { chatId } = await signIn()
    const messageId = 'm-' + crypto.randomUUID()
    storeMessage(chatId, messageId, '今天去爬山')
    const row = msg(1, { chatId, messageId, commentCount: '0', previewComments: [], annotations: [] })
    // Each place gets its own copy of the row. With one shared object, an update to the chat list
    // would show in the history list as well and hide a missed write.
    useChatStore().clientMessageList.push({ ...row })
    useHistoryStore().messageList.push({ ...row })
    await dbManager.upsertMessage({ ...row })
    const updates: MessageListUpdate[] = []
    useMessageListUpdatesStore().subscribe((u) => updates.push(u))

    await publish({ chatId, messageId, content: JSON.stringify({ type: 'text', text: '风景真好' }), target: { type: 0 } })
    // The second comment is tied to a piece of the text: offsets 0 to 3 cover the first three
    // characters of the five-character message, and the other two are the text after it.
    await publish({
      chatId,
      messageId,
      content: JSON.stringify({ type: 'text', text: '这句写得好' }),
      target: { type: 1, startOffset: 0, endOffset: 3, exactText: '今天去', preText: '', postText: '爬山' },
    })

    useMessageCommentPreviewStore().invalidate({ chatId, messageId })
    // The SQLite row is the refresh's last write, so once it holds the new count, the lists have
    // been changed and the update announced.
    await until(async () => (await dbManager.getMessageById(messageId))?.commentCount === '2')

    for (const m of [useChatStore().clientMessageList[0], useHistoryStore().messageList[0]]) {
      expect(m.commentCount).toBe('2')
      // The newest comment comes first, and the one tied to a text range is listed along with the
      // plain one. That is why the total is 2 while the single annotation counts 1.
      expect((m.previewComments as Array<{ content: string }>).map((c) => JSON.parse(c.content).text)).toEqual(['这句写得好', '风景真好'])
      expect(m.annotations).toMatchObject([{ commentCount: '1', target: { type: 1, exactText: '今天去' } }])
    }
    // One refresh makes one announcement, however many list copies it changed.
    expect(updates).toMatchObject([{ chatId, messageId, changes: { commentCount: '2' } }])
    const cached = await dbManager.getMessageById(messageId)
    expect(cached?.previewComments).toHaveLength(2)
    expect(cached?.annotations).toHaveLength(1)
  })

  it('refuses another user\'s message and leaves lists and cache alone, logging once', async () => {
    const owner = await signIn()
    const messageId = 'm-' + crypto.randomUUID()
    storeMessage(owner.chatId, messageId, '私密')
    // From here on the session and the auth store belong to a second user, while the message stays
    // in the first user's chat.
    await signIn() // someone else now
    const auth = useAuthStore()
    const row = msg(1, { chatId: owner.chatId, messageId, commentCount: '0' })
    useChatStore().clientMessageList.push({ ...row })
    // The service itself refuses the write, which shows that the second user has no access before
    // the refresh is tried.
    await expect(publish({ chatId: owner.chatId, messageId, content: '{"type":"text","text":"x"}', target: { type: 0 } })).rejects.toMatchObject({ code: -403 })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    useMessageCommentPreviewStore().invalidate({ chatId: owner.chatId, messageId })
    // The log line is the only sign that a failed refresh has ended, so the test waits for it
    // before checking that nothing changed.
    await until(() => error.mock.calls.length > 0)
    expect(error.mock.calls[0][0]).toBe('[MessageCommentPreview] 同步失败:')
    // The refresh fails before it applies anything, so the count the row started with is still
    // there.
    expect(useChatStore().clientMessageList[0].commentCount).toBe('0')
    // Being refused one message must not sign the user out.
    expect(auth.isAuthenticated).toBe(true)
  })

  it('drops a refresh silently when the chat changes while it runs', async () => {
    const { chatId } = await signIn()
    const messageId = 'm-' + crypto.randomUUID()
    storeMessage(chatId, messageId, 'a')
    await publish({ chatId, messageId, content: '{"type":"text","text":"c"}', target: { type: 0 } })
    useChatStore().clientMessageList.push(msg(1, { chatId, messageId, commentCount: '0' }))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The refresh's two requests, answered or cancelled: once both have settled and a turn has passed, it is over.
    const sent: Array<Promise<unknown>> = []
    // Wraps both real calls to record when each one settles. Success and failure both turn into
    // undefined, so an aborted request cannot make the later Promise.all reject.
    for (const op of ['getList', 'getAnnotations'] as const) {
      const real = messageCommentApi[op] as (...args: unknown[]) => Promise<unknown>
      vi.spyOn(messageCommentApi, op).mockImplementation(((...args: unknown[]) => {
        const reply = real(...args)
        sent.push(reply.then(() => undefined, () => undefined))
        return reply
      }) as never)
    }
    useMessageCommentPreviewStore().invalidate({ chatId, messageId })
    // The chat id is part of the store's scope, so this change aborts the running refresh
    // synchronously, before either reply can be applied.
    useAuthStore().chatId = chatId + 1
    await until(() => sent.length === 2)
    await Promise.all(sent)
    await new Promise((r) => setImmediate(r))
    // The service holds one comment by now, so a count still at '0' shows that the outdated reply
    // was not written.
    expect(useChatStore().clientMessageList[0].commentCount).toBe('0')
    // Only messages with the store's own tag are checked, since the aborted requests may be logged
    // elsewhere.
    expect(error.mock.calls.filter((c) => String(c[0]).startsWith('[MessageCommentPreview]'))).toEqual([])
  })

  it('refreshes a message shown again only when its projection was read before the latest return', async () => {
    const { chatId } = await signIn()
    const messageId = 'm-' + crypto.randomUUID()
    storeMessage(chatId, messageId, '晚上看书')
    useChatStore().clientMessageList.push(msg(1, { chatId, messageId, commentCount: '0', previewComments: [] }))
    // The spy has no replacement behaviour, so the requests still reach the service and are merely
    // counted.
    const reads = vi.spyOn(messageCommentApi, 'getList')
    const store = useMessageCommentPreviewStore()
    const shownAgain = () => store.refreshIfReadBeforeReturn({ chatId, messageId })
    const commentCount = () => useChatStore().clientMessageList[0].commentCount

    // no return yet: what the list's load brought stands
    await publish({ chatId, messageId, content: '{"type":"text","text":"第一条"}', target: { type: 0 } })
    // With a return count of 0 the store stops at once, even though a comment has been published
    // since the row was loaded.
    shownAgain()
    expect(reads).not.toHaveBeenCalled()

    // a return heard while the message was not shown: read once, then not again until the next return
    returns.heard = 1
    shownAgain()
    // The row changes only after the reply is applied, so waiting for the count means this read
    // has done its work before the next call.
    await until(() => commentCount() === '1')
    // The refresh noted return 1 when it began, and 1 is not older than the current count of 1, so
    // nothing is read again.
    shownAgain()
    expect(reads).toHaveBeenCalledTimes(1)

    returns.heard = 2
    await publish({ chatId, messageId, content: '{"type":"text","text":"第二条"}', target: { type: 0 } })
    // The noted return is 1 and the count is now 2, so the projection is out of date and a second
    // read starts.
    shownAgain()
    await until(() => commentCount() === '2')
    // Two reads for two returns: the repeated showing in between added none.
    expect(reads).toHaveBeenCalledTimes(2)
  })
})
