/*
 * Runs raw newRecordCount values through the list-item mapping and feeds the mapped count to the
 * label and back-cover helpers. Missing, non-numeric and negative input must behave like zero,
 * with no label and two back covers.
 */
import { describe, expect, it } from 'vitest'
import type { AlbumSummary } from '@/core/api/albumTypes'
import { mapCustomAlbumListItem } from '@/albums/model/customAlbumListItems'
import { newRecordBackCoverCount, newRecordLabel } from './newRecordCover'

/**
 * The cast lets the table pass undefined and numbers where the type expects a string.
 */
const album = (newRecordCount: unknown): AlbumSummary => ({ albumId: '1', title: 't', tags: [], coverUrls: [], recordCount: '1', childAlbumCount: '0', newRecordCount: newRecordCount as string })

describe('custom album new-record cover', () => {
  it.each([
    [undefined, 0, '', 2],
    ['abc', 0, '', 2],
    ['-2', 0, '', 2],
    [1, 1, '1 条新记录', 0],
    [2, 2, '2 条新记录', 1],
    ['3', 3, '3 条新记录', 2],
    [5, 5, '5 条新记录', 2],
  ])('newRecordCount %j reads %i, label %j, %i back covers', (raw, count, label, backs) => {
    const read = mapCustomAlbumListItem(album(raw)).newRecordCount ?? 0
    expect(read).toBe(count)
    expect(newRecordLabel(read)).toBe(label)
    expect(newRecordBackCoverCount(read)).toBe(backs)
  })
})
