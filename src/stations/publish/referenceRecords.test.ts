/*
 * Checks the reference picker: which records it lists, how chips and times behave, and how a load
 * reports its stages. The list cases share one set of records, while the load cases replace parts
 * of a fake source and collect every report in order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { loadReferenceRecords, REFERENCE_CHIPS, referenceTimeText, toggleChip, visibleReferenceRecords, type ReferenceSource } from './referenceRecords'

const rec = (messageId: string, contentType: string, sendTime: number, content = '{}') => ({ messageId, chatId: 1, contentType, content, sendTime }) as ClientMessage
/**
 * With the latest time of all the records, this one would head the list if collected posts were
 * not filtered out.
 */
const collected = rec('c', 'text', 50, JSON.stringify({ type: 'text', text: 'x', fromChannel: { channelId: 3 } }))
/**
 * Message "b" occurs twice, at 30 and 25, and the order is mixed, so both the sorting and the
 * removal of repeats are exercised.
 */
const records = [rec('a', 'text', 10), rec('b', 'image', 30), rec('d', 'today_photo', 20), rec('e', 'ask', 40), collected, rec('b', 'image', 25), rec('f', 'audio', 5)]
const ids = (list: ClientMessage[]) => list.map((r) => r.messageId)
const chip = (text: string) => REFERENCE_CHIPS.find((c) => c.text === text)!

describe('reference picker records', () => {
  it('keeps the four chips and lists quotable records newest first, each once, never asks or collected posts', () => {
    expect(REFERENCE_CHIPS.map((c) => c.types[0])).toEqual(['dynamic_event', 'audio', 'image', 'open_graph'])
    // Without "e" and the collected record, the times run 30, 25, 20, 10, 5; the second "b" is
    // then dropped, which leaves b, d, a, f.
    expect(ids(visibleReferenceRecords(records, new Set()))).toEqual(['b', 'd', 'a', 'f'])
  })

  it('the image chip shows image and today-photo records; tapping it again shows all', () => {
    const on = toggleChip(new Set(), chip('图片'))
    expect(ids(visibleReferenceRecords(records, on))).toEqual(['b', 'd'])
    expect(toggleChip(on, chip('图片')).size).toBe(0)
  })

  it('shows "HH:mm" today and the full date otherwise', () => {
    // Months count from 0, so this is 3 June at 18:00. All dates are built in local time, as the
    // formatter reads them, so the results hold in any time zone.
    const now = new Date(2026, 5, 3, 18).getTime()
    expect(referenceTimeText(new Date(2026, 5, 3, 9, 5).getTime(), now)).toBe('09:05')
    expect(referenceTimeText(new Date(2025, 11, 31, 23, 59).getTime(), now)).toBe('2025/12/31 23:59')
    expect(referenceTimeText(Number.NaN, now)).toBe('')
  })
})

describe('loading the picker records', () => {
  // The load runs for channel 1 at sequence 41, and each test overrides only the source functions
  // it cares about.
  const run = async (source: Partial<ReferenceSource>, current = () => true) => {
    const reports: Array<{ ids: string[]; error: string }> = []
    await loadReferenceRecords({ ready: () => true, read: async () => [], sync: async () => ({}), ...source }, 1, 41, current, (r) =>
      reports.push({ ids: ids(r.records), error: r.error }),
    )
    return reports
  }

  it('reads the cache, syncs from the next sequence and reads again', async () => {
    const read = vi.fn().mockResolvedValueOnce([rec('a', 'text', 1)]).mockResolvedValueOnce([rec('a', 'text', 1), rec('b', 'text', 2)])
    const sync = vi.fn(async () => ({}))
    expect(await run({ read, sync })).toEqual([
      { ids: ['a'], error: '' },
      { ids: ['a', 'b'], error: '' },
    ])
    expect(sync).toHaveBeenCalledWith(1, 42)
  })

  it('offline: cached records stay; an empty cache shows "内容加载失败"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const offline = async () => {
      throw new Error('network')
    }
    // One report only: with records already shown, a failed sync is logged and not reported.
    expect(await run({ read: async () => [rec('a', 'text', 1)], sync: offline })).toEqual([{ ids: ['a'], error: '' }])
    // An empty cache is first reported without an error and the failed sync adds a second report,
    // hence the look at the last one.
    expect((await run({ sync: offline })).at(-1)).toEqual({ ids: [], error: '内容加载失败' })
    expect(warn).toHaveBeenCalledWith('同步引用内容失败:', expect.any(Error))
    warn.mockRestore()
  })

  it('a database not ready, and a load overtaken by a newer one', async () => {
    expect(await run({ ready: () => false })).toEqual([{ ids: [], error: '内容暂不可用' }])
    // The read succeeds, but the load is no longer current by then, so nothing is reported.
    expect(await run({ read: async () => [rec('a', 'text', 1)] }, () => false)).toEqual([])
  })
})
