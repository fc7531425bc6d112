/*
 * Runs the events and records lists against a spied albumApi, so paging, request parameters and
 * failures pass through the real list code without a network. The lists keep their state between
 * calls, so the order of loadFirstPage, loadMore and removeMessageById within a test matters.
 * Spies are restored after each test, which keeps queued replies from leaking into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { albumApi } from '@/core/api/modules/albumApi'
import { useAlbumDetailEvents, useAlbumDetailRecords } from './useAlbumDetailLists'

/**
 * The lists read the payload at `.data.data`, hence the two levels; `as never` lets one helper fit
 * the return type of every mocked request.
 */
const ok = (items: unknown[], hasMore: boolean) => ({ data: { success: true, code: 0, msg: '', data: { items, hasMore } }, status: 200 }) as never
const message = (id: string) => ({ message: { messageId: id, contentType: 'text', content: '{}', sendTime: 1 }, chatId: 3 })

describe('records sheet lists', () => {
  afterEach(() => vi.restoreAllMocks())

  it('pages events 50 at a time without repeats and stops at the last page', async () => {
    const calls = vi
      .spyOn(albumApi, 'getEvents')
      .mockResolvedValueOnce(ok([{ id: 1 }, { id: 2 }], true))
      .mockResolvedValueOnce(ok([{ id: 2 }, { id: 3 }], false))
    const events = useAlbumDetailEvents(ref('7'))
    await events.loadFirstPage()
    await events.loadMore()
    // Sends nothing: page 2 answered hasMore false, so only two calls are recorded below.
    await events.loadMore()
    expect(events.eventList.value.map((e) => String(e.id))).toEqual(['1', '2', '3'])
    expect(calls.mock.calls.map((c) => c[0])).toEqual([
      { albumId: '7', page: 1, pageSize: 50 },
      { albumId: '7', page: 2, pageSize: 50 },
    ])
    expect(events.pagination.value).toEqual({ page: 2, pageSize: 50, hasMore: false })
  })

  it('asks a selected theme for all its records, whatever the type filter; a failed first page empties the list', async () => {
    const calls = vi.spyOn(albumApi, 'getRecords').mockResolvedValue(ok([message('a'), message('b')], false))
    const topic = ref<string | null>(null)
    const records = useAlbumDetailRecords(ref('7'), topic, ref(['image']))
    await records.loadFirstPage()
    expect(calls.mock.calls[0][0]).toMatchObject({ askType: [2] })
    expect(calls.mock.calls[0][0]).not.toHaveProperty('topicId')
    // The filter still holds 'image', so askType going from [2] to [5] shows that the topic wins;
    // the padding must be trimmed off the id.
    topic.value = ' t9 '
    await records.loadFirstPage()
    expect(calls.mock.calls[1][0]).toMatchObject({ askType: [5], topicId: 't9' })
    records.removeMessageById('a')
    expect(records.messageList.value.map((m) => m.messageId)).toEqual(['b'])

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The single rejection takes precedence over the standing reply. The list still holds 'b'
    // here, so the empty list below proves that it was cleared.
    calls.mockRejectedValueOnce(new Error('down'))
    await expect(records.loadFirstPage()).rejects.toThrow('down')
    expect(records.messageList.value).toEqual([])
    expect(records.pagination.value.hasMore).toBe(false)
  })

  it('does nothing for an id the service cannot take', async () => {
    const calls = vi.spyOn(albumApi, 'getEvents')
    const events = useAlbumDetailEvents(ref('sample-album'))
    await events.loadFirstPage()
    await events.loadMore()
    expect(calls).not.toHaveBeenCalled()
    expect(events.canUseAlbumEventsApi()).toBe(false)
  })
})
