/*
 * Runs the back-fill send handler against fake dependencies and checks its sequence: validate the
 * day, send, refresh statistics and profile, then open the day's list. The fakes log into one
 * shared calls array, which lets a test check order. Failures before or during the send must
 * reject so the composer keeps its draft; failures after it are logged and must not hold up the
 * list. The retry test also depends on one handler being reused, because the ids of failed sends
 * live inside it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/core/message/clientMessage'

/**
 * Created through vi.hoisted because vi.mock is moved above the imports and its factory needs the
 * spy by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: toast }))

import { createBackfillSendHandler, MissingBackfillTargetError, readBackfillTargetDay, type BackfillSendDeps } from './backfillSend'

/**
 * Local midnight of 14 March 2026; the handler expects the day's start, as it adds one day to find
 * the end.
 */
const target = new Date(2026, 2, 14).getTime()
const text = { type: 'text', text: '补一条' } as ChatMessage

/**
 * Overrides are spread last and replace the defaults; a replaced function no longer writes to
 * calls unless it does so itself.
 */
function deps(over: Partial<BackfillSendDeps> = {}): BackfillSendDeps & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    targetDay: () => target,
    chatId: () => 7,
    send: vi.fn(async () => void calls.push('send')),
    fetchMonthStatistics: vi.fn(async () => ({ dayToStatisticInfo: { '2026-03-14': { timeFragmentStatus: 2 } } })),
    publish: vi.fn(() => void calls.push('publish')),
    refreshProfile: vi.fn(async () => void calls.push('profile')),
    openList: vi.fn(async () => void calls.push('list')),
    isShown: () => true,
    ...over,
  }
}

beforeEach(() => toast.mockReset())

describe('back-fill target day', () => {
  // A repeated query key arrives as an array and its first entry counts. Zero, text that is no
  // number, an empty string and undefined all read as no day.
  it.each([
    ['1773446400000', 1773446400000],
    [['1773446400000', '5'], 1773446400000],
    ['0', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %s', (value, expected) => expect(readBackfillTargetDay(value)).toBe(expected))
})

describe('back-fill send handler', () => {
  it("sends with the target day and the flag over the options, without the chat's quote, publishes the month and replaces itself with the day list", async () => {
    const d = deps()
    await createBackfillSendHandler(d)(text, { sendTime: 1, fromComposer: true, intention: '补录' })
    // sendTime 1 from the options loses to the target day, and fromComposer is gone:
    // toHaveBeenCalledWith would report it as an extra key.
    expect(d.send).toHaveBeenCalledWith(text, { messageId: expect.stringMatching(/^[0-9a-f-]{36}$/), sendTime: target, fragmentBackfill: true, intention: '补录' })
    // The range covers March in local time, from its first millisecond to the last one before 1
    // April.
    expect(d.fetchMonthStatistics).toHaveBeenCalledWith({ chatId: 7, startTime: new Date(2026, 2, 1).getTime(), endTime: new Date(2026, 3, 1).getTime() - 1 })
    expect(d.publish).toHaveBeenCalledWith({ chatId: 7, dateKey: '2026-03-14', monthKey: '2026-03', statistics: { dayToStatisticInfo: { '2026-03-14': { timeFragmentStatus: 2 } } } })
    // The end is one millisecond before the next local midnight, which is 86,399,999 ms on for a
    // day of 24 hours.
    expect(d.openList).toHaveBeenCalledWith({ startTime: String(target), endTime: String(target + 86_399_999), isBackFill: 'true' })
    // Publishing and the profile refresh run side by side, so their order is left open; the list
    // must come after both.
    expect(d.calls.at(-1)).toBe('list')
  })

  it('rejects without a target day, so the composer keeps the draft, and sends nothing', async () => {
    const d = deps({ targetDay: () => null })
    await expect(createBackfillSendHandler(d)(text)).rejects.toBeInstanceOf(MissingBackfillTargetError)
    expect(toast).toHaveBeenCalledWith('缺少目标日期')
    expect(d.send).not.toHaveBeenCalled()
  })

  it('passes a failed send on with its toast and stays', async () => {
    const failure = new Error('refused')
    const d = deps({ send: vi.fn(async () => Promise.reject(failure)) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // toBe demands the same error object, so the caller can still inspect the original cause.
    await expect(createBackfillSendHandler(d)(text)).rejects.toBe(failure)
    expect(toast).toHaveBeenCalledWith('发送失败，请重试')
    expect(d.openList).not.toHaveBeenCalled()
  })

  it('sends the retry of a failed record as the same message, so the day gets it once; other records go as new ones', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const mood = { type: 'mood', moodValue: 71, title: '开心', description: '活力满满' } as ChatMessage & Record<string, unknown>
    let refuse = true
    const d = deps({ send: vi.fn(async () => (refuse ? Promise.reject(new Error('HTTP 500')) : undefined)) })
    // One handler serves the whole test, since a second one would start with an empty map of
    // failed ids.
    const send = createBackfillSendHandler(d)
    await expect(send(mood)).rejects.toThrow('HTTP 500')
    await expect(send(text)).rejects.toThrow('HTTP 500')
    refuse = false
    // The copy is a different object with the same JSON, which shows that a record is recognized
    // by day and content, not by identity.
    await send({ ...mood })
    // The success before this cleared the remembered id, so the same mood now counts as a new
    // record.
    await send({ ...mood })
    // This text also failed earlier and has a remembered id, yet the id in the options takes
    // precedence.
    await send(text, { messageId: 'given-by-composer' })
    const ids = vi.mocked(d.send).mock.calls.map((c) => (c[1] as { messageId: string }).messageId)
    // the failed mood's id again, then a new one once it went through; a given id is kept
    expect([ids[2] === ids[0], ids[3] === ids[0], ids[1] === ids[0], ids[4]]).toEqual([true, false, false, 'given-by-composer'])
  })

  it('a page left while its send was on its way does not move on to the list, yet still publishes the month', async () => {
    let shown = true
    const d = deps({
      isShown: () => shown,
      send: vi.fn(async () => {
        // Flips while the send is pending, as when the user navigates away; the handler reads
        // isShown after the refreshes, not at the start.
        shown = false
      }),
    })
    await createBackfillSendHandler(d)(text)
    expect(d.publish).toHaveBeenCalled()
    expect(d.openList).not.toHaveBeenCalled()
  })

  it('still ends on the list when both refreshes fail, and drops statistics of a channel no longer current', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let chat = 7
    const d = deps({
      chatId: () => chat,
      fetchMonthStatistics: vi.fn(async () => {
        // The channel changes from 7 to 8 during the fetch, so the handler's second chatId check
        // discards the reply.
        chat = 8
        return { dayToStatisticInfo: {} }
      }),
      refreshProfile: vi.fn(async () => Promise.reject(new Error('profile'))),
    })
    await createBackfillSendHandler(d)(text)
    expect(d.publish).not.toHaveBeenCalled()
    expect(d.openList).toHaveBeenCalled()
    // The refresh rejects here with the channel unchanged, which isolates the logged failure from
    // the dropped-statistics case above.
    const failing = deps({ fetchMonthStatistics: vi.fn(async () => Promise.reject(new Error('stats'))) })
    await createBackfillSendHandler(failing)(text)
    expect(console.error).toHaveBeenCalledWith('[补录] 刷新日历详情失败:', expect.any(Error))
    expect(failing.openList).toHaveBeenCalled()
  })
})
