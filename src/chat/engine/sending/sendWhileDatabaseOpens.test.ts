/*
 * Checks that a send made at a bad moment of the page's start is kept as a failed message instead
 * of being lost. The first suite sends while the database is still closed and then looks for the
 * message in both the chat list and SQLite. The second uses the code loader alone and checks that
 * a failed use is answered before the reload is considered. The mocked opening shares the
 * module-level `opening`, which is replaced before each test of the first suite.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chatApi } from '@/core/api/modules/chatApi'
import { dbManager } from '@/core/db/dbManager'
import { notifyApi } from '@/core/api/modules/notifyApi'
import { useChatStore } from '@/shell/stores/chatStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { setupEngine } from '../engineTestFixture'
import { createLoadingOperations } from '../messageLoading'
import { createMessageManagerContext } from '../messageManagerFrame'
import { createSendingCode } from './sendingCode'
import { createSendingOperations } from './sendingOperations'
import { deferred, rowOf, settle } from './sendTestSupport'

// Vitest hoists `vi.mock` above the imports, so the factory imports the fixture itself.
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))
vi.mock('vant', () => ({ showToast: vi.fn() }))

/** The boot's database opening, held until the test lets it finish. */
let opening = deferred<boolean>()
vi.mock('@/core/startup/databaseOpening', () => ({
  // `opening` is read when the function is called, so each test's fresh promise is the one handed
  // out.
  startDatabaseOpen: () => opening.promise,
  databaseOpenSettled: () => opening.promise,
}))

const flows = await import('./sendingFlows')
const text = (t: string) => ({ type: 'text', text: t })
const listed = () => useChatStore().clientMessageList.map((m) => ({ id: m.messageId, status: m.clientStatus }))

describe('a send made while the database is still opening', () => {
  beforeEach(async () => {
    await setupEngine(undefined, { openDb: false })
    opening = deferred<boolean>()
    vi.spyOn(chatApi, 'getMessageDetail').mockResolvedValue({ data: { success: true, code: 0, data: { messages: [] } } } as never)
    vi.spyOn(notifyApi, 'clientReport').mockResolvedValue({ data: { success: true } } as never)
    vi.spyOn(useEmotionStore(), 'fetchRecords').mockResolvedValue()
  })

  /** Starts the chat's first load, sends with `ops` while the database opens, then lets it open. */
  async function sendDuringOpening(send: () => Promise<unknown>) {
    const ctx = createMessageManagerContext({})
    const loading = createLoadingOperations(ctx).init()
    // The send is expected to reject; swallowing that lets `Promise.all` below wait for both the
    // load and the send.
    const sent = send().catch(() => {})
    await settle()
    // Proves that the send was made against a closed database; without it the test could pass for
    // the wrong reason.
    expect(dbManager.isInitialized).toBe(false)
    // The database is really opened before the held promise resolves, so code waiting for the
    // opening finds it usable.
    await dbManager.init()
    opening.resolve(true)
    await Promise.all([loading, sent])
    await settle()
  }

  it.each([
    ['the sending code cannot load', () => createSendingCode(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))],
    ['the service cannot be reached', () => createSendingCode(() => Promise.resolve(flows))],
  ])('keeps it, failed, in the timeline and in SQLite when %s', async (_name, code) => {
    // Matters for the second case only: in the first, the flows that would call the service never
    // load.
    vi.spyOn(chatApi, 'sendMessage').mockRejectedValue(Object.assign(new Error('网络异常'), { code: -1 }))
    const ops = createSendingOperations(createMessageManagerContext({}), code())
    await sendDuringOpening(() => ops.send(text('别丢了'), { messageId: 'early', fromComposer: true }))
    expect(listed()).toContainEqual({ id: 'early', status: 2 })
    expect(await rowOf('early')).toMatchObject({ clientStatus: 2, globalSeq: 0 })
    expect(JSON.parse((await rowOf('early'))!.content)).toEqual(text('别丢了'))
  })
})

describe('a sending code that cannot load', () => {
  it('keeps the failed use answered before it looks into reloading the page', async () => {
    const order: string[] = []
    const failure = new Error('Failed to fetch dynamically imported module: http://127.0.0.1/src/chat/engine/sending/sendingFlows.ts')
    const code = createSendingCode(
      () => Promise.reject(failure),
      async (error) => void order.push(error === failure ? 'recover' : 'recover with another error'),
    )
    const answered = code.use(
      () => Promise.resolve('sent'),
      async () => {
        // Makes the keeping take an extra turn, so a `recover` started alongside it would be
        // recorded first and fail the test.
        await Promise.resolve()
        order.push('kept as failed')
        throw new Error('发送未完成，请重新发送')
      },
    )
    await expect(answered).rejects.toThrow('发送未完成，请重新发送')
    // `use` does not wait for `recover`, so the order is polled after the answer has arrived.
    await vi.waitFor(() => expect(order).toEqual(['kept as failed', 'recover']))
  })
})
