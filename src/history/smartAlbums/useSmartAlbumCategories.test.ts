/*
 * Checks how catalogue, overview and album list are joined into one category view, and how
 * categories are then sorted. The fixtures disagree on purpose: the catalogue names three
 * categories, the list has sections for two and the overview for one, so each expected value shows
 * which source it came from. The cases call pure functions, with no store or mounted component.
 */
import { describe, expect, it } from 'vitest'
import type { AlbumSummary } from '@/core/api/albumTypes'
import { buildSmartAlbumCategoryView, formatCategoryStats, orderSmartAlbumCategories } from './useSmartAlbumCategories'

const album = (id: string): AlbumSummary => ({ albumId: id, title: 'A' + id, tags: [], coverUrls: [], recordCount: '3', childAlbumCount: '0' })
const catalogue = {
  items: [
    { categoryId: 1, nameForZh: '旅行', nameForEn: 'Travel' },
    { categoryId: 2, nameForZh: '美食' },
    { categoryId: 3, nameForZh: '家人' },
  ],
}
/**
 * Category 2 has no section here; category 1 holds albums 100 to 113.
 */
const list = {
  categorySections: [
    { categoryId: 1, recordCount: '9', albumCount: '14', albums: Array.from({ length: 14 }, (_, i) => album(String(100 + i))) },
    { categoryId: 3, recordCount: '1', albumCount: '1', albums: [album('300')] },
  ],
}

describe('smart album category view', () => {
  it('counts from the overview; a category missing from a loaded overview is empty, without one unknown', () => {
    // Category 3 has an album in the list but no section here, so its expected '0' proves that
    // counts ignore the list.
    const overview = { summary: { categoryCount: '3', albumCount: '15' }, categorySections: [{ categoryId: 1, recordCount: '9', albumCount: '14' }] }
    const loaded = buildSmartAlbumCategoryView(catalogue, overview, list, 'zh-CN')
    expect(loaded.categories.map((c) => [c.id, c.title, c.recordCount, c.albumCount])).toEqual([
      ['1', '旅行', '9', '14'],
      ['2', '美食', '0', '0'],
      ['3', '家人', '0', '0'],
    ])
    expect(loaded.summary).toEqual({ categoryCount: '3', albumCount: '15' })

    // With no overview the counts become null, not '0', and the category count falls back to the
    // catalogue's three items.
    const missing = buildSmartAlbumCategoryView(catalogue, null, list, 'en-US')
    expect(missing.categories[0]).toMatchObject({ title: 'Travel', recordCount: null, albumCount: null })
    expect(missing.summary).toEqual({ categoryCount: '3', albumCount: null })
    expect(formatCategoryStats(missing.categories[0]!)).toBe('— 条记录 · — 张专辑')
    expect(buildSmartAlbumCategoryView(null, null, null, 'zh').summary.categoryCount).toBe('0')
  })

  it('keeps every album of a category in reply order and none for a category without a section', () => {
    const view = buildSmartAlbumCategoryView(catalogue, null, list, 'zh')
    expect(view.albumsByCategoryId.get('1')?.map((a) => a.id)).toEqual(Array.from({ length: 14 }, (_, i) => String(100 + i)))
    expect(view.albumsByCategoryId.get('1')?.[0]?.route).toEqual({ name: 'album-detail', params: { albumId: '100' } })
    expect(view.albumsByCategoryId.get('2')).toBeUndefined()
  })

  it('orders known non-empty, then unknown, then empty categories, keeping catalogue order inside', () => {
    const entry = (id: string, albumCount: string | null) => ({ id, title: id, recordCount: albumCount, albumCount })
    // By album count, c and f rank 0, b and e rank 1, a and d rank 2; ties keep input order.
    const ordered = orderSmartAlbumCategories([entry('a', '0'), entry('b', null), entry('c', '2'), entry('d', '0'), entry('e', null), entry('f', '1')])
    expect(ordered.map((c) => c.id)).toEqual(['c', 'f', 'b', 'e', 'a', 'd'])
  })
})
