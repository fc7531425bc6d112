/*
 * Checks the removal request, the text shown when it fails, and the hand-off of removed message
 * ids between pages. The request cases stub `albumApi.deleteMessages` and look at both the
 * arguments sent and the error that comes out. The hand-off case works on a map held by the
 * module, which restoring mocks doesn't reset, so it takes out whatever it put in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { albumApi } from '@/core/api/modules/albumApi'
import { ApiError } from '@/core/api/apiError'
import type { ApiResponse } from '@/core/api/types'
import {
  deleteAlbumRecord,
  markAlbumRecordPendingRemoval,
  resolveAlbumRecordDeleteErrorMessage,
  takeAlbumRecordPendingRemovals,
} from './albumRecordDelete'

afterEach(() => vi.restoreAllMocks())

describe('album record removal', () => {
  it.each([
    [{ albumId: ' ', messageId: 'm1' }],
    [{ albumId: '1152921504606846977', messageId: '  ' }],
  ])('never sends blank ids %#', async (args) => {
    const send = vi.spyOn(albumApi, 'deleteMessages')
    await expect(deleteAlbumRecord(args)).rejects.toThrow('专辑记录删除参数无效')
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the trimmed ids and passes a refusal on', async () => {
    const send = vi.spyOn(albumApi, 'deleteMessages').mockRejectedValue(new ApiError(-31004, '专辑不存在', null))
    await expect(deleteAlbumRecord({ albumId: ' 1152921504606846977 ', messageId: ' m1 ' })).rejects.toThrow('专辑不存在')
    expect(send).toHaveBeenCalledWith({ albumId: '1152921504606846977', messageIds: ['m1'] })
  })

  it('refuses a reply that is not a plain success', async () => {
    // `success: true` alone isn't enough: code 7 still makes the call reject, with the reply's own
    // `msg` as the error text.
    vi.spyOn(albumApi, 'deleteMessages').mockResolvedValue({ data: { success: true, code: 7, msg: '稍后再试', data: null }, status: 200 } as ApiResponse)
    await expect(deleteAlbumRecord({ albumId: '1152921504606846977', messageId: 'm1' })).rejects.toThrow('稍后再试')
  })

  // An empty message, a bare string and null all end in the fallback text, while a plain object
  // with a message needs no Error class.
  it.each([
    [new ApiError(-1, '服务繁忙', null), '服务繁忙'],
    [{ message: '对象消息' }, '对象消息'],
    [new ApiError(-1, '', null), '删除失败，请稍后重试'],
    ['text', '删除失败，请稍后重试'],
    [null, '删除失败，请稍后重试'],
  ])('shows the failure %#', (error, text) => {
    expect(resolveAlbumRecordDeleteErrorMessage(error)).toBe(text)
  })

  it('hands over removals per album in order, once', () => {
    // Padded ids are trimmed to the same keys and the blank message is ignored, so a1 holds m2
    // then m1, in the order marked and not sorted.
    markAlbumRecordPendingRemoval(' a1 ', 'm2')
    markAlbumRecordPendingRemoval('a1', ' m1 ')
    markAlbumRecordPendingRemoval('a1', '')
    markAlbumRecordPendingRemoval('a2', 'm9')
    expect(takeAlbumRecordPendingRemovals('a1')).toEqual(['m2', 'm1'])
    expect(takeAlbumRecordPendingRemovals('a1')).toEqual([])
    expect(takeAlbumRecordPendingRemovals(' ')).toEqual([])
    expect(takeAlbumRecordPendingRemovals('a2')).toEqual(['m9'])
  })
})
