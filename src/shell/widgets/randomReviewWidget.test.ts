/*
 * Drives the random review sync through a mounted composable, with a memory file system, a mocked
 * second floor request and a stubbed picture download. The assertions read the plugin calls
 * recorded by the shell and the picture files left on disk. Each test starts signed in as user 42
 * with a new Pinia, so no store state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryFilesystem, type MemoryFilesystem } from '@/testing/memoryFilesystem'
import { useAuthStore } from '@/shell/stores/authStore'
import { createRandomReviewScopeFingerprint } from './widgetScopeHash'
import { useRandomReviewWidgetSync, type RandomReviewWidgetItem } from './randomReviewWidget'

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be created by
 * vi.hoisted.
 */
const floor2 = vi.hoisted(() => ({ fetch: vi.fn() }))
vi.mock('@/core/api/modules/historyApi', () => ({ historyApi: { fetchKeepsakeFloor2: floor2.fetch } }))

/**
 * The send time grows with i, which makes p3 the newest of the three photos.
 */
const photo = (i: number, url: string) => ({ chatId: 7, messageId: `p${i}`, contentType: 'image', content: JSON.stringify({ url }), sendTime: 1_700_000_000_000 + i, status: 'NORMAL' })
/**
 * The outer data is the response body, the inner one its payload. The album is included even when
 * messages is empty.
 */
const answer = (recordCount: number, messages: unknown[]) => ({ data: { data: { recordCount, messages, albums: [{ albumId: '1', title: 'A' }] } } })

const mountSync = () => mountComposable(useRandomReviewWidgetSync)

describe('random review widget', () => {
  let fs: MemoryFilesystem
  beforeEach(() => {
    fs = installMemoryFilesystem()
    setActivePinia(createPinia())
    const auth = useAuthStore()
    auth.userId = '42'
    auth.session = 's'
    floor2.fetch.mockReset()
    // A URL containing "broken" answers with status 500, any other with a one-byte picture.
    vi.stubGlobal('fetch', vi.fn((url: string) => Promise.resolve(url.includes('broken') ? new Response('', { status: 500 }) : new Response(new Blob([new Uint8Array([1])])))))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  // Payloads in delivery order, so at(-1) is the latest snapshot.
  const sent = () => fs.shell.callsOf('RandomReviewWidgetSync', 'sync').map((c) => c.args[0] as { state: string; items: RandomReviewWidgetItem[]; scopeFingerprint: string; itemsJson: string })

  it('asks for more records at 10 and sends items at 11; a failed cover leaves only that item without a picture', async () => {
    const messages = [photo(1, 'https://x/a.jpg'), photo(2, 'https://x/broken.jpg'), photo(3, 'https://x/c.jpg')]
    // Both replies hold the same three messages; the changed recordCount alone moves the state
    // from insufficient to ready.
    floor2.fetch.mockResolvedValueOnce(answer(10, messages)).mockResolvedValueOnce(answer(11, messages))
    const { api, wrapper } = mountSync()
    await api.syncRandomReviewWidget(true)
    expect(sent().at(-1)).toMatchObject({ state: 'insufficient_records', items: [] })
    await api.syncRandomReviewWidget(true)
    const ready = sent().at(-1)!
    expect(ready.state).toBe('ready')
    // The reply lists p1 to p3, the items come out newest first. The id joins chat and message id.
    expect(ready.items.map((i) => [i.id, !!i.coverPath])).toEqual([
      ['7:p3', true],
      ['7:p2', false],
      ['7:p1', true],
    ])
    expect(ready.items[0]).toMatchObject({ kind: 'photo', title: '照片记录', messageId: 'p3', chatId: 7, timestamp: 1_700_000_000_003 })
    expect(JSON.parse(ready.itemsJson)).toEqual(ready.items)
    expect(fs.shell.callsOf('RandomReviewWidgetSync', 'prepare')[0].args[0]).toEqual({ scopeFingerprint: ready.scopeFingerprint })
    // The two files are the covers of p1 and p3; the failed download of p2 leaves none.
    expect(fs.list(`random-review-widget/${ready.scopeFingerprint}`)).toHaveLength(2)
    wrapper.unmount()
  })

  it('sends "empty" for album cards only, clears the widget signed out and drops a build that outlived its session', async () => {
    floor2.fetch.mockResolvedValueOnce(answer(20, []))
    const { api, wrapper } = mountSync()
    // The file lies in the directory of the same account, so pruning after the empty delivery has
    // to remove it.
    fs.writeText(`random-review-widget/${createRandomReviewScopeFingerprint('production:42')}/old-cover.img`, 'x')
    await api.syncRandomReviewWidget(true)
    expect(sent().at(-1)?.state).toBe('empty')
    expect(fs.list('random-review-widget').filter((p) => p.endsWith('.img'))).toEqual([])

    let resolve!: (v: unknown) => void
    floor2.fetch.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    const run = api.syncRandomReviewWidget(true)
    // Waits until the second request is under way; a session changed earlier would already belong
    // to the run's own identity.
    await vi.waitFor(() => expect(floor2.fetch).toHaveBeenCalledTimes(2))
    useAuthStore().session = 's2'
    resolve(answer(20, [photo(1, 'https://x/a.jpg')]))
    await run
    // The one delivery is the "empty" from the first sync; the late answer added none.
    expect(sent()).toHaveLength(1)

    useAuthStore().session = null
    await api.syncRandomReviewWidget()
    expect(fs.shell.callsOf('RandomReviewWidgetSync', 'clear')).toHaveLength(1)
    // Unmounting also cancels the delayed sync that the session changes have scheduled.
    wrapper.unmount()
  })

  it('re-syncs, forced, 250 ms after the identity changes; mounting alone does not sync', async () => {
    // Just the two timeout functions are faked; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    floor2.fetch.mockResolvedValue(answer(20, []))
    const { wrapper } = mountSync()
    await vi.advanceTimersByTimeAsync(1000)
    expect(floor2.fetch).not.toHaveBeenCalled()
    useAuthStore().session = null
    // Lets Vue's queued watcher run and start its timer before the clock is moved on.
    await Promise.resolve()
    await vi.advanceTimersByTimeAsync(250)
    await vi.waitFor(() => expect(fs.shell.callsOf('RandomReviewWidgetSync', 'clear')).toHaveLength(1))
    useAuthStore().session = 's3'
    await Promise.resolve()
    // 249 ms is one short of the delay, and the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(249)
    expect(floor2.fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(sent().at(-1)?.state).toBe('empty'))
    wrapper.unmount()
    // afterEach undoes stubs and spies but not fake timers, so the test puts the real ones back.
    vi.useRealTimers()
  })
})
