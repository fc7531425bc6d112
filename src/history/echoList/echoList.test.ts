/*
 * Checks the echo list in two layers: the pure functions that filter and group entries and build
 * requests, and useEchoList on top of them. The second layer gets a fake fetch that hands out
 * prepared replies in order, so a test can trace which request produced which entries. Built lists
 * are collected and disposed after each test, together with the configured services and any fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureUiKit, resetUiKitServices, type V2ListReply } from '@/ui/kitServices'
import { echoListRequest, groupEchoListEntries, toEchoListEntry } from './echoListEntries'
import { useEchoList } from './useEchoList'

/**
 * Takes the month from 1 to 12, unlike Date, and defaults to noon, away from the day's edges.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime()
/**
 * The content is a JSON string inside the message, as the list parses it. The default chatId 1 is
 * why the expected entry ids begin with 1:.
 */
const event = (messageId: string, sendTime: number, content: Record<string, unknown>, chatId = 1) => ({
  chatId,
  messageId,
  sendTime,
  contentType: 'dynamic_event',
  content: JSON.stringify({ type: 'dynamic_event', title: 't' + messageId, ...content }),
})
/**
 * Weekly and monthly events share the event type RECURRING; sub_type alone tells them apart in
 * these samples.
 */
const weekly = (id: string, t: number) => event(id, t, { eventType: 'RECURRING', sub_type: 'WEEK' })
const monthly = (id: string, t: number) => event(id, t, { eventType: 'RECURRING', sub_type: 'MONTH' })

describe('echo list grouping', () => {
  it('orders newest first, equal times by id, and splits years and days by local date', () => {
    // Two events share this time, and b is passed before a, so the expected order a, b proves the
    // comparison by id and not the input order.
    const same = local(2025, 1, 1, 9)
    const entries = [weekly('b', same), weekly('a', same), weekly('c', local(2024, 12, 31, 23)), weekly('d', local(2025, 1, 1, 20))].map(toEchoListEntry)
    const years = groupEchoListEntries(entries)
    expect(years.map((y) => y.year)).toEqual([2025, 2024])
    expect(years[0]!.days).toHaveLength(1)
    expect(years[0]!.days[0]).toMatchObject({ dateKey: '2025-01-01', day: '01', month: '1' })
    expect(years[0]!.days[0]!.entries.map((e) => e.id)).toEqual(['1:d', '1:a', '1:b'])
    // 23:00 on 31 December and 09:00 on 1 January are ten hours apart but belong to different
    // local years.
    expect(years[1]!.days[0]!.dateKey).toBe('2024-12-31')
  })

  it('keeps only the kind a filter names; recurring events go by their period', () => {
    const entries = [weekly('w', 3), monthly('m', 2), event('s', 1, { eventType: 'COMMON' })].map(toEchoListEntry)
    // Flattens years and days back to ids, so a filter's result can be compared as one list.
    const ids = (f: Parameters<typeof groupEchoListEntries>[1]) => groupEchoListEntries(entries, f).flatMap((y) => y.days.flatMap((d) => d.entries.map((e) => e.id)))
    expect(ids('weekly')).toEqual(['1:w'])
    expect(ids('monthly')).toEqual(['1:m'])
    expect(ids('summary')).toEqual(['1:s'])
    expect(ids('albums')).toEqual([])
    expect(echoListRequest('monthly')).toEqual({ contentTypes: ['dynamic_event'], dynamicEventTypes: ['RECURRING', 'MONTHLY_RECURRING', 'MONTHLY_SPECIAL_RECURRING'] })
    expect(echoListRequest('all')).toEqual({ contentTypes: ['dynamic_event'] })
  })
})

describe('useEchoList', () => {
  const lists: Array<ReturnType<typeof useEchoList>> = []
  afterEach(() => {
    // splice(0) empties the shared array while handing over its lists, so none is disposed a
    // second time after a later test.
    lists.splice(0).forEach((l) => l.dispose())
    resetUiKitServices()
    vi.useRealTimers()
  })
  function wire(replies: V2ListReply[]) {
    // Replies are used up in order. A request beyond the prepared ones is rejected, so an
    // unexpected fetch surfaces as a failure.
    const fetch = vi.fn(async (_req: Record<string, unknown>) => replies.shift() ?? Promise.reject(new Error('none')))
    configureUiKit({ identity: () => ({ environment: 'test', userId: 'u1', session: 's' }), fetchMessageV2: fetch })
    const list = useEchoList()
    lists.push(list)
    return { fetch, list }
  }

  it('asks with the filter and limit -20; a monthly ask answered by weekly events lists nothing but keeps the next page', async () => {
    const { fetch, list } = wire([
      { messages: [weekly('a', 1)], hasNext: false },
      { messages: [weekly('b', 2), weekly('c', 3)], hasNext: true, nextCursor: 'k1' },
      { messages: [monthly('d', 1)], hasNext: false, nextCursor: null },
    ])
    await list.refresh()
    await list.selectFilter('monthly')
    expect(fetch.mock.calls[1]![0]).toMatchObject({ limit: -20, dynamicEventTypes: ['RECURRING', 'MONTHLY_RECURRING', 'MONTHLY_SPECIAL_RECURRING'] })
    // Both weekly events are filtered out on the client, yet the page said more follows, so
    // hasNext has to stay true for the user to reach the monthly event on the next page.
    expect(list.entries.value).toEqual([])
    expect(list.hasNext.value).toBe(true)
    await list.selectFilter('monthly')
    await list.selectFilter('nope')
    // Choosing the current filter again or an unknown one returns before any request, so the count
    // stays at two: the refresh and the first monthly choice.
    expect(fetch).toHaveBeenCalledTimes(2)
    await list.loadMore()
    expect(fetch.mock.calls[2]![0]).toMatchObject({ cursor: 'k1' })
    expect(list.entries.value.map((e) => e.id)).toEqual(['1:d'])
  })

  it('fails a page that claims more without a new cursor and keeps what was listed', async () => {
    // The second page claims more but repeats the cursor k1, which would ask for the same page
    // again. It is expected to fail as a whole, so b is not listed.
    const { list } = wire([
      { messages: [weekly('a', 2)], hasNext: true, nextCursor: 'k1' },
      { messages: [weekly('b', 1)], hasNext: true, nextCursor: 'k1' },
    ])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await list.refresh()
    await list.loadMore()
    expect(list.error.value).toBe(true)
    expect(list.entries.value.map((e) => e.id)).toEqual(['1:a'])
  })

  it('names the days anew at midnight while shown, and when shown again on a later day; not while hidden', async () => {
    // Just the clock and the timeouts are faked, since the midnight timer is what the test has to
    // drive.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(new Date(2026, 11, 31, 23, 58))
    // (a reply runs oldest first; the list shows it newest first)
    const { list } = wire([{ messages: [event('b', local(2026, 12, 31, 22), { eventType: 'COMMON' }), event('a', local(2027, 1, 1, 0) + 10 * 60_000, { eventType: 'COMMON' })], hasNext: false }])
    // The first info tag of a card holds its time label.
    const times = () => list.entries.value.map((e) => (e.item as { infoTags: string[] }).infoTags[0])
    list.followDay()
    await list.refresh()
    expect(times()).toEqual(['2027-01-01 00:10', '今天 22:00'])
    // a minute before midnight nothing has turned yet
    vi.advanceTimersByTime(60_000)
    expect(times()).toEqual(['2027-01-01 00:10', '今天 22:00'])
    // The clock goes from 23:59 to 00:01 on 1 January, past midnight. The labels compare days, so
    // the event at 00:10 already reads 今天.
    vi.advanceTimersByTime(2 * 60_000)
    expect(times()).toEqual(['今天 00:10', '昨天 22:00'])
    // hidden over the next midnight: the labels wait until the list is shown again
    list.pauseDay()
    // A further 24 hours lead to 00:01 on 2 January, with the timer disarmed.
    vi.advanceTimersByTime(24 * 3600_000)
    expect(times()).toEqual(['今天 00:10', '昨天 22:00'])
    list.followDay()
    // followDay reads the day at once, without waiting for a midnight. The event of 31 December is
    // now two days back and shows its full date.
    expect(times()).toEqual(['昨天 00:10', '2026-12-31 22:00'])
  })
})
