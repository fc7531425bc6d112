import { describe, expect, it, vi } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import { readHistoryDetailQuery } from './historyDetailQuery'
import { lookUpDetailRecord, RECORD_LOAD_FAILED, RECORD_NOT_FOUND, stationPostToRecord, type RecordLookupSources } from './recordDetailLookup'

const CURRENT = 7

function sources(over: Partial<RecordLookupSources> = {}, lists: ClientMessage[][] = [[], []]): RecordLookupSources {
  return {
    userId: 'u1',
    currentChatId: CURRENT,
    consumeHandoff: vi.fn(() => null),
    cachedStationPost: vi.fn(() => null),
    listedMessages: () => lists,
    fetchMessages: vi.fn(async () => ({ data: { data: { messages: [] } } })),
    fetchKeepsake: vi.fn(async () => ({ data: { data: { event: null } } })),
    ...over,
  }
}

const q = (query: Record<string, string | string[]>) => readHistoryDetailQuery(query, CURRENT)

describe('readHistoryDetailQuery', () => {
  it.each([
    [{}, CURRENT],
    [{ chatId: '' }, CURRENT],
    [{ chatId: 'abc' }, CURRENT],
    [{ chatId: '0' }, 0],
    [{ chatId: ['12', '13'] }, 12],
  ])('resolves chatId of %o to %d', (query, chatId) => {
    expect(q(query).chatId).toBe(chatId)
  })

  it('keeps an eventId above 2^53 as its digits', () => {
    expect(q({ eventId: '9007199254740993' }).eventId).toBe('9007199254740993')
  })

  it.each([['5'], ['abc'], ['']])('ignores returnHomeTab %s', (tab) => {
    expect(q({ returnHomeTab: tab }).returnHomeTab).toBeNull()
  })

  it('lets focusComment win over selectText and detailTab; normalises the rest', () => {
    expect(q({ focusComment: 'x', selectText: '1', detailTab: 'albums' })).toMatchObject({ focusComment: true, selectText: false, detailTab: null })
    expect(q({ detailTab: 'albums', from: 'random-review-widget', position: '-3', ksSource: 'bogus', albumId: ' 9 ' })).toMatchObject({
      detailTab: 'albums',
      from: '',
      position: 0,
      ksSource: 'tab2_history',
      albumId: '9',
    })
  })
})

describe('lookUpDetailRecord', () => {
  it('finds a listed message without a request, by message and channel', async () => {
    const listed = clientMessageFixture({ messageId: 'm1', chatId: 12 })
    const src = sources({}, [[], [clientMessageFixture({ messageId: 'm1', chatId: 99 }), listed]])
    const result = await lookUpDetailRecord(q({ messageId: 'm1', chatId: '12', eventId: '5' }), src)
    expect(result).toEqual({ record: listed, targetMessageId: 'm1', source: 'list' })
    expect(src.fetchMessages).not.toHaveBeenCalled()
    expect(src.fetchKeepsake).not.toHaveBeenCalled()
  })

  it('reports a record deleted on another device missing, from a lingering list copy (without a request) or from the reply', async () => {
    const listed = sources({}, [[], [clientMessageFixture({ messageId: 'm1', chatId: 12, status: 'DELETED' })]])
    expect(await lookUpDetailRecord(q({ messageId: 'm1', chatId: '12' }), listed)).toEqual({ error: RECORD_NOT_FOUND })
    expect(listed.fetchMessages).not.toHaveBeenCalled()
    const reply = (status: string) => async () => ({ data: { data: { messages: [{ messageId: 'm2', chatId: 12, content: '{}', contentType: 'text', status }] } } })
    expect(await lookUpDetailRecord(q({ messageId: 'm2', chatId: '12' }), sources({ fetchMessages: reply('DELETED') }))).toEqual({ error: RECORD_NOT_FOUND })
    expect(await lookUpDetailRecord(q({ messageId: 'm2', chatId: '12' }), sources({ fetchMessages: reply('NORMAL') }))).toMatchObject({ record: { status: 'NORMAL' } })
  })

  it('asks the service for an unknown message and confirms it in the query channel', async () => {
    const fetchMessages = vi.fn(async () => ({ data: { data: { messages: [{ messageId: 'm2', chatId: 1, content: '{}', contentType: 'text' }] } } }))
    const result = await lookUpDetailRecord(q({ messageId: 'm2', chatId: '12' }), sources({ fetchMessages }))
    expect(fetchMessages).toHaveBeenCalledWith({ chatId: 12, messageIds: ['m2'] })
    expect(result).toMatchObject({ record: { messageId: 'm2', chatId: 12, clientStatus: 1 }, source: 'request' })
  })

  it.each([
    ['an empty reply', async () => ({ data: { data: { messages: [] } } }), RECORD_NOT_FOUND],
    ['a rejected request', async () => Promise.reject(new Error('net')), RECORD_LOAD_FAILED],
  ])('shows the failure of %s', async (_name, fetchMessages, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await lookUpDetailRecord(q({ messageId: 'm3', chatId: '12' }), sources({ fetchMessages }))).toEqual({ error })
  })

  it('with channel 0 reports the record missing without a request', async () => {
    const src = sources()
    expect(await lookUpDetailRecord(q({ messageId: 'm3', chatId: '0' }), src)).toEqual({ error: RECORD_NOT_FOUND })
    expect(src.fetchMessages).not.toHaveBeenCalled()
  })

  it('takes the hand-off first and then falls back when the token is spent', async () => {
    const handed = clientMessageFixture({ messageId: 'm4', chatId: 12 })
    const consumeHandoff = vi.fn().mockReturnValueOnce(handed).mockReturnValue(null)
    const src = sources({ consumeHandoff })
    const query = q({ messageId: 'm4', chatId: '12', secondFloorSession: 'tok' })
    expect(await lookUpDetailRecord(query, src)).toMatchObject({ record: handed, source: 'handoff' })
    expect(consumeHandoff).toHaveBeenCalledWith('tok', 'u1', 12, 'm4')
    expect(await lookUpDetailRecord(query, src)).toEqual({ error: RECORD_NOT_FOUND })
    expect(src.fetchMessages).toHaveBeenCalledTimes(1)
  })

  it('builds a record from a cached station post, even with channel 0', async () => {
    const post: StationPost = { postId: 55, contentType: 'channel_dynamic_event', content: '{"a":1}', publisherUserId: 'p', createTime: '2026-01-02T00:00:00Z' }
    const result = await lookUpDetailRecord(q({ messageId: 'src1', chatId: '0' }), sources({ cachedStationPost: () => post }))
    expect(result).toMatchObject({
      source: 'station',
      record: { messageId: 'src1', chatId: CURRENT, globalSeq: 55, contentType: 'dynamic_event', senderUserId: 'p', sendTime: Date.parse('2026-01-02T00:00:00Z') },
    })
    expect(stationPostToRecord({ postId: 1, sourceChatId: '31' }, q({ messageId: 'x' }), 0)?.chatId).toBe(31)
    expect(stationPostToRecord({ postId: 1 }, q({ messageId: 'x', chatId: '0' }), 0)).toBeNull()
  })

  it('loads a review event by its decimal id; the target is its message id or empty', async () => {
    const fetchKeepsake = vi.fn(async () => ({ data: { data: { event: { eventId: 3, content: '{"type":"dynamic_event","title":"周报"}', createTime: 5 } } } }))
    const result = await lookUpDetailRecord(q({ eventId: '9007199254740993', chatId: '12' }), sources({ fetchKeepsake }))
    expect(fetchKeepsake).toHaveBeenCalledWith({ eventId: '9007199254740993' })
    expect(result).toMatchObject({ record: { contentType: 'dynamic_event', chatId: 12 }, targetMessageId: '' })
    expect(await lookUpDetailRecord(q({ eventId: '3', chatId: '0' }), sources({ fetchKeepsake }))).toEqual({ error: RECORD_NOT_FOUND })
    expect(fetchKeepsake).toHaveBeenCalledTimes(1)
  })

  it('without messageId or eventId reports the record missing', async () => {
    expect(await lookUpDetailRecord(q({}), sources())).toEqual({ error: RECORD_NOT_FOUND })
  })
})
