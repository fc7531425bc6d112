/*
 * Runs the real send flow against an in-memory database and the app's stores, with the API calls,
 * uploads and toasts mocked. Most cases compare what the chat list shows with what the SQLite row
 * holds, and some add the trackers, the history list or the realtime activity. Replies held back
 * by a deferred promise let a test look at the pending state, or change the channel or window,
 * before the service answers. Row writes are queued without being awaited by the send, so tests
 * settle or poll before reading rows that depend on them. The fixture, operations and spies are
 * set up again before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { chatApi } from '@/core/api/modules/chatApi'
import { notifyApi } from '@/core/api/modules/notifyApi'
import { uploadPickedImages } from '@/core/media/uploadOperations'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { msg, ok, resetMemoryDb, setupEngine, type EngineFixture } from '../engineTestFixture'
import { createMessageManagerContext } from '../messageManagerFrame'
import { loadSendingCode } from './sendingCode'
import { createSendingOperations } from './sendingOperations'
import { installSendTrackers, resetSendTrackers } from './sendTracking'
import { answerAfterLeavingTheChannel, deferred, refused, rowOf, sendReply, settle } from './sendTestSupport'
import { subscribeRealtimeActivityEvents, type ActivityEvent } from '../realtimeActivityBus'

// Vitest hoists vi.mock above the imports, so the factory loads the fixture through a dynamic
// import instead of using the binding imported at the top.
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))
vi.mock('vant', () => ({ showToast: vi.fn() }))
// Both uploads return undefined until a test gives them a result, so a test that reaches an upload
// has to arrange one.
vi.mock('@/core/media/uploadOperations', () => ({ uploadPickedImages: vi.fn(), uploadFiles: vi.fn() }))

let fx: EngineFixture
let ops: ReturnType<typeof createSendingOperations>
let sendSpy: ReturnType<typeof vi.spyOn>
/**
 * Created once for all tests, so their calls and behaviour are reset before each one.
 */
const trackers = { publish: vi.fn(), solar: vi.fn() }

/**
 * The empty manager has no restoreLatestChatWindow, so sends through it skip that step even when
 * newer messages exist.
 */
const operations = () => createSendingOperations(createMessageManagerContext({}))

// The flows under test run as they do once their code has loaded.
beforeAll(() => loadSendingCode())

beforeEach(async () => {
  fx = await setupEngine()
  ops = operations()
  sendSpy = vi.spyOn(chatApi, 'sendMessage')
  vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue(ok({ messages: [] }) as never)
  vi.spyOn(notifyApi, 'clientReport').mockResolvedValue(ok(null) as never)
  // A confirmed mood send chains .catch on this call, so the stub has to return a promise.
  vi.spyOn(useEmotionStore(), 'fetchRecords').mockResolvedValue()
  trackers.publish.mockReset()
  trackers.solar.mockReset()
  resetSendTrackers()
  installSendTrackers({ trackUbaPublishContentSuccess: trackers.publish, trackSolarEngineMessageSent: trackers.solar })
})

/**
 * Looks the entry up afresh on each call, because updates can replace the entry object in the list
 * and a kept reference would go stale.
 */
const entry = (id: string) => useChatStore().clientMessageList.find((m) => m.messageId === id)
const text = (t: string) => ({ type: 'text', text: t })

describe('sending a text', () => {
  it('shows it pending at once (list and SQLite), then sent with its global sequence after the ACK', async () => {
    const reply = deferred<unknown>()
    // Holds the send at the service call, so that the pending state can be read before the reply
    // is resolved.
    sendSpy.mockReturnValue(reply.promise as never)
    const sending = ops.send(text('你好'), { messageId: 'a1' })
    await settle()
    expect(entry('a1')).toMatchObject({ clientStatus: 0, globalSeq: 0, senderUserId: 'u1' })
    expect(await rowOf('a1')).toMatchObject({ clientStatus: 0, globalSeq: 0 })
    const body = sendSpy.mock.calls[0][0] as Record<string, unknown>
    expect(body).toMatchObject({ messageId: 'a1', chatId: 1, message: JSON.stringify(text('你好')) })
    // Checks that the key itself is absent; a location key holding undefined would fail here.
    expect(body).not.toHaveProperty('location')

    reply.resolve(sendReply(31))
    await sending
    await settle()
    expect(entry('a1')).toMatchObject({ clientStatus: 1, globalSeq: 31, receiveStatus: 'ACK' })
    expect(await rowOf('a1')).toMatchObject({ clientStatus: 1, globalSeq: 31, receiveStatus: 'ACK', lastError: null })
    // The account's global sequence moves to that of the accepted message, here 31.
    expect(fx.auth.globalSeq).toBe(31)
    expect(trackers.publish).toHaveBeenCalledWith({ contentType: 'text' })
  })

  it('fails a send the service answered without "ACK" everywhere, and resolves', async () => {
    sendSpy.mockResolvedValue(sendReply(0, 'REJECT') as never)
    // An answer without ACK is not an error: the send settles the message as failed and returns,
    // so the promise resolves.
    await expect(ops.send(text('x'), { messageId: 'a2' })).resolves.toBeUndefined()
    await settle()
    expect(entry('a2')).toMatchObject({ clientStatus: 2, globalSeq: 0, receiveStatus: 'REJECT' })
    const row = await rowOf('a2')
    expect(row).toMatchObject({ clientStatus: 2, globalSeq: 0, retryCount: 1 })
    expect(row?.lastError).toBeTruthy()
    // The solar tracker hears of answered sends whether or not they were taken, whereas publish is
    // reserved for accepted ones.
    expect(trackers.solar).toHaveBeenCalledWith(expect.objectContaining({ acceptCode: 'REJECT', isRetry: false }))
    expect(trackers.publish).not.toHaveBeenCalled()
    expect(notifyApi.clientReport).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused reply', () => sendSpy.mockResolvedValue(refused('内容违规') as never), '内容违规'],
    ['a network failure', () => sendSpy.mockRejectedValue(Object.assign(new Error('网络异常'), { code: -1 })), '网络异常'],
  ])('fails the message on %s and rethrows', async (_name, arrange, message) => {
    arrange()
    // No settling is needed afterwards, because the send awaits the storing of the failure before
    // it rethrows.
    await expect(ops.send(text('x'), { messageId: 'a3' })).rejects.toThrow(message)
    expect(entry('a3')).toMatchObject({ clientStatus: 2, globalSeq: 0, lastError: message })
    expect(await rowOf('a3')).toMatchObject({ clientStatus: 2, lastError: message })
  })

  it('keeps a failed send out of the channel opened while its failure was being stored', async () => {
    const { messageRepository } = await import('@/core/db/messageRepository')
    const write = deferred<void>()
    // Bound before the spy replaces the method, so that the mock can wait and then still perform
    // the real write.
    const markAsFailed = messageRepository.markAsFailed.bind(messageRepository)
    vi.spyOn(messageRepository, 'markAsFailed').mockImplementation(async (id, error) => {
      await write.promise
      return markAsFailed(id, error)
    })
    sendSpy.mockRejectedValue(new Error('网络异常'))
    // The rejection is expected and swallowed here, so that awaiting the send later does not fail
    // the test.
    const sending = ops.send(text('x'), { messageId: 'a5' }).catch(() => {})
    await settle()
    // The send remembered channel 1 when it started. With 2 open now, its check for the current
    // channel is false once the write goes on, so the list must be left alone.
    fx.auth.chatId = 2
    useChatStore().clientMessageList = [msg(3, { chatId: 2 })]
    write.resolve()
    await sending
    expect(useChatStore().clientMessageList.map((m) => m.messageId)).toEqual(['m3'])
    // The row is still marked failed, which keeps the outcome available when the first channel is
    // opened again.
    expect(await rowOf('a5')).toMatchObject({ clientStatus: 2, lastError: '网络异常' })
  })

  it.each([
    ['confirmed', () => sendReply(31), 1],
    ['failed', () => sendReply(0, 'REJECT'), 2],
  ])('leaves a window in the past that the timeline jumped to alone when a send ends %s', async (_name, reply, clientStatus) => {
    const held = deferred<unknown>()
    sendSpy.mockReturnValue(held.promise as never)
    const sending = ops.send(text('x'), { messageId: 'a6' })
    await settle()
    const chat = useChatStore()
    // Swapped in while the reply is held. The channel stays the same, so the check for the open
    // channel does not protect this window; hasMore is what marks it as not reaching the newest
    // message.
    chat.clientMessageList = [msg(5), msg(6), msg(7)]
    chat.setNewerMessagePagination({ hasMore: true })
    held.resolve(reply())
    await sending
    await settle()
    expect(chat.clientMessageList.map((m) => m.messageId)).toEqual(['m5', 'm6', 'm7'])
    // The outcome must still reach the row although the list does not show the message.
    expect((await rowOf('a6'))?.clientStatus).toBe(clientStatus)
  })

  it('ends failed in the list when no database is open', async () => {
    // Leaves the send without an open database, so the failed state in the list must not depend on
    // a successful row write.
    await resetMemoryDb(false)
    sendSpy.mockRejectedValue(new Error('网络异常'))
    await expect(ops.send(text('x'), { messageId: 'a4' })).rejects.toThrow('网络异常')
    expect(entry('a4')).toMatchObject({ clientStatus: 2, lastError: '网络异常' })
  })

  it('restores the latest window first when the timeline shows an older one', async () => {
    sendSpy.mockResolvedValue(sendReply(32) as never)
    const chat = useChatStore()
    chat.setNewerMessagePagination({ hasMore: true })
    // Records the list length at the moment of the restore. The 0 expected below proves that the
    // restore ran before the pending message was added.
    const seen: number[] = []
    const restoreLatestChatWindow = vi.fn(async () => {
      seen.push(chat.clientMessageList.length)
      // The stub has to clear the flag as a real restore would; otherwise the second send would
      // ask for another one.
      chat.setNewerMessagePagination({ hasMore: false })
    })
    await createSendingOperations(createMessageManagerContext({ restoreLatestChatWindow })).send(text('回到最新'))
    expect(restoreLatestChatWindow).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([0])
    expect(chat.clientMessageList).toHaveLength(1)
    // the latest window shown: nothing to restore
    await createSendingOperations(createMessageManagerContext({ restoreLatestChatWindow })).send(text('已是最新'))
    expect(restoreLatestChatWindow).toHaveBeenCalledTimes(1)
  })

  it('refuses without a channel and shows nothing', async () => {
    fx.auth.chatId = null
    // Thrown before the message is created and outside the send's try block, so there is no entry
    // or row to mark as failed.
    await expect(ops.send(text('x'))).rejects.toThrow('用户未登录或对话ID不存在')
    expect(useChatStore().clientMessageList).toHaveLength(0)
    expect(sendSpy).not.toHaveBeenCalled()
  })
})

describe('what a confirmed send touches', () => {
  // Nine in the morning, local time. Adding 3600_000 gives ten o'clock on the same day and adding
  // 86_400_000 gives nine on the next, which is how the cases below choose a day.
  const day = new Date(2026, 11, 27, 9).getTime()
  const photo = (messageId: string, takenAt: number, seq: number) =>
    msg(seq, { messageId, contentType: 'today_photo', content: JSON.stringify({ type: 'today_photo', fileId: 'f0', url: 'https://x/0.jpg', takenAt }), senderUserId: 'u1' })

  it('a text keeps the day\'s today photo and the mood records, carries the given position and intention, and is scrolled to 200 px below the top', async () => {
    sendSpy.mockResolvedValue(sendReply(60) as never)
    useChatStore().clientMessageList = [photo('photo', day, 20)]
    const scrollToMessage = vi.fn()
    useChatStore().registerChatList({ scrollToMessage })
    const location = { latitude: 31.2, longitude: 121.5 }
    await ops.send(text('今天'), { messageId: 't1', sendTime: day + 3600_000, location, intention: 'chat' })
    // Demotion applies only when the sent message is itself a today photo, so a text on the same
    // day changes nothing.
    expect(entry('photo')?.contentType).toBe('today_photo')
    expect(useEmotionStore().fetchRecords).not.toHaveBeenCalled()
    expect(sendSpy.mock.calls[0][0]).toMatchObject({ location, intention: 'chat' })
    expect(trackers.solar).toHaveBeenCalledWith(expect.objectContaining({ isRetry: false, hasRef: false, hasLocation: true, hasIntention: true, fragmentBackfill: false }))
    // The scroll is started by a timer 100 ms after the message is added, so it is polled for.
    await vi.waitFor(() => expect(scrollToMessage).toHaveBeenCalledWith('t1', { y: -200 }))
  })

  it('a today photo without a taken time belongs to the day it is sent', async () => {
    sendSpy.mockResolvedValue(sendReply(61) as never)
    useChatStore().clientMessageList = [photo('same-day', day, 20)]
    // A takenAt of 0 does not count as a time, so the send time places the photo: ten o'clock, the
    // day of the photo taken at nine. It already has a file id, so nothing is uploaded.
    const content = { type: 'today_photo', fileId: 'f1', url: '', thumbnailUrl: '', thumbHash: '', originWidth: 1, originHeight: 1, takenAt: 0 }
    await ops.send(content, { messageId: 'untimed', sendTime: day + 3600_000 })
    // Demoted photos stay in the list as ordinary images.
    expect(entry('same-day')?.contentType).toBe('image')
  })

  it.each([
    ['no filter', [], true],
    ['a filter of its type', ['text'], true],
    ['a filter of other types', ['image'], false],
  ])('joins the history list under %s only when it passes', async (_name, filter, listed) => {
    sendSpy.mockResolvedValue(sendReply(62) as never)
    // The filter affects only the history list; an empty one lets each type through.
    useHistoryStore().contentTypeFilterList = filter
    await ops.send(text('记下'), { messageId: 'h1' })
    expect(useHistoryStore().messageList.some((m) => m.messageId === 'h1')).toBe(listed)
  })

  it('confirms a send whose channel was left meanwhile in SQLite only', async () => {
    // The returned ids are those in the chat list afterwards: only the other channel's m3, without
    // the message that was sent.
    expect(await answerAfterLeavingTheChannel(sendSpy, () => ops.send(text('x'), { messageId: 'away' }), sendReply(70))).toEqual(['m3'])
    expect(await rowOf('away')).toMatchObject({ clientStatus: 1, globalSeq: 70 })
    // The row is marked sent before the channel check, while the global sequence is updated after
    // it and so stays put here.
    expect(fx.auth.globalSeq).not.toBe(70)
  })
})

describe('the realtime activity of a send', () => {
  // Copies the fields when the event arrives, so later changes to a message cannot alter what was
  // seen. The caller has to call off to end the subscription.
  function watch() {
    const seen: Array<Record<string, unknown>> = []
    const off = subscribeRealtimeActivityEvents((e: ActivityEvent) => {
      if (e.type !== 'send') return
      seen.push({ phase: e.phase, scope: e.scope, session: e.session, mockEligible: e.mockEligible, id: e.message.messageId, clientStatus: e.message.clientStatus, lastError: e.message.lastError })
    })
    return { seen, off }
  }

  // The columns after the arrangement are the send options, the expected phases, the client status
  // in each phase, mockEligible and the final error. A back-dated send is not eligible because the
  // send passes the negated fragmentBackfill. The send not taken ends with a null error because
  // its event carries the reply's patch but no error text, unlike a send that threw.
  it.each([
    ['an accepted send', () => sendSpy.mockResolvedValue(sendReply(80) as never), {}, ['start', 'accepted'], [0, 1], true, null],
    ['a back-dated send', () => sendSpy.mockResolvedValue(sendReply(81) as never), { fragmentBackfill: true }, ['start', 'accepted'], [0, 1], false, null],
    ['a send not taken', () => sendSpy.mockResolvedValue(sendReply(0, 'REJECT') as never), {}, ['start', 'failed'], [0, 2], true, null],
    ['a send that failed', () => sendSpy.mockRejectedValue(new Error('网络异常')), {}, ['start', 'failed'], [0, 2], true, '网络异常'],
  ])('reports %s under the user, channel and session', async (_name, arrange, options, phases, statuses, mockEligible, endError) => {
    arrange()
    const { seen, off } = watch()
    // The last case rejects; swallowing that lets all four share the assertions below.
    await ops.send(text('x'), { messageId: 'act', ...options }).catch(() => {})
    off()
    expect(seen.map((e) => e.phase)).toEqual(phases)
    expect(seen.map((e) => e.clientStatus)).toEqual(statuses)
    for (const e of seen) expect(e).toMatchObject({ id: 'act', session: 'sid-1', mockEligible, scope: { userId: 'u1', chatId: 1, environment: expect.any(String) } })
    // An absent lastError and a null one are treated alike.
    expect(seen[1].lastError ?? null).toBe(endError)
  })
})

describe('sending images', () => {
  it('fails with the missing count when one of two uploads failed, keeping the other file id', async () => {
    // The results line up with the picked images by index. Two images less one file id give a
    // missing count of 1, which is the number in the expected text.
    vi.mocked(uploadPickedImages).mockResolvedValue({ results: [{ fileId: 'f1' }, null], failed: [{ index: 1, message: 'x' }] })
    const content = { type: 'multiple_image', images: [{ fileId: '', localPath: 'blob:a' }, { fileId: '', localPath: 'blob:b' }] }
    const picked = [{ path: 'a', webPath: 'blob:a', localUrl: 'blob:a', isLivePhoto: false }, { path: 'b', webPath: 'blob:b', localUrl: 'blob:b', isLivePhoto: false }]
    await expect(ops.send(content, { messageId: 'i1', meta: { pickedImages: picked } })).rejects.toThrow('1个文件上传失败')
    expect(showToast).toHaveBeenCalledWith('1个文件上传失败')
    // The upload step throws before the request is built, so the service must not hear of the
    // message.
    expect(sendSpy).not.toHaveBeenCalled()
    const row = await rowOf('i1')
    expect(row).toMatchObject({ clientStatus: 2, lastError: '1个文件上传失败' })
    // The id that arrived was saved before the error was thrown, so a resend has only the second
    // image left to upload.
    expect(JSON.parse(row!.content).images.map((i: { fileId: string }) => i.fileId)).toEqual(['f1', ''])
  })

  it('refuses media that has neither file ids nor files', async () => {
    // With no meta the send expects the content to carry its id already, and an empty one counts
    // as missing.
    await expect(ops.send({ type: 'image', fileId: '' }, { messageId: 'i2' })).rejects.toThrow('文件ID缺失且无本地文件，无法发送')
    // The message was added to the list before its media were checked, so it stays there as failed
    // and does not vanish.
    expect(entry('i2')?.clientStatus).toBe(2)
  })
})

describe('quotes and today photos', () => {
  // Carries local paths on purpose, so that the test can tell whether they are removed from the
  // quote that is sent.
  const quoted = msg(12, {
    messageId: 'q1',
    contentType: 'image',
    content: JSON.stringify({ type: 'image', fileId: 'f', url: 'https://x/y.jpg', localPath: '/data/user/0/a.jpg', videoLocalPath: '/v.mp4' }),
  })

  it('attaches the composer quote only to the composer send, without local paths on the wire', async () => {
    sendSpy.mockResolvedValue(sendReply(40) as never)
    const app = useAppStore()
    app.switchInputModel('ref', quoted, false)
    // Sent without fromComposer, so it must neither take the waiting quote nor reset the composer.
    await ops.send({ type: 'mood', moodValue: 50 }, { messageId: 'mood1' })
    expect((sendSpy.mock.calls[0][0] as { refMessage?: unknown }).refMessage).toBeUndefined()
    expect(app.inputModel.message).toEqual(quoted)
    expect(useEmotionStore().fetchRecords).toHaveBeenCalledWith(1)

    await ops.send(text('看这张'), { messageId: 'c1', fromComposer: true })
    const ref = (sendSpy.mock.calls[1][0] as { refMessage: { messageId: string; contentPreview: string } }).refMessage
    expect(ref.messageId).toBe('q1')
    // The quote is converted just for the request; the shareable fields have to survive the
    // conversion, as the next assertion checks.
    expect(ref.contentPreview).not.toMatch(/localPath|videoLocalPath/)
    expect(JSON.parse(ref.contentPreview)).toMatchObject({ fileId: 'f', url: 'https://x/y.jpg' })
    expect(entry('c1')?.refMessage?.messageId).toBe('q1')
    // The composer goes back to plain text and drops its quote, so the next send does not repeat
    // it.
    expect(app.inputModel).toEqual({ type: 'text', message: undefined })
  })

  it('uses the override preview of the composer', async () => {
    sendSpy.mockResolvedValue(sendReply(41) as never)
    useAppStore().switchInputModel('ref', quoted, false, '  选中的一句  ')
    await ops.send(text('嗯'), { fromComposer: true })
    // The chosen sentence replaces the quoted message's own content as the preview, with the
    // spaces around it trimmed.
    expect((sendSpy.mock.calls[0][0] as { refMessage: { contentPreview: string } }).refMessage.contentPreview).toBe('选中的一句')
  })

  it('demotes the day\'s earlier today photo before the new one shows, in the list and in SQLite', async () => {
    const day = new Date(2026, 11, 27, 9).getTime()
    const photo = (takenAt: number) => JSON.stringify({ type: 'today_photo', fileId: 'f0', url: 'https://x/0.jpg', takenAt })
    const old = msg(20, { messageId: 'old', contentType: 'today_photo', content: photo(day), senderUserId: 'u1' })
    // Taken exactly 24 hours earlier, this photo shows that demotion stops at the day's boundary.
    const otherDay = msg(19, { messageId: 'otherDay', contentType: 'today_photo', content: photo(day - 86_400_000), senderUserId: 'u1' })
    useChatStore().clientMessageList = [otherDay, old]
    const reply = deferred<unknown>()
    sendSpy.mockReturnValueOnce(reply.promise as never)
    // Sent the next morning, taken the day before: it belongs to the day of `takenAt`.
    const content = { type: 'today_photo', fileId: 'f1', url: '', thumbnailUrl: '', thumbHash: '', originWidth: 1, originHeight: 1, takenAt: day + 3600_000 }
    // The send time falls on the next day. If it decided the day instead of takenAt, the old photo
    // would keep its type and the check below would fail.
    const sending = ops.send(content, { messageId: 'new', sendTime: day + 86_400_000 })
    await settle()
    expect(entry('new')?.clientStatus).toBe(0)
    // Checked while the reply is still held, which proves that the demotion does not wait for the
    // service.
    expect(entry('old')?.contentType).toBe('image')
    expect(entry('otherDay')?.contentType).toBe('today_photo')
    // The send does not await the demotion's row write, so the row is polled until it changes.
    await vi.waitFor(async () => expect((await rowOf('old'))?.contentType).toBe('image'))
    reply.resolve(sendReply(50))
    await sending
    expect(entry('old')?.contentType).toBe('image')
    // Confirming runs the demotion a second time; the new photo is excluded by its own message id
    // and must keep its type.
    expect(entry('new')?.contentType).toBe('today_photo')
  })
})
