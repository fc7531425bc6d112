/*
 * Checks the path from album service data to what the history home draws: single cards, their
 * order, category groups with their names and counts, and the mapping of content types to ask and
 * search types. The clock is frozen before each test because update labels depend on the current
 * time. A small factory supplies a complete album, and each case overrides just the fields it is
 * about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlbumSummary } from '@/core/api/albumTypes'
import { compareSmartAlbumByUpdateTimeDesc, createSmartAlbumGroups, smartAlbumCategoryName, toSmartAlbumItem } from './albumListModel'
import { mapAlbumSearchMessageTypes, messageMatchesAskTypes, resolveAlbumRecordsAskType } from './albumAskTypes'

/**
 * Noon on 15 June 2026 in local time (months count from 0), well away from midnight.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Gives the real clock back so that frozen time does not leak into other tests.
afterEach(() => vi.useRealTimers())

/**
 * The id exceeds the largest exact integer of a number, so converting it on the way would lose
 * digits and fail the comparison. Four covers show that the card stops after three.
 */
const album = (over: Partial<AlbumSummary> = {}): AlbumSummary => ({
  albumId: '1152921504606846977',
  title: '散步',
  tags: ['秋天'],
  coverUrls: ['a', 'b', 'c', 'd'],
  recordCount: '12',
  childAlbumCount: '2',
  updateTime: String(NOW - 3 * 86_400_000),
  ...over,
})

describe('album cards', () => {
  it('builds the card from an album summary', () => {
    expect(toSmartAlbumItem(album())).toEqual({
      id: '1152921504606846977',
      route: { name: 'album-detail', params: { albumId: '1152921504606846977' } },
      title: '散步',
      description: '',
      keywords: ['秋天'],
      imageUrl: 'a',
      backImageUrls: ['b', 'c'],
      updateLabel: '3天前更新',
      recordCount: '12',
      infoTags: ['12 条记录', '2 张子专辑'],
      updateTimeMs: NOW - 3 * 86_400_000,
    })
  })

  // Covers a missing time, a time of '0' with a negative child count, and a time old enough to be
  // shown as a date. The first two must give no update label, and the negative count must give no
  // child tag.
  it.each([
    [{ coverUrls: ['a'], updateTime: undefined }, { imageUrl: 'a', backImageUrls: [], updateLabel: '' }],
    [{ coverUrls: [], updateTime: '0', childAlbumCount: '-3' }, { imageUrl: '', updateLabel: '', infoTags: ['12 条记录'] }],
    [{ updateTime: String(new Date(2024, 4, 1).getTime()) }, { updateLabel: '2024/05/01更新' }],
  ])('%j', (over, expected) => {
    const item = toSmartAlbumItem(album(over))
    expect(item).toMatchObject(expected)
    // toMatchObject ignores extra properties, so the absence of the sort time needs its own check.
    if (!expected.updateLabel) expect(item).not.toHaveProperty('updateTimeMs')
  })

  it('orders by update time, then by id as text', () => {
    // '9' and '10' share an update time, so text order decides and puts '10' first; '1' leads
    // because it is newer.
    const items = [toSmartAlbumItem(album({ albumId: '9' })), toSmartAlbumItem(album({ albumId: '10' })), toSmartAlbumItem(album({ albumId: '1', updateTime: String(NOW) }))]
    expect(items.sort(compareSmartAlbumByUpdateTimeDesc).map((i) => i.id)).toEqual(['1', '10', '9'])
  })
})

describe('category groups', () => {
  const categories = { items: [{ categoryId: 1, nameForZh: '日常', nameForEn: '', nameForZHTW: '日常繁' }] }
  // Category 2 is missing from the category list and gets the numbered fallback name; category 3
  // has no albums and must not appear as a group.
  const list = {
    categorySections: [
      { categoryId: 1, recordCount: '20', albumCount: '5', albums: [album()] },
      { categoryId: 2, recordCount: '3', albumCount: '1', albums: [album()] },
      { categoryId: 3, recordCount: '0', albumCount: '0', albums: [] },
    ],
  }

  it('counts main albums without the overview and all albums with it', () => {
    const plain = createSmartAlbumGroups(categories, list, null, 'zh-CN')
    expect(plain.map((g) => [g.id, g.title, g.infoTags])).toEqual([
      ['1', '日常', ['20 条记录', '5 张主专辑']],
      ['2', '分类 2', ['3 条记录', '1 张主专辑']],
    ])
    expect(plain[0].route).toEqual({ name: 'smart-album-category', params: { categoryId: '1' }, query: { from: 'home' } })
    // With an overview entry both counts come from it (21 and 8, not 20 and 5), and the album tag
    // drops the word for main albums.
    const overview = { categorySections: [{ categoryId: 1, recordCount: '21', albumCount: '8' }] }
    expect(createSmartAlbumGroups(categories, list, overview, 'zh')[0]).toMatchObject({ recordCount: '21', albumCount: '8', infoTags: ['21 条记录', '8 张专辑'] })
  })

  // The English name is empty, so en-US falls back to the simplified name; Japanese has no name of
  // its own and ends there too.
  it.each([
    ['en-US', '日常'],
    ['zh-Hant-TW', '日常繁'],
    ['zh-HK', '日常繁'],
    ['ja', '日常'],
  ])('names the category in %s', (lang, name) => {
    expect(smartAlbumCategoryName(categories.items[0], lang, 1)).toBe(name)
  })
})

describe('ask types', () => {
  // An absent filter and 'mood' both give ask type 5 and no search types. In the last row four
  // content types give three results, as markdown adds none of its own. Search types follow the
  // input order, ask types come out ascending.
  it.each([
    [undefined, [5], undefined],
    [['mood'], [5], undefined],
    [['open_graph', 'text'], [1, 4], ['OPEN_GRAPH', 'TEXT']],
    [['today_photo', 'markdown', 'text', 'audio'], [1, 2, 3], ['IMAGE', 'TEXT', 'AUDIO']],
  ])('%j', (types, ask, search) => {
    expect(resolveAlbumRecordsAskType(types)).toEqual(ask)
    expect(mapAlbumSearchMessageTypes(types)).toEqual(search)
  })

  it('matches messages against ask types', () => {
    expect(messageMatchesAskTypes('mood', [5])).toBe(true)
    expect(messageMatchesAskTypes('today_photo', [2])).toBe(true)
    expect(messageMatchesAskTypes('text', [2, 9])).toBe(false)
  })
})
