/*
 * Tests how service update events are pulled and applied, by driving the message manager against a
 * mocked update request and an in-memory database. The first group covers the pull: its timing,
 * its batch size and the read position that the next request starts from. The second covers what
 * one event does to the chat list, the history list, the pin, the database and the subscribers,
 * also when a listener changes the state in the middle of a batch. Most tests queue a stream with
 * serveEvents, run one or more ticks and then compare the lists and the position.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/core/api/apiError'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { maybeScheduleSessionNativeHeal } from '@/core/session/sessionCredential'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { chatMeta, msg, ok, serverForm, setupEngine, type EngineFixture } from './engineTestFixture'
import { useMessageListUpdatesStore, type MessageListUpdate } from './messageListUpdatesStore'
import { subscribeRealtimeActivityEvents, type ActivityEvent } from './realtimeActivityBus'
import { useMessageManager } from './useMessageManager'
import type { MessageUpdateEvent } from './updatePolling'
import { preloadPollingCode } from './pollingCode'

// As after the chat's first load: the polling code is here, so polling starts at once.
beforeAll(() => preloadPollingCode())

vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('./engineTestFixture')).memoryDbManagerModule(importOriginal))
// The other exports stay real; only the heal call is replaced, so that its calls can be counted.
vi.mock('@/core/session/sessionCredential', async (importOriginal) => ({
  ...((await importOriginal()) as object),
  maybeScheduleSessionNativeHeal: vi.fn(),
}))

const ids = (list: { messageId: string }[]) => list.map((m) => m.messageId)
/**
 * Builds one service event. Without a message it still carries an id of its own, such as gone-4
 * for sequence 4.
 */
const event = (eventSeq: number, message: ClientMessage | null, eventType = 'add'): MessageUpdateEvent => ({
  eventSeq,
  eventType,
  messageId: message?.messageId ?? `gone-${eventSeq}`,
  message: message ? serverForm(message) : null,
})

/** The service's update stream: events after `startEventSeq`, at most `limit`. */
function serveEvents(fx: EngineFixture, stream: MessageUpdateEvent[]) {
  // The start is exclusive: asking from 20 yields events 21 and up. The position to send is
  // therefore the last event dealt with, not the next one wanted.
  fx.getMessageUpdate.mockImplementation((async (body: { startEventSeq: number; limit: number }) =>
    ok({ events: stream.filter((e) => e.eventSeq > body.startEventSeq).slice(0, body.limit) })) as never)
}
/**
 * Lists the start position of each request so far, which shows how far the manager believed it had
 * read.
 */
const startsAsked = (fx: EngineFixture) => fx.getMessageUpdate.mock.calls.map((c: any[]) => c[0].startEventSeq)

let fx: EngineFixture
let activity: ActivityEvent[]
let unsubscribe: () => void
beforeEach(async () => {
  // Starts the global sequence at 10, so tests can tell a message that raises it from one that
  // does not.
  fx = await setupEngine(chatMeta({ globalSeq: 10 }))
  activity = []
  unsubscribe = subscribeRealtimeActivityEvents((e) => activity.push(e))
})
// Real timers are restored after each test, because only some tests switch to fake ones and a
// leftover fake clock would stall the waits of the next.
afterEach(() => {
  unsubscribe()
  vi.useRealTimers()
})

describe('polling', () => {
  it('applies 45 queued events 20, 20 and 5 over three cycles, 5000 ms apart', async () => {
    serveEvents(fx, Array.from({ length: 45 }, (_, i) => event(i + 1, msg(100 + i))))
    // The fake clock must be in place before startPolling, or the interval would run on real time.
    vi.useFakeTimers()
    const manager = useMessageManager()
    manager.startPolling()
    // The first pull does not wait for the interval; a few milliseconds are enough for it to
    // finish. It takes events 1 to 20.
    await vi.advanceTimersByTimeAsync(10)
    expect(useChatStore().clientMessageList).toHaveLength(20)
    expect(startsAsked(fx)).toEqual([0])
    // The clock now stands at 4990 ms, just short of the second pull; the next 20 ms carry it past
    // 5000.
    await vi.advanceTimersByTimeAsync(4980)
    expect(startsAsked(fx)).toEqual([0])
    await vi.advanceTimersByTimeAsync(20)
    expect(useChatStore().clientMessageList).toHaveLength(40)
    await vi.advanceTimersByTimeAsync(5000)
    expect(useChatStore().clientMessageList).toHaveLength(45)
    expect(fx.auth.messageUpdateStartEventSeq).toBe(45)
    // The fourth pull asks from 45 and finds nothing, but still counts as a successful sync.
    await vi.advanceTimersByTimeAsync(5000)
    expect(startsAsked(fx)).toEqual([0, 20, 40, 45])
    expect(maybeScheduleSessionNativeHeal).toHaveBeenCalledTimes(4)
    // A second start only warns. If it had added another timer, the checks after stopPolling could
    // see more than four requests.
    manager.startPolling()
    expect(console.warn).toHaveBeenCalledWith('轮询已经在运行中')
    manager.stopPolling()
    await vi.advanceTimersByTimeAsync(20000)
    expect(fx.getMessageUpdate).toHaveBeenCalledTimes(4)
    expect(activity.filter((e) => e.type === 'sync').map((e) => (e as any).success)).toEqual([true, true, true, true])
  })

  it.each([
    ['a network error', () => Promise.reject(new ApiError(-1, '网络连接失败', null))],
    ['a refusal', () => Promise.reject(new ApiError(500, '服务繁忙', null))],
    ['success false', () => Promise.resolve({ data: { success: false, code: 1, msg: 'no', data: { events: [] } } })],
  ])('after %s keeps the read position and asks from it again', async (_name, failure) => {
    // Starting from 7 rather than 0 makes a position that was lost or reset visible.
    fx.auth.updateLastUpdateEventSeq(7)
    serveEvents(fx, [event(8, msg(11))])
    // The one-time answer takes precedence over the stream for the first request only, so the
    // second tick reaches event 8.
    fx.getMessageUpdate.mockImplementationOnce(failure as never)
    const manager = useMessageManager()
    await manager.pollTick()
    expect(fx.auth.messageUpdateStartEventSeq).toBe(7)
    expect(useChatStore().clientMessageList).toHaveLength(0)
    await manager.pollTick()
    expect(startsAsked(fx)).toEqual([7, 7])
    expect(fx.auth.messageUpdateStartEventSeq).toBe(8)
    // A failed pull is reported to the activity subscribers as well, with success false, and the
    // later good one with true.
    expect(activity.map((e) => (e as any).success)).toEqual([false, true])
    expect(activity[0]).toEqual({ type: 'sync', scope: { environment: expect.any(String), userId: 'u1', chatId: 1 }, session: 'sid-1', success: false })
  })

  it('applies nothing and keeps both positions when the channel changes during a pull', async () => {
    // Gives the two chats positions of their own, 3 and 9, so a position written to the wrong chat
    // would show.
    fx.auth.chatMetaInfo = chatMeta({}, [{ lastUpdateEventSeq: 3, maxUpdateEventSeq: 3 }, { lastUpdateEventSeq: 9, maxUpdateEventSeq: 9 }])
    let release!: () => void
    // Holds the reply back until release is called. release is assigned only when the request is
    // made, so the pull must have started before it can be used.
    fx.getMessageUpdate.mockImplementationOnce((() => new Promise((r) => (release = () => r(ok({ events: [event(4, msg(11))] }))))) as never)
    const pull = useMessageManager().pollTick()
    await Promise.resolve()
    // The reply now belongs to a chat that is no longer the current one: its event 4 must be
    // neither applied nor counted for either chat, and no sync is reported.
    fx.auth.chatId = 2
    release()
    await pull
    expect(useChatStore().clientMessageList).toHaveLength(0)
    const spaces = fx.auth.chatMetaInfo!.spaceMetaList!
    expect(spaces.map((s) => s.lastUpdateEventSeq)).toEqual([3, 9])
    expect(activity).toHaveLength(0)
  })

  it('a refresh of the chat meta meanwhile, at the service newest event 9, does not skip events 6 to 9', async () => {
    serveEvents(fx, [5, 6, 7, 8, 9].map((seq) => event(seq, msg(100 + seq))))
    // The first reply carries event 5 alone, so the manager has read up to 5 while 6 to 9 are
    // still waiting at the service.
    fx.getMessageUpdate.mockImplementationOnce((async () => ok({ events: [event(5, msg(105))] })) as never)
    const manager = useMessageManager()
    await manager.pollTick()
    expect(startsAsked(fx)).toEqual([0])
    // the service's newest counters, as a meta refresh brings them
    fx.auth.chatMetaInfo = chatMeta({ globalSeq: 10, lastUpdateEventSeq: 9, maxUpdateEventSeq: 9 }, [{ lastUpdateEventSeq: 9, maxUpdateEventSeq: 9 }])
    await manager.pollTick()
    // The second request starts from 5, what was really read, and not from the 9 of the refreshed
    // meta, which would have lost four messages.
    expect(startsAsked(fx)).toEqual([0, 5])
    expect(ids(useChatStore().clientMessageList)).toEqual(ids([105, 106, 107, 108, 109].map((seq) => msg(seq))))
  })

  it('skips the pull without a channel', async () => {
    fx.auth.chatId = null
    await useMessageManager().pollTick()
    expect(fx.getMessageUpdate).not.toHaveBeenCalled()
    expect(console.warn).toHaveBeenCalledWith('chatId 不存在，跳过轮询')
  })
})

describe('event application', () => {
  // The DELETED status decides here, not the event type, so an add that carries it must remove the
  // message too.
  it.each(['update', 'add'])('a DELETED message in an "%s" event leaves both lists, SQLite and the pin, and is published', async (type) => {
    const target = msg(5)
    // The message is placed wherever it can be held: the database, the stored pin, the pin in
    // memory and both lists. Each of them is checked below.
    await messageRepository.saveLocalMessage(target)
    await messageRepository.setPinnedMessage(1, 'm5')
    const chat = useChatStore()
    chat.clientMessageList = [msg(4), target]
    chat.pinnedMessage = target
    useHistoryStore().messageList = [target, msg(4)]
    const published: MessageListUpdate[] = []
    useMessageListUpdatesStore().subscribe((u) => published.push(u))
    serveEvents(fx, [event(1, { ...target, status: 'DELETED' }, type)])
    await useMessageManager().pollTick()
    // The row is removed in the background, so the test polls for it instead of reading once after
    // the tick.
    await vi.waitFor(async () => expect(await dbManager.getMessageById('m5')).toBeNull())
    expect(ids(chat.clientMessageList)).toEqual(['m4'])
    expect(ids(useHistoryStore().messageList)).toEqual(['m4'])
    expect(chat.pinnedMessage).toBeNull()
    expect(await messageRepository.getPinnedMessage(1)).toBeNull()
    // Subscribers get the status alone and not the whole message, and they get it once.
    expect(published).toEqual([{ chatId: 1, messageId: 'm5', changes: { status: 'DELETED' } }])
  })

  it('writes the rows of a batch together, and a deletion later in the batch is not undone by them', async () => {
    // The module is mocked in this test file, so the actual class is loaded here. The spy sits on
    // its prototype, where the calls of the in-memory manager pass through.
    const { DBManager } = await vi.importActual<typeof import('@/core/db/dbManager')>('@/core/db/dbManager')
    const upsert = vi.spyOn(DBManager.prototype, 'upsertMessages')
    // Events 1 and 2 collect m60 and m61. The deletion in event 3 forces these rows out first,
    // since writing them after it would bring m60 back. Event 4 then starts a new group with m62,
    // which makes two writes.
    serveEvents(fx, [event(1, msg(60)), event(2, msg(61)), event(3, { ...msg(60), status: 'DELETED' }, 'update'), event(4, msg(62))])
    await useMessageManager().pollTick()
    // m62 belongs to the last write, so once it can be read the earlier steps of the batch are
    // done as well.
    await vi.waitFor(async () => expect(await dbManager.getMessageById('m62')).not.toBeNull())
    expect(upsert.mock.calls.map((c) => c[0].map((m: ClientMessage) => m.messageId))).toEqual([['m60', 'm61'], ['m62']])
    // the last rows carry the batch's read position into the cache in their own transaction
    expect(upsert.mock.calls.map((c) => c[1])).toEqual([null, { chatId: 1, eventSeq: 4 }])
    expect(await dbManager.getUpdateEventPosition(1)).toBe(4)
    expect(await dbManager.getMessageById('m60')).toBeNull()
    expect(await dbManager.getMessageById('m61')).not.toBeNull()
  })

  it('keeps the read position of a batch that ends in a deletion, with no rows left to write', async () => {
    // The deletion comes last, so there are no later rows to carry the position, and it has to be
    // stored without them. Otherwise the cached position would lag behind what was applied.
    serveEvents(fx, [event(1, msg(70)), event(2, { ...msg(70), status: 'DELETED' }, 'update')])
    await useMessageManager().pollTick()
    await vi.waitFor(async () => expect(await dbManager.getUpdateEventPosition(1)).toBe(2))
    expect(await dbManager.getMessageById('m70')).toBeNull()
  })

  it('reads the event type in any case, skips unknown types and moves past them', async () => {
    const chat = useChatStore()
    chat.clientMessageList = [msg(5)]
    // Event 2 has an unknown type: m6 must not appear, yet the position still ends at 3, or the
    // same event would be fetched again and again.
    serveEvents(fx, [event(1, msg(5, { auditStatus: 'FORBIDDEN' }), 'Update'), event(2, msg(6), 'reaction'), event(3, msg(7), 'ADD')])
    await useMessageManager().pollTick()
    expect(chat.clientMessageList.map((m) => [m.messageId, m.auditStatus])).toEqual([
      ['m5', 'FORBIDDEN'],
      ['m7', 'PASS'],
    ])
    expect(fx.auth.messageUpdateStartEventSeq).toBe(3)
    // Messages 5 and 7 lie below the global sequence of 10, which must not go down.
    expect(fx.auth.globalSeq).toBe(10)
  })

  // A change notice's listener runs before the lists take its event: what it changes holds for that event and the ones behind it.
  const midBatch: [string, (fx: EngineFixture) => void, { chat: string[]; history: string[]; position: number }][] = [
    ['an older window shown', () => useChatStore().setNewerMessagePagination({ hasMore: true }), { chat: [], history: ['m33', 'm32', 'm31'], position: 3 }],
    ['a history filter set', () => (useHistoryStore().contentTypeFilterList = ['image']), { chat: ['m31', 'm32', 'm33'], history: [], position: 3 }],
    ['the channel switched', (f) => (f.auth.chatId = 2), { chat: ['m31'], history: ['m31'], position: 0 }],
  ]
  // With the older window shown, the chat list takes none of the three messages, not even the
  // first. With the filter set, the history list takes none. After a channel switch the first
  // event still reaches both lists, but events 2 and 3 are dropped and the position stays at 0.
  it.each(midBatch)('%s by a listener during the first event of a batch', async (_, change, expected) => {
    let first = true
    useMessageListUpdatesStore().subscribe(() => {
      // The change is made on the first notice only; the later events must then meet the changed
      // state without further help.
      if (first) change(fx)
      first = false
    })
    serveEvents(fx, [event(1, msg(31)), event(2, msg(32)), event(3, msg(33))])
    await useMessageManager().pollTick()
    expect(ids(useChatStore().clientMessageList)).toEqual(expected.chat)
    expect(ids(useHistoryStore().messageList)).toEqual(expected.history)
    expect(fx.auth.chatMetaInfo!.lastUpdateEventSeq).toBe(expected.position)
  })

  it('a message pinned by a listener during the first event takes the later event of that message', async () => {
    const chat = useChatStore()
    let first = true
    useMessageListUpdatesStore().subscribe(() => {
      // The pin is set with the default audit status while event 2 is still waiting in the same
      // batch, so a pin looked up once at the start of the batch would miss it.
      if (first) chat.pinnedMessage = msg(32)
      first = false
    })
    serveEvents(fx, [event(1, msg(31)), event(2, msg(32, { auditStatus: 'FORBIDDEN' }))])
    await useMessageManager().pollTick()
    expect([chat.pinnedMessage?.messageId, chat.pinnedMessage?.auditStatus]).toEqual(['m32', 'FORBIDDEN'])
  })

  it('an add while an older window is shown is stored but not appended', async () => {
    const chat = useChatStore()
    // More newer messages exist than the chat list shows, so appending the newest one would leave
    // a gap in the timeline.
    chat.setNewerMessagePagination({ hasMore: true })
    // Calls add directly, without a pull, so only the handling of the event is tested.
    await useMessageManager().add(event(1, msg(50)))
    expect(chat.clientMessageList).toHaveLength(0)
    expect(ids(useHistoryStore().messageList)).toEqual(['m50'])
    await vi.waitFor(async () => expect(await dbManager.getMessageById('m50')).not.toBeNull())
  })

  it('an update of an unlisted message heads the history list, raises the global sequence and is published whole', async () => {
    const published: MessageListUpdate[] = []
    useMessageListUpdatesStore().subscribe((u) => published.push(u))
    // The global sequence starts at 10, and this message raises it to 42. The chat list does not
    // hold the message and an update does not add it there, while the history list does take it.
    await useMessageManager().update(event(1, msg(42, { favorited: true })))
    expect(useChatStore().clientMessageList).toHaveLength(0)
    expect(ids(useHistoryStore().messageList)).toEqual(['m42'])
    expect(fx.auth.globalSeq).toBe(42)
    expect(published[0].changes).toMatchObject({ messageId: 'm42', favorited: true, chatId: 1, clientStatus: 1 })
  })

  it('a review event never enters the chat list, and a failing review reload does not hold back the reply behind it', async () => {
    const review = msg(20, { contentType: 'dynamic_event', content: '{"type":"dynamic_event","title":"周记"}' })
    const reply = msg(21, { contentType: 'markdown', content: '{"type":"markdown","text":"好的"}' })
    // The reload that a review event sets off is made to fail, to show that the failure stays
    // apart from the applying of events.
    fx.getKeepsakeList.mockRejectedValue(new ApiError(-1, '网络连接失败', null))
    serveEvents(fx, [event(1, review), event(2, reply)])
    await useMessageManager().pollTick()
    expect(ids(useChatStore().clientMessageList)).toEqual(['m21'])
    // The history list runs newest first and does take the review, unlike the chat list.
    expect(ids(useHistoryStore().messageList)).toEqual(['m21', 'm20'])
    expect(fx.getKeepsakeList).toHaveBeenCalledTimes(1)
    // Both events count as read although the reload failed, so the review is not fetched again.
    expect(fx.auth.messageUpdateStartEventSeq).toBe(2)
  })

  it('one event that keeps failing does not stop the ones behind it, and is skipped after three pulls', async () => {
    const bad = msg(30)
    serveEvents(fx, [event(1, msg(29)), event(2, bad, 'update'), event(3, msg(31))])
    // The original is kept before the spy replaces it, so that sequences other than 30 are still
    // handled normally.
    const update = fx.auth.updateGlobalSeq
    vi.spyOn(fx.auth, 'updateGlobalSeq').mockImplementation((seq: number) => {
      if (seq === 30) throw new Error('boom')
      update(seq)
    })
    // m30 is already listed, so it keeps its place at the front while m29 and m31 are added behind
    // it.
    useChatStore().clientMessageList = [msg(30, { auditStatus: 'IN_PROCESS' })]
    const manager = useMessageManager()
    await manager.pollTick()
    expect(ids(useChatStore().clientMessageList)).toEqual(['m30', 'm29', 'm31'])
    // Events 1 and 3 were applied, but the position stops at 1, just before the failed event 2, so
    // that the next pull brings it again.
    expect(fx.auth.messageUpdateStartEventSeq).toBe(1)
    await manager.pollTick()
    expect(fx.auth.messageUpdateStartEventSeq).toBe(1)
    await manager.pollTick()
    // Pulls two and three both start from 1. After the third failure event 2 is given up, and the
    // position moves past it and the applied event 3, to 3.
    expect(startsAsked(fx)).toEqual([0, 1, 1])
    expect(fx.auth.messageUpdateStartEventSeq).toBe(3)
  })
})
