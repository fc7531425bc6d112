import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FilterTagList from './FilterTagList.vue'
import { setScrollEngineFactory } from '../list/useScroll'
import { createFakeScrollEngine } from '../list/fakeScrollEngine'
import { ICON_SYMBOLS } from '../icon/allIconSymbols'

beforeEach(() => setScrollEngineFactory(createFakeScrollEngine))
afterEach(() => setScrollEngineFactory(null))

const chips = (w: ReturnType<typeof mount>) => w.findAll('.filter-tag-list__chip')

describe('FilterTagList', () => {
  it('marks 全部 active when nothing is selected and 图片 for an image selection; tap emits toggle', async () => {
    const items = [{ types: [], text: '全部' }, { types: ['image', 'multiple_image', 'today_photo'], text: '图片' }]
    const w = mount(FilterTagList, { props: { selectedTypes: [], items } })
    expect(chips(w).map((c) => c.classes('is-active'))).toEqual([true, false])
    await w.setProps({ selectedTypes: ['image'] })
    expect(chips(w).map((c) => c.classes('is-active'))).toEqual([false, true])
    await chips(w)[1].trigger('click')
    expect(w.emitted('toggle')).toEqual([[items[1].types, '图片']])
  })

  it('with no items shows only the pinned chip and the search button', async () => {
    const w = mount(FilterTagList, { props: { selectedTypes: [], items: [], pinnedThemeLabel: '旅行', showSearchAction: true } })
    expect(chips(w)).toHaveLength(0)
    await w.find('.filter-tag-list__pinned').trigger('click')
    await w.find('[aria-label="搜索历史记忆"]').trigger('click')
    expect(w.emitted('clear-pinned')).toHaveLength(1)
    expect(w.emitted('search')).toHaveLength(1)
  })

  it('draws the Keepsake mark in ink that stands out from its chip: dark on the quiet fill, light on the inverted one', async () => {
    const items = [{ types: ['keepsake'], text: 'Keepsake' }]
    const markFill = (w: ReturnType<typeof mount>) => {
      const name = w.find('.filter-tag-list__logo use').attributes('href')!.replace('#icon-', '')
      return /fill="(#[0-9a-f]+)"/i.exec(ICON_SYMBOLS[name]![1])![1]
    }
    const w = mount(FilterTagList, { props: { selectedTypes: [], items } })
    expect(markFill(w)).toBe('#111')
    await w.setProps({ selectedTypes: ['keepsake'] })
    expect(markFill(w)).toBe('#fff')
  })
})
