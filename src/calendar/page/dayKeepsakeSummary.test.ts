/*
 * Checks how a day's summary message is found, first the choice within a list and then the paging
 * that collects the list. The history service is replaced by a mock, so each paging test scripts
 * the replies and counts the requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object to exist.
 */
const api = vi.hoisted(() => ({ getMessageList: vi.fn() }))
vi.mock('@/core/api/modules/historyApi', () => ({ historyApi: api }))

import { lookupDayKeepsakeTarget, pickKeepsakeTarget, SUMMARY_MAX_PAGES } from './dayKeepsakeSummary'

const msg = (id: string, seq: number, content: object) => ({ messageId: id, globalSeq: seq, clientSeq: 0, content: JSON.stringify({ type: 'dynamic_event', ...content }) })
const range = { startTime: 1, endTime: 2 }

beforeEach(() => api.getMessageList.mockReset())

describe('day summary look-up', () => {
  it('opens the later monthly summary over a weekly one', () => {
    // The weekly message has the highest sequence and still loses. m1 also counts as monthly,
    // since its sub type is trimmed and lower-cased, but m2 comes later.
    const list = [msg('m2', 9, { eventType: 'MONTHLY_RECURRING' }), msg('w', 10, { eventType: 'RECURRING' }), msg('m1', 3, { eventType: 'RECURRING', sub_type: 'Month ' })]
    expect(pickKeepsakeTarget(list)).toBe('m2')
    expect(pickKeepsakeTarget([msg('w', 1, { eventType: 'RECURRING' }), msg('x', 2, { eventType: 'COMMON' })])).toBe('w')
    expect(pickKeepsakeTarget([msg('x', 2, { eventType: 'COMMON' })])).toBeUndefined()
  })

  it('pages from the largest sequence of each page', async () => {
    api.getMessageList
      .mockResolvedValueOnce({ data: { data: { messages: [msg('a', 5, { eventType: 'RECURRING' })], hasNext: true } } })
      .mockResolvedValueOnce({ data: { data: { messages: [msg('b', 8, { eventType: 'MONTHLY_RECURRING' })], hasNext: false } } })
    expect(await lookupDayKeepsakeTarget(7, range)).toBe('b')
    // The first request starts at -1, the second at the 5 that ended page one.
    expect(api.getMessageList.mock.calls.map((c) => c[0].startGlobalSeq)).toEqual([-1, 5])
    expect(api.getMessageList.mock.calls[0][0]).toMatchObject({ chatId: 7, limit: 20, contentTypes: ['dynamic_event'], startTime: 1, endTime: 2 })
  })

  it('stops on a repeated sequence and after 20 pages of a service that never ends', async () => {
    api.getMessageList.mockResolvedValue({ data: { data: { messages: [msg('a', 5, {})], hasNext: true } } })
    await lookupDayKeepsakeTarget(7, range)
    // The second page ends at 5 again, the sequence it was requested from, so no third request
    // follows.
    expect(api.getMessageList).toHaveBeenCalledTimes(2)
    api.getMessageList.mockReset()
    let seq = 0
    // Each reply has a new sequence and promises more, leaving the page limit as the only stop.
    api.getMessageList.mockImplementation(async () => ({ data: { data: { messages: [msg(`m${++seq}`, seq, {})], hasNext: true } } }))
    await lookupDayKeepsakeTarget(7, range)
    expect(api.getMessageList).toHaveBeenCalledTimes(SUMMARY_MAX_PAGES)
  })
})
