/*
 * Mounts the album stack cover with different props and slots and reads the result back from the
 * DOM: which back cards are drawn, which picture each one shows and how it loads, and where slot
 * content ends up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AlbumStackCover from './AlbumStackCover.vue'

const srcs = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(`${selector} img`).map((i) => i.attributes('src'))

describe('album stack cover', () => {
  // A count of 5 draws no more than the two back cards, just as 2 does.
  it.each([
    [0, []],
    [1, ['1']],
    [2, ['1', '2']],
    [5, ['1', '2']],
  ])('visibleBackCount %i draws back cards %j', (visibleBackCount, cards) => {
    const wrapper = mount(AlbumStackCover, { props: { imageUrl: 'f', backImageUrls: ['b1', 'b2'], visibleBackCount } })
    expect(wrapper.findAll('[data-back]').map((c) => c.attributes('data-back'))).toEqual(cards)
  })

  it('one cover URL: both back cards show the front photo; no referrer, lazy backs', () => {
    const wrapper = mount(AlbumStackCover, { props: { imageUrl: 'only', size: 'large', alt: '专辑' } })
    // No backImageUrls are passed, so the front URL fills both back cards.
    expect(srcs(wrapper, '[data-back]')).toEqual(['only', 'only'])
    const front = wrapper.find('.album-stack-cover__front img')
    expect(front.attributes()).toMatchObject({ src: 'only', alt: '专辑', loading: 'eager', referrerpolicy: 'no-referrer' })
    // The back cards load lazily, while the front picture above is eager.
    expect(wrapper.find('[data-back="1"] img').attributes('loading')).toBe('lazy')
    expect(wrapper.classes()).toContain('album-stack-cover--large')
  })

  it('the shade can be turned off; slots land on the front card', () => {
    const wrapper = mount(AlbumStackCover, { props: { imageUrl: 'f', showShade: false }, slots: { default: '<b class="t">标题</b>', overlay: '<i class="o" />' } })
    expect(wrapper.find('.album-stack-cover__shade').exists()).toBe(false)
    // The default slot goes into the content layer and the overlay slot into a layer of its own.
    expect(wrapper.find('.album-stack-cover__content .t').exists()).toBe(true)
    expect(wrapper.find('.album-stack-cover__overlay .o').exists()).toBe(true)
  })
})
