/*
 * Specs for the collect card, the channel list header and the plain helpers for counts, thumbnails
 * and channel names. The header's channel list comes from the kit services, which a test sets with
 * configureUiKit and the hook after each test resets, so no list leaks into the next one. The
 * cards are mounted with a router on in-memory history whose one route matches every path.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import ChannelCollectCard from './ChannelCollectCard.vue'
import ChannelListHeader from './ChannelListHeader.vue'
import { collectThumbnails, formatCollectCount } from './channelCollectContent'
import { getSpaceDisplayName } from './spaceDisplayName'
import { configureUiKit, resetUiKitServices } from '../kitServices'

afterEach(() => resetUiKitServices())
const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
/**
 * The content is a JSON string, as in a stored message; extra is spread last, so a test can add or
 * override a field.
 */
const collectMessage = (extra: Record<string, unknown> = {}) => ({
  contentType: 'text',
  content: JSON.stringify({ type: 'text', fromChannel: true, thought: '好看', sourceChannelId: 3, sourceChannelName: '摄影', ...extra }),
})

describe('channel collect', () => {
  // Values are cut, not rounded: 99999 reads 9.9w, where rounding would give 10w.
  it.each([
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1.2w'],
    [99999, '9.9w'],
    [undefined, '0'],
  ])('count %s reads %s', (n, text) => expect(formatCollectCount(n as number)).toBe(text))

  it('thumbnails: a link gives its thumbnail else its cover; seven photos give five', () => {
    // The content has no thumbnailUrl, so the image field is used.
    expect(collectThumbnails({ contentType: 'open_graph', content: JSON.stringify({ image: 'c.png' }) })).toEqual(['c.png'])
    const images = Array.from({ length: 7 }, (_, i) => ({ url: `${i}.png` }))
    expect(collectThumbnails({ contentType: 'multiple_image', content: JSON.stringify({ images }) })).toHaveLength(5)
  })

  it('draws nothing for a plain text and no open button without a post id', () => {
    const plain = mount(ChannelCollectCard, { props: { data: { contentType: 'text', content: '{"text":"hi"}' } }, global: { plugins: [router()] } })
    // This lone comment is Vue's placeholder for a root whose v-if is false.
    expect(plain.html()).toBe('<!--v-if-->')
    const detail = mount(ChannelCollectCard, { props: { data: collectMessage(), variant: 'detail' }, global: { plugins: [router()] } })
    // A channel id is present here, but that isn't enough for the open button.
    expect(detail.find('.channel-collect__open').exists()).toBe(false)
    const openable = mount(ChannelCollectCard, { props: { data: collectMessage({ sourcePostId: 9 }), variant: 'detail' }, global: { plugins: [router()] } })
    expect(openable.find('.channel-collect__open').text()).toContain('在站点中查看原文')
  })
})

describe('ChannelListHeader', () => {
  it('one channel: no dropdown and the all title; a missing channel reads 默认频道', () => {
    configureUiKit({ spaceMetaList: () => [{ chatId: 1, name: 'A' }] })
    const w = mount(ChannelListHeader, { props: { allTitle: '全部记录', modelValue: 1 } })
    expect(w.text()).toBe('全部记录')
    expect(w.find('button').exists()).toBe(false)
    // A second entry makes the dropdown worthwhile, and modelValue 5 matches neither chatId, which
    // brings up the fallback name.
    configureUiKit({ spaceMetaList: () => [{ chatId: 1, name: 'A' }, { chatId: 2 }] })
    const two = mount(ChannelListHeader, { props: { allTitle: '全部记录', modelValue: 5 } })
    expect(two.text()).toContain('默认频道')
    // Its name starts with the words it shows, then says what it does.
    expect(two.find('button').attributes('aria-label')).toBe('默认频道，选择频道')
    const images = mount(ChannelListHeader, { props: { allTitle: '全部图片', modelValue: 'all', actionLabel: '选择图片频道' } })
    expect(images.find('button').attributes('aria-label')).toBe('全部图片，选择图片频道')
    expect(getSpaceDisplayName({ chatId: 2 })).toBe('未命名频道')
  })
})
