/*
 * Checks when second-floor images count as prepared and how their loading reacts to touches, new
 * snapshots and phase changes. Fake image elements record what is loaded and finish only when a
 * test says so, and fake timers decide when the scheduled work runs. A test mounts the composable
 * through start, moves time on with tick and then reads prepared, entryStates or the list of
 * images made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mountComposable } from '@/testing/mountComposable'
import type { SecondFloorItem, SecondFloorSnapshot } from '@/shell/services/secondFloor/secondFloorSnapshot'
import { useSecondFloorImagePrefetch } from './useSecondFloorImagePrefetch'
import type { SecondFloorPhase } from './useSecondFloorPhase'

/** An image element whose load, error and decode the test decides. */
class FakeImage {
  static made: FakeImage[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  decoding = ''
  referrerPolicy = ''
  complete = false
  naturalWidth = 0
  src = ''
  /**
   * By default decoding never finishes, so an image does not become ready until a test calls load.
   */
  decodeResult: Promise<void> = new Promise(() => {})
  constructor() {
    FakeImage.made.push(this)
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  decode() {
    return this.decodeResult
  }
  /**
   * The finished state is set before onload is called, so a handler that looks at the size or
   * decodes sees a loaded image.
   */
  load() {
    this.complete = true
    this.naturalWidth = 10
    this.decodeResult = Promise.resolve()
    this.onload?.()
  }
  fail() {
    this.onerror?.()
  }
}

const item = (i: number, url?: string): SecondFloorItem => ({
  id: `a${i}`,
  kind: 'photo',
  title: '',
  body: '',
  sourceName: '',
  category: '',
  ...(url ? { cover: { type: 'remote' as const, url } } : {}),
})
const snapshotOf = (items: SecondFloorItem[]): SecondFloorSnapshot => ({ eligible: true, items, days: 1, records: 11, albums: 0 })

beforeEach(() => {
  FakeImage.made = []
  vi.stubGlobal('Image', FakeImage)
  // Only these timers are faked; promises, Date and performance keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function start(items: SecondFloorItem[]) {
  const snapshot = ref(snapshotOf(items))
  const phase = ref<SecondFloorPhase>('idle')
  const { api, wrapper } = mountComposable(() => useSecondFloorImagePrefetch({ enabled: () => true, phase: () => phase.value, snapshot: () => snapshot.value }))
  return { api, wrapper, snapshot, phase }
}
const tick = async (ms = 40) => {
  // The async form also lets promise callbacks run between timers, which decode needs.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('second-floor image preparation', () => {
  it('is prepared at once when no item has an image', async () => {
    const { api, wrapper } = start([item(1), item(2)])
    await tick()
    expect(api.prepared.value).toBe(true)
    wrapper.unmount()
  })

  it('loads two at a time and is prepared after the first failure', async () => {
    const { api, wrapper } = start([item(1, 'https://x/1.jpg'), item(2, 'https://x/2.jpg'), item(3, 'https://x/3.jpg')])
    await tick(35)
    // The third address has to wait, as both places are taken by loads that have not ended.
    expect(FakeImage.made.map((i) => i.src)).toEqual(['https://x/1.jpg', 'https://x/2.jpg'])
    expect(FakeImage.made[0]!.referrerPolicy).toBe('no-referrer')
    expect(api.prepared.value).toBe(false)
    FakeImage.made[0]!.fail()
    await tick()
    // One failure is enough here, although the second image is still loading.
    expect(api.prepared.value).toBe(true)
    wrapper.unmount()
  })

  it('aborts loads on touch and restarts them from pending after the touch ends; a new snapshot keeps known states', async () => {
    const { api, wrapper, snapshot } = start([item(1, 'https://x/1.jpg'), item(2, 'https://x/2.jpg')])
    await tick(35)
    const first = FakeImage.made[0]!
    window.dispatchEvent(new Event('touchstart'))
    // Emptying src is what breaks off a load; the entries go back to pending so that they can be
    // tried again.
    expect(first.src).toBe('')
    expect([...api.entryStates().values()]).toEqual(['pending', 'pending'])
    await tick(200)
    // For 200 ms no image may be added to the first two while the touch lasts.
    expect(FakeImage.made).toHaveLength(2)
    window.dispatchEvent(new Event('touchend'))
    await tick(35)
    expect(FakeImage.made).toHaveLength(4)
    // The restart makes new elements, so index 2 is the second attempt at the first address.
    FakeImage.made[2]!.load()
    await tick(35)
    await tick(35)
    expect(api.entryStates().get('https://x/1.jpg')).toBe('ready')
    // The first address is in both snapshots and stays ready without a new load, while the second
    // is dropped.
    snapshot.value = snapshotOf([item(1, 'https://x/1.jpg'), item(5, 'https://x/5.jpg')])
    await tick(35)
    expect(api.entryStates().get('https://x/1.jpg')).toBe('ready')
    expect(api.entryStates().has('https://x/2.jpg')).toBe(false)
    wrapper.unmount()
  })

  it('is prepared 80 ms after image work began without interruption, and at once on entering', async () => {
    const { api, wrapper, phase } = start([item(1, 'https://x/1.jpg')])
    await tick(35)
    expect(api.prepared.value).toBe(false)
    // The image never loads, so it is the time limit, passed by now at 155 ms in all, that sets
    // prepared.
    await tick(120)
    expect(api.prepared.value).toBe(true)
    api.clear()
    expect(api.prepared.value).toBe(false)
    // Within the next 20 ms prepared must be true, well short of the 80 ms limit, so the phase
    // alone brings it about.
    phase.value = 'active'
    await tick(20)
    expect(api.prepared.value).toBe(true)
    wrapper.unmount()
  })
})
