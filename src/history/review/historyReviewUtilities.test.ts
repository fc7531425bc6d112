/*
 * Tables of cases for three sets of rules behind the history pages: when a fixed album counts as
 * having content, where a channel list starts and which route it came from, and which message type
 * tabs are offered. They call plain functions and read constants, so nothing is mounted and the
 * order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import type { FixedAlbum } from '@/history/home/fixedAlbums'
import { MESSAGE_TYPE_FILTERS, MESSAGE_TYPE_FILTERS_WITH_ALL, MESSAGE_TYPE_FILTERS_WITHOUT_MOOD } from '@/ui/filter/reviewFilterChips'
import { hasAnyFixedAlbumContent, hasFixedAlbumContent } from './historyNavigation'
import { isChannelListOriginRoute, resolveChannelListInitialSelection } from '@/ui/review/channelListSelection'

/**
 * The cast lets a case leave out fields or give them another type, such as a count that arrives as
 * a string.
 */
const album = (a: Partial<FixedAlbum> & Record<string, unknown>): FixedAlbum => ({ id: 'x', kind: 'tile', title: 't', ...a }) as FixedAlbum

describe('fixed album content', () => {
  // A positive count is enough for any kind, and numeric strings are parsed, so "3" counts and "0"
  // doesn't. At 0, a links tile falls back on its previews and a digest on its entries, while
  // favourites go by the count alone, whatever their preview.
  it.each([
    ['a links tile counting "0" with no previews', album({ count: '0' as unknown as number, linkPreviews: [] }), false],
    ['a links tile counting "3"', album({ count: '3' as unknown as number, linkPreviews: [] }), true],
    ['a links tile with one preview', album({ count: 0, linkPreviews: [{ id: '1', title: 'a', siteName: '', favicon: '' }] }), true],
    ['a picture tile counting 0', album({ count: 0 }), false],
    ['favourites counting 0 with a preview', album({ kind: 'favorites', count: 0, preview: { kind: 'text', text: 'x' } }), false],
    ['favourites counting 2', album({ kind: 'favorites', count: 2 }), true],
    ['a digest with an entry', album({ kind: 'digest', count: 0, entries: ['问'] }), true],
  ])('%s: %s', (_name, a, expected) => expect(hasFixedAlbumContent(a)).toBe(expected))

  it('a list has content when any album has', () => {
    // The digest here has no count at all, which is treated like 0, and its empty entries add
    // nothing.
    expect(hasAnyFixedAlbumContent([album({ count: 0 }), album({ kind: 'digest', entries: [] })])).toBe(false)
    expect(hasAnyFixedAlbumContent([album({ count: 0 }), album({ count: 1 })])).toBe(true)
  })
})

describe('channel list selection', () => {
  // Only a list opened from search starts on the current chat, and without a chat it too falls
  // back to all channels.
  it.each([
    ['search', 12, 12],
    ['search', null, 'all'],
    ['fixed', 12, 'all'],
    [undefined, 12, 'all'],
  ])('from %s with chat %s starts on %s', (from, chat, expected) => expect(resolveChannelListInitialSelection(from, chat)).toBe(expected))

  // An origin other than search or fixed, undefined included, belongs to the home page "/".
  it.each([
    ['fixed', '/history/fixed-albums', true],
    ['fixed', '/history/detail', false],
    ['search', '/history/search', true],
    ['home', '/', true],
    [undefined, '/history/search', false],
  ])('from %s, leaving to %s goes back to the origin: %s', (from, path, expected) => expect(isChannelListOriginRoute(from, path)).toBe(expected))
})

describe('message type filter tabs', () => {
  it('has the seven tabs, six without mood, and "全部" before the four record types', () => {
    expect(MESSAGE_TYPE_FILTERS.map((t) => t.text)).toEqual(['Keepsake', '问一问', '文字', '心情', '语音', '图片', '链接'])
    expect(MESSAGE_TYPE_FILTERS_WITHOUT_MOOD).toHaveLength(6)
    // "全部" carries no types, which stands for no filter, and the picture tab covers three content
    // types.
    expect(MESSAGE_TYPE_FILTERS_WITH_ALL.map((t) => [t.text, t.types.length])).toEqual([
      ['全部', 0],
      ['文字', 1],
      ['语音', 1],
      ['图片', 3],
      ['链接', 1],
    ])
  })
})
