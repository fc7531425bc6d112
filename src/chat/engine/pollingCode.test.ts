/*
 * Checks how polling calls behave before, during and after the load of the code that carries them
 * out. A scripted load stands in for the dynamic import, so a test decides when it resolves or
 * rejects, and the fake operations record what finally reaches them. Fake timers control the retry
 * delay, and they also let promise callbacks run between steps. The order within a test matters: a
 * load has to be requested by a polling call before it can be settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MESSAGE_POLL_INTERVAL_MS } from './engineConstants'
import type { MessageManagerContext } from './messageManagerFrame'
import { createLazyPolling, createPollingCode } from './pollingCode'
import type { PollingOperations } from './updatePolling'

type PollingModule = typeof import('./updatePolling')

function fakeOps() {
  return {
    startPolling: vi.fn<PollingOperations['startPolling']>(),
    stopPolling: vi.fn<PollingOperations['stopPolling']>(),
    add: vi.fn<PollingOperations['add']>(async () => {}),
    update: vi.fn<PollingOperations['update']>(async () => {}),
    pollTick: vi.fn<PollingOperations['pollTick']>(async () => {}),
  }
}

/** A code whose load the test answers: `arrive` hands the module over, `fail` refuses the pending load. */
function scriptedCode() {
  const ops = fakeOps()
  // The factory returns the same `ops` on every call, so counts add up across managers that share
  // one scripted code.
  const module = { createPollingOperations: vi.fn(() => ops) } as unknown as PollingModule
  // Loads wait here in request order. Settling one when none has been requested throws, because
  // `shift()` then gives undefined.
  const pending: Array<{ resolve: (m: PollingModule) => void; reject: (e: unknown) => void }> = []
  const importer = vi.fn(() => new Promise<PollingModule>((resolve, reject) => pending.push({ resolve, reject })))
  const code = createPollingCode(importer)
  return {
    ops,
    module,
    importer,
    code,
    arrive: async () => {
      pending.shift()!.resolve(module)
      // Advancing by 0 ms moves no timer forward in time but lets the promise callbacks run;
      // without it the assertions would run before the load's `then` handlers.
      await vi.advanceTimersByTimeAsync(0)
    },
    fail: async () => {
      pending.shift()!.reject(new Error('chunk failed'))
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

/**
 * An empty object is enough, as the context is just handed to the fake factory, which ignores it.
 */
const ctx = {} as MessageManagerContext<any>

beforeEach(() => {
  vi.useFakeTimers()
  // Keeps the expected load failure out of the test output and makes the call assertable.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('polling whose code loads with its first use', () => {
  it('a start asked for while the code loads happens once when it arrives; later calls go straight through', async () => {
    const s = scriptedCode()
    const polling = createLazyPolling(ctx, s.code)
    polling.startPolling()
    // The first call has already set `startWanted`, so this one returns without queueing another
    // start.
    polling.startPolling()
    expect(s.ops.startPolling).not.toHaveBeenCalled()
    await s.arrive()
    expect(s.ops.startPolling).toHaveBeenCalledTimes(1)
    expect(s.importer).toHaveBeenCalledTimes(1)

    polling.stopPolling()
    expect(s.ops.stopPolling).toHaveBeenCalledTimes(1)
    polling.startPolling()
    expect(s.ops.startPolling).toHaveBeenCalledTimes(2)
    // A second manager of the page makes its operations at once from the loaded code.
    createLazyPolling(ctx, s.code).startPolling()
    // The total is 3 because both managers share `ops`: one deferred start, one direct start and
    // this one.
    expect(s.ops.startPolling).toHaveBeenCalledTimes(3)
  })

  it('a stop before the code arrives cancels the start', async () => {
    const s = scriptedCode()
    const polling = createLazyPolling(ctx, s.code)
    polling.startPolling()
    polling.stopPolling()
    await s.arrive()
    expect(s.ops.startPolling).not.toHaveBeenCalled()
  })

  it('an event applied before the code arrives is applied with it, in the order given', async () => {
    const s = scriptedCode()
    const polling = createLazyPolling(ctx, s.code)
    const first = { eventSeq: 1, eventType: 'add', messageId: 'm1', message: {} }
    const second = { eventSeq: 2, eventType: 'update', messageId: 'm1', message: {} }
    // All three calls are made before the load settles, so their continuations are queued in call
    // order; that is what the `invocationCallOrder` check relies on.
    const done = Promise.all([polling.add(first), polling.update(second), polling.pollTick()])
    await s.arrive()
    await done
    expect(s.ops.add).toHaveBeenCalledWith(first)
    expect(s.ops.update).toHaveBeenCalledWith(second)
    expect(s.ops.add.mock.invocationCallOrder[0]).toBeLessThan(s.ops.update.mock.invocationCallOrder[0])
    expect(s.ops.pollTick).toHaveBeenCalledTimes(1)
  })

  it('when the code cannot load, a wanted start tries again a poll interval later, and a stop ends the retries', async () => {
    const s = scriptedCode()
    const polling = createLazyPolling(ctx, s.code)
    polling.startPolling()
    await s.fail()
    expect(console.error).toHaveBeenCalled()
    // Fires the retry timer, which requests a second load. Without this step `arrive` would find
    // nothing pending.
    await vi.advanceTimersByTimeAsync(MESSAGE_POLL_INTERVAL_MS)
    await s.arrive()
    expect(s.ops.startPolling).toHaveBeenCalledTimes(1)

    const t = scriptedCode()
    const other = createLazyPolling(ctx, t.code)
    other.startPolling()
    await t.fail()
    // The failure has already armed the retry timer, so this stop has to clear it; three intervals
    // later the importer count is still 1.
    other.stopPolling()
    await vi.advanceTimersByTimeAsync(MESSAGE_POLL_INTERVAL_MS * 3)
    expect(t.importer).toHaveBeenCalledTimes(1)

    const u = scriptedCode()
    const events = createLazyPolling(ctx, u.code)
    const add = events.add({ eventSeq: 1, eventType: 'add', messageId: 'm1', message: {} })
    // The rejection handler is attached before the load fails, otherwise the rejection would
    // briefly be unhandled and could fail the run.
    const check = expect(add).rejects.toThrow('chunk failed')
    await u.fail()
    await check
  })
})
