/*
 * Mounts the bar over fresh stores and a memory router, fills it with mock messages and drives it
 * by fake timers. Tests move the clock past the 800 ms wait before the first presentation, then
 * read the cards from their data attributes. Timer callbacks change reactive state, so each
 * advance is followed by a flush before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '@/shell/stores/authStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useBannerStore } from '@/chat/engine/realtime/bannerStore'
import { useRealtimeActivityStore } from '@/chat/engine/realtime/realtimeActivityStore'
import { useRemindOverlayStore } from '@/chat/engine/menu/overlayStores'
import BannerMessageBar from './BannerMessageBar.vue'

const scope = { environment: 'production', userId: 'u1', chatId: 7 }

async function mountBar(activities = 0) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const auth = useAuthStore()
  auth.session = 's'.repeat(32)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'home', component: { render: () => null } }] })
  await router.push('/')
  const banner = useBannerStore()
  banner.enabled = true
  banner.remindMockEnabled = true
  banner.setScope(scope)
  useRealtimeActivityStore().setScope(scope)
  // A count above zero adds that many separate activities, m1 onwards; with zero the bar gets one
  // mock batch of three reminds instead.
  for (let i = 1; i <= activities; i++) useRealtimeActivityStore().addMock('reward', `m${i}`)
  if (!activities) banner.mockRemind(3)
  const w = mount(BannerMessageBar, { props: { active: true }, global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { w, banner }
}

/**
 * Describes the slots in DOM order as strings such as '0' or '1 leaving', so one array comparison
 * covers position and leaving state together.
 */
const slotsOf = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-banner-slot]').map((s) => `${s.attributes('data-banner-position')}${s.attributes('data-banner-leaving') === 'true' ? ' leaving' : ''}`)

describe('banner bar', () => {
  // Fake timers must be in place before the bar is mounted, or its 800 ms wait would run on the
  // real clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('waits 800 ms once, shows two of three messages, and lets the third in after the front is dismissed', async () => {
    const { w, banner } = await mountBar(3)
    expect(slotsOf(w)).toEqual([])
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(banner.initialPresentationComplete).toBe(true)
    expect(slotsOf(w)).toEqual(['0', '1'])
    // The store holds all three messages although only two have slots, which is how the id of the
    // waiting third is known in advance.
    const [front, rear, third] = banner.messages.map((m) => m.id)
    const slotOf = (id: string) => w.findAll('[data-banner-slot]').find((s) => s.attributes('data-banner-slot') === id)
    await slotOf(front)!.find('button[aria-label="关闭这条活动提示"]').trigger('click')
    await flushPromises()
    // The dismissed card keeps its slot while it leaves, and the rear card already takes position
    // 0, so two slots report 0 for a while.
    expect(slotsOf(w)).toEqual(['0 leaving', '0'])
    // 239 ms and then 1 ms more pin the entry of the third card to 240 ms after the dismissal, not
    // earlier.
    vi.advanceTimersByTime(239)
    await flushPromises()
    expect(slotOf(third)).toBeUndefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.findAll('[data-banner-slot]').map((s) => [s.attributes('data-banner-slot'), s.attributes('data-banner-position')])).toEqual([
      [rear, '0'],
      [third, '1'],
    ])
  })

  it('closing a remind row closes its whole batch', async () => {
    const { w } = await mountBar()
    vi.advanceTimersByTime(800)
    await flushPromises()
    await w.find('button[aria-label="关闭本批回响"]').trigger('click')
    await flushPromises()
    // Both cards leave together and keep their positions, since no card of the batch remains to
    // move forward.
    expect(slotsOf(w)).toEqual(['0 leaving', '1 leaving'])
    vi.advanceTimersByTime(210)
    await flushPromises()
    expect(w.find('[data-testid="banner-message-bar"]').exists()).toBe(false)
  })

  it('a tap on a remind row opens the overlay at that item with every banner message', async () => {
    const { w, banner } = await mountBar()
    vi.advanceTimersByTime(800)
    await flushPromises()
    await w.find('.banner-row__main').trigger('click')
    const overlay = useRemindOverlayStore()
    expect(overlay.phase).toBe('opening')
    expect(overlay.source?.initialId).toBe(banner.messages[0].id)
    // The overlay receives all three messages, including the one that had no card in the bar.
    expect(overlay.source?.items).toHaveLength(3)
    expect(overlay.source?.chatId).toBe(7)
  })

  it('holds the first presentation while the feature introduction shows, then waits the full 800 ms', async () => {
    const { w, banner } = await mountBar(1)
    // The introduction appears before the first 800 ms are over, so the following 2000 ms would be
    // ample if the wait were not held.
    useAppStore().featureOnboardingVisible = true
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(banner.initialPresentationComplete).toBe(false)
    expect(slotsOf(w)).toEqual([])
    useAppStore().featureOnboardingVisible = false
    await flushPromises()
    // 799 ms still shows nothing and the next one does, which proves that the wait starts afresh
    // once the introduction closes instead of counting time already spent.
    vi.advanceTimersByTime(799)
    await flushPromises()
    expect(slotsOf(w)).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(slotsOf(w)).toEqual(['0'])
  })
})
