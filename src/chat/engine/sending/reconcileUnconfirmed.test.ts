/*
 * Drives the reconciliation against an in-memory database, the chat store and a mocked
 * `getMessageDetail`, then checks the stored rows and the shown list. The first group notes its
 * rows as sent by this page, so they are asked about only once stuck. The second group clears
 * those notes, so its rows count as left by an earlier page and are asked about at any age.
 * `Date.now` is fixed at `NOW`, which makes the ages exact against the 15 s limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chatApi } from '@/core/api/modules/chatApi'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientStatus } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { msg, ok, serverForm, setupEngine } from '../engineTestFixture'
import { isStuckSending, RECONCILE_REFUSED_REPLIES_MAX, reconcileUnconfirmedLocalChatMessages, rowsToAsk, UNFINISHED_SEND_MESSAGE } from './reconcileUnconfirmed'
import { forgetSendsOfThisPage, noteSendStartedHere } from './sendsOfThisPage'
import { deferred, refused, rowOf } from './sendTestSupport'

// Vitest lifts this call above the imports, so the factory loads the fixture itself instead of
// using the one imported above.
vi.mock('@/core/db/dbManager', async (importOriginal) => (await import('../engineTestFixture')).memoryDbManagerModule(importOriginal))

const NOW = 1_800_000_000_000
let detail: ReturnType<typeof vi.spyOn>

/**
 * An own send still without an answer: status 0 and no global sequence, sent `ageMs` before `NOW`.
 */
const pending = (id: string, ageMs: number) =>
  msg(0, { messageId: id, senderUserId: 'u1', clientStatus: 0, globalSeq: 0, clientSeq: 1, sendTime: NOW - ageMs })

beforeEach(async () => {
  await setupEngine()
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
  const rows = [pending('held', 20_000), pending('lost', 20_000), pending('young', 5_000), pending('zero', NOW)]
  // A send time of 0 is not usable, which makes this row stuck whatever the clock says.
  rows[3].sendTime = 0
  // Sends of this page: asked about only once stuck.
  forgetSendsOfThisPage()
  for (const r of rows) noteSendStartedHere(r.messageId)
  for (const r of rows) await messageRepository.saveLocalMessage(r)
  // Copies, because the list and the stored rows are changed and checked separately.
  useChatStore().clientMessageList = rows.map((r) => ({ ...r }))
  detail = vi.spyOn(chatApi, 'getMessageDetail')
})

const status = (id: string) => useChatStore().clientMessageList.find((m) => m.messageId === id)?.clientStatus

describe('reconciling unconfirmed sends', () => {
  it('confirms what the service holds, fails what it lacks, and leaves young sends alone', async () => {
    const held = serverForm(msg(88, { messageId: 'held', senderUserId: 'u1', content: JSON.stringify({ type: 'text', text: '服务端' }) }))
    detail.mockResolvedValue(ok({ messages: [held] }) as never)
    await reconcileUnconfirmedLocalChatMessages()
    // At 5 s 'young' is under the limit and is not asked about; 'held' and 'lost' are over it at
    // 20 s.
    expect(detail).toHaveBeenCalledWith({ chatId: 1, messageIds: ['zero', 'held', 'lost'] })
    expect(await rowOf('held')).toMatchObject({ clientStatus: 1, globalSeq: 88 })
    expect(useChatStore().clientMessageList.find((m) => m.messageId === 'held')).toMatchObject({ clientStatus: 1, globalSeq: 88 })
    // The reply is readable and lacks these two, and that absence is what fails them.
    for (const id of ['lost', 'zero']) {
      expect(status(id)).toBe(2)
      expect(await rowOf(id)).toMatchObject({ clientStatus: 2, globalSeq: 0, lastError: UNFINISHED_SEND_MESSAGE })
    }
    expect(status('young')).toBe(0)
    expect((await rowOf('young'))?.clientStatus).toBe(0)
  })

  it('changes nothing when the request fails', async () => {
    // A request that throws ends the run before refusals are counted, so being offline brings no
    // send closer to failing.
    detail.mockRejectedValue(new Error('网络异常'))
    await reconcileUnconfirmedLocalChatMessages(1)
    for (const id of ['held', 'lost', 'zero']) {
      expect(status(id)).toBe(0)
      expect((await rowOf(id))?.clientStatus).toBe(0)
    }
  })

  it.each([
    ['refused', () => refused('系统繁忙')],
    ['without a message list', () => ok({})],
  ])('keeps stuck sends pending through refused replies (%s), then fails them so they can be resent', async (_name, reply) => {
    detail.mockResolvedValue(reply() as never)
    // With a limit of 3 this loop makes two runs that leave the rows pending, and the run after it
    // is the third. The counts live in the module and outlast a test, but reaching the limit
    // deletes them, so the second case starts from zero again.
    for (let i = 1; i < RECONCILE_REFUSED_REPLIES_MAX; i++) {
      await reconcileUnconfirmedLocalChatMessages(1)
      for (const id of ['held', 'lost', 'zero']) {
        expect(status(id)).toBe(0)
        expect((await rowOf(id))?.clientStatus).toBe(0)
      }
    }
    await reconcileUnconfirmedLocalChatMessages(1)
    expect(detail).toHaveBeenCalledTimes(RECONCILE_REFUSED_REPLIES_MAX)
    for (const id of ['held', 'lost', 'zero']) {
      expect(status(id)).toBe(2)
      expect(await rowOf(id)).toMatchObject({ clientStatus: 2, lastError: UNFINISHED_SEND_MESSAGE })
    }
    // Never asked about, so no refusal was counted against it.
    expect(status('young')).toBe(0)
  })

  it('skips unreadable entries of the detail list', async () => {
    const held = serverForm(msg(88, { messageId: 'held', senderUserId: 'u1' }))
    // Bad entries do not make the reply unreadable: the list still confirms 'held' and, by leaving
    // it out, fails 'lost'.
    detail.mockResolvedValue(ok({ messages: [null, 7, 'x', held] }) as never)
    await reconcileUnconfirmedLocalChatMessages(1)
    expect(status('held')).toBe(1)
    expect(status('lost')).toBe(2)
  })

  it('leaves a send alone that its own reply confirmed while the service was being asked', async () => {
    const reply = deferred<unknown>()
    detail.mockReturnValue(reply.promise as never)
    const run = reconcileUnconfirmedLocalChatMessages(1)
    // The rows to ask about are chosen before the request goes out. An ACK applied earlier would
    // keep 'lost' out of the run, and the race would not be tested.
    await vi.waitFor(() => expect(detail).toHaveBeenCalled())
    // The slow send of 'lost' gets its ACK now.
    const list = useChatStore().clientMessageList
    const index = list.findIndex((m) => m.messageId === 'lost')
    // Both the list entry and the stored row are settled, as the real ACK would leave them; the
    // failing step looks at both before it writes.
    list[index] = { ...list[index], clientStatus: 1, globalSeq: 90, receiveStatus: 'ACK' }
    await messageRepository.markAsSent('lost', { globalSeq: 90, receiveStatus: 'ACK', content: list[index].content })
    // By this reply 'lost' is unknown to the service, so only a fresh look at its status keeps it
    // from being failed.
    reply.resolve(ok({ messages: [] }))
    await run
    expect(useChatStore().clientMessageList.find((m) => m.messageId === 'lost')).toMatchObject({ clientStatus: 1, globalSeq: 90 })
    expect(await rowOf('lost')).toMatchObject({ clientStatus: 1, globalSeq: 90 })
    // Still pending when looked at again, so it fails in the same run.
    expect(await rowOf('zero')).toMatchObject({ clientStatus: 2, lastError: UNFINISHED_SEND_MESSAGE })
  })

  it('puts no failed send into a window in the past', async () => {
    detail.mockResolvedValue(ok({ messages: [] }) as never)
    const chat = useChatStore()
    chat.clientMessageList = [msg(5), msg(6)]
    // Newer messages lie beyond the list, so a failed send placed after m6 would seem to follow it
    // directly. Only the stored row may change.
    chat.setNewerMessagePagination({ hasMore: true })
    await reconcileUnconfirmedLocalChatMessages(1)
    expect(chat.clientMessageList.map((m) => m.messageId)).toEqual(['m5', 'm6'])
    expect(await rowOf('lost')).toMatchObject({ clientStatus: 2, lastError: UNFINISHED_SEND_MESSAGE })
  })

  it('runs once for two calls at the same moment', async () => {
    detail.mockResolvedValue(ok({ messages: [] }) as never)
    // The calls name different channels, yet the second only waits for the first run and returns
    // without asking about channel 2.
    await Promise.all([reconcileUnconfirmedLocalChatMessages(1), reconcileUnconfirmedLocalChatMessages(2)])
    expect(detail).toHaveBeenCalledTimes(1)
  })

  it('treats only pending sends as stuck', () => {
    // The limit is inclusive: exactly 15 s is stuck.
    expect(isStuckSending({ clientStatus: 0, sendTime: NOW - 15_000 }, NOW)).toBe(true)
    // This time is in seconds, 1,799,999,986, and has to be read as 14 s ago; taken as
    // milliseconds it would look decades old and stuck.
    expect(isStuckSending({ clientStatus: 0, sendTime: (NOW - 14_000) / 1000 }, NOW)).toBe(false)
    expect(isStuckSending({ clientStatus: 2, sendTime: 0 }, NOW)).toBe(false)
  })
})

describe('reconciling at a start the rows an earlier page left', () => {
  // Carries an error of its own, so that a test can see whether a run overwrites it.
  const failed = (id: string, ageMs: number) => ({ ...pending(id, ageMs), clientStatus: 2 as const, lastError: '网络异常' })
  const held = (seq: number, id: string) => serverForm(msg(seq, { messageId: id, senderUserId: 'u1' }))

  beforeEach(async () => {
    // The outer setup has already run and noted its rows as sent here, so the notes are cleared
    // and the engine is set up afresh.
    forgetSendsOfThisPage()
    await setupEngine()
    const rows = [pending('young', 5_000), pending('youngLost', 5_000), pending('old', 20_000), pending('oldLost', 20_000), failed('failedHeld', 60_000), failed('failedLost', 60_000)]
    for (const r of rows) await messageRepository.saveLocalMessage(r)
    // The list as the start shows it: confirmed rows, then the rows left unconfirmed.
    useChatStore().clientMessageList = [msg(5), msg(9), ...rows.map((r) => ({ ...r }))]
    detail = vi.spyOn(chatApi, 'getMessageDetail')
  })

  it('asks about every left row whatever its age, confirms those the service holds at their place, and fails only stuck ones it lacks', async () => {
    detail.mockResolvedValue(ok({ messages: [held(6, 'young'), held(7, 'old'), held(8, 'failedHeld')] }) as never)
    await reconcileUnconfirmedLocalChatMessages(1)
    expect(detail).toHaveBeenCalledTimes(1)
    // Sorted because only the set of ids matters here, not the order of asking.
    expect([...detail.mock.calls[0][0].messageIds].sort()).toEqual(['failedHeld', 'failedLost', 'old', 'oldLost', 'young', 'youngLost'])
    const list = useChatStore().clientMessageList.map((m) => [m.messageId, m.clientStatus, m.globalSeq])
    // Sequences 6, 7 and 8 move the confirmed rows from the end of the list to between m5 and m9.
    expect(list.slice(0, 5)).toEqual([['m5', 1, 5], ['young', 1, 6], ['old', 1, 7], ['failedHeld', 1, 8], ['m9', 1, 9]])
    expect(list.filter(([id]) => id === 'young')).toHaveLength(1)
    for (const [id, seq] of [['young', 6], ['old', 7], ['failedHeld', 8]] as const) expect(await rowOf(id)).toMatchObject({ clientStatus: 1, globalSeq: seq })
    expect(await rowOf('oldLost')).toMatchObject({ clientStatus: 2, lastError: UNFINISHED_SEND_MESSAGE })
    // Missing from the reply but only 5 s old, so it stays pending until it is stuck.
    expect(await rowOf('youngLost')).toMatchObject({ clientStatus: 0 })
    // Failed rows are never stuck, so the failing step passes this one by and its own error and
    // empty retry count survive.
    expect(await rowOf('failedLost')).toMatchObject({ clientStatus: 2, lastError: '网络异常', retryCount: null })
  })

  it('asks about a left row once; later runs of the page wait for it to be stuck', async () => {
    detail.mockResolvedValue(ok({ messages: [] }) as never)
    await reconcileUnconfirmedLocalChatMessages(1)
    // Nothing is left to ask: the first run failed the two old rows, and the others are noted as
    // asked and not stuck.
    await reconcileUnconfirmedLocalChatMessages(1)
    expect(detail).toHaveBeenCalledTimes(1)
    // Moves the 5 s rows to exactly 15 s, the first moment at which they count as stuck.
    vi.spyOn(Date, 'now').mockReturnValue(NOW + 10_000)
    await reconcileUnconfirmedLocalChatMessages(1)
    expect(detail).toHaveBeenCalledTimes(2)
    expect(detail.mock.calls[1][0].messageIds).toEqual(['young', 'youngLost'])
    expect(await rowOf('youngLost')).toMatchObject({ clientStatus: 2, lastError: UNFINISHED_SEND_MESSAGE })
  })

  it('asks again at the next trigger when the service could not be reached', async () => {
    // Rows are noted as asked only after a readable reply, so the rejected first request leaves
    // them due for the next run.
    detail.mockRejectedValueOnce(new Error('网络异常')).mockResolvedValue(ok({ messages: [held(6, 'young')] }) as never)
    await reconcileUnconfirmedLocalChatMessages(1)
    expect(await rowOf('young')).toMatchObject({ clientStatus: 0 })
    await reconcileUnconfirmedLocalChatMessages(1)
    expect(detail.mock.calls[1][0].messageIds).toContain('young')
    expect(await rowOf('young')).toMatchObject({ clientStatus: 1, globalSeq: 6 })
  })

  // The columns after the name are the client status, the age in milliseconds, whether this page
  // sent the row, and whether it is asked about.
  it.each([
    ['left pending, 14.999 s', 0, 14_999, false, true],
    ['left pending, 15 s', 0, 15_000, false, true],
    ['left failed, 1 s', 2, 1_000, false, true],
    ['sent here, pending 14.999 s', 0, 14_999, true, false],
    ['sent here, pending 15 s', 0, 15_000, true, true],
    ['sent here, failed', 2, 60_000, true, false],
    ['confirmed', 1, 60_000, false, false],
  ])('whether a row %s is asked about', (_name, clientStatus, ageMs, sentHere, asked) => {
    const row = { ...pending('r', ageMs), clientStatus: clientStatus as ClientStatus }
    // Without this note a pending or failed row counts as left by an earlier page, which lifts the
    // age limit.
    if (sentHere) noteSendStartedHere('r')
    expect(rowsToAsk([row], NOW).map((r) => r.messageId)).toEqual(asked ? ['r'] : [])
  })
})
