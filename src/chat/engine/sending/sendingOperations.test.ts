/*
 * Tests sending across the lazy load of its code, first with the loader alone and then through the
 * operations the chat calls. The loader suites pass in fake importers and check order, retry after
 * a failed load, offline behaviour and the reload decision. The last suite uses the fixture's
 * engine with spied service calls, holds or fails the import, and checks what reaches the service,
 * the chat list and SQLite. Deferred promises fix the moment at which the code arrives, so what
 * happens before and after it can be checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chatApi } from '@/core/api/modules/chatApi'
import { notifyApi } from '@/core/api/modules/notifyApi'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { msg, ok, setupEngine } from '../engineTestFixture'
import { createMessageManagerContext } from '../messageManagerFrame'
import { createSendingCode, type SendingFlows } from './sendingCode'
import { createSendingOperations } from './sendingOperations'
import { deferred, rowOf, sendReply, settle } from './sendTestSupport'
import { UNFINISHED_SEND_MESSAGE } from './unstartedSend'

vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))
vi.mock('vant', () => ({ showToast: vi.fn() }))

const realFlows = () => import('./sendingFlows')
const entry = (id: string) => useChatStore().clientMessageList.find((m) => m.messageId === id)
const text = (t: string) => ({ type: 'text', text: t })

/** An importer held back until `release`, failing with `fail`. */
function heldImporter() {
  // The real import starts only after `release`; `fail` rejects without ever reaching it.
  const gate = deferred<void>()
  const importer = vi.fn(() => gate.promise.then(realFlows))
  return { importer, release: () => gate.resolve(), fail: (error: unknown) => gate.reject(error) }
}

describe('the sending code loader', () => {
  // An empty object is enough, since the uses in this suite never touch the flows.
  const flows = {} as SendingFlows

  it('runs the uses asked for during the load after it in the order asked, and later ones at once', async () => {
    const gate = deferred<SendingFlows>()
    const code = createSendingCode(() => gate.promise)
    const order: string[] = []
    // Builds a use that records its name and then runs `inner` in the same turn, while later uses
    // may still be waiting.
    const use = (name: string, inner?: () => void) => () => {
      order.push(name)
      inner?.()
      return Promise.resolve()
    }
    // A use asked for by an earlier one still goes behind every use already waiting.
    const a = code.use(use('a', () => void code.use(use('c'), () => Promise.reject())), () => Promise.reject())
    const b = code.use(use('b'), () => Promise.reject())
    expect(order).toEqual([])
    // With a and b waiting the count is 2. The load brings it to 1 and runs a, which asks for c;
    // since b still waits, c queues and the count is 2 again. Then b runs, and c last.
    gate.resolve(flows)
    await Promise.all([a, b])
    // Nothing above awaits c, so it gets a turn of its own to finish.
    await settle(1)
    expect(order).toEqual(['a', 'b', 'c'])

    void code.use(use('now'), () => Promise.reject())
    // Checked without an await: once the code is loaded and nobody waits, `use` runs its callback
    // before it returns.
    expect(order.at(-1)).toBe('now')
  })

  it('answers every waiting use of a failed load with `unavailable`, then loads again on the next use', async () => {
    const failure = new Error('chunk missing')
    const importer = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(flows)
    const code = createSendingCode(importer)
    const unavailable = vi.fn(async (error: unknown) => `unavailable: ${(error as Error).message}`)
    // Both uses are made before the load fails, so they share one import and each gets its own
    // answer.
    const answers = await Promise.all([code.use(async () => 'used', unavailable), code.use(async () => 'used', unavailable)])
    expect(answers).toEqual(['unavailable: chunk missing', 'unavailable: chunk missing'])
    expect(importer).toHaveBeenCalledTimes(1)

    await expect(code.use(async () => 'used', unavailable)).resolves.toBe('used')
    // The second call shows that the failed load was not kept.
    expect(importer).toHaveBeenCalledTimes(2)
  })
})

describe('the sending code while the device is offline', () => {
  const flows = {} as SendingFlows

  it('fetches nothing offline, neither ahead of time nor for a use, which it answers with `unavailable`; back online it loads', async () => {
    let online = false
    const importer = vi.fn(async () => flows)
    const recover = vi.fn(async () => false)
    // The check reads `online` at each call, so changing the variable later is enough to bring the
    // device back.
    const code = createSendingCode(importer, recover, () => !online)
    code.preload()
    const unavailable = vi.fn(async () => 'kept')
    await expect(code.use(async () => 'used', unavailable)).resolves.toBe('kept')
    expect(importer).not.toHaveBeenCalled()
    // The offline answer is given before any load starts, so there is no failed load to recover
    // from.
    expect(recover).not.toHaveBeenCalled()

    online = true
    await expect(code.use(async () => 'used', unavailable)).resolves.toBe('used')
    // One call in total: neither the preload nor the offline use left a load behind.
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('looks into reloading the page after a failed use, but not for a use asked not to', async () => {
    const failure = new Error('Failed to fetch dynamically imported module: /assets/sendingFlows.js')
    const recover = vi.fn(async () => false)
    // Passing `() => false` as the offline check makes the load really be tried, whatever the test
    // environment reports about its network.
    const code = createSendingCode(() => Promise.reject(failure), recover, () => false)
    await code.use(async () => 'used', async () => 'quiet', { reload: false })
    // Gives a `recover` that was started by mistake time to show up before the check that it was
    // not called.
    await settle(1)
    expect(recover).not.toHaveBeenCalled()
    await code.use(async () => 'used', async () => 'kept')
    await vi.waitFor(() => expect(recover).toHaveBeenCalledWith(failure))
  })
})

describe('sending before the code has loaded', () => {
  let sendSpy: ReturnType<typeof vi.spyOn>
  const quoted = msg(9, { messageId: 'q1', senderUserId: 'ai', content: JSON.stringify({ type: 'text', text: '被引用的话' }) })

  beforeEach(async () => {
    await setupEngine()
    sendSpy = vi.spyOn(chatApi, 'sendMessage')
    vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue(ok({ messages: [] }) as never)
    vi.spyOn(notifyApi, 'clientReport').mockResolvedValue(ok(null) as never)
    vi.spyOn(useEmotionStore(), 'fetchRecords').mockResolvedValue()
  })

  it('sends two quick composer sends in the order made, each with the quote shown at its tap', async () => {
    const held = heldImporter()
    const ops = createSendingOperations(createMessageManagerContext({}), createSendingCode(held.importer))
    // Replies are handed out in call order, so `a1` ending with sequence 31 also shows that it
    // reached the service first.
    sendSpy.mockResolvedValueOnce(sendReply(31) as never).mockResolvedValueOnce(sendReply(32) as never)
    const app = useAppStore()
    // Opens the quote bar; the first send has to take the quote now, because the bar is closed
    // again before the code arrives.
    app.switchInputModel('ref', quoted, false)
    const first = ops.send(text('第一条'), { messageId: 'a1', fromComposer: true })
    // The quote bar is closed before the code arrives: the first send keeps its quote, the second has none.
    app.switchInputModel('text', undefined, false)
    const second = ops.send(text('第二条'), { messageId: 'a2', fromComposer: true })
    await settle()
    // After several turns nothing has been sent, so both sends are truly waiting for the code.
    expect(sendSpy).not.toHaveBeenCalled()

    held.release()
    await Promise.all([first, second])
    type Body = { messageId: string; clientSeq: number; refMessage?: { messageId: string } }
    const bodies = sendSpy.mock.calls.map((c: unknown[]) => c[0] as Body)
    expect(bodies.map((b: Body) => b.messageId)).toEqual(['a1', 'a2'])
    // The client sequence must also follow the order of the taps, not just the order of the
    // requests.
    expect(bodies[0].clientSeq).toBeLessThan(bodies[1].clientSeq)
    expect(bodies[0].refMessage?.messageId).toBe('q1')
    expect(bodies[1].refMessage).toBeUndefined()
    expect(useChatStore().clientMessageList.map((m) => m.messageId)).toEqual(['a1', 'a2'])
    expect(entry('a1')).toMatchObject({ clientStatus: 1, globalSeq: 31 })
    expect(held.importer).toHaveBeenCalledTimes(1)
  })

  it('keeps a send whose code cannot load as a failed message with its quote, which a resend delivers once the code loads', async () => {
    const held = heldImporter()
    // Only the first import is held and failed; later ones load the real code, which the resend
    // below needs.
    const importer = vi.fn().mockImplementationOnce(held.importer).mockImplementation(realFlows)
    const ops = createSendingOperations(createMessageManagerContext({}), createSendingCode(importer))
    useAppStore().switchInputModel('ref', quoted, false)
    const sending = ops.send(text('别丢了'), { messageId: 'lost', fromComposer: true })
    held.fail(new Error('Failed to fetch dynamically imported module'))
    await expect(sending).rejects.toThrow(UNFINISHED_SEND_MESSAGE)
    expect(sendSpy).not.toHaveBeenCalled()
    // The list entry carries the signed-in user and the unfinished-send text, not the import's own
    // error.
    expect(entry('lost')).toMatchObject({ clientStatus: 2, globalSeq: 0, senderUserId: 'u1', lastError: UNFINISHED_SEND_MESSAGE })
    expect(entry('lost')?.refMessage?.messageId).toBe('q1')
    expect(JSON.parse(entry('lost')!.content)).toEqual(text('别丢了'))
    // The same failure must be in SQLite, not only in the list.
    expect(await rowOf('lost')).toMatchObject({ clientStatus: 2, globalSeq: 0, lastError: UNFINISHED_SEND_MESSAGE })

    sendSpy.mockResolvedValue(sendReply(40) as never)
    await ops.resend('lost')
    // `resend` was given only the id, so the text and the quote in this request come from the
    // message that was kept.
    expect(sendSpy.mock.calls[0][0]).toMatchObject({ messageId: 'lost', message: JSON.stringify(text('别丢了')), refMessage: { messageId: 'q1' } })
    expect(entry('lost')).toMatchObject({ clientStatus: 1, globalSeq: 40 })
    // Polled, because the row may be written after `resend` has already resolved.
    await vi.waitFor(async () => expect(await rowOf('lost')).toMatchObject({ clientStatus: 1, globalSeq: 40 }))
  })

  it('without a signed-in user keeps nothing, as any send', async () => {
    // The import fails too, yet the error expected below is the sign-in one: a missing user takes
    // precedence over the unfinished send, and no failed message is made.
    const ops = createSendingOperations(createMessageManagerContext({}), createSendingCode(() => Promise.reject(new Error('offline'))))
    useChatStore().clientMessageList = []
    useAuthStore().userId = null as never
    await expect(ops.send(text('x'), { messageId: 'nobody' })).rejects.toThrow('用户未登录或对话ID不存在')
    expect(useChatStore().clientMessageList).toEqual([])
    expect(await rowOf('nobody')).toBeFalsy()
  })

  it('leaves a failed message as it was when the resend code cannot load, and the reconciliation ends quietly', async () => {
    const failedRow = msg(0, { messageId: 'f1', senderUserId: 'u1', globalSeq: 0, clientStatus: 2, lastError: '网络异常' })
    useChatStore().clientMessageList = [failedRow]
    const ops = createSendingOperations(createMessageManagerContext({}), createSendingCode(() => Promise.reject(new Error('offline'))))
    await expect(ops.resend('f1')).rejects.toThrow(UNFINISHED_SEND_MESSAGE)
    // The earlier failure text stays; a resend that could not start does not replace it with the
    // unfinished-send text.
    expect(entry('f1')).toMatchObject({ clientStatus: 2, lastError: '网络异常' })
    // Unlike a send or a resend, the reconciliation resolves when the code cannot load, so its
    // caller has no error to handle.
    await expect(ops.reconcileUnconfirmedLocalChatMessages(1)).resolves.toBeUndefined()
    expect(sendSpy).not.toHaveBeenCalled()
  })
})
