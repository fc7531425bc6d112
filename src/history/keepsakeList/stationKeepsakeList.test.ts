import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h, ref, shallowRef } from 'vue'

const posts = shallowRef<Record<string, unknown>[]>([])
const refresh = vi.fn(async () => {})
vi.mock('@/stations/feed/share/useStationProfilePostTypeList', () => ({
  useStationProfilePostTypeList: () => ({ posts, loading: ref(false), pullupTint: computed(() => '没有更多了'), refresh, loadMore: vi.fn(async () => {}) }),
}))
const templatesLoading = ref(false)
vi.mock('@/chat/screen/content/ksType/useKSCardTemplates', () => ({
  useKSCardTemplates: () => ({
    loading: templatesLoading,
    loaded: computed(() => !templatesLoading.value),
    getTemplate: (type: string) => (type === 'CHANNEL_COMMON' ? { ksListCardBgImageV2: 'https://t/bg.png' } : type === 'EVENT' ? { ksListCardBgImageV2: '' } : null),
  }),
}))
const openStationPulseDetail = vi.fn()
vi.mock('@/stations/pulse', () => ({
  StationPulseCard: defineComponent({
    props: { item: { type: Object, required: true } },
    emits: ['open'],
    setup: (props, { emit }) => () => h('button', { class: 'pulse-card', onClick: () => emit('open', props.item) }, String((props.item as { post: { postId: string } }).post.postId)),
  }),
  createStationPulsePostItem: (post: unknown) => ({ type: 'post', post }),
  parseStationPulsePost: (post: { content: string }) => ({ eventType: JSON.parse(post.content).eventType }),
  useStationPulseNavigation: () => ({ openStationPulseDetail }),
}))
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRoute: () => ({ params: { channelId: '101' } }), useRouter: () => ({ back: vi.fn() }) }))

import StationProfileKeepsakeList from './StationProfileKeepsakeList.vue'

const pulse = (postId: string, eventType: string) => ({ postId, channelId: 101, content: JSON.stringify({ eventType }) })

describe('station Keepsake list', () => {
  it('shows only pulses whose kind has a list card picture, and opens one as a profile Keepsake card', async () => {
    posts.value = [pulse('p1', 'CHANNEL_COMMON'), pulse('p2', 'EVENT'), pulse('p3', 'UNKNOWN')]
    const w = mount(StationProfileKeepsakeList, { global: { stubs: { PageLayout: { template: '<div><slot /></div>' } } } })
    await flushPromises()
    expect(refresh).toHaveBeenCalled()
    expect(w.findAll('.pulse-card').map((c) => c.text())).toEqual(['p1'])
    await w.find('.pulse-card').trigger('click')
    expect(openStationPulseDetail).toHaveBeenCalledWith(posts.value[0], { fallbackChannelId: 101, fromPage: 'station_profile_keepsake', fromEntry: 'profile_keepsake_card' })
    w.unmount()
  })

  it('waits for the first templates before saying there is nothing', async () => {
    posts.value = [pulse('p1', 'CHANNEL_COMMON')]
    templatesLoading.value = true
    const w = mount(StationProfileKeepsakeList, { global: { stubs: { PageLayout: { template: '<div><slot /></div>' } } } })
    await flushPromises()
    posts.value = [pulse('p3', 'UNKNOWN')]
    await flushPromises()
    expect(w.text()).toContain('加载中...')
    templatesLoading.value = false
    await flushPromises()
    expect(w.text()).toContain('暂无 Keepsake')
    w.unmount()
  })
})
