/*
 * Exercises chat paging against an in-memory database module and a mocked message list of the
 * service, checking both what the list shows and how often the service is asked. Each group first
 * calls `start`, which builds the stores and the paging object that the tests share through module
 * variables; the tests then fill the cache and the visible list separately, so that holes, short
 * caches and stale lists can be set up at will. Most expectations compare global sequences,
 * because those show order, gaps and duplicates at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dbManager } from '@/core/db/dbManager'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { chatMeta, msg, ok, resetMemoryDb, serveMessageLists, serverForm, setupEngine, type EngineFixture } from '../engineTestFixture'
import { deferred } from '../sending/sendTestSupport'
import { createPollingOperations } from '../updatePolling'
import { createMessageManagerContext } from '../messageManagerFrame'
import { createChatPaging } from './chatPaging'

vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))

/**
 * Both ends are included: `range(46, 65)` gives 20 numbers, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const seqs = (list: ClientMessage[]) => list.map((m) => m.globalSeq)
/**
 * A collected post: it is stored and counted like other rows but never shown in the timeline, so
 * it can fill a page that adds nothing to the list.
 */
const collect = (seq: number) => msg(seq, { content: JSON.stringify({ type: 'text', text: 'c', fromChannel: true }) })

let fx: EngineFixture
let chat: ReturnType<typeof useChatStore>
let paging: ReturnType<typeof createChatPaging>

/**
 * Must run before anything touches `chat`, `paging` or `fx`, since a new fixture replaces all
 * three. `channelSeq` is the channel's newest sequence, which the paging compares with the list to
 * tell whether newer messages exist.
 */
async function start(channelSeq: number, options: { openDb?: boolean } = {}) {
  fx = await setupEngine(chatMeta({ globalSeq: channelSeq }), options)
  chat = useChatStore()
  paging = createChatPaging(createMessageManagerContext({}))
}

/**
 * Sets only what is on screen; the cache is filled separately by each test. `older` is the flag
 * that lets `loadOlderChatMessages` start at all.
 */
function showList(from: number, to: number, older = true) {
  chat.clientMessageList = range(from, to).map((s) => msg(s))
  chat.setOlderMessagePagination({ hasMore: older, loading: false })
}

describe('older pages', () => {
  beforeEach(() => start(65))

  // The list starts at 46, so the read asks for 21 rows below it and gets 45 down to 25. The extra
  // row proves that more remain, and the unbroken run makes a request needless.
  it('takes a page of 20 from 45 cached rows without asking the service', async () => {
    await dbManager.upsertMessages(range(1, 65).map((s) => msg(s)))
    showList(46, 65)
    expect(await paging.loadOlderChatMessages()).toBe(20)
    expect(seqs(chat.clientMessageList)).toEqual(range(26, 65))
    expect(chat.olderMessagePagination).toEqual({ hasMore: true, loading: false })
    expect(fx.getMessageList).not.toHaveBeenCalled()
  })

  // With 40 cached, the list is 21 to 40 and just 20 rows lie below, so no extra row shows that
  // more exist and the service has to settle it. With 41, the list is 22 to 41 and the 21 rows
  // below answer the question locally; message 1 stays for the next page.
  it.each([
    ['exactly 20 cached rows below: the last page, after the service says nothing is older', 40, false, 1],
    ['21 cached rows below: more remain, without asking the service', 41, true, 0],
  ])('%s', async (_name, newest, more, asked) => {
    await dbManager.upsertMessages(range(1, newest).map((s) => msg(s)))
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, newest).map((s) => msg(s)) }) as never)
    showList(newest - 19, newest)
    expect(await paging.loadOlderChatMessages()).toBe(20)
    expect(seqs(chat.clientMessageList)).toEqual(range(newest - 39, newest))
    expect(chat.olderMessagePagination).toEqual({ hasMore: more, loading: false })
    expect(fx.getMessageList).toHaveBeenCalledTimes(asked)
  })

  // Three separate guards are covered in turn: the `hasMore` flag, the `loading` flag, and a list
  // whose only entry has sequence 0. The last gives no cursor to page from, so it also switches
  // `hasMore` off.
  it('asks nothing with no older page, while a load runs, or from a list without a confirmed message (which ends the paging)', async () => {
    showList(46, 65, false)
    expect(await paging.loadOlderChatMessages()).toBe(0)
    chat.setOlderMessagePagination({ hasMore: true, loading: true })
    expect(await paging.loadOlderChatMessages()).toBe(0)
    expect(fx.getMessageList).not.toHaveBeenCalled()
    chat.clientMessageList = [msg(0, { globalSeq: 0 })]
    chat.setOlderMessagePagination({ hasMore: true, loading: false })
    expect(await paging.loadOlderChatMessages()).toBe(0)
    expect(chat.olderMessagePagination).toEqual({ hasMore: false, loading: false })
    expect(fx.getMessageList).not.toHaveBeenCalled()
  })

  // The answer is held back by a deferred promise so that the loading flag can be observed in
  // between. Waiting for the mock call is needed because cache reads come before the request.
  it('shows the older page as loading while the service is asked, and not after', async () => {
    const answer = deferred<unknown>()
    fx.getMessageList.mockImplementation((() => answer.promise) as never)
    showList(46, 65)
    const loading = paging.loadOlderChatMessages()
    await vi.waitFor(() => expect(fx.getMessageList).toHaveBeenCalled())
    expect(chat.olderMessagePagination.loading).toBe(true)
    answer.resolve(serveMessageLists({ 1: range(1, 45).map((s) => msg(s)) })({ chatId: 1, startGlobalSeq: 46, limit: -20 }))
    expect(await loading).toBe(20)
    expect(chat.olderMessagePagination.loading).toBe(false)
  })

  // The cached rows 25 to 21 are unbroken, so the request starts at 21 rather than at the list's
  // edge, 26. Once 1 to 20 are saved, the read is repeated and gives 25 down to 5: rows 25 to 6
  // are shown and row 5 keeps `hasMore` true.
  it('with 5 cached rows asks once below the oldest cached row, saves the page and shows 20 rows', async () => {
    await dbManager.upsertMessages(range(21, 45).map((s) => msg(s)))
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, 45).map((s) => msg(s)) }) as never)
    showList(26, 45)
    expect(await paging.loadOlderChatMessages()).toBe(20)
    expect(fx.getMessageList).toHaveBeenCalledTimes(1)
    expect(fx.getMessageList.mock.calls[0][0]).toMatchObject({ chatId: 1, startGlobalSeq: 21, limit: -20, statuses: ['NORMAL', 'BANNED'] })
    expect(seqs(chat.clientMessageList)).toEqual(range(6, 45))
    expect(seqs(await dbManager.getMessages({ chatId: 1, limit: 100 })).at(-1)).toBe(1)
    expect(chat.olderMessagePagination.hasMore).toBe(true)
  })

  // The first pass reads 40 down to 21, all collected posts, and adds nothing, but still moves the
  // cursor to 21. The second pass then finds 1 to 20, so the caller gets a page from a single
  // call.
  it('makes another pass when a whole page is collected posts', async () => {
    await dbManager.upsertMessages([...range(1, 20).map((s) => msg(s)), ...range(21, 40).map(collect), ...range(41, 65).map((s) => msg(s))])
    showList(41, 65)
    expect(await paging.loadOlderChatMessages()).toBe(20)
    expect(seqs(chat.clientMessageList).slice(0, 2)).toEqual([1, 2])
  })

  // The first cached row below 51 is 30, not 50, so the run is broken and the request starts at
  // the cursor itself. Starting under the oldest cached row would have left 31 to 50 out of the
  // list.
  it('asks the service instead of jumping over a hole in the cache', async () => {
    // A past window (1..30) was cached apart from the latest page (51..65).
    await dbManager.upsertMessages([...range(1, 30), ...range(51, 65)].map((s) => msg(s)))
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, 65).map((s) => msg(s)) }) as never)
    showList(51, 65)
    expect(await paging.loadOlderChatMessages()).toBe(20)
    expect(fx.getMessageList.mock.calls[0][0]).toMatchObject({ startGlobalSeq: 51, limit: -20 })
    expect(seqs(chat.clientMessageList)).toEqual(range(31, 65))
  })

  // The first page spans the hole: 40 to 31 and 29 to 20 make 20 rows. The second call has 19 down
  // to 1 without 12, which leaves 18. The third finds no cached row to fall back on, so the
  // failure ends it.
  it('offline, scrolls back through cached rows across holes down to the oldest cached message', async () => {
    // Message 30 was deleted and 12 is a review event the chat never shows.
    const cached = range(1, 60).filter((s) => s !== 30).map((s) => (s === 12 ? msg(s, { contentType: 'dynamic_event' }) : msg(s)))
    await dbManager.upsertMessages(cached)
    fx.getMessageList.mockRejectedValue(new Error('offline'))
    showList(41, 60)
    expect(await paging.loadOlderChatMessages()).toBe(20)
    expect(seqs(chat.clientMessageList).slice(0, 2)).toEqual([20, 21])
    expect(chat.olderMessagePagination.hasMore).toBe(true)
    expect(await paging.loadOlderChatMessages()).toBe(18)
    expect(seqs(chat.clientMessageList)[0]).toBe(1)
    expect(seqs(chat.clientMessageList)).not.toContain(30)
    // Nothing below: the failed fetch ends the call, paging stays open for when the service is back.
    expect(await paging.loadOlderChatMessages()).toBe(0)
    expect(chat.olderMessagePagination).toEqual({ hasMore: true, loading: false })
  })

  // The `null` and the number are dropped before saving and conversion, which leaves the 16
  // messages from 30 to 45.
  it('skips unreadable entries of a service page', async () => {
    fx.getMessageList.mockResolvedValue(ok({ messages: [null, 3, ...range(30, 45).map((s) => serverForm(msg(s)))], hasNext: false }) as never)
    showList(46, 65)
    expect(await paging.loadOlderChatMessages()).toBe(16)
    expect(seqs(chat.clientMessageList)[0]).toBe(30)
  })

  // In the second half the channel changes while the request is open. The late page belongs to
  // channel 1, so it must not be put in front of the message already shown for channel 2, and the
  // call reports 0 added.
  it('returns 0 and never rejects when the service fails; a channel switch leaves the new list alone', async () => {
    showList(46, 65)
    fx.getMessageList.mockRejectedValueOnce(new Error('offline'))
    expect(await paging.loadOlderChatMessages()).toBe(0)
    expect(chat.olderMessagePagination.loading).toBe(false)

    let release!: () => void
    fx.getMessageList.mockImplementation((() => new Promise((r) => (release = () => r(serveMessageLists({ 1: range(1, 45).map((s) => msg(s)) })({ chatId: 1, startGlobalSeq: 46, limit: -20 }) as never)))) as never)
    const loading = paging.loadOlderChatMessages()
    await vi.waitFor(() => expect(fx.getMessageList).toHaveBeenCalledTimes(2))
    fx.auth.chatId = 2
    chat.clientMessageList = [msg(7, { chatId: 2 })]
    release()
    expect(await loading).toBe(0)
    expect(seqs(chat.clientMessageList)).toEqual([7])
  })

  // Without a cache the service's page is shown directly and its `hasNext` alone decides whether
  // more remain.
  it('works from the service alone without SQLite', async () => {
    await start(65, { openDb: false })
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: range(1, 65).map((s) => msg(s)) }) as never)
    showList(46, 65)
    expect(await paging.loadOlderChatMessages()).toBe(20)
    expect(seqs(chat.clientMessageList)).toEqual(range(26, 65))
    expect(chat.olderMessagePagination.hasMore).toBe(true)
  })
})

describe('jumping to a message and paging back to the present', () => {
  const all = range(1, 200).map((s) => msg(s))
  const pending = msg(0, { messageId: 'pending-1', clientStatus: 0, globalSeq: 0, clientSeq: 9, senderUserId: 'u1' })

  // The cache starts at 101 while the service knows 1 to 200, so a jump to an early message
  // creates a window cut off from the cached tail. The pending row has sequence 0 and must come
  // back only once the list reaches the present.
  beforeEach(async () => {
    await start(200)
    fx.getMessageList.mockImplementation(serveMessageLists({ 1: all }) as never)
    // The latest 100 were synced when the channel opened; a send is still pending.
    await dbManager.upsertMessages([...range(101, 200).map((s) => msg(s)), pending])
    chat.clientMessageList = [...range(181, 200).map((s) => msg(s)), pending]
  })

  // The window is 31 to 50, with the target included, plus 51 to 70. Paging down from 70 takes six
  // full pages to 190 and a last one of 10; the first two cross the uncached stretch 71 to 100 and
  // need the service to fill it. The bound of 12 calls keeps a paging fault from looping forever.
  it('replaces the list by at most 40 messages around the target, then pages down to the present', async () => {
    expect(await paging.loadChatWindowAround({ messageId: 'm50', globalSeq: 50 })).toBe(true)
    expect(seqs(chat.clientMessageList)).toEqual(range(31, 70))
    expect(chat.newerMessagePagination.hasMore).toBe(true)
    expect(chat.olderMessagePagination.hasMore).toBe(true)
    expect(chat.clientMessageList.some((m) => m.messageId === 'pending-1')).toBe(false)

    const added: number[] = []
    while (chat.newerMessagePagination.hasMore && added.length < 12) added.push(await paging.loadNewerChatMessages())
    expect(added).toEqual([20, 20, 20, 20, 20, 20, 10])
    expect(chat.newerMessagePagination.hasMore).toBe(false)
    const confirmed = chat.clientMessageList.filter((m) => m.clientStatus === 1)
    expect(seqs(confirmed)).toEqual(range(31, 200))
    expect(chat.clientMessageList.at(-1)?.messageId).toBe('pending-1')
  })

  // Identity is compared, not content: a replaced list would lose the reader's position even with
  // the same messages. The list ends at 200, the channel's newest sequence, so nothing newer
  // remains, while 181 leaves older messages to load.
  it('keeps the list when the target is already shown and only recomputes the paging', async () => {
    const before = chat.clientMessageList
    expect(await paging.loadChatWindowAround({ messageId: 'm190', globalSeq: 190 })).toBe(true)
    expect(chat.clientMessageList).toBe(before)
    expect(chat.newerMessagePagination.hasMore).toBe(false)
    expect(chat.olderMessagePagination.hasMore).toBe(true)
  })

  // For 150 the cache supplies 131 to 150 and 151 to 170. For 50 it holds nothing at or below the
  // target and only 101 onward above it, so the window would lack the target and is refused.
  it('falls back to the cache offline and reports false when neither knows the target', async () => {
    fx.getMessageList.mockRejectedValue(new Error('offline'))
    expect(await paging.loadChatWindowAround({ messageId: 'm150', globalSeq: 150 })).toBe(true)
    expect(seqs(chat.clientMessageList)).toEqual(range(131, 170))
    expect(await paging.loadChatWindowAround({ messageId: 'm50', globalSeq: 50 })).toBe(false)
  })

  it('drops the window when the caller says a later jump started', async () => {
    const before = chat.clientMessageList
    expect(await paging.loadChatWindowAround({ messageId: 'm50', globalSeq: 50 }, () => false)).toBe(false)
    expect(chat.clientMessageList).toBe(before)
  })

  // The queued focus points at a message that leaves the list with the window, so restoring has to
  // clear it as well.
  it('restores the latest page with the pending send', async () => {
    await paging.loadChatWindowAround({ messageId: 'm50', globalSeq: 50 })
    chat.queueTimelineFocus({ kind: 'message', messageId: 'm50', globalSeq: 50 })
    await paging.restoreLatestChatWindow()
    expect(seqs(chat.clientMessageList.filter((m) => m.clientStatus === 1))).toEqual(range(181, 200))
    expect(chat.clientMessageList.at(-1)?.messageId).toBe('pending-1')
    expect(chat.newerMessagePagination.hasMore).toBe(false)
    expect(chat.olderMessagePagination.hasMore).toBe(true)
    expect(chat.pendingTimelineFocus).toBeNull()
  })

  // The page is requested for a list running from 61 to 80. By the time it arrives, the restored
  // list runs from 181 to 200, so neither edge matches the one the request was made for and the
  // page would land next to messages it does not adjoin.
  it.each([
    ['older', () => paging.loadOlderChatMessages()],
    ['newer', () => paging.loadNewerChatMessages()],
  ])('drops an %s page whose list was replaced by the latest page meanwhile', async (_side, load) => {
    // A window the cache does not continue on either side, so each page waits on the service.
    chat.clientMessageList = range(61, 80).map((s) => msg(s))
    chat.setOlderMessagePagination({ hasMore: true, loading: false })
    chat.setNewerMessagePagination({ hasMore: true, loading: false })
    let release!: () => void
    const serve = serveMessageLists({ 1: all })
    fx.getMessageList.mockImplementationOnce(((query: never) => new Promise((r) => (release = () => r(serve(query))))) as never)
    const loading = load()
    await vi.waitFor(() => expect(fx.getMessageList).toHaveBeenCalledTimes(1))
    await paging.restoreLatestChatWindow()
    release()
    expect(await loading).toBe(0)
    expect(seqs(chat.clientMessageList.filter((m) => m.clientStatus === 1))).toEqual(range(181, 200))
    expect(chat.clientMessageList.at(-1)?.messageId).toBe('pending-1')
    expect(chat.newerMessagePagination).toEqual({ hasMore: false, loading: false })
  })

  // The real read finishes first and its result is held back, so message 201 is certainly absent
  // from the rows. It must then come from the noted update events. The event for message 3 checks
  // the opposite case: it is older than the page and must not be pulled in.
  it('shows a message that arrived while the latest page was being read back', async () => {
    await paging.loadChatWindowAround({ messageId: 'm50', globalSeq: 50 })
    const { messageRepository } = await import('@/core/db/messageRepository')
    const read = messageRepository.getMessages.bind(messageRepository)
    const held = deferred<void>()
    vi.spyOn(messageRepository, 'getMessages').mockImplementationOnce(async (...args) => {
      const rows = await read(...args)
      await held.promise
      return rows
    })
    const restoring = paging.restoreLatestChatWindow()
    await vi.waitFor(() => expect(messageRepository.getMessages).toHaveBeenCalled())
    const polling = createPollingOperations(createMessageManagerContext({}))
    await polling.add({ eventSeq: 1, eventType: 'add', messageId: 'm201', message: serverForm(msg(201)) })
    await polling.add({ eventSeq: 2, eventType: 'update', messageId: 'm3', message: serverForm(msg(3)) })
    held.resolve()
    await restoring
    expect(seqs(chat.clientMessageList.filter((m) => m.clientStatus === 1))).toEqual(range(181, 201))
    expect(chat.clientMessageList.at(-1)?.messageId).toBe('pending-1')
  })

  // An empty answer that still claims more would repeat the same request without end. The reached
  // sequence is 0 here, not above the cursor 200, so paging stops in spite of `hasNext`.
  it('stops paging down when the reached sequence does not move, even if the service says more', async () => {
    chat.clientMessageList = [msg(200)]
    chat.setNewerMessagePagination({ hasMore: true })
    fx.getMessageList.mockResolvedValue({ data: { success: true, code: 0, data: { messages: [], hasNext: true } }, status: 200 } as never)
    expect(await paging.loadNewerChatMessages()).toBe(0)
    expect(chat.newerMessagePagination).toEqual({ hasMore: false, loading: false })
  })
})

describe('finding the first message of a day', () => {
  const day = { startTime: 1_700_000_120_000, endTime: 1_700_000_200_000 }

  // 1,700,000,150 seconds is 1,700,000,150,000 ms, inside the day's bounds. The result keeps the
  // stored value in seconds, because only the comparison is normalized.
  it('answers from the cache, reading send times stored in seconds', async () => {
    await start(300)
    await dbManager.upsertMessages([msg(100), msg(150, { sendTime: 1_700_000_150 }), msg(160)])
    expect(await paging.resolveDateChatTarget(day)).toEqual({ messageId: 'm150', globalSeq: 150, sendTime: 1_700_000_150 })
    expect(fx.getMessageList).not.toHaveBeenCalled()
  })

  // The service's answer mixes a collected post, a message that must be ignored and the wanted
  // one, so it checks that the same filters apply to fetched rows as to cached ones.
  it('falls through to the service when the cached rows of the day are all collected posts', async () => {
    await start(300)
    await dbManager.upsertMessages([collect(120), collect(130)])
    fx.getMessageList.mockResolvedValue({
      data: { success: true, code: 0, data: { messages: [collect(120), msg(90), msg(140)].map(({ chatId, ...m }) => m), hasNext: false } },
      status: 200,
    } as never)
    expect(await paging.resolveDateChatTarget(day)).toMatchObject({ messageId: 'm140' })
    expect(fx.getMessageList.mock.calls[0][0]).toMatchObject({ startGlobalSeq: -1, limit: 20, startTime: day.startTime, endTime: day.endTime })
  })

  it('gives null for a day without messages', async () => {
    await start(300)
    await resetMemoryDb(false)
    expect(await paging.resolveDateChatTarget(day)).toBeNull()
  })
})
