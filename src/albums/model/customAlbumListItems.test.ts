/*
 * Checks how album summaries become custom album cards, singly and as a list. Each case starts
 * from one complete fixture and overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { AlbumSummary } from '@/core/api/albumTypes'
import { mapCustomAlbumListItem, mapCustomAlbumUserListItems } from './customAlbumListItems'

const album = (over: Partial<AlbumSummary> = {}): AlbumSummary => ({
  albumId: '7',
  title: '周末',
  tags: ['海边'],
  coverUrls: ['a', 'b'],
  recordCount: '4',
  childAlbumCount: '0',
  ...over,
})

describe('custom album cards', () => {
  it('marks the card private and drops its keywords', () => {
    const item = mapCustomAlbumListItem(album())
    expect([item.id, item.title, item.keywords, item.infoTags, item.imageUrl, item.backImageUrls]).toEqual(['7', '周末', [], ['仅自己可见', '4 条记录'], 'a', ['b']])
    // Tests for the key itself, since an undefined value would also pass a plain comparison.
    // Number(undefined) is NaN, so the mapper never assigns the field.
    expect('newRecordCount' in item).toBe(false)
  })

  it.each([
    [2.7, 2],
    ['3', 3],
    [0, undefined],
    ['-1', undefined],
    ['x', undefined],
  ])('reads a new-record count of %j as %j', (raw, count) => {
    // The cast lets the table pass numbers as well as texts. 2.7 is floored to 2, 0 and '-1' fail
    // the above-zero test, and 'x' becomes NaN.
    expect(mapCustomAlbumListItem(album({ newRecordCount: raw as string })).newRecordCount).toBe(count)
  })

  it('maps a list in its order, and no list to no cards', () => {
    expect(mapCustomAlbumUserListItems({ items: [album({ albumId: '2' }), album({ albumId: '1' })] }).map((a) => a.id)).toEqual(['2', '1'])
    expect(mapCustomAlbumUserListItems(null)).toEqual([])
    expect(mapCustomAlbumUserListItems({})).toEqual([])
  })
})
