/*
 * Checks the merged loader against an in-memory service that pages backwards by sequence, then
 * checks the grid builders and the cell size. The loader tests build channels with known send
 * times, drive reload and loadMore until hasMore turns false, and compare the list with a plain
 * sort of all the messages. Failure and staleness are produced by a fetch that throws on a chosen
 * call and by one that is released by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ServerMessage } from '@/core/message/clientMessage'
import { compareMergedImageMessages, createMergedImageLoader, type MergedImageLoaderDeps } from './mergedImageLoader'
import { imageGridCellSize, toHistoryImageGridItems, toMergedImageGridItems } from './imageGridItems'

/** A channel's messages, oldest first, as the service stores them. */
function channel(chatId: number, sendTimes: number[]): ServerMessage[] {
  // The sequence follows the position in the list, starting at 1, so the send times must come in
  // ascending order for sequence and time to agree.
  return sendTimes.map((t, i) => ({ messageId: `c${chatId}-${i}`, globalSeq: i + 1, sendTime: t, contentType: 'image', content: '{"url":"u"}' }) as unknown as ServerMessage)
}

/** The stand-in's backwards paging: the `|limit|` messages below `startGlobalSeq`, oldest first. */
function serviceOver(data: Record<number, ServerMessage[]>, fail?: { chatId: number; call: number }) {
  // Calls are counted per channel from 1, so a failure can hit one channel's second page while the
  // other channel keeps answering.
  const calls: Record<number, number> = {}
  return vi.fn(async (q: { chatId: number; startGlobalSeq: number; limit: number }) => {
    calls[q.chatId] = (calls[q.chatId] ?? 0) + 1
    if (fail && fail.chatId === q.chatId && fail.call === calls[q.chatId]) throw new Error('down')
    const below = data[q.chatId].filter((m) => Number(m.globalSeq) < q.startGlobalSeq)
    // The loader sends a negative limit. With 23 messages and a start of 24 the first page holds
    // sequences 4 to 23 and reports more; the next, from 4, holds 1 to 3 and ends.
    const page = below.slice(-Math.abs(q.limit))
    return { messages: page, hasNext: below.length > page.length }
  })
}

function loader(data: Record<number, ServerMessage[]>, fetchPage = serviceOver(data)) {
  const onFailure = vi.fn()
  const deps: MergedImageLoaderDeps = {
    fetchPage,
    // The channel's last sequence equals its length, so the cursor starts one above the newest
    // message.
    channels: () => Object.entries(data).map(([id, list]) => ({ chatId: Number(id), globalSeq: list.length })),
    current: () => ({ chatId: null, globalSeq: 0 }),
    onFailure,
    afterRender: () => {},
  }
  return { l: createMergedImageLoader(deps), onFailure, fetchPage }
}

describe('merged image loader', () => {
  // Channel 5 and channel 2 share two send times; 23 + 19 messages need three pages.
  const times5 = Array.from({ length: 23 }, (_, i) => 1000 + i * 7)
  // The two extra times are 1028 and 1140, which are also the times of c5-4 and c5-20. They are
  // appended out of order, hence the sort below.
  const times2 = [...Array.from({ length: 17 }, (_, i) => 1003 + i * 9), 1000 + 7 * 4, 1000 + 7 * 20]
  times2.sort((a, b) => a - b)
  const data = { 5: channel(5, times5), 2: channel(2, times2) }

  it('interleaves two channels by send time, equal times smaller channel first, as a reference sort does', async () => {
    const { l } = loader(data)
    await l.reload('all')
    expect(l.messages.value).toHaveLength(20)
    while (l.hasMore.value) await l.loadMore()
    // The channel is read back from the id: "c5-20" gives 5.
    const chatOf = (m: ServerMessage) => Number(String(m.messageId).slice(1).split('-')[0])
    const reference = [...data[5], ...data[2]].sort((a, b) => compareMergedImageMessages(a, chatOf(a), b, chatOf(b)))
    expect(l.messages.value.map((m) => m.messageId)).toEqual(reference.map((m) => m.messageId))
    const tie = l.messages.value.findIndex((m) => Number(m.sendTime) === 1000 + 7 * 20)
    // The list runs newest first, so findIndex lands on the first message sent at 1140. That must
    // be channel 2's, with c5-20 right behind it.
    expect([l.messages.value[tie].messageId, l.messages.value[tie + 1].messageId]).toEqual(['c2-' + times2.indexOf(1140), 'c5-20'])
  })

  it('one channel filter pages only that channel, newest first', async () => {
    const { l, fetchPage } = loader(data)
    await l.reload(2)
    expect(new Set(fetchPage.mock.calls.map((c) => c[0].chatId))).toEqual(new Set([2]))
    // Channel 2 holds 19 messages, fewer than a page, so one load brings them all.
    expect(l.messages.value.map((m) => Number(m.sendTime))).toEqual([...times2].reverse().slice(0, 19))
  })

  it('a failed fetch reports once, keeps what was taken and lets a later load continue', async () => {
    // Channel 5's first 20 messages and 17 of channel 2's are taken before its second fetch fails,
    // so 37 are kept. The retry brings the remaining 5, which makes 42.
    const { l, onFailure } = loader(data, serviceOver(data, { chatId: 5, call: 2 }))
    await l.reload('all')
    while (onFailure.mock.calls.length === 0 && l.hasMore.value) await l.loadMore()
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(l.messages.value.length).toBeGreaterThan(20)
    expect(l.hasMore.value).toBe(true)
    while (l.hasMore.value) await l.loadMore()
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(l.messages.value).toHaveLength(42)
  })

  it('answers of an older reload are dropped', async () => {
    let release!: () => void
    // The fetch starts synchronously inside reload, so release is already set when reload returns
    // its promise.
    const slow = vi.fn(() => new Promise<{ messages: ServerMessage[]; hasNext: boolean }>((r) => (release = () => r({ messages: data[2], hasNext: false }))))
    const { l } = loader({ 2: data[2] }, slow)
    const first = l.reload('all')
    l.dispose()
    release()
    await first
    expect(l.messages.value).toEqual([])
  })
})

describe('image grid items and cells', () => {
  const five = { chatId: 3, messageId: 'm', contentType: 'multiple_image', content: JSON.stringify({ images: [1, 2, 3, 4, 5].map((i) => ({ url: `u${i}` })) }) }
  it('a five-image message gives five cells in both modes', () => {
    expect(toHistoryImageGridItems([five]).map((i) => i.key)).toEqual(['3:m:0', '3:m:1', '3:m:2', '3:m:3', '3:m:4'])
    // The same message is passed twice and must still give five cells.
    expect(toMergedImageGridItems([five, five]).map((i) => i.key)).toEqual(['m-0', 'm-1', 'm-2', 'm-3', 'm-4'])
  })

  it('a today photo is marked and shown in its image form; an unreadable message is skipped', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const photo = { messageId: 't', contentType: 'image', sendTime: 5, content: JSON.stringify({ url: 'https://p/x.jpg', todayPhoto: true, todayPhotoDate: '2026-01-02' }) }
    const items = toMergedImageGridItems([photo, { messageId: 'bad', contentType: 'image', content: '{oops' }])
    expect(items).toHaveLength(1)
    // The wire content has no type field, so finding one here shows that the conversion ran.
    expect(items[0]).toMatchObject({ key: 't-0', isTodayPhoto: true, content: { type: 'image', url: 'https://p/x.jpg' } })
    expect(err).toHaveBeenCalledWith('解析图片消息失败:', expect.anything())
    err.mockRestore()
  })

  it.each([
    [375, 124, 165],
    [0, 124, 165],
    [414, 137, 182],
  ])('a %i px window gives %i × %i cells', (w, width, height) => {
    expect(imageGridCellSize(w)).toEqual({ width, height })
  })
})
