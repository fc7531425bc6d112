/*
 * Mounts the category page behind a real router and watches the requests it makes through a mocked
 * fetchMessageV2. The open helper prepares store, services and route, and each test then reads the
 * latest request to see whether a chatId filter was applied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { configureUiKit, resetUiKitServices } from '@/ui/kitServices'
import { useAuthStore } from '@/shell/stores/authStore'
import ChannelListHeader from '@/ui/channel/ChannelListHeader.vue'
import HistoryCategoryPage from './HistoryCategoryPage.vue'

// The kit configuration outlives a single mount, so it is cleared to keep one test's fetch mock
// out of the next.
afterEach(() => resetUiKitServices())

async function open(path: string) {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.chatId = 7
  // Stubbed so that opening the page does not load channel data for real.
  auth.fetchChatMetaInfo = vi.fn(async () => {}) as never
  const fetch = vi.fn(async (_request: Record<string, unknown>) => ({ messages: [], hasNext: false, nextCursor: null }))
  configureUiKit({
    identity: () => ({ environment: 'test', userId: 'u1', session: 's' }),
    fetchMessageV2: fetch,
    spaceMetaList: () => [
      { chatId: 7, name: '日常' },
      { chatId: 8, name: '旅行' },
    ],
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/history/category/:category', name: 'history-category', component: HistoryCategoryPage },
      { path: '/:rest(.*)', component: { template: '<div />' } },
    ],
  })
  // The route is settled before mounting so that the page sees its category and `from` query on
  // first render.
  await router.push(path)
  const w = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { w, fetch }
}

describe('history category page channel filter', () => {
  it('starts on the current channel when opened from the search page; choosing "全部" lists every channel again', async () => {
    const { w, fetch } = await open('/history/category/FAVORITE?from=search')
    // Chat 7 is the signed-in chat set in open, so the search opener must start filtered by it.
    expect(fetch.mock.calls.at(-1)![0]).toMatchObject({ otherType: 'FAVORITE', chatId: 7 })
    const trigger = w.find('[aria-label$="，选择频道"]')
    expect(trigger.attributes('aria-label')).toBe('日常，选择频道')
    w.findComponent(ChannelListHeader).vm.$emit('update:modelValue', 8)
    await flushPromises()
    expect(fetch.mock.calls.at(-1)![0]).toMatchObject({ otherType: 'FAVORITE', chatId: 8 })
    w.findComponent(ChannelListHeader).vm.$emit('update:modelValue', 'all')
    await flushPromises()
    // Choosing every channel must leave the key out of the request, not send 'all' as an id.
    expect(fetch.mock.calls.at(-1)![0]).not.toHaveProperty('chatId')
    w.unmount()

    const home = await open('/history/category/markdown?from=home')
    expect(home.fetch.mock.calls.at(-1)![0]).not.toHaveProperty('chatId')
    expect(home.w.find('[aria-label$="，选择频道"]').attributes('aria-label')).toBe('全部问一问，选择频道')
    home.w.unmount()
  })

  it('an unknown category shows no channel header', async () => {
    // The lower-case key matches no category, so no request may go out either.
    const { w, fetch } = await open('/history/category/favorite')
    expect(w.find('[aria-label$="选择频道"]').exists()).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
    w.unmount()
  })
})
