import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { showToast } from 'vant'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { formatSecondFloorAlbumCounts } from '@/shell/services/secondFloor/secondFloorText'
import SmartAlbumOnboardingView from './SmartAlbumOnboardingView.vue'
import { SMART_ALBUM_INTRO_SNAPSHOT } from './smartAlbumIntroSamples'

const count = vi.hoisted(() => ({ load: vi.fn() }))
vi.mock('@/history/secondFloor/useSecondFloorRecordCount', () => ({ useSecondFloorRecordCount: () => ({ load: count.load }) }))
vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)))
  return { promise, resolve, reject }
}

async function open(query = '') {
  const Blank = defineComponent({ template: '<i />' })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/smart-album-onboarding', component: SmartAlbumOnboardingView },
      { path: '/history', component: Blank },
      { path: '/', component: Blank },
    ],
  })
  await router.push(`/smart-album-onboarding${query}`)
  const wrapper = mount(SmartAlbumOnboardingView, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router, button: () => wrapper.get('button') }
}

describe('smart-album introduction page', () => {
  let switches: number[]
  beforeEach(() => {
    setActivePinia(createPinia())
    const auth = useAuthStore()
    auth.userId = '42'
    auth.session = 's'
    switches = []
    count.load.mockReset().mockResolvedValue(12)
    vi.mocked(showToast).mockClear()
  })
  afterEach(() => vi.restoreAllMocks())

  it('prefetches the count, starts one action for two quick presses and leaves a pending entry for the history tab', async () => {
    const app = useAppStore()
    app.bindHomeNavigation(async (tab) => (switches.push(tab), true))
    const slow = deferred<number>()
    const { button, wrapper } = await open()
    expect(count.load).toHaveBeenCalledWith(true)
    count.load.mockReturnValueOnce(slow.promise)
    await button().trigger('click')
    await button().trigger('click')
    expect(button().attributes('aria-busy')).toBe('true')
    slow.resolve(12)
    await flushPromises()
    expect(count.load).toHaveBeenCalledTimes(2)
    expect(app.pendingSmartAlbumOnboardingEntry).toEqual({ userId: '42', preview: false })
    expect(switches).toEqual([1])
    expect(button().attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it('a preview run whose switch fails returns to the noted tab and is never marked seen', async () => {
    const app = useAppStore()
    app.homeTab = 3
    app.bindHomeNavigation(async (tab) => (switches.push(tab), tab !== 1))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { button, wrapper } = await open('?preview=1')
    await button().trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('暂时无法打开专辑，请重试')
    expect(switches).toEqual([1, 3])
    expect(app.smartAlbumOnboardingSeenByUser['42']).toBeUndefined()
    expect(app.pendingSmartAlbumOnboardingEntry).toBeNull()
    expect(button().attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('a change of user while the count loads ends the action without a toast or a mark', async () => {
    const app = useAppStore()
    app.bindHomeNavigation(async (tab) => (switches.push(tab), true))
    const slow = deferred<number>()
    const { button, wrapper } = await open()
    count.load.mockReturnValueOnce(slow.promise)
    await button().trigger('click')
    useAuthStore().userId = '43'
    slow.reject(new Error('二楼记录数请求已过期'))
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(switches).toEqual([])
    expect(app.smartAlbumOnboardingSeenByUser['42']).toBeUndefined()
    expect(button().attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('shows both counts on every sample card', () => {
    expect(SMART_ALBUM_INTRO_SNAPSHOT.items).toHaveLength(11)
    expect(formatSecondFloorAlbumCounts(SMART_ALBUM_INTRO_SNAPSHOT.items[0]!)).toBe('86 条记录 · 5 张子专辑')
    for (const item of SMART_ALBUM_INTRO_SNAPSHOT.items) expect(formatSecondFloorAlbumCounts(item)).toMatch(/^\d+ 条记录 · \d+ 张子专辑$/)
  })
})
