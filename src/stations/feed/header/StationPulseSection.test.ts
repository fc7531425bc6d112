/*
 * Mounts the pulse section with one post and a stubbed renderer service, and checks that the
 * templates are asked for only after the first frame and that the answer to that request redraws
 * nothing. Both cases take the same path: configure the service, mount, count the placeholders,
 * wait for the request, count again. The configured service outlives a mounted section, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { configureContentRenderers, resetContentRendererServices } from '@/chat/screen/content/rendererServices'
import type { StationPost } from '../data/stationRecords'
import StationPulseSection from './StationPulseSection.vue'

const pulsePost = { postId: 9, channelId: 101, contentType: 'channel_dynamic_event', content: JSON.stringify({ eventType: 'CHANNEL_COMMON', title: '本周站点脉搏' }) } as StationPost

/** Template state as the service keeps it: the fetch marks it loading, or does nothing once loaded. */
function templatesService(initial: { loading: boolean; loaded: boolean }) {
  const state = reactive({ ...initial, error: null as string | null })
  const fetch = vi.fn(() => {
    // The state is reactive, so a section that draws from this flag would render again when the
    // request flips it.
    if (!state.loaded) state.loading = true
  })
  configureContentRenderers({ fetchKSCardTemplates: fetch, ksCardTemplateState: () => state, getKSCardTemplate: () => null })
  return { state, fetch }
}

afterEach(() => resetContentRendererServices())

describe('StationPulseSection in its first frame', () => {
  it.each([
    ['templates not in yet: the skeleton, drawn once', { loading: false, loaded: false }, true],
    ['templates in already: no skeleton', { loading: false, loaded: true }, false],
  ])('%s', async (_name, initial, skeleton) => {
    setActivePinia(createPinia())
    const { fetch } = templatesService(initial)
    const updated = vi.fn()
    // Vue calls this vnode hook after a re-render, not after the mount, so zero calls means the
    // first drawing was the only one.
    const wrapper = mount({ render: () => h(StationPulseSection, { posts: [pulsePost], onVnodeUpdated: updated }) })
    await wrapper.vm.$nextTick()
    // the request waits for the frame that shows the section
    expect(fetch).not.toHaveBeenCalled()
    expect(wrapper.findAll('.pulse-section__card--placeholder').length).toBe(skeleton ? 5 : 0)
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1))
    await wrapper.vm.$nextTick()
    // asking for the templates after that frame changes nothing that was drawn
    expect(wrapper.findAll('.pulse-section__card--placeholder').length).toBe(skeleton ? 5 : 0)
    expect(updated).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
