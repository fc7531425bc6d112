import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { setStartupWiring } from '@/core/startup/startupWiring'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useFirstRowsSettle } from './useFirstRowsSettle'

vi.mock('@/chat/screen/message/cellForContentType', () => ({ loadCell: vi.fn(async () => {}) }))

afterEach(() => setStartupWiring(Promise.resolve()))

function harness() {
  const rows = ref<ClientMessage[]>([])
  const loaded = ref(false)
  const ready = ref(false)
  const settled = vi.fn(async () => {})
  const first = useFirstRowsSettle({ rows: () => rows.value, loaded: () => loaded.value, scrollerReady: () => ready.value, settle: settled })
  return { rows, loaded, ready, settled, first }
}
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
    expect(vi.mocked(loadCell).mock.calls.map(([type]) => type)).toEqual(['mood', 'text'])
    expect(h.settled).toHaveBeenCalledTimes(1)
  })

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

  it('gives up without settling when the list goes first', async () => {
    const h = harness()
    const done = h.first.settle()
    await flush()
    h.first.dispose()
    await expect(done).resolves.toBe(false)
    expect(h.settled).not.toHaveBeenCalled()
  })
})
