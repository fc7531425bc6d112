/*
 * Checks how the scheduler turns dirty marks into saves: bursts merge, saves keep their order, and
 * a failed save leaves the file dirty. Fake timers drive the delayed cases, and numbered snapshots
 * show which state each save received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PersistScheduler } from './persistScheduler'

// Restores real timers even when a test fails midway, so the fake clock can't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

function scheduler(save = vi.fn(async (_b: Uint8Array) => {}), delay = 100) {
  // Each snapshot is one byte counting up from 1, so the saved bytes show how many snapshots were
  // taken and in which order.
  let version = 0
  const onError = vi.fn()
  const s = new PersistScheduler(() => new Uint8Array([++version]), save, delay, onError)
  return { s, save, onError }
}

describe('persist scheduler', () => {
  it('coalesces a burst of writes into one save after the delay', async () => {
    vi.useFakeTimers()
    const { s, save } = scheduler()
    s.markDirty()
    s.markDirty()
    await vi.advanceTimersByTimeAsync(50)
    s.markDirty()
    expect(save).not.toHaveBeenCalled()
    // Now 110 ms after the first mark but only 60 ms after the last. A delay restarted by each
    // mark would not fire until 150 ms.
    await vi.advanceTimersByTimeAsync(60)
    expect(save).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('runs one scheduled save at a time and saves writes made meanwhile right after it', async () => {
    vi.useFakeTimers()
    const releases: Array<() => void> = []
    const saved: number[] = []
    // Each save stays pending until the test calls its release, which records the snapshot's
    // number before resolving.
    const { s } = scheduler(
      vi.fn((b: Uint8Array) => new Promise<void>((resolve) => releases.push(() => (saved.push(b[0]), resolve())))),
      0,
    )
    s.markDirty()
    await vi.advanceTimersByTimeAsync(1)
    expect(releases).toHaveLength(1)
    // Two marks during the held save lead to a single further save, of snapshot 2.
    s.markDirty()
    s.markDirty()
    await vi.advanceTimersByTimeAsync(50)
    expect(releases).toHaveLength(1)
    releases[0]()
    await vi.advanceTimersByTimeAsync(1)
    expect(releases).toHaveLength(2)
    releases[1]()
    await vi.advanceTimersByTimeAsync(50)
    expect(saved).toEqual([1, 2])
    expect(s.isDirty).toBe(false)
  })

  it('saves at once on flush and hands snapshots over in the order taken', async () => {
    vi.useFakeTimers()
    const order: number[] = []
    const { s } = scheduler(vi.fn(async (b: Uint8Array) => void order.push(b[0])))
    s.markDirty()
    const first = s.flush()
    s.markDirty()
    await Promise.all([first, s.flush()])
    expect(order).toEqual([1, 2])
    // Runs past the 100 ms delay to show that no timer left from the marks saves again after the
    // flushes.
    await vi.advanceTimersByTimeAsync(500)
    expect(order).toEqual([1, 2])
    await s.flush()
    expect(order).toEqual([1, 2])
  })

  it('keeps the file dirty after a failed save so that the next flush saves again', async () => {
    const save = vi.fn<(b: Uint8Array) => Promise<void>>().mockRejectedValueOnce(new Error('quota')).mockResolvedValue()
    const { s, onError } = scheduler(save)
    s.markDirty()
    // The flush resolves although the save rejected; the error reaches `onError` instead, and
    // `isDirty` is what tells the caller that data is still unsaved.
    await s.flush()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'quota' }))
    expect(s.isDirty).toBe(true)
    await s.flush()
    expect(save).toHaveBeenCalledTimes(2)
    expect(s.isDirty).toBe(false)
  })
})
