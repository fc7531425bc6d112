/*
 * Checks the wrapper that fetches the batch code on first use, with a loader the test settles by
 * hand. Calls made before the code arrives must wait for it, stay bound to the channel and caller
 * they began with, and reject if loading fails. The scripted batch function returns an item only
 * while its isCurrent check holds, which makes an outdated call visible as an empty array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { setupEngine, type EngineFixture } from '../engineTestFixture'
import { createLazyModule } from '@/core/startup/lazyModule'
import type { MessageFavoriteOperations } from './messageFavorites'
import { lazyBatchOperations } from './messageActions'

type BatchModule = typeof import('./batchOperations')

vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))

/** Batch code whose arrival the test decides; the operations it makes record their calls. */
function scriptedBatchCode() {
  // Honours isCurrent as the real code does at its start, so the result shows what the wrapper
  // passed in.
  const run = vi.fn(async (_messages: ClientMessage[], _type: string, isCurrent: () => boolean) => (isCurrent() ? [{ ran: true }] : []))
  const module = { createBatchOperations: vi.fn(() => ({ batchOperateMessages: run })) } as unknown as BatchModule
  let settle: { resolve: (m: BatchModule) => void; reject: (e: unknown) => void } | null = null
  // Each loader call replaces settle, so arrive and fail act on the latest load attempt.
  const code = createLazyModule(() => new Promise<BatchModule>((resolve, reject) => (settle = { resolve, reject })))
  return { run, module, code, arrive: () => settle!.resolve(module), fail: () => settle!.reject(new Error('chunk failed')) }
}

const favorites = {} as MessageFavoriteOperations
const picked = [{ messageId: 'm1', chatId: 1 }] as ClientMessage[]

let fx: EngineFixture
beforeEach(async () => {
  fx = await setupEngine()
})

describe('batch operations whose code loads with the first batch', () => {
  it('a batch asked for before the code arrives runs with it, and later batches go straight through', async () => {
    const s = scriptedBatchCode()
    const ops = lazyBatchOperations(favorites, s.code)
    const first = ops.batchOperateMessages(picked, 'favoriteMessage')
    expect(s.run).not.toHaveBeenCalled()
    s.arrive()
    expect(await first).toEqual([{ ran: true }])
    expect(s.run).toHaveBeenCalledWith(picked, 'favoriteMessage', expect.any(Function))
    void ops.batchOperateMessages(picked, 'deleteMessage')
    // Checked without awaiting: once the code is there, the second call reaches it synchronously.
    expect(s.run).toHaveBeenCalledTimes(2)
    // The operations are built once and reused by later batches.
    expect(s.module.createBatchOperations).toHaveBeenCalledTimes(1)
  })

  it('a channel switch, or the caller giving up, while the code loads applies nothing', async () => {
    // The first round switches the channel; the second changes nothing here and withdraws the
    // caller's consent instead.
    for (const change of [() => (fx.auth.chatId = 2), () => undefined] as const) {
      const s = scriptedBatchCode()
      let current = true
      const pending = lazyBatchOperations(favorites, s.code).batchOperateMessages(picked, 'deleteMessage', () => current)
      change()
      // Only the second round is still in channel 1 here, so each round tests one cause on its
      // own.
      if (fx.auth.chatId === 1) current = false
      s.arrive()
      expect(await pending).toEqual([])
      fx.auth.chatId = 1
    }
  })

  it('a failed load rejects the batch (the caller tells the user), and the next batch loads again', async () => {
    const s = scriptedBatchCode()
    const ops = lazyBatchOperations(favorites, s.code)
    const failing = ops.batchOperateMessages(picked, 'favoriteMessage')
    s.fail()
    await expect(failing).rejects.toThrow('chunk failed')
    const retry = ops.batchOperateMessages(picked, 'favoriteMessage')
    // This resolves a new promise only if the retry called the loader again; the first promise is
    // already rejected and would ignore it.
    s.arrive()
    expect(await retry).toEqual([{ ran: true }])
  })
})
