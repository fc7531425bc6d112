/*
 * Runs the demonstration mapping on four records of different content types and three events,
 * checking order, filtering, the event limit and missing lists.
 */
import { describe, expect, it } from 'vitest'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { filterMockAlbumRecordItems, mapMockMainContentEvents, mapMockSheetEvents } from './albumMockRecords'

/**
 * Strips the client-side fields from the fixture to get a server-shaped message; the chat id sits
 * beside it, so a mapped 42 must come from the item.
 */
const item = (messageId: string, contentType: string) => {
  const { chatId: _c, clientStatus: _s, ...message } = clientMessageFixture({ messageId, contentType })
  return { message, chatId: 42 }
}

describe('album mock mapping', () => {
  const items = [item('t', 'text'), item('a', 'audio'), item('i', 'today_photo'), item('o', 'open_graph')]

  it('keeps records of the filter as confirmed client messages of the item chat, in order', () => {
    const voice = filterMockAlbumRecordItems(items, ['audio'])
    expect(voice.map((m) => m.messageId)).toEqual(['a'])
    expect(voice[0]).toMatchObject({ chatId: 42, clientStatus: 1, retryCount: null, lastError: null, uploadProgress: null })
    // An empty filter keeps all records in their original order.
    expect(filterMockAlbumRecordItems(items, []).map((m) => m.messageId)).toEqual(['t', 'a', 'i', 'o'])
  })

  it('maps events up to the limit and yields nothing without events', () => {
    // The third event has no title and must still be counted when no limit applies.
    const config = { albumEvents: { items: [{ id: 1, title: 'a' }, { id: 2, title: 'b' }, { id: 3 }] } }
    expect(mapMockMainContentEvents(config, 2).map((e) => e.id)).toEqual([1, 2])
    expect(mapMockSheetEvents(config)).toHaveLength(3)
    expect(mapMockMainContentEvents({}, 5)).toEqual([])
    expect(mapMockSheetEvents({ albumEvents: {} })).toEqual([])
  })
})
