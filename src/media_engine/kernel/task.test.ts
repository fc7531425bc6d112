import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeXhr, fakeRangeFetch, flushPromises as flush, type FakeRangeRequest } from '@/testing/fakeRangeFetch'
import { logger } from './logger'
import { Task, type ByteRange, type TaskChunk } from './task'
import { TASK_ERROR_TYPES, TASK_EVENTS } from './taskConst'

interface Made {
  task: Task
  success: ReturnType<typeof vi.fn>
  chunks: TaskChunk[]
  errors: [string, number][]
  events: [string, number][]
}

function make(range: ByteRange, playerId = 1, opts: { streamed?: boolean; fragIndex?: number } = {}): Made {
  const success = vi.fn()
  const chunks: TaskChunk[] = []
  const errors: [string, number][] = []
  const events: [string, number][] = []
  const task = new Task(
    true,
    '/media/a.mp4',
    range,
    null,
    success,
    opts.streamed ? (c) => chunks.push(c) : null,
    { playerId, fragIndex: opts.fragIndex },
    null,
    (type, status) => errors.push([type, status]),
  )
  task.on(TASK_EVENTS.TASK_ERROR, (type: string, status: number) => events.push([type, status]))
  return { task, success, chunks, errors, events }
}

let requests: FakeRangeRequest[] = []

beforeEach(() => {
  requests = []
  Task.queue = []
  Task.successCount = 0
  FakeXhr.sent = []
  vi.stubGlobal('fetch', fakeRangeFetch(requests))
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  localStorage.clear()
})

describe('Task queue', () => {
  it.each(['ends', 'fails', 'is cancelled'])('runs two at a time; the third starts when one %s', async (how) => {
    const a = make([0, 99])
    make([100, 199])
    make([200, ''])
    await flush()
    expect(requests.map((r) => r.range)).toEqual(['bytes=0-99', 'bytes=100-199'])
    if (how === 'ends') requests[0]!.respond(206, new Uint8Array(100))
    else if (how === 'fails') requests[0]!.fail()
    else a.task.cancel()
    await flush()
    expect(requests.map((r) => r.range)).toEqual(['bytes=0-99', 'bytes=100-199', 'bytes=200-'])
    if (how === 'ends') expect(a.success).toHaveBeenCalledOnce()
    if (how === 'fails') expect(a.errors).toEqual([[TASK_ERROR_TYPES.NETWORK_ERROR, 10001]])
    if (how === 'is cancelled') expect(a.events).toEqual([[TASK_ERROR_TYPES.CANCEL, 10000]])
  })

  it('drops the oldest waiting task of the adding player on overflow, never another player’s', () => {
    const warn = vi.spyOn(logger, 'warn')
    const mine = Array.from({ length: 20 }, (_, i) => make([i * 10, i * 10 + 9], 1))
    expect(Task.queue).toHaveLength(20)
    make([1000, 1009], 1)
    expect(Task.queue).toHaveLength(20)
    // the first two run; the third was the oldest waiting one
    expect(Task.queue.includes(mine[2]!.task)).toBe(false)
    expect(mine[2]!.events).toEqual([[TASK_ERROR_TYPES.CANCEL, 10000]])
    expect(warn.mock.calls.some((c) => String(c[0]).includes('queue overflow (20 >= 20), cancel oldest pending task, range=[20,29]'))).toBe(true)
    make([2000, 2009], 2)
    expect(Task.queue).toHaveLength(21)
    warn.mockRestore()
  })

  it('clear(player) cancels its running tasks, drops its waiting ones silently and keeps the other player’s', async () => {
    const a1 = make([0, 9], 1)
    const b1 = make([10, 19], 2)
    const a2 = make([20, 29], 1)
    const b2 = make([30, 39], 2)
    await flush()
    Task.clear(1)
    await flush()
    expect(a1.events).toEqual([[TASK_ERROR_TYPES.CANCEL, 10000]])
    expect(a2.events).toEqual([])
    expect(a1.errors).toEqual([])
    expect(Task.queue).toEqual([b1.task, b2.task])
    expect(requests.map((r) => r.range)).toEqual(['bytes=0-9', 'bytes=10-19', 'bytes=30-39'])
    expect(b1.events).toEqual([])
  })

  it('isStreamFetched holds while a matching task is queued, not after it ended', async () => {
    make([0, 9], 1, { fragIndex: 3 })
    expect(Task.isStreamFetched('/media/a.mp4', [0, 9], { playerId: 1, fragIndex: 3 })).toBe(true)
    expect(Task.isStreamFetched('/media/a.mp4', [0, 9], { playerId: 1, fragIndex: 4 })).toBe(false)
    expect(Task.isStreamFetched('/media/a.mp4', [0, 9], { playerId: 2 })).toBe(false)
    await flush()
    requests[0]!.respond(206, new Uint8Array(10))
    await flush()
    expect(Task.isStreamFetched('/media/a.mp4', [0, 9], { playerId: 1 })).toBe(false)
  })
})

describe('Task outcomes', () => {
  it('a 404 is CODE_ERROR 404 in callback and event', async () => {
    const t = make([0, 9])
    await flush()
    requests[0]!.respond(404)
    await flush()
    expect(t.errors).toEqual([[TASK_ERROR_TYPES.CODE_ERROR, 404]])
    expect(t.events).toEqual([[TASK_ERROR_TYPES.CODE_ERROR, 404]])
    expect(Task.queue).toHaveLength(0)
  })

  it('a 200 to a range past byte 0 fails and delivers nothing; at byte 0 only the asked bytes are kept', async () => {
    const far = make([100, 199], 1, { streamed: true })
    const head = make([0, 3])
    await flush()
    requests[0]!.respond(200, new Uint8Array(300))
    requests[1]!.respond(200, Uint8Array.from([1, 2, 3, 4, 5, 6]))
    await flush()
    expect(far.errors).toEqual([[TASK_ERROR_TYPES.CODE_ERROR, 200]])
    expect(far.chunks).toEqual([])
    expect(new Uint8Array(head.success.mock.calls[0]![0] as ArrayBuffer)).toEqual(Uint8Array.from([1, 2, 3, 4]))
  })

  it('streams chunks with a running total and ends with done', async () => {
    const t = make([0, 5], 1, { streamed: true })
    await flush()
    const ctl = requests[0]!.respond(206, Uint8Array.from([1, 2]), { open: true })
    await flush()
    ctl.enqueue(Uint8Array.from([3, 4, 5, 6]))
    ctl.close()
    await flush()
    expect(t.chunks.map((c) => [c.receivedLength, c.done, c.value?.length])).toEqual([
      [2, false, 2],
      [6, false, 4],
      [6, true, undefined],
    ])
    expect(t.success).not.toHaveBeenCalled()
  })

  it('times out without headers at 5 s, and when the body stalls, freeing the slot', async () => {
    vi.useFakeTimers()
    const silent = make([0, 9])
    const stalled = make([10, 19], 1, { streamed: true })
    const next = make([20, 29])
    await flush()
    requests[1]!.respond(206, new Uint8Array(4), { open: true })
    await flush()
    await vi.advanceTimersByTimeAsync(4999)
    expect(silent.errors).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(silent.errors).toEqual([[TASK_ERROR_TYPES.TIMEOUT, 10002]])
    expect(silent.events).toEqual([[TASK_ERROR_TYPES.TIMEOUT, 10002]])
    expect(requests[2]?.range).toBe('bytes=20-29')
    requests[2]!.respond(206, new Uint8Array(10))
    await flush()
    expect(next.success).toHaveBeenCalledOnce()
    expect(stalled.errors).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(stalled.errors).toEqual([[TASK_ERROR_TYPES.TIMEOUT, 10002]])
    expect(stalled.chunks.some((c) => c.done)).toBe(false)
    expect(Task.queue).toHaveLength(0)
  })

  it('with "_testMp4RangeError" at 1 the third whole-body success fails with 10003', async () => {
    localStorage.setItem('_testMp4RangeError', '1')
    const made = [make([0, 0]), make([1, 1]), make([2, 2])]
    await flush()
    requests[0]!.respond(206, new Uint8Array(1))
    requests[1]!.respond(206, new Uint8Array(1))
    await flush()
    requests[2]!.respond(206, new Uint8Array(1))
    await flush()
    expect(made.map((m) => m.success.mock.calls.length)).toEqual([1, 1, 0])
    expect(made[2]!.errors).toEqual([[TASK_ERROR_TYPES.CODE_ERROR, 10003]])
    expect(made[2]!.events.map((e) => e[0])).toEqual([TASK_ERROR_TYPES.CODE_ERROR])
  })

  it('emits TASK_REQ once per task, after construction', async () => {
    const t = make([0, 9])
    const req = vi.fn()
    t.task.on(TASK_EVENTS.TASK_REQ, req)
    await flush()
    expect(req).toHaveBeenCalledOnce()
  })

  it('the XHR transport waits 5 s for headers and delivers the whole body', async () => {
    vi.useFakeTimers()
    const errors: [string, number][] = []
    const success = vi.fn()
    const mk = () => new Task(false, '/media/a.mp4', [0, 3], null, success, null, { playerId: 1 }, null, (t, s) => errors.push([t, s]))
    mk()
    mk()
    await vi.advanceTimersByTimeAsync(5000)
    expect(errors).toEqual([
      [TASK_ERROR_TYPES.TIMEOUT, 10002],
      [TASK_ERROR_TYPES.TIMEOUT, 10002],
    ])
    mk()
    FakeXhr.sent.at(-1)!.respond(206, Uint8Array.from([1, 2, 3, 4]))
    expect(success.mock.calls[0]![1]).toMatchObject({ 'content-length': '4', 'x-ovq-cache': 'MISS' })
    expect(FakeXhr.sent.at(-1)!.requestHeaders.Range).toBe('bytes=0-3')
    expect(Task.queue).toHaveLength(0)
  })
})
