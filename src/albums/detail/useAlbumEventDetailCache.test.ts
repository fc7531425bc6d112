/*
 * Walks an album event through its hand-off to the event page: normalising it, finding it again in
 * the cache or the history entry, paging the API for it, and turning it into a card message. The
 * cache and the history state outlive a single test, so the hook after each one empties both and
 * also restores the spied methods. No request leaves the tests that look up events, as they
 * replace `albumApi.getEvents`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { albumApi } from '@/core/api/modules/albumApi'
import {
  buildAlbumEventMessage,
  cacheAlbumEventDetail,
  clearAlbumEventDetailCache,
  fetchAlbumEventDetail,
  formatAlbumEventTitle,
  getCachedAlbumEventDetail,
  normalizeAlbumEventViewModel,
  readAlbumEventFromHistoryState,
  readAlbumEventRouteParam,
} from './useAlbumEventDetailCache'

/**
 * The lookup unwraps `.data.data`, so a page of items sits inside two envelopes here.
 */
const reply = (items: unknown[], hasMore: boolean) => ({ data: { success: true, code: 0, msg: '', data: { items, hasMore } }, status: 200 }) as never

describe('album event hand-off', () => {
  afterEach(() => {
    clearAlbumEventDetailCache()
    vi.restoreAllMocks()
    window.history.replaceState(null, '')
  })

  it('normalises reactive events to plain text fields and caches them by album and id', () => {
    // The numeric id must come out as the text '12', since cache keys and route ids are compared
    // as text.
    const event = reactive({ id: 12, title: 't', contentJson: '[]' })
    expect(normalizeAlbumEventViewModel(event)).toEqual({ id: '12', title: 't', excerpt: '', coverUrl: '', dateLabel: '', contentJson: '[]', eventDate: '' })
    cacheAlbumEventDetail('7', event)
    expect(getCachedAlbumEventDetail('7', '12')?.title).toBe('t')
    expect(getCachedAlbumEventDetail('8', '12')).toBeNull()
    // Without an album id the call returns before storing; it just must not throw.
    cacheAlbumEventDetail('', event)
    expect(readAlbumEventRouteParam(['3', '4'])).toBe('3')
    expect(readAlbumEventRouteParam(undefined)).toBe('')
  })

  it('reads the history state event only for the same id', () => {
    window.history.replaceState({ albumEvent: { id: '5', title: 'x' } }, '')
    expect(readAlbumEventFromHistoryState('5')?.title).toBe('x')
    expect(readAlbumEventFromHistoryState('6')).toBeNull()
    expect(readAlbumEventFromHistoryState('')).toBeNull()
  })

  it('pages 50 at a time until the id is found, stopping after page 10 or at the last page', async () => {
    // Every page is full and promises more, so page p holds ids (p - 1) * 50 + 1 to p * 50 and the
    // search can end only by a hit or by the page limit.
    const pages = vi.spyOn(albumApi, 'getEvents').mockImplementation(async ({ page }) =>
      reply(Array.from({ length: 50 }, (_, i) => ({ id: String((page - 1) * 50 + i + 1), title: 'e', contentJson: '[]' })), true),
    )
    // Id 120 lies on page 3 (101 to 150), hence three calls.
    expect((await fetchAlbumEventDetail('7', '120'))?.id).toBe('120')
    expect(pages).toHaveBeenCalledTimes(3)
    expect(pages.mock.calls[0][0]).toEqual({ albumId: '7', page: 1, pageSize: 50 })
    pages.mockClear()
    // Id 501 would be the first of page 11, one past the limit, so the answer is null although
    // `hasMore` is still true.
    expect(await fetchAlbumEventDetail('7', '501')).toBeNull()
    expect(pages).toHaveBeenCalledTimes(10)

    pages.mockClear()
    pages.mockResolvedValue(reply([{ id: '1' }], false))
    expect(await fetchAlbumEventDetail('7', '2')).toBeNull()
    expect(pages).toHaveBeenCalledTimes(1)

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // a failed page is no answer that the event is missing
    pages.mockRejectedValue(new Error('down'))
    await expect(fetchAlbumEventDetail('7', '2')).rejects.toThrow('down')
  })

  it('builds the card message of an event', () => {
    const event = normalizeAlbumEventViewModel({ id: '9', title: 'T', excerpt: 'E', contentJson: '[]', eventDate: '2026-03-05', dateLabel: '26/03/05' })
    const message = buildAlbumEventMessage(event, 42)
    // Months count from 0 in `Date`, so 2 is March; the send time is local midnight of the event's
    // day.
    expect(message.sendTime).toBe(new Date(2026, 2, 5).getTime())
    expect(message).toMatchObject({ messageId: 'album-event-9', contentType: 'dynamic_event', chatId: 42, senderUserId: 'ai', clientStatus: 1 })
    expect(JSON.parse(message.content)).toMatchObject({ type: 'dynamic_event', eventId: '9', abstractContent: 'E', imageList: [], eventType: 'COMMON' })
    expect(formatAlbumEventTitle(event)).toBe('03月05日')
    // An unparsable date falls back to the event's label for the title and, below, to the passed
    // `now` for the send time.
    expect(formatAlbumEventTitle({ ...event, eventDate: 'soon' })).toBe('26/03/05')
    expect(buildAlbumEventMessage({ ...event, eventDate: 'soon' }, 42, 1234).sendTime).toBe(1234)
  })
})
