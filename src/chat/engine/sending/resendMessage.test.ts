/*
 * Checks resending end to end against the real stores, the in-memory database and a spied
 * `chatApi.sendMessage`. Most tests put a failed message into the chat list, call `ops.resend`,
 * and compare what went to the service with what the list, the SQLite row, the history list or the
 * trackers hold afterwards. `ops`, `sendSpy` and `fx` are rebuilt before each test, so no reply
 * set up in one test reaches the next. Tests that read a row after a send or a rejected answer
 * first await `settle()`, because the row writes are queued without making the caller wait.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatApi } from '@/core/api/modules/chatApi'
import { messageRepository } from '@/core/db/messageRepository'
import { uploadFiles } from '@/core/media/uploadOperations'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { msg, ok, setupEngine } from '../engineTestFixture'
import { createMessageManagerContext } from '../messageManagerFrame'
import { loadSendingCode } from './sendingCode'
import { createSendingOperations } from './sendingOperations'
import { installSendTrackers, resetSendTrackers } from './sendTracking'
import { subscribeRealtimeActivityEvents, type ActivityEvent } from '../realtimeActivityBus'
import { answerAfterLeavingTheChannel, deferred, rowOf, sendReply, settle } from './sendTestSupport'

// Vitest hoists `vi.mock` above the static imports, so the factory loads the fixture itself with a
// dynamic import instead of using the bindings imported above.
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))
vi.mock('vant', () => ({ showToast: vi.fn() }))
// Neither upload function returns anything by default; a test that reaches an upload has to give
// its own result, as the image test does.
vi.mock('@/core/media/uploadOperations', () => ({ uploadPickedImages: vi.fn(), uploadFiles: vi.fn() }))

let ops: ReturnType<typeof createSendingOperations>
let sendSpy: ReturnType<typeof vi.spyOn>
let fx: Awaited<ReturnType<typeof setupEngine>>
const trackers = { publish: vi.fn(), solar: vi.fn() }

// The flows under test run as they do once their code has loaded.
beforeAll(() => loadSendingCode())

// The trackers are module constants shared by all tests, so their recorded calls are cleared here;
// without that, the `not.toHaveBeenCalled` checks would see calls of earlier tests. The `fetch`
// stub builds a new `Response` on each call because a response body can be read only once.
beforeEach(async () => {
  fx = await setupEngine()
  trackers.publish.mockReset()
  trackers.solar.mockReset()
  resetSendTrackers()
  installSendTrackers({ trackUbaPublishContentSuccess: trackers.publish, trackSolarEngineMessageSent: trackers.solar })
  ops = createSendingOperations(createMessageManagerContext({}))
  sendSpy = vi.spyOn(chatApi, 'sendMessage')
  vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue(ok({ messages: [] }) as never)
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['img'], { type: 'image/png' }))))
})

const entry = (id: string) => useChatStore().clientMessageList.find((m) => m.messageId === id)

/**
 * Stores the failed message both as a SQLite row and as the sole entry of the chat list, since a
 * resend reads the list while its outcome is also written to the row. Status 2 is what `resend`
 * demands, and `globalSeq` 0 means the service has not confirmed it. `over` is spread last, so a
 * test can replace any of these defaults.
 */
async function failedMessage(over: Partial<ClientMessage>): Promise<ClientMessage> {
  const m = msg(0, { senderUserId: 'u1', clientStatus: 2, globalSeq: 0, clientSeq: 3, lastError: '网络异常', retryCount: 1, ...over })
  await messageRepository.saveLocalMessage(m)
  useChatStore().clientMessageList = [m]
  return m
}

describe('resending', () => {
  it('keeps the original send time and back-fill mark, takes a new client sequence and stores both', async () => {
    // Months count from 0, so this is 3 November 2026, 21:00 local time, a value that cannot be
    // confused with the moment the test runs.
    const backDated = new Date(2026, 10, 3, 21).getTime()
    // The message fails through a real first send rather than through `failedMessage`, because
    // `resend` recalls the back-fill mark by message id and does not find it in the list entry.
    sendSpy.mockRejectedValueOnce(Object.assign(new Error('网络异常'), { code: -1 }))
    await expect(ops.send({ type: 'text', text: '那天' }, { messageId: 'b1', sendTime: backDated, fragmentBackfill: true })).rejects.toThrow()
    expect(entry('b1')?.clientStatus).toBe(2)

    // The reset also forgets the failed first call, so `mock.calls[0]` below is the request of the
    // resend.
    sendSpy.mockReset().mockResolvedValue(sendReply(77) as never)
    await ops.resend('b1')
    const body = sendSpy.mock.calls[0][0] as { sendTime: number; clientSeq: number; fragmentBackfill?: unknown }
    expect(body.sendTime).toBe(backDated)
    expect(body.fragmentBackfill).toBe(true)
    await settle()
    const row = await rowOf('b1')
    expect(row).toMatchObject({ clientStatus: 1, globalSeq: 77, sendTime: backDated, clientSeq: body.clientSeq })
    expect(body.clientSeq).toBeGreaterThan(1)
    expect(entry('b1')).toMatchObject({ clientStatus: 1, globalSeq: 77, sendTime: backDated })
  })

  it('uploads an image again from its local file and sends the new file id', async () => {
    // An empty `fileId` together with a `localPath` is the state in which the picture has to be
    // read from the device and uploaded again.
    await failedMessage({ messageId: 'img', contentType: 'image', content: JSON.stringify({ type: 'image', fileId: '', localPath: 'blob:local-1' }) })
    vi.mocked(uploadFiles).mockResolvedValue({ fileIds: ['f-new'], failed: [] })
    sendSpy.mockResolvedValue(sendReply(78) as never)
    await ops.resend('img')
    expect(fetch).toHaveBeenCalledWith('blob:local-1')
    const wire = JSON.parse((sendSpy.mock.calls[0][0] as { message: string }).message)
    // `toEqual` also proves that `localPath` is absent from the request, while the list entry
    // checked below still has it.
    expect(wire).toEqual({ type: 'image', fileId: 'f-new' })
    expect(entry('img')).toMatchObject({ clientStatus: 1, globalSeq: 78 })
    expect(JSON.parse(entry('img')!.content).localPath).toBe('blob:local-1')
  })

  // The last case shows that a single image with neither file id nor path stops the whole message,
  // even though its neighbour with file id "f" could go.
  it.each([
    ['an image without file id and local path', 'image', { type: 'image', fileId: '' }, '文件ID缺失且无本地文件路径，无法重发'],
    ['audio without file id', 'audio', { type: 'audio', fileId: '' }, '文件ID缺失，无法重发'],
    [
      'images of which one has neither',
      'multiple_image',
      { type: 'multiple_image', images: [{ fileId: 'f' }, { fileId: '' }] },
      '部分图片文件ID缺失且无本地文件路径，无法重发',
    ],
  ])('fails again for %s', async (_name, contentType, content, message) => {
    await failedMessage({ messageId: 'm', contentType, content: JSON.stringify(content) })
    // This error arises after the message was marked pending, inside the guarded part of `resend`.
    // The entry must therefore return to status 2, with the new text in place of the "网络异常" it
    // started with.
    await expect(ops.resend('m')).rejects.toThrow(message)
    expect(sendSpy).not.toHaveBeenCalled()
    expect(entry('m')).toMatchObject({ clientStatus: 2, lastError: message })
  })

  // These refusals come before the message is marked pending, so all statuses must stay as they
  // were. The texts `"hello"` and `null` are valid JSON and pass the parser; they are refused
  // because the result is no object.
  it.each([
    ['a message not in the list', 'nope', '未找到要重发的消息'],
    ['a message that is not failed', 'sent', '只能重发失败的消息'],
    ['unreadable content', 'bad', '消息内容解析失败'],
    ['content that is no object', 'plain', '消息内容解析失败'],
    ['content of null', 'empty', '消息内容解析失败'],
  ])('refuses %s without changing anything', async (_name, id, message) => {
    useChatStore().clientMessageList = [
      msg(5, { messageId: 'sent' }),
      msg(0, { messageId: 'bad', clientStatus: 2, content: '{oops' }),
      msg(0, { messageId: 'plain', clientStatus: 2, content: '"hello"' }),
      msg(0, { messageId: 'empty', clientStatus: 2, content: 'null' }),
    ]
    await expect(ops.resend(id)).rejects.toThrow(message)
    expect(useChatStore().clientMessageList.map((m) => m.clientStatus)).toEqual([1, 2, 2, 2])
    expect(sendSpy).not.toHaveBeenCalled()
  })

  it('refuses without a channel and sends nothing', async () => {
    // The message itself could be resent, so the missing channel is the sole reason for the
    // refusal.
    await failedMessage({ messageId: 'm' })
    fx.auth.chatId = null
    await expect(ops.resend('m')).rejects.toThrow('用户未登录或对话ID不存在')
    expect(sendSpy).not.toHaveBeenCalled()
    expect(entry('m')?.clientStatus).toBe(2)
  })

  it('shows the message pending while it goes, with its intention, and reports a retry that is no new publication', async () => {
    await failedMessage({ messageId: 'r', intention: 'diary' })
    // Holding the reply back keeps the resend in flight, so the pending state can be observed
    // before the answer arrives.
    const reply = deferred<unknown>()
    sendSpy.mockReturnValue(reply.promise as never)
    const resending = ops.resend('r')
    // Lets the steps before the request run, up to the point where `resend` waits for the held
    // reply.
    await settle()
    expect(entry('r')).toMatchObject({ clientStatus: 0, globalSeq: 0, uploadProgress: 0 })
    expect(sendSpy.mock.calls[0][0]).toMatchObject({ messageId: 'r', intention: 'diary' })
    reply.resolve(sendReply(90))
    await resending
    expect(entry('r')).toMatchObject({ clientStatus: 1, globalSeq: 90 })
    expect(trackers.solar).toHaveBeenCalledWith(expect.objectContaining({ isRetry: true, hasIntention: true, hasRef: false, fragmentBackfill: false }))
    // The retry reaches the message-sent tracker with `isRetry: true`, but it must not count as a
    // second publication.
    expect(trackers.publish).not.toHaveBeenCalled()
  })

  it('reports the resend to the realtime activities from the failed message on, under the user, channel and session', async () => {
    await failedMessage({ messageId: 'act' })
    sendSpy.mockResolvedValue(sendReply(93) as never)
    const seen: Array<Record<string, unknown>> = []
    const off = subscribeRealtimeActivityEvents((e: ActivityEvent) => {
      if (e.type === 'send') seen.push({ phase: e.phase, scope: e.scope, session: e.session, mockEligible: e.mockEligible, id: e.message.messageId, clientStatus: e.message.clientStatus })
    })
    await ops.resend('act')
    off()
    // The start event carries status 2 because the bus receives a copy of the entry taken before
    // it is marked pending. The second event shows the confirmed status 1.
    expect(seen.map((e) => [e.phase, e.clientStatus])).toEqual([
      ['start', 2],
      ['accepted', 1],
    ])
    for (const e of seen) expect(e).toMatchObject({ id: 'act', session: 'sid-1', mockEligible: true, scope: { userId: 'u1', chatId: 1, environment: expect.any(String) } })
  })

  // An answer other than "ACK" is an outcome, not an exception: the promise resolves although the
  // message is failed again. The row's `retryCount` goes from the 1 set by `failedMessage` to 2.
  it('fails again, and resolves, when the service answers without "ACK"', async () => {
    await failedMessage({ messageId: 'n' })
    sendSpy.mockResolvedValue(sendReply(0, 'REJECT') as never)
    await expect(ops.resend('n')).resolves.toBeUndefined()
    await settle()
    expect(entry('n')).toMatchObject({ clientStatus: 2, globalSeq: 0, receiveStatus: 'REJECT' })
    expect(await rowOf('n')).toMatchObject({ clientStatus: 2, globalSeq: 0, retryCount: 2 })
  })

  // An empty filter lets every type pass, while `['image']` shuts out this message. The four rows
  // combine being in the history list beforehand with passing the filter.
  it.each([
    ['holds it and it passes', ['text'], true, true],
    ['holds it and it no longer passes', ['image'], true, false],
    ['lacks it and it passes', [], false, true],
    ['lacks it and it does not pass', ['image'], false, false],
  ])('updates a history list that %s', async (_name, filter, held, listed) => {
    const failed = await failedMessage({ messageId: 'h' })
    const history = useHistoryStore()
    history.contentTypeFilterList = filter
    history.messageList = held ? [msg(1, { messageId: 'older' }), failed] : [msg(1, { messageId: 'older' })]
    sendSpy.mockResolvedValue(sendReply(91) as never)
    await ops.resend('h')
    // A message already held keeps its place, giving `['older', 'h']`; one that was lacking is put
    // in front, giving `['h', 'older']`. When the filter shuts it out, `['older']` remains in both
    // cases.
    expect(history.messageList.map((m) => m.messageId)).toEqual(listed ? (held ? ['older', 'h'] : ['h', 'older']) : ['older'])
    if (listed) expect(history.messageList.find((m) => m.messageId === 'h')?.clientStatus).toBe(1)
  })

  it('confirms a resend whose channel was left meanwhile in SQLite only', async () => {
    await failedMessage({ messageId: 'away' })
    // The answer arrives after the channel changed, so the list must hold just "m3" and not
    // "away". The row still has to take the confirmation, or the message would stay failed in the
    // database.
    expect(await answerAfterLeavingTheChannel(sendSpy, () => ops.resend('away'), sendReply(92))).toEqual(['m3'])
    expect(await rowOf('away')).toMatchObject({ clientStatus: 1, globalSeq: 92 })
  })
})
