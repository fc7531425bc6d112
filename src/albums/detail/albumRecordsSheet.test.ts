/*
 * Covers the album's records sheet, first through its small controls on their own and then as a
 * whole mounted sheet. The sheet tests share `mountSheet`, which stubs the three list requests and
 * two tracking calls and waits for the first records request. Each test then acts through the
 * tabs, the props or the methods on `vm`, and checks the requests sent, the events tracked or the
 * rows drawn. Later request counts rely on clearing the `records` stub after that first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { albumApi } from '@/core/api/modules/albumApi'
import type { ApiResponse } from '@/core/api/types'
import { ubaEvents } from '@/core/tracking/ubaEvents'
import { ALBUM_FILTER_CHIPS, toggleFilterChip } from '@/ui/filter/reviewFilterChips'
import HistoryContentTypeFilterBar from '@/ui/filter/HistoryContentTypeFilterBar.vue'
import AlbumDetailBottomSheet from './AlbumDetailBottomSheet.vue'
import AlbumDetailSheetHeader from './AlbumDetailSheetHeader.vue'
import AlbumDetailSubAlbumCard from './AlbumDetailSubAlbumCard.vue'
import { markAlbumRecordPendingRemoval } from './albumRecordDelete'

const chip = (text: string) => ALBUM_FILTER_CHIPS.find((c) => c.text === text)!
const ALBUM = '1152921504606846977'
const page = (items: unknown[] = [], hasMore = false) => ({ data: { success: true, code: 0, data: { items, hasMore } }, status: 200 }) as ApiResponse

// Most mounts here pass no Pinia plugin, so a store used inside a component resolves to the active
// one; a new one per test keeps state from carrying over.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('records sheet controls', () => {
  it('toggles type chips: a chip twice clears, "图片" leaves with all its types, "全部" on empty changes nothing', () => {
    const once = toggleFilterChip(chip('文字'), [])!
    expect(once).toEqual(['text'])
    // An empty array means the filter was cleared, whereas null, as for "全部" on an empty filter
    // below, means nothing changed.
    expect(toggleFilterChip(chip('文字'), once)).toEqual([])
    expect(toggleFilterChip(chip('图片'), ['image', 'audio'])).toEqual(['audio'])
    expect(toggleFilterChip(chip('全部'), [])).toBeNull()
    expect(toggleFilterChip(chip('全部'), ['audio'])).toEqual([])
  })

  it('offers only the pinned chip while a theme is pinned, and raises a filter change per tap', async () => {
    const pinned = mount(HistoryContentTypeFilterBar, { props: { albumThemeFilter: { id: 't1', name: '海边' } } })
    expect(pinned.findAll('.filter-tag-list__chip')).toHaveLength(0)
    expect(pinned.text()).toContain('海边')
    const bar = mount(HistoryContentTypeFilterBar, { props: { contentTypeFilters: [] } })
    const text = bar.findAll('.filter-tag-list__chip').find((b) => b.text().includes('文字'))!
    await text.trigger('click')
    // The nesting is one emit, holding its argument list, whose only argument is the new filter
    // `['text']`.
    expect(bar.emitted('update:contentTypeFilters')).toEqual([[['text']]])
    expect(bar.emitted('filter-change')).toHaveLength(1)
  })

  it('shows the child-album tab only when asked, and a coverless child card with its name and count', () => {
    // Without `showSubAlbumTab` the header's whole text is the two remaining labels run together,
    // 记录 and 事件.
    expect(mount(AlbumDetailSheetHeader, { props: { activeTab: 'record' } }).text()).toBe('记录事件')
    expect(mount(AlbumDetailSheetHeader, { props: { activeTab: 'record', showSubAlbumTab: true } }).text()).toContain('子专辑')
    const card = mount(AlbumDetailSubAlbumCard, { props: { item: { id: 's', name: '散步', count: 12, kind: 'subAlbum', coverUrls: [] } } })
    expect(card.find('img').exists()).toBe(false)
    expect(card.text()).toContain('12 条记录')
  })
})

describe('album records sheet', () => {
  // Must be awaited before a test clears or replaces the `records` stub; otherwise the sheet's own
  // first load could be counted as the result of the test's action.
  async function mountSheet() {
    const records = vi.spyOn(albumApi, 'getRecords').mockResolvedValue(page())
    vi.spyOn(albumApi, 'getEvents').mockResolvedValue(page())
    vi.spyOn(albumApi, 'getChildren').mockResolvedValue(page())
    const expandEvent = vi.spyOn(ubaEvents, 'trackUbaAlbumDetailSheetExpand').mockResolvedValue(undefined)
    const tabEvent = vi.spyOn(ubaEvents, 'trackUbaAlbumDetailSheetTabClick').mockResolvedValue(undefined)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<div />' } }] })
    // The sheet is attached to the real body, so each test unmounts it at the end to leave nothing
    // behind for the next.
    const wrapper = mount(AlbumDetailBottomSheet, { props: { albumId: ALBUM }, global: { plugins: [router] }, attachTo: document.body })
    // the first pages are asked for once the sheet is drawn
    await vi.waitFor(() => expect(records).toHaveBeenCalledTimes(1))
    await flushPromises()
    return { wrapper, records, expandEvent, tabEvent, vm: wrapper.vm as unknown as InstanceType<typeof AlbumDetailBottomSheet> }
  }

  it('opens on a theme tile with the theme pinned, no tabs, and asks records of that theme with all types', async () => {
    const { wrapper, records, expandEvent, vm } = await mountSheet()
    // `mockClear` drops the recorded calls but keeps the stubbed empty page, so the requests seen
    // next come from opening the theme.
    records.mockClear()
    vm.openWithTheme({ id: 't9', name: '海边', count: 3, kind: 'theme', coverUrls: [] })
    await flushPromises()
    expect(records).toHaveBeenCalledWith(expect.objectContaining({ albumId: ALBUM, topicId: 't9', askType: [5] }))
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(expandEvent).toHaveBeenCalledWith({ albumId: ALBUM, trigger: 'theme' })
    records.mockClear()
    vm.collapse()
    await flushPromises()
    // Collapsing unpins the theme, which takes exactly one fresh request for the unfiltered list.
    expect(records).toHaveBeenCalledTimes(1)
    // Given a value, this check passes both when `topicId` is absent and when it holds something
    // other than t9.
    expect(records.mock.calls[0][0]).not.toHaveProperty('topicId', 't9')
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('expands on a tap of the active tab without a tab event, and tracks a tab change', async () => {
    const { wrapper, expandEvent, tabEvent } = await mountSheet()
    // The record tab is already the active one, so this tap only expands the sheet; the tap on the
    // event tab further down is the one that changes tabs.
    await wrapper.find('[data-tab="record"]').trigger('click')
    expect(wrapper.find('[data-testid="album-records-sheet"]').attributes('data-snap')).toBe('expanded')
    expect(tabEvent).not.toHaveBeenCalled()
    expect(expandEvent).toHaveBeenCalledWith({ albumId: ALBUM, trigger: 'tab' })
    await wrapper.find('[data-tab="event"]').trigger('click')
    expect(tabEvent).toHaveBeenCalledWith({ albumId: ALBUM, tab: 'event' })
    await flushPromises()
    // The stubbed events page is empty, so the event tab shows its own empty text.
    expect(wrapper.text()).toContain('还没有事件，攒攒记录吧')
    wrapper.unmount()
  })

  it('drops the records removed from its album on another page', async () => {
    const { wrapper, records, vm } = await mountSheet()
    const message = (id: string) => ({ message: { messageId: id, contentType: 'text', content: '{"type":"text","text":"' + id + '"}', sendTime: 1 }, chatId: 3 })
    // Replaces the empty page only after the first load, so the three messages arrive with the
    // request that opening the theme sends.
    records.mockResolvedValue(page([message('a'), message('b'), message('c')], true))
    vm.expandRecordTab()
    vm.openWithTheme({ id: 't1', name: '海边', count: 3, kind: 'theme', coverUrls: [] })
    await flushPromises()
    const rows = () => wrapper.findAll('.history-card').length
    // the list's code comes once the sheet's first frame is drawn
    await vi.waitFor(() => expect(rows()).toBe(3))
    // Marking only records the ids in the module's map under this album's id; the mounted sheet
    // keeps its three rows until `applyPendingRecordRemovals` takes them. The id has to equal the
    // sheet's `albumId` prop, or nothing would be found for it.
    markAlbumRecordPendingRemoval(ALBUM, 'b')
    markAlbumRecordPendingRemoval(ALBUM, 'c')
    vm.applyPendingRecordRemovals()
    await flushPromises()
    // Of a, b and c only a is left, with the theme still pinned.
    expect(rows()).toBe(1)
    wrapper.unmount()
  })

  it('shows the empty text of its variant', async () => {
    const { wrapper } = await mountSheet()
    expect(wrapper.find('[data-testid="album-sheet-empty"]').text()).toBe('无记录')
    // Changing the prop on the mounted sheet swaps the text in place, so the variant must be read
    // reactively and not just at setup.
    await wrapper.setProps({ recordEmptyVariant: 'history_organizing' })
    expect(wrapper.find('[data-testid="album-sheet-empty"]').text()).toContain('整理好的记录会出现在这里')
    wrapper.unmount()
  })
})
