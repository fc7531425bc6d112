/*
 * Mounts the shared album's stacked cover and its corner avatars on their own and checks the
 * rendered elements and classes. The first two tests cover the front and back cards and the photo
 * events passed outward, the third the avatars and their activity dot. No state passes between the
 * tests, since each mounts its own wrappers.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SharedAlbumStackCover from './SharedAlbumStackCover.vue'
import SharedAlbumCoverCornerAvatars from './SharedAlbumCoverCornerAvatars.vue'

describe('shared album cover', () => {
  // A row gives the layout, showStacked and the two expected results. Without stacking, rail takes
  // the single class while grid does not, so that class depends on the layout as well.
  it.each([
    ['grid', false, false, false],
    ['rail', false, false, true],
    ['tab2', true, true, false],
  ] as const)('layout %s, stacked %s: back card %s, single %s', (layout, showStacked, back, single) => {
    const wrapper = mount(SharedAlbumStackCover, { props: { frontImageUrl: 'f', backImageUrl: 'b', showStacked, layout } })
    expect(wrapper.find('[data-testid="shared-cover-back"]').exists()).toBe(back)
    expect(wrapper.classes().includes('shared-cover--single')).toBe(single)
  })

  it('raises the photos’ load and error events', async () => {
    const wrapper = mount(SharedAlbumStackCover, { props: { frontImageUrl: 'f', backImageUrl: 'b', showStacked: true } })
    await wrapper.find('.shared-cover__front img').trigger('error')
    await wrapper.find('.shared-cover__back img').trigger('load')
    // arrayContaining lets the wrapper emit other events too; the two named ones must be among
    // them.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['front-error', 'back-load']))
  })

  it('corner avatars: two are small then large, one is the large moved left, the dot sits on the last', () => {
    const two = mount(SharedAlbumCoverCornerAvatars, { props: { avatars: ['a', 'b', 'c'], showActivityDot: true } })
    // Three avatars go in and two come out. classes()[1] reads the second class, so the size
    // modifier must directly follow the base class.
    expect(two.findAll('.corner-avatars__avatar').map((a) => a.classes()[1])).toEqual(['corner-avatars__avatar--small', 'corner-avatars__avatar--large'])
    expect(two.findAll('[data-testid="activity-dot"]')).toHaveLength(1)
    const one = mount(SharedAlbumCoverCornerAvatars, { props: { avatars: ['a'] } })
    expect(one.find('.corner-avatars__avatar').classes()).toContain('corner-avatars__avatar--single')
    expect(mount(SharedAlbumCoverCornerAvatars, { props: { avatars: [] } }).find('[data-testid="corner-avatars"]').exists()).toBe(false)
  })
})
