/*
 * Runs the message manager against an in-memory database and a faked service, and checks what ends
 * up in the chat list, the history list, the cache and the load state. The main path is `init`:
 * cached rows first, then the channel's meta, then a sync of the newest messages and a catch-up on
 * update events. Fake timers and delayed replies place a channel switch or session change in the
 * middle of that path. The remaining tests cover loading without SQLite, paging back through the
 * history and the unread review events. The chat list runs oldest first, the history list newest
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { chatMeta, msg, ok, serveMessageLists, serverForm, setupEngine, type EngineFixture } from './engineTestFixture'
import { useMessageManager } from './useMessageManager'
import { useMessageListUpdatesStore, type MessageListUpdate } from './messageListUpdatesStore'
import { setStartupWiring } from '@/core/startup/startupWiring'
import { chatLoadState } from './chatLoadState'

// Vitest hoists this call above the imports, so the factory loads the fixture with a dynamic
// import instead of using the names imported above.
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('./engineTestFixture')).memoryDbManagerModule(importOriginal))

/**
 * Both ends are included: range(6, 25) gives 20 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const ids = (list: { messageId: string }[]) => list.map((m) => m.messageId)
const delayed = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms))

let fx: EngineFixture
// Some tests below switch to fake timers; the next test's setup and its real waits need the clock
// back, even after a failure.
afterEach(() => vi.useRealTimers())

describe('init: the cache first, then the service', () => {
  beforeEach(async () => {
    fx = await setupEngine(chatMeta({ globalSeq: 25 }))
  })

  it('shows the newest 20 of 25 cached rows before any reply, then the synced rows', async () => {
    await messageRepository.saveLocalMessage(msg(1))
    for (const seq of range(2, 25)) await messageRepository.saveLocalMessage(msg(seq))
    const server = [...range(1, 25).map((s) => msg(s)), ...range(26, 28).map((s) => msg(s))]
    // Switched on once the cache is filled, so that just the load itself runs on the fake clock.
    vi.useFakeTimers()
    fx.getChatMetaInfo.mockImplementation(() => delayed(2000, ok(chatMeta({ globalSeq: 28 }))) as never)
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: server }, 2000) as never)
    const chat = useChatStore()
    const done = useMessageManager().init()

    // At 500 ms the meta reply, due at 2000, is still out. The sync takes its start from that
    // reply, so the message list has not been asked for and the screen can only come from the
    // cache.
    await vi.advanceTimersByTimeAsync(500)
    expect(fx.getChatMetaInfo).toHaveBeenCalled()
    expect(fx.getMessageList).not.toHaveBeenCalled()
    // 25 cached rows less the newest 20 leaves m1 to m5 for older pages, hence `hasMore` true.
    expect(ids(chat.clientMessageList)).toEqual(range(6, 25).map((s) => `m${s}`))
    expect(chat.olderMessagePagination).toEqual({ hasMore: true, loading: false })
    expect(useHistoryStore().messageList).toHaveLength(20)

    // Takes the clock to 5000 ms, past the 2000 for the meta and the 2000 for the list that
    // follows it.
    await vi.advanceTimersByTimeAsync(4500)
    await done
    // 29 is the refreshed newest sequence 28 plus 1, since the start itself is not part of the
    // page; the negative limit reads backwards from there.
    expect(fx.getMessageList).toHaveBeenCalledWith(expect.objectContaining({ chatId: 1, startGlobalSeq: 29, limit: -100 }))
    expect(ids(chat.clientMessageList)).toEqual(range(9, 28).map((s) => `m${s}`))
    expect(useHistoryStore().isInitialized).toBe(true)
    expect(useHistoryStore().loading).toBe(false)
  })

  // The edge of one page of 20: with 21 rows m1 is left over for an older page, with exactly 20
  // nothing is.
  it.each([
    [21, true],
    [20, false],
  ])('with %i cached rows, which the service holds too, reports older pages: %s', async (count, hasMore) => {
    for (const seq of range(1, count)) await messageRepository.saveLocalMessage(msg(seq))
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, count).map((s) => msg(s)) }) as never)
    await useMessageManager().init()
    expect(useChatStore().clientMessageList).toHaveLength(20)
    expect(useChatStore().olderMessagePagination.hasMore).toBe(hasMore)
  })

  // Each row picks how the wiring promise settles. A failed load must release the list just as a
  // finished one does, or the chat would stay empty.
  it.each([
    ['has run', (finish: () => void) => finish()],
    ['has failed', (_finish: () => void, fail: () => void) => fail()],
  ])('draws the cached rows only once the wiring loaded beside the first paint %s', async (_label, settle) => {
    for (const seq of range(1, 3)) await messageRepository.saveLocalMessage(msg(seq))
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, 3).map((s) => msg(s)) }) as never)
    let finish!: () => void
    let fail!: () => void
    setStartupWiring(new Promise<void>((resolve, reject) => ((finish = resolve), (fail = () => reject(new Error('load failed'))))))
    try {
      const done = useMessageManager().init()
      // A real wait, long enough for the load to get to the cached rows; the list is still empty
      // because the wiring promise is pending.
      await delayed(30, null)
      expect(useChatStore().clientMessageList).toEqual([])
      settle(finish, fail)
      await done
      expect(ids(useChatStore().clientMessageList)).toEqual(['m1', 'm2', 'm3'])
    } finally {
      // The wiring outlives this test, so it is put back to a settled promise; a pending or
      // rejected one would carry over into the tests below.
      setStartupWiring(Promise.resolve())
    }
  })

  it('a first sync whose list holds unreadable entries shows the readable ones', async () => {
    // null and 'x' stand among five proper entries; they are skipped and do not fail the whole
    // page.
    fx.getMessageList.mockResolvedValue(ok({ messages: [null, 'x', ...range(1, 5).map((s) => serverForm(msg(s)))], hasNext: false }) as never)
    await useMessageManager().init()
    expect(ids(useChatStore().clientMessageList)).toEqual(range(1, 5).map((s) => `m${s}`))
  })

  it('keeps a cached pending message that is not among the newest 20 rows', async () => {
    // A message not confirmed yet: client status 0 and no global sequence, so a read of the newest
    // 20 rows does not include it.
    await messageRepository.saveLocalMessage(msg(0, { messageId: 'pending', clientStatus: 0, globalSeq: 0, clientSeq: 1, senderUserId: 'u1' }))
    for (const seq of range(1, 25)) await messageRepository.saveLocalMessage(msg(seq))
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, 25).map((s) => msg(s)) }) as never)
    // Rows sort by global sequence, so the pending row (0) is the oldest of the cache.
    await useMessageManager().init()
    const list = useChatStore().clientMessageList
    // In the chat list it goes to the end in spite of its sequence 0, which makes 20 confirmed
    // rows plus this one.
    expect(list[list.length - 1].messageId).toBe('pending')
    expect(list).toHaveLength(21)
  })

  it('with the service down keeps the cache on screen and both lists pageable', async () => {
    for (const seq of range(1, 22)) await messageRepository.saveLocalMessage(msg(seq))
    fx.getChatMetaInfo.mockRejectedValue(Object.assign(new Error('网络错误'), { code: -1 }))
    fx.getMessageList.mockRejectedValue(Object.assign(new Error('网络错误'), { code: -1 }))
    await useMessageManager().init()
    expect(useChatStore().clientMessageList).toHaveLength(20)
    // Comes from the cache alone: 22 rows less the 20 shown leave m1 and m2.
    expect(useChatStore().olderMessagePagination.hasMore).toBe(true)
    expect(useHistoryStore().pagination.hasMore).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('[MessageManager] 网络同步失败，使用本地缓存:', expect.anything())
  })

  it("says the load is under way until it ends, and whether the service's messages came: a failed sync, then one through", async () => {
    fx.getMessageList.mockRejectedValueOnce(Object.assign(new Error('服务异常'), { code: 500 }))
    const manager = useMessageManager()
    const failing = manager.init()
    // Read without an await after `init`, so the flag has to be set in the synchronous part of the
    // call.
    expect(chatLoadState).toEqual({ loading: true, failed: false })
    await failing
    expect(chatLoadState).toEqual({ loading: false, failed: true })
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, 3).map((s) => msg(s)) }) as never)
    const again = manager.init(true)
    // The new load clears the earlier failure when it starts, not when it succeeds.
    expect(chatLoadState).toEqual({ loading: true, failed: false })
    await again
    expect(chatLoadState).toEqual({ loading: false, failed: false })
    expect(ids(useChatStore().clientMessageList)).toEqual(['m1', 'm2', 'm3'])
  })

  it('does nothing while the history store is loading, or once loaded unless forced', async () => {
    const manager = useMessageManager()
    useHistoryStore().loading = true
    // Forcing does not get past a load under way: the `loading` flag is checked for a forced call
    // too.
    await manager.init(true)
    expect(fx.getChatMetaInfo).not.toHaveBeenCalled()
    useHistoryStore().loading = false
    await manager.init()
    // Returns early because the first call has initialised the history, so the meta count stays at
    // 1.
    await manager.init()
    expect(fx.getChatMetaInfo).toHaveBeenCalledTimes(1)
    await manager.init(true)
    expect(fx.getChatMetaInfo).toHaveBeenCalledTimes(2)
  })
})

describe('init after a pause: what the service changed meanwhile', () => {
  // The cache holds m1 to m130 and has applied the channel's update events up to 10. While the app was closed the
  // service recorded events 11 to 54 (its newest when the app asks); event 55 comes after that.
  const MOOD_80 = JSON.stringify({ type: 'mood', moodValue: 80, templateId: 1 })
  // The far rows, m3 to m11, lie below the newest 100 that the sync reads, so nothing but the
  // update events can change them. The near rows lie inside that span and can be corrected by
  // either. m131 is new and arrives as an event alone.
  const changed = {
    far: {
      deleted: msg(3, { status: 'DELETED' }),
      favourite: msg(5, { favorited: true }),
      audit: msg(7, { auditStatus: 'FORBIDDEN' }),
      mood: msg(9, { contentType: 'mood', content: MOOD_80 }),
      comments: msg(11, { commentCount: '2' }),
    },
    near: { deleted: msg(129, { status: 'DELETED' }), favourite: msg(128, { favorited: true }) },
    sentElsewhere: msg(131),
  }
  // 5 far, 2 near and 37 filler updates (m40 to m76) make 44 events, numbered 11 to 54; the added
  // m131 is number 55.
  const stream = (): { eventSeq: number; eventType: string; messageId: string; message: Record<string, unknown> }[] => {
    const updates = [...Object.values(changed.far), ...Object.values(changed.near), ...range(40, 76).map((s) => msg(s))]
    const events = updates.map((m, i) => ({ eventSeq: 11 + i, eventType: 'update', messageId: m.messageId, message: serverForm(m) }))
    return [...events, { eventSeq: 55, eventType: 'add', messageId: 'm131', message: serverForm(changed.sentElsewhere) }]
  }
  // The service's list at the time of the load: changed rows in place, deleted ones left out.
  // Setting a key that exists keeps its position in the Map, so the rows stay in sequence order.
  // m131 is not in it.
  const serverNow = () => {
    const byId = new Map(range(1, 130).map((s) => [`m${s}`, msg(s)]))
    for (const m of [...Object.values(changed.far), ...Object.values(changed.near)]) byId.set(m.messageId, m)
    return [...byId.values()].filter((m) => m.status !== 'DELETED')
  }
  // The start position of each event request, in call order; the tests read the paging from it.
  const startsAsked = () => fx.getMessageUpdate.mock.calls.map((c: any[]) => c[0].startEventSeq)

  beforeEach(async () => {
    fx = await setupEngine(chatMeta({ globalSeq: 130, lastUpdateEventSeq: 54, maxUpdateEventSeq: 54 }))
    await dbManager.upsertMessages(range(1, 130).map((s) => msg(s, { contentType: s === 9 ? 'mood' : 'text' })))
    // The pin is on a row the service has deleted, so it has to go when that row goes.
    await messageRepository.setPinnedMessage(1, 'm129')
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: serverNow() }) as never)
    // The faked service returns events strictly after the start position, at most `limit` of them,
    // so the next request starts at the last event received.
    const all = stream()
    fx.getMessageUpdate.mockImplementation((async (body: { startEventSeq: number; limit: number }) =>
      ok({ events: all.filter((e) => e.eventSeq > body.startEventSeq).slice(0, body.limit) })) as never)
  })

  it('applies every page of the events since the last applied one, near rows and far back, before the load is through', async () => {
    // Event 10 is the last one applied before the pause, so the catch-up has to begin with 11.
    await dbManager.setUpdateEventPosition(1, 10)
    const published: MessageListUpdate[] = []
    useMessageListUpdatesStore().subscribe((u) => published.push(u))
    await useMessageManager().init()

    // three pages back to back, at the page size of 20, without waiting for the poll timer
    expect(startsAsked()).toEqual([10, 30, 50])
    expect(fx.getMessageUpdate.mock.calls.every((c: any[]) => c[0].limit === 20)).toBe(true)
    const row = (id: string) => dbManager.getMessageById(id)
    expect(await row('m3')).toBeNull()
    expect(await row('m129')).toBeNull()
    expect((await row('m5'))?.favorited).toBe(true)
    expect((await row('m7'))?.auditStatus).toBe('FORBIDDEN')
    expect(JSON.parse((await row('m9'))!.content).moodValue).toBe(80)
    expect((await row('m11'))?.commentCount).toBe('2')
    expect((await row('m128'))?.favorited).toBe(true)
    // The meta named 54 as the newest event, but the last page also carried 55. The stored
    // position follows what was applied, not what the meta said.
    expect(await dbManager.getUpdateEventPosition(1)).toBe(55)

    const chat = useChatStore()
    // Without m129 the newest 20 rows of the synced span are m110 to m128 and m130; event 55 then
    // adds m131, which makes 21.
    expect(ids(chat.clientMessageList)).toEqual([...range(110, 128), 130, 131].map((s) => `m${s}`))
    expect(chat.clientMessageList.find((m) => m.messageId === 'm128')?.favorited).toBe(true)
    expect(chat.pinnedMessage).toBeNull()
    expect(await messageRepository.getPinnedMessage(1)).toBeNull()
    // far-back messages stay in their place of the history list, not on top of its newest page
    expect(ids(useHistoryStore().messageList).slice(0, 3)).toEqual(['m131', 'm130', 'm128'])
    expect(ids(useHistoryStore().messageList)).not.toContain('m5')
    // m3 is in neither list on screen, but its deletion is still published for other holders of a
    // copy.
    expect(published).toContainEqual({ chatId: 1, messageId: 'm3', changes: { status: 'DELETED' } })
    expect(published).toContainEqual({ chatId: 1, messageId: 'm129', changes: { status: 'DELETED' } })
    // the next start's first screen shows the same truth
    await vi.waitFor(() => expect(ids(JSON.parse(localStorage.getItem('chat_first_screen_v1') ?? '{"messages":[]}').messages)).toEqual(ids(chat.clientMessageList).slice(-20)))

    // the timer's pulls go on after the last applied event
    await useMessageManager().pollTick()
    // The poll starts after 55, so events already applied during the load are not fetched again.
    expect(startsAsked().at(-1)).toBe(55)
  })

  it('without an applied position (a first start of this cache) takes the synced span as the truth and reads on from the newest event', async () => {
    await useMessageManager().init()
    // With no position to read on from, the load asks for no events at all; the corrections below
    // come from the synced message list.
    expect(fx.getMessageUpdate).not.toHaveBeenCalled()
    // the deleted row of the synced span (the newest 100) goes with its pin; rows further back are as cached
    expect(await dbManager.getMessageById('m129')).toBeNull()
    expect(useChatStore().pinnedMessage).toBeNull()
    expect(ids(useChatStore().clientMessageList)).not.toContain('m129')
    // The service has deleted m3 too, but it lies below the synced span and its event is not read,
    // so the cached row stays.
    expect(await dbManager.getMessageById('m3')).not.toBeNull()
    expect((await dbManager.getMessageById('m128'))?.favorited).toBe(true)
    // The position becomes the meta's newest event, 54; the next poll asks from there and would
    // receive event 55 first.
    expect(await dbManager.getUpdateEventPosition(1)).toBe(54)
    await useMessageManager().pollTick()
    expect(startsAsked()).toEqual([54])
  })

  // In both rows the stored position is not below the meta's newest event 54, so there is nothing
  // to catch up on.
  it.each([
    ['at the newest event', 54, []],
    ['past the newest event (a stream that started over)', 70, []],
  ])('with the applied position %s asks for no event at the start', async (_label, applied, expected) => {
    await dbManager.setUpdateEventPosition(1, applied)
    await useMessageManager().init()
    expect(startsAsked()).toEqual(expected)
    // For 70 this is a step back. Kept as it was, the polls would ask for events after 70 and miss
    // those numbered 55 to 70 of the new stream.
    expect(await dbManager.getUpdateEventPosition(1)).toBe(54)
    await useMessageManager().pollTick()
    expect(startsAsked()).toEqual([54])
  })

  it('a catch-up cut off by the network leaves the position after the last applied page for the polls', async () => {
    await dbManager.setUpdateEventPosition(1, 10)
    const all = stream()
    // The two one-time replies serve the first page, events 11 to 30, and then a network error;
    // later calls fall back to the implementation set in `beforeEach`.
    fx.getMessageUpdate
      .mockImplementationOnce((async () => ok({ events: all.slice(0, 20) })) as never)
      .mockImplementationOnce((() => Promise.reject(Object.assign(new Error('网络错误'), { code: -1 }))) as never)
    await useMessageManager().init()
    expect(startsAsked()).toEqual([10, 30])
    // The failed catch-up does not fail the load: the history still counts as initialised.
    expect(useHistoryStore().isInitialized).toBe(true)
    await vi.waitFor(async () => expect(await dbManager.getUpdateEventPosition(1)).toBe(30))
    await useMessageManager().pollTick()
    // The poll repeats the request that failed, from 30, and neither starts over at 10 nor skips
    // ahead.
    expect(startsAsked()).toEqual([10, 30, 30])
  })
})

describe('init across a channel switch', () => {
  it.each(['during the cache read', 'during the meta refresh', 'during the sync'])(
    'never lets the old channel rows into the new lists when the switch comes %s',
    async (moment) => {
      fx = await setupEngine()
      for (const seq of range(1, 5)) await messageRepository.saveLocalMessage(msg(seq))
      const channel2 = range(1, 3).map((s) => msg(s, { messageId: `c2-${s}`, chatId: 2 }))
      const server = { 1: range(1, 8).map((s) => msg(s)), 2: channel2 }
      vi.useFakeTimers()
      // A slow meta reply for one case only; in the other two it comes at 0 ms, so the load gets
      // to the list request early.
      fx.getChatMetaInfo.mockImplementation(() => delayed(moment === 'during the meta refresh' ? 1000 : 0, ok(chatMeta())) as never)
      // The old channel's pages come late, after the new channel has loaded.
      fx.getMessageList.mockImplementation(serveMessageLists(server, (chatId) => (chatId === 1 ? 1500 : 0)) as never)
      const chat = useChatStore()
      const history = useHistoryStore()
      const first = useMessageManager().init()
      // For the cache read the clock is not moved at all and the switch follows right after the
      // call. At 500 ms the meta reply, due at 1000, is pending; at 1000 ms the old channel's
      // page, due 1500 after its request, is pending.
      if (moment === 'during the meta refresh') await vi.advanceTimersByTimeAsync(500)
      if (moment === 'during the sync') await vi.advanceTimersByTimeAsync(1000)
      fx.auth.chatId = 2
      // Both stores are reset before the second `init`, which would otherwise do nothing while the
      // history store is still loading for the old channel.
      chat.reset()
      history.reset()
      const second = useMessageManager().init()
      // Long enough for the old channel's late page to come in as well, so the checks below see
      // what it did to the new lists.
      await vi.advanceTimersByTimeAsync(3000)
      await Promise.all([first, second])
      expect(chat.clientMessageList.map((m) => m.chatId)).toEqual([2, 2, 2])
      expect(ids(chat.clientMessageList)).toEqual(['c2-1', 'c2-2', 'c2-3'])
      expect(history.messageList.every((m) => m.chatId === 2)).toBe(true)
      // The first load ends after the second has taken over; it must leave the flags in the state
      // the second one set.
      expect(history.loading).toBe(false)
      expect(history.isInitialized).toBe(true)
    },
  )
})

describe('init when the session or user changes under it', () => {
  // The last value says whether messages are expected at the end. The first two changes leave the
  // channel in place; a sign-out takes it away.
  it.each([
    ['a new session of the same user', { session: 'sid-2' }, true],
    ['another user signed in', { session: 'sid-3', userId: 'u2' }, true],
    ['a sign-out', { session: null, userId: null, chatId: null }, false],
  ] as const)('after %s the load is made again for what stands now', async (_label, change, lands) => {
    fx = await setupEngine()
    const server = { 1: range(1, 4).map((s) => msg(s)) }
    vi.useFakeTimers()
    fx.getChatMetaInfo.mockImplementation(() => delayed(1000, ok(chatMeta())) as never)
    fx.getMessageList.mockImplementation(serveMessageLists(server) as never)
    const done = useMessageManager().init()
    await vi.advanceTimersByTimeAsync(500)
    // Changes the identity at 500 ms, while the meta reply is pending. Neither store is reset and
    // `init` is not called again, so the running load has to notice the change itself.
    Object.assign(fx.auth, change)
    // Covers the other 500 ms of the first meta reply and the 1000 ms of a second one.
    await vi.advanceTimersByTimeAsync(3000)
    await done
    const history = useHistoryStore()
    expect(ids(useChatStore().clientMessageList)).toEqual(lands ? ['m1', 'm2', 'm3', 'm4'] : [])
    expect(ids(history.messageList)).toEqual(lands ? ['m4', 'm3', 'm2', 'm1'] : [])
    expect(history.isInitialized).toBe(lands)
    // Cleared after a sign-out too, where no new load follows; a flag left on would make the next
    // `init` do nothing.
    expect(history.loading).toBe(false)
    expect(chatLoadState.loading).toBe(false)
  })
})

describe('without SQLite', () => {
  it('loads both lists from the service and has no pin', async () => {
    fx = await setupEngine(chatMeta(), { openDb: false })
    // m25 is a review event: the history list shows it, the chat list leaves it out, so the chat's
    // newest 20 are m5 to m24.
    const server = { 1: [...range(1, 24).map((s) => msg(s)), msg(25, { contentType: 'dynamic_event', content: '{"type":"dynamic_event"}' })] }
    fx.getMessageList.mockImplementation(serveMessageLists(server) as never)
    // A pin left in the store from before. Without a database there is no stored pin to confirm
    // it, and the load clears it.
    useChatStore().pinnedMessage = msg(3)
    await useMessageManager().init()
    expect(ids(useChatStore().clientMessageList)).toEqual(range(5, 24).map((s) => `m${s}`))
    expect(useChatStore().olderMessagePagination.hasMore).toBe(true)
    expect(ids(useHistoryStore().messageList).slice(0, 2)).toEqual(['m25', 'm24'])
    expect(useChatStore().pinnedMessage).toBeNull()
  })
})

describe('history paging', () => {
  beforeEach(async () => {
    fx = await setupEngine(chatMeta({ globalSeq: 40 }))
  })

  it('appends 7 cached rows below the cursor, then asks the service for the missing 13 before the seventh', async () => {
    for (const seq of range(21, 27)) await messageRepository.saveLocalMessage(msg(seq))
    const history = useHistoryStore()
    // m28 is the oldest row on screen, so the next page begins below it, with the cached m27 down
    // to m21.
    history.messageList = [msg(28)]
    history.pagination = { startGlobalSeq: 0, hasMore: true, limit: 20 }
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, 40).map((s) => msg(s)) }) as never)
    await useMessageManager().loadMoreHistory()
    // 7 of 20 rows came from the cache and 20 - 7 = 13 are missing. The start 21 is the oldest
    // cached row and is not included, so the reply holds m20 down to m8.
    expect(fx.getMessageList).toHaveBeenCalledWith(expect.objectContaining({ startGlobalSeq: 21, limit: -13 }))
    expect(ids(history.messageList)).toEqual(range(8, 28).reverse().map((s) => `m${s}`))
    // m1 to m7 are still on the service.
    expect(history.pagination.hasMore).toBe(true)
  })

  it('pages on below the cached rows when a failed send is cached too, and leaves it out of the page', async () => {
    for (const seq of range(21, 27)) await messageRepository.saveLocalMessage(msg(seq))
    // A failed send has global sequence 0. If it counted as a cached row of the page it would be
    // the lowest one, and the service would be asked for messages before 0 instead of before 21.
    await messageRepository.saveLocalMessage(msg(0, { messageId: 'failed-1', globalSeq: 0, clientStatus: 2, clientSeq: 3, senderUserId: 'u1' }))
    const history = useHistoryStore()
    history.messageList = [msg(28)]
    history.pagination = { startGlobalSeq: 0, hasMore: true, limit: 20 }
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, 40).map((s) => msg(s)) }) as never)
    await useMessageManager().loadMoreHistory()
    expect(fx.getMessageList).toHaveBeenCalledWith(expect.objectContaining({ startGlobalSeq: 21, limit: -13 }))
    expect(ids(history.messageList)).toEqual(range(8, 28).reverse().map((s) => `m${s}`))
  })

  it('with a filter never reads or writes SQLite', async () => {
    const history = useHistoryStore()
    history.contentTypeFilterList = ['mood']
    history.pagination = { startGlobalSeq: 0, hasMore: true, limit: 20 }
    // Both spies call through to the real repository; they just count, so the checks below show
    // that the filtered page came from the service alone.
    const read = vi.spyOn(messageRepository, 'getMessages')
    const save = vi.spyOn(messageRepository, 'saveServerMessages')
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: [msg(3, { contentType: 'mood' }), msg(4)] }) as never)
    await useMessageManager().loadMoreHistory()
    // The served channel also holds the text message m4, which the filter keeps out.
    expect(ids(history.messageList)).toEqual(['m3'])
    expect(read).not.toHaveBeenCalled()
    expect(save).not.toHaveBeenCalled()
  })
})

describe('unread review events', () => {
  it('stores the events and merges the paging; a refusal throws its message', async () => {
    fx = await setupEngine()
    // The reply carries the events and the paging side by side; the store keeps them apart, as
    // `unreadKeepsakeList` and `keepsakePagination`.
    fx.getKeepsakeList.mockResolvedValueOnce(ok({ events: [{ id: 1 }], nextCursor: 9, totalCount: 1, hasMore: false }) as never)
    const manager = useMessageManager()
    await manager.getUnreadKeepsakeMessages()
    expect(fx.getKeepsakeList).toHaveBeenCalledWith({ chatId: 1 })
    expect(useHistoryStore().unreadKeepsakeList).toEqual([{ id: 1 }])
    expect(useHistoryStore().keepsakePagination).toEqual({ nextCursor: 9, totalCount: 1, hasMore: false })
    // The request itself goes through and the body says `success: false`, so the manager has to
    // read the body and throw its `msg` for the caller to show.
    fx.getKeepsakeList.mockResolvedValueOnce({ data: { success: false, code: 5, msg: '稍后再试', data: null } } as never)
    await expect(manager.getUnreadKeepsakeMessages()).rejects.toThrow('稍后再试')
  })
})

