/*
 * Mounts the banner's remind and activity cards and checks what they draw and when they react.
 * Remind items pass through `createMockRemindCard`, which adds sample content by type, and the
 * result goes to `RemindCard` as a prop or straight to `remindCardFrame`. The item's own count and
 * the number of sample records can differ, and several cases depend on that difference. The
 * activity card is checked through the `open` events it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ActivityTask } from '@/chat/engine/realtime/activityTask'
import { createMockRemindCard } from '../remindCardContent'
import BannerRealtimeCard from './BannerRealtimeCard.vue'
import RemindCard from './RemindCard.vue'
import { remindCardFrame } from './remindCardView'

/**
 * The fields passed in come last and so override the default type. The `!` holds only for known
 * types, as an unknown one gives null.
 */
const card = (item: Record<string, unknown>) => mount(RemindCard, { props: { content: createMockRemindCard({ id: 'x', type: 'new_weekly', ...item })!, active: true } })

describe('remind cards', () => {
  it('a reading card counts what it was given but lists the three samples', () => {
    const w = card({ type: 'weread_collection', count: 8 })
    expect(w.find('h3').text()).toBe('新收录 8 条摘录与笔记')
    // The heading uses the item's count of 8, while slicing the samples to 8 yields the three that
    // exist.
    expect(w.findAll('li')).toHaveLength(3)
    expect(w.text()).toContain('我的想法 · 想到上周那次没有目的地的散步。')
  })

  // The number appears in the label for 6 but not for 1. With 0 no sample record is picked, and
  // the card shows its fallback sentence instead.
  it.each([
    [6, '已收录至 · 本次 6 条', true],
    [1, '已收录至', true],
    [0, '已收录至', false],
  ])('an album collection of %i', (count, label, hasRecord) => {
    const w = card({ type: 'album_collection', albumTitle: '生活里的小确幸', count })
    expect(w.find('.banner-collection__label').text()).toBe(label)
    expect(w.text().includes('一条记录已被收录')).toBe(!hasRecord)
  })

  it.each([
    ['new_monthly', 'RemindMonthlyCard'],
    ['new_weekly', 'RemindWeeklyCard'],
    ['new_de', 'RemindDiscoveryCard'],
    ['album_event', 'RemindAlbumEventCard'],
    ['album_collection', 'RemindAlbumCollectionCard'],
    ['weread_collection', 'RemindReadingCard'],
    ['new_album', 'RemindNewAlbumCard'],
    ['record_association', 'RemindAssociationCard'],
  ])('a %s item is drawn by %s', (type, name) => {
    // One item serves all types: each gets a title, an album title and a count, whether its card
    // uses them or not.
    const w = card({ type, title: '标题', albumTitle: '专辑', count: 2 })
    expect(w.findComponent({ name }).exists()).toBe(true)
  })

  it('an album event shows its album under the summary', () => {
    const w = card({ type: 'album_event', albumTitle: '成长路径', title: '新尝试' })
    expect(w.find('.remind-album-event__footer').text()).toContain('成长路径')
  })

  it('titles, icons and footers by type; an unknown type has no content', () => {
    const monthly = createMockRemindCard({ id: 'm', type: 'new_monthly' })!
    expect(remindCardFrame(monthly).title).toBe('月章 · 10月')
    // Without a period label the title is the bare header, with no trailing separator.
    expect(remindCardFrame({ ...monthly, periodLabel: undefined }).title).toBe('月章')
    expect(remindCardFrame(monthly).footer).toEqual({ icon: 'arrow_right', text: '引用 32 条相关内容' })
    const album = createMockRemindCard({ id: 'a', type: 'new_album', title: '日常' })!
    // The 18 is the sample `recordCount`, not a count taken from the item.
    expect([remindCardFrame(album).icon, remindCardFrame(album).footer?.text]).toEqual(['icon_album_album', '18 条记录'])
    expect(remindCardFrame(createMockRemindCard({ id: 'd', type: 'new_de' })!).icon).toBe('stars')
    expect(createMockRemindCard({ id: 'u', type: 'something_else' })).toBeNull()
  })
})

describe('activity card', () => {
  const activity = { id: 'act', kind: 'ask', state: 'success', messageId: 'q', startedAt: 0, mock: false } as unknown as ActivityTask

  it('opens on a click or a first Enter, never on a held key, and not while busy or behind', async () => {
    const w = mount(BannerRealtimeCard, { props: { activity, active: true, busy: false, animate: false } })
    expect(w.attributes('data-banner-action-id')).toBe('act')
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    // A held key sends repeated keydown events; counting them would open the activity many times
    // from one press.
    await w.trigger('keydown', { key: 'Enter', repeat: true })
    // Two events: one from the click, one from the first Enter.
    expect(w.emitted('open')).toHaveLength(2)
    await w.setProps({ busy: true })
    await w.trigger('click')
    // Busy is switched off again so that only `active: false` can be what blocks the next key.
    await w.setProps({ busy: false, active: false })
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('open')).toHaveLength(2)
    expect(w.attributes('aria-disabled')).toBe('true')
  })
})
