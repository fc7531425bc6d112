/*
 * Exercises pinning, favouriting, deleting and batch work against real stores and an in-memory
 * database, with the service calls stubbed. Every test begins with messages m1 to m5 in the chat
 * list, the history list and the database, so one action can be followed through all the copies.
 * Store changes are asserted directly, while database writes may finish later and are polled for.
 * Hand-released replies open a window in which a test can switch channel, log out or deliver an
 * update before the answer arrives.
 */
import { showToast } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chatApi } from '@/core/api/modules/chatApi'
import { historyApi } from '@/core/api/modules/historyApi'
import { dbManager } from '@/core/db/dbManager'
import type { ClientMessage } from '@/core/message/clientMessage'
import { favoriteRequestsInFlight } from '@/core/message/messageManagerState'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { msg, ok, serverForm, setupEngine, type EngineFixture } from '../engineTestFixture'
import { useMessageListUpdatesStore } from '../messageListUpdatesStore'
import { createMessageManagerContext } from '../messageManagerFrame'
import { createPollingOperations } from '../updatePolling'
import { createMessageActions } from './messageActions'

// Vitest hoists this call above the imports, so the factory fetches the fixture with a dynamic
// import instead of using the one imported above.
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))
vi.mock('vant', () => ({ showToast: vi.fn() }))

let fx: EngineFixture
let chat: ReturnType<typeof useChatStore>
let history: ReturnType<typeof useHistoryStore>
let actions: ReturnType<typeof createMessageActions>

const ids = (list: ClientMessage[]) => list.map((m) => m.messageId)

/** A reply the test releases by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the object is
  // returned.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(async () => {
  fx = await setupEngine()
  chat = useChatStore()
  history = useHistoryStore()
  actions = createMessageActions(createMessageManagerContext({}))
  // The mocked toast is shared by the whole module and would otherwise carry calls over from
  // earlier tests.
  vi.mocked(showToast).mockClear()
  // The in-flight map lives at module level; an entry left by one test would make the next test's
  // tap on the same message be refused.
  favoriteRequestsInFlight.clear()
  const rows = [1, 2, 3, 4, 5].map((s) => msg(s))
  await dbManager.upsertMessages(rows)
  // Each list gets its own copies, so a flag seen in both proves that both were updated rather
  // than one shared object.
  chat.clientMessageList = rows.map((m) => ({ ...m }))
  // History is held newest first, m5 down to m1, the reverse of the chat list.
  history.messageList = rows.map((m) => ({ ...m })).reverse()
})

describe('pins', () => {
  it('refuses to replace another pin unless asked, and stores the pin', async () => {
    expect(await actions.pinMessage(chat.clientMessageList[0])).toBe(true)
    // Refused because m1 is already pinned; the same call succeeds below once forceReplace is
    // given.
    expect(await actions.pinMessage(chat.clientMessageList[1])).toBe(false)
    expect(chat.pinnedMessage?.messageId).toBe('m1')
    expect(await actions.pinMessage(chat.clientMessageList[1], { forceReplace: true })).toBe(true)
    // The pin's database write is not awaited by pinMessage's caller here, so the row is polled
    // until it names m2.
    await vi.waitFor(async () => expect((await dbManager.getPinnedMessage(1))?.messageId).toBe('m2'))
    expect(await actions.pinMessage(msg(9, { status: 'BANNED' }))).toBe(false)
    expect(await actions.pinMessage(msg(9, { chatId: 2 }))).toBe(false)
  })

  it('unpins only the named message; without a name always', async () => {
    await actions.pinMessage(chat.clientMessageList[0])
    // Naming m3 while m1 is pinned must do nothing, so the removal of one message cannot clear
    // another message's pin.
    await actions.unpinMessage('m3')
    expect(chat.pinnedMessage?.messageId).toBe('m1')
    await actions.unpinMessage()
    expect(chat.pinnedMessage).toBeNull()
  })
})

describe('favourites', () => {
  // A valid answer for favouriting m2; tests override single fields to spoil it or to fit another
  // message.
  const reply = (over: Record<string, unknown> = {}) => ok({ chatId: 1, messageId: 'm2', favorited: true, ...over })

  it('sends one request for two quick taps and keeps every copy in step', async () => {
    const pending = deferred<unknown>()
    const call = vi.spyOn(chatApi, 'setMessageFavorite').mockReturnValue(pending.promise as never)
    const published: unknown[] = []
    useMessageListUpdatesStore().subscribe((u) => published.push(u))
    // The pin is a separate copy of m2, which makes it a third place where the flag has to change.
    chat.pinnedMessage = { ...chat.clientMessageList[1] }
    const first = actions.setMessageFavorite(chat.clientMessageList[1], true)
    // The first request is still open, so the second tap returns false without a call of its own.
    expect(await actions.setMessageFavorite(chat.clientMessageList[1], true)).toBe(false)
    pending.resolve(reply())
    expect(await first).toBe(true)
    expect(call).toHaveBeenCalledTimes(1)
    expect(call).toHaveBeenCalledWith({ chatId: 1, messageId: 'm2', favorite: true })
    expect(chat.clientMessageList[1].favorited).toBe(true)
    expect(history.messageList.find((m) => m.messageId === 'm2')?.favorited).toBe(true)
    expect(chat.pinnedMessage?.favorited).toBe(true)
    // Subscribers hear of the change exactly once, with only the changed field.
    expect(published).toEqual([{ chatId: 1, messageId: 'm2', changes: { favorited: true } }])
    expect(showToast).toHaveBeenCalledWith('已收藏')
    await vi.waitFor(async () => expect((await dbManager.getMessageById('m2'))?.favorited).toBe(true))
    // The entry must be gone after the reply, or m2 could not be favourited again.
    expect(favoriteRequestsInFlight.size).toBe(0)
  })

  it('lets an update event that arrives during the request win over its reply', async () => {
    const pending = deferred<unknown>()
    vi.spyOn(chatApi, 'setMessageFavorite').mockReturnValue(pending.promise as never)
    // The poller has a context of its own, so the tap and the event can meet only through state
    // shared outside the contexts.
    const ctx = createMessageManagerContext({})
    const polling = createPollingOperations(ctx)
    const tap = actions.setMessageFavorite(chat.clientMessageList[1], true)
    // The event says favorited false while the request is open, and the reply released next says
    // true.
    await polling.update({ eventSeq: 1, eventType: 'update', messageId: 'm2', message: { ...serverForm(msg(2)), favorited: false } } as never)
    pending.resolve(reply())
    // The tap still reports success because the service accepted it; only the stored flag follows
    // the event.
    expect(await tap).toBe(true)
    expect(chat.clientMessageList[1].favorited).toBe(false)
  })

  // Every row spoils one part of an otherwise good answer. The last has success true and matching
  // data, so code 7 alone must make it fail.
  it.each([
    ['another message id', reply({ messageId: 'm3' })],
    ['another channel', reply({ chatId: 2 })],
    ['no flag', reply({ favorited: 'yes' })],
    ['a non-zero code', { data: { success: true, code: 7, data: { chatId: 1, messageId: 'm2', favorited: true } }, status: 200 }],
  ])('counts a reply naming %s as failed', async (_name, answer) => {
    vi.spyOn(chatApi, 'setMessageFavorite').mockResolvedValue(answer as never)
    expect(await actions.setMessageFavorite(chat.clientMessageList[1], true)).toBe(false)
    // Undefined rather than false shows that the flag was never written, not written and then
    // reset.
    expect(chat.clientMessageList[1].favorited).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith('收藏失败，请稍后重试')
  })

  it('refuses to favourite what cannot be, without asking; un-favouriting is still sent', async () => {
    // The stubbed answer fits only the final un-favourite call; the refused attempts before it
    // must not reach the service.
    const call = vi.spyOn(chatApi, 'setMessageFavorite').mockResolvedValue(reply({ messageId: 'p1', favorited: false }) as never)
    // Client status 0 is a send still pending, so the service may not know the message yet.
    const pendingSend = msg(0, { messageId: 'p1', clientStatus: 0, globalSeq: 0, receiveStatus: '' })
    chat.clientMessageList.push(pendingSend)
    expect(await actions.setMessageFavorite(pendingSend, true)).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith('消息暂不可收藏')
    expect(await actions.setMessageFavorite(msg(6, { status: 'BANNED' }), true)).toBe(false)
    // The leading space makes the id unacceptable; it is refused, not trimmed to m7.
    expect(await actions.setMessageFavorite(msg(7, { messageId: ' m7' }), true)).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith('消息不可收藏')
    expect(call).not.toHaveBeenCalled()
    // The same pending message that could not be favourited may be un-favourited, so the refusal
    // depends on the direction.
    expect(await actions.setMessageFavorite(pendingSend, false)).toBe(true)
    expect(call).toHaveBeenCalledTimes(1)
  })

  it('drops the reply quietly when the user switched channel meanwhile', async () => {
    const pending = deferred<unknown>()
    vi.spyOn(chatApi, 'setMessageFavorite').mockReturnValue(pending.promise as never)
    const tap = actions.setMessageFavorite(chat.clientMessageList[1], true)
    // The switch comes before the answer, so a perfectly valid reply now belongs to a channel no
    // longer shown.
    fx.auth.chatId = 2
    pending.resolve(reply())
    expect(await tap).toBe(false)
    expect(chat.clientMessageList[1].favorited).toBeUndefined()
    // Neither the success nor the failure toast may appear, since the user has moved on from that
    // message.
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('deletes', () => {
  it('deletes on the service, then from both lists, the pin and SQLite', async () => {
    const call = vi.spyOn(historyApi, 'postOprateMessage').mockResolvedValue(ok(null) as never)
    // Pinning a copy of m3 checks that deleting a message also clears a pin on it.
    chat.pinnedMessage = { ...chat.clientMessageList[2] }
    const published: unknown[] = []
    useMessageListUpdatesStore().subscribe((u) => published.push(u))
    await actions.remove('m3')
    expect(call).toHaveBeenCalledWith({ chatId: 1, messageId: 'm3', operateUserId: 'u1' })
    expect(ids(chat.clientMessageList)).toEqual(['m1', 'm2', 'm4', 'm5'])
    expect(ids(history.messageList)).not.toContain('m3')
    expect(chat.pinnedMessage).toBeNull()
    // Other holders of the message learn of the delete as a status change, not as a separate kind
    // of event.
    expect(published).toEqual([{ chatId: 1, messageId: 'm3', changes: { status: 'DELETED' } }])
    await vi.waitFor(async () => expect(await dbManager.getMessageById('m3')).toBeNull())
  })

  // Status 0 is a send under way and 2 a failed one; both exist only on this device, so a service
  // delete would have nothing to act on.
  it.each([
    ['pending', 0],
    ['failed', 2],
  ] as const)('removes a %s send locally without asking the service', async (_name, clientStatus) => {
    const call = vi.spyOn(historyApi, 'postOprateMessage')
    const local = msg(0, { messageId: 'local-1', clientStatus, globalSeq: 0, receiveStatus: '' })
    // The row is stored first, so its later absence shows a real database delete.
    await dbManager.upsertMessage(local)
    chat.clientMessageList.push({ ...local })
    await actions.remove('local-1')
    expect(call).not.toHaveBeenCalled()
    expect(ids(chat.clientMessageList)).not.toContain('local-1')
    await vi.waitFor(async () => expect(await dbManager.getMessageById('local-1')).toBeNull())
  })

  it('never deletes the local help card', async () => {
    const call = vi.spyOn(historyApi, 'postOprateMessage')
    // The card is put in place through its own setter, so the delete meets it as the store holds
    // it.
    chat.setLocalHelpCardMessage(msg(0, { messageId: 'local-help-card-1-u1', contentType: 'help_card' }))
    await actions.remove('local-help-card-1-u1')
    expect(call).not.toHaveBeenCalled()
  })

  it('toasts and rejects when the service refuses; the message stays', async () => {
    vi.spyOn(historyApi, 'postOprateMessage').mockRejectedValue(new Error('消息不存在'))
    // The error reaches the caller in addition to the toast, so a caller can stop its own
    // follow-up work.
    await expect(actions.remove('m2')).rejects.toThrow('消息不存在')
    expect(showToast).toHaveBeenCalledWith('删除失败')
    // Local copies go only after the service agrees, so a refusal needs no rollback.
    expect(ids(chat.clientMessageList)).toContain('m2')
  })

  it('leaves the new state alone after a logout during the request', async () => {
    const pending = deferred<unknown>()
    vi.spyOn(historyApi, 'postOprateMessage').mockReturnValue(pending.promise as never)
    const removing = actions.remove('m2')
    // The logout has to fall inside the request, so the test waits until the service has really
    // been called.
    await vi.waitFor(() => expect(historyApi.postOprateMessage).toHaveBeenCalled())
    fx.auth.session = null
    pending.resolve(ok(null))
    // The outdated delete resolves quietly instead of rejecting, although nothing was removed
    // locally.
    await removing
    expect(ids(chat.clientMessageList)).toContain('m2')
    expect(await dbManager.getMessageById('m2')).not.toBeNull()
  })
})

describe('batch operations', () => {
  // A confirmed item with favorited false, which deletes ignore; favourite tests set the flag
  // themselves.
  const itemOk = (m: ClientMessage, extra: Record<string, unknown> = {}) => ({ chatId: 1, messageId: m.messageId, success: true, code: 0, msg: 'ok', favorited: false, ...extra })

  it('removes only the items the reply confirms by position', async () => {
    // The objects are taken out first because the delete changes the list they are indexed from.
    const [a, b, c] = [chat.clientMessageList[0], chat.clientMessageList[1], chat.clientMessageList[2]]
    // The second position answers for m5 although m2 was sent there, so neither of the two may be
    // deleted.
    vi.spyOn(chatApi, 'batchOperateMessages').mockResolvedValue(ok({ items: [itemOk(a), itemOk(chat.clientMessageList[4]), itemOk(c)] }) as never)
    const results = await actions.batchOperateMessages([a, b, c], 'deleteMessage')
    expect(results[1]).toEqual({ chatId: 1, messageId: 'm2', success: false, code: -1, msg: '操作结果未确认' })
    expect(results.map((r) => r.success)).toEqual([true, false, true])
    // m1 and m3 are gone; m5 stays even though the reply called it a success.
    expect(ids(chat.clientMessageList)).toEqual(['m2', 'm4', 'm5'])
  })

  it('refuses bad input before any request', async () => {
    const call = vi.spyOn(chatApi, 'batchOperateMessages')
    // One more than the 100 messages a batch may hold.
    const many = Array.from({ length: 101 }, (_, i) => msg(i + 1))
    await expect(actions.batchOperateMessages(many, 'deleteMessage')).rejects.toThrow('批量操作参数无效')
    await expect(actions.batchOperateMessages([], 'favoriteMessage')).rejects.toThrow('批量操作参数无效')
    // A single message from channel 2 refuses the batch, including the valid m1.
    await expect(actions.batchOperateMessages([msg(1), msg(2, { chatId: 2 })], 'deleteMessage')).rejects.toThrow('批量操作消息标识无效')
    // An id of 65 characters is over the accepted length.
    await expect(actions.batchOperateMessages([msg(1, { messageId: 'x'.repeat(65) })], 'deleteMessage')).rejects.toThrow('批量操作消息标识无效')
    expect(call).not.toHaveBeenCalled()
  })

  it('counts a favourite item whose flag disagrees as not confirmed, and refuses while a favourite is in flight', async () => {
    const [a, b] = [chat.clientMessageList[0], chat.clientMessageList[1]]
    vi.spyOn(chatApi, 'batchOperateMessages').mockResolvedValue(ok({ items: [itemOk(a, { favorited: true }), itemOk(b, { favorited: false })] }) as never)
    const results = await actions.batchOperateMessages([a, b], 'favoriteMessage')
    // m1 matches the requested flag. m2 was reported as a success with favorited false, so it
    // turns into a failure with code -1.
    expect(results.map((r) => [r.success, r.code])).toEqual([[true, 0], [false, -1]])
    expect(chat.clientMessageList[0].favorited).toBe(true)
    expect(chat.clientMessageList[1].favorited).toBeUndefined()

    const pending = deferred<unknown>()
    vi.spyOn(chatApi, 'setMessageFavorite').mockReturnValue(pending.promise as never)
    const single = actions.setMessageFavorite(b, true)
    // Only m2 is busy, yet the batch is refused as a whole and m1 is not sent on its own.
    await expect(actions.batchOperateMessages([a, b], 'favoriteMessage')).rejects.toThrow('消息收藏操作进行中')
    pending.resolve(ok({ chatId: 1, messageId: 'm2', favorited: true }))
    // Letting the single request finish keeps its reply from landing in the next test.
    await single
  })

  it('applies nothing once the caller says the selection moved on', async () => {
    const a = chat.clientMessageList[0]
    let current = true
    vi.spyOn(chatApi, 'batchOperateMessages').mockImplementation((async () => {
      // The selection changes while the request is under way, so the check before sending passes
      // and the one after the reply stops the batch.
      current = false
      return ok({ items: [itemOk(a)] })
    }) as never)
    expect(await actions.batchOperateMessages([a], 'deleteMessage', () => current)).toEqual([])
    // The service confirmed the delete, but an outdated batch leaves the local list as it is.
    expect(ids(chat.clientMessageList)).toContain('m1')
  })
})
