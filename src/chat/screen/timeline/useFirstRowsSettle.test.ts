/*
 * Checks the order in which a start's first rows settle: startup wiring, then rows or an ended
 * load, then cell loads, then a scroller that is ready. The harness exposes each of these as a ref
 * or mock, so a test can hold one back and see that settle has not been called yet. The cell
 * loader is mocked as not loaded by default, which sends most paths through the extra render and
 * frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { setStartupWiring } from '@/core/startup/startupWiring'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useFirstRowsSettle } from './useFirstRowsSettle'

vi.mock('@/chat/screen/message/cellForContentType', () => ({ loadCell: vi.fn(async () => {}), cellLoaded: vi.fn(() => false) }))

// Startup wiring and the cell mocks outlive a test, so both go back to their defaults: wiring
// resolved, no cell loaded.
afterEach(async () => {
  setStartupWiring(Promise.resolve())
  const { cellLoaded, loadCell } = await import('@/chat/screen/message/cellForContentType')
  vi.mocked(cellLoaded).mockReset().mockReturnValue(false)
  vi.mocked(loadCell).mockClear()
  vi.unstubAllGlobals()
})

/** Frames run only when the test says so. */
function stubFrames(): () => void {
  // Taking the whole queue out before running it leaves a frame requested by a callback for the
  // next call.
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  return () => waiting.splice(0).forEach((cb) => cb(performance.now()))
}

function harness() {
  const rows = ref<ClientMessage[]>([])
  const loaded = ref(false)
  const ready = ref(false)
  const settled = vi.fn(async () => {})
  const first = useFirstRowsSettle({ rows: () => rows.value, loaded: () => loaded.value, scrollerReady: () => ready.value, settle: settled })
  return { rows, loaded, ready, settled, first }
}
/**
 * Waits in real time, so that promise chains and watchers can run before a test asserts that
 * nothing happened.
 */
const flush = () => new Promise((r) => setTimeout(r, 40))

describe('the first rows of a start', () => {
  it('settle once the rows are bound, here, their cells loaded and the list can scroll', async () => {
    const { loadCell } = await import('@/chat/screen/message/cellForContentType')
    let wired!: () => void
    setStartupWiring(new Promise<void>((r) => (wired = r)))
    const h = harness()
    const done = h.first.settle()
    h.ready.value = true
    h.rows.value = [clientMessageFixture({ contentType: 'mood' }), clientMessageFixture({ messageId: 'm2', contentType: 'text' })]
    await flush()
    // the rows' parts are not bound yet
    expect(h.settled).not.toHaveBeenCalled()
    wired()
    await expect(done).resolves.toBe(true)
    // One load per content type, in row order.
    expect(vi.mocked(loadCell).mock.calls.map(([type]) => type)).toEqual(['mood', 'text'])
    expect(h.settled).toHaveBeenCalledTimes(1)
  })

  // Each case meets one half of the "rows or load ended" condition; the scroller is still not
  // ready, so settle must hold on until that changes too.
  it.each([
    ['no rows until the load is through (a channel without any)', (h: ReturnType<typeof harness>) => (h.loaded.value = true)],
    ['rows coming', (h: ReturnType<typeof harness>) => (h.rows.value = [clientMessageFixture()])],
  ])('waits for %s, then for the scroller', async (_label, arrive) => {
    const h = harness()
    const done = h.first.settle()
    await flush()
    expect(h.settled).not.toHaveBeenCalled()
    arrive(h)
    await flush()
    expect(h.settled).not.toHaveBeenCalled()
    h.ready.value = true
    await expect(done).resolves.toBe(true)
  })

  it('rows that mounted with everything they draw with settle at once, before the next frame', async () => {
    const { cellLoaded, loadCell } = await import('@/chat/screen/message/cellForContentType')
    vi.mocked(cellLoaded).mockReturnValue(true)
    // No stubbed frame is run in this test, so settle would hang if it waited for one.
    stubFrames()
    await new Promise((r) => setTimeout(r, 0))
    const h = harness()
    h.rows.value = [clientMessageFixture({ contentType: 'text' })]
    h.ready.value = true
    await expect(h.first.settle()).resolves.toBe(true)
    expect(h.settled).toHaveBeenCalledTimes(1)
    expect(loadCell).not.toHaveBeenCalled()
  })

  it.each([
    ['a cell to load', (h: ReturnType<typeof harness>) => void h],
    ['the rows to come', (h: ReturnType<typeof harness>) => (h.rows.value = [])],
  ])('rows that waited for %s draw again and lay out in a frame before they settle', async (_label, before) => {
    const { cellLoaded } = await import('@/chat/screen/message/cellForContentType')
    // Text counts as loaded and mood does not, so the first case waits for its cell alone.
    vi.mocked(cellLoaded).mockImplementation((type) => type !== 'mood')
    const frame = stubFrames()
    const h = harness()
    h.rows.value = [clientMessageFixture({ contentType: 'mood' })]
    before(h)
    h.ready.value = true
    const done = h.first.settle()
    // Applies to the second case: the rows come late but their cell is loaded, which leaves the
    // late rows as the reason for the frame.
    if (h.rows.value.length === 0) {
      await flush()
      vi.mocked(cellLoaded).mockReturnValue(true)
      h.rows.value = [clientMessageFixture({ contentType: 'text' })]
    }
    await flush()
    expect(h.settled).not.toHaveBeenCalled()
    frame()
    await expect(done).resolves.toBe(true)
    expect(h.settled).toHaveBeenCalledTimes(1)
  })

  it('gives up without settling when the list goes first', async () => {
    const h = harness()
    const done = h.first.settle()
    await flush()
    // Dispose ends the pending wait for rows, after which settle sees the disposed flag and
    // resolves false instead of hanging.
    h.first.dispose()
    await expect(done).resolves.toBe(false)
    expect(h.settled).not.toHaveBeenCalled()
  })
})
