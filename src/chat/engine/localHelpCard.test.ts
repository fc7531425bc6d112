/*
 * Exercises the device-only help card through its life: it is stored once from anchor messages,
 * reloaded from local storage, re-sorted as those messages gain or lose global sequences, and
 * merged into the display list. The chat store and local storage are both checked, because a
 * re-sort must update the two together. Client sequence decides which messages count as earlier
 * than the card; global sequence decides the place it takes. The last group covers the week strip
 * built from the first record's time.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useChatStore } from '@/shell/stores/chatStore'
import { msg } from './engineTestFixture'
import {
  buildChatDisplayMessageList,
  buildHelpCardWeekCalendar,
  buildLocalHelpCardMessageFromRecord,
  LOCAL_HELP_CARD_MAX_CLIENT_SEQ,
  LOCAL_HELP_CARD_STORAGE_KEY,
  persistLocalHelpCardAfterOb,
  reconcileLocalHelpCardSortInMemory,
  refreshLocalHelpCardMessage,
  shouldRenderLocalHelpCardMessage,
  syncLocalHelpCardSort,
} from './localHelpCard'

/**
 * A global sequence above 0 stands for a confirmed message and gives client status 1, and 0 gives
 * a pending one; overrides are spread last and win.
 */
const mine = (id: string, globalSeq: number, clientSeq: number, over = {}) =>
  msg(globalSeq, { messageId: id, senderUserId: 'u1', globalSeq, clientSeq, clientStatus: globalSeq > 0 ? 1 : 0, ...over })
const stored = () => JSON.parse(localStorage.getItem(LOCAL_HELP_CARD_STORAGE_KEY) ?? '{}')

beforeEach(() => setActivePinia(createPinia()))

describe('local help card', () => {
  it('takes its sort fields from the onboarding anchors and raises the client sequence counter', async () => {
    const chat = useChatStore()
    // The highest global sequence is 11, from the mood message, while the highest client sequence
    // is 6, from the pending photo. The card therefore gets 11 and 6 + 1 = 7.
    chat.clientMessageList = [mine('t', 10, 4), mine('mood', 11, 5), mine('photo', 0, 6)]
    const card = await persistLocalHelpCardAfterOb({ chatId: 1, userId: 'u1', sendTime: 123, anchorMessageIds: ['t', 'mood', 'photo'] })
    expect(stored()['u1:1']).toEqual({ chatId: 1, userId: 'u1', sendTime: 123, globalSeq: 11, clientSeq: 7 })
    expect(card).toMatchObject({ messageId: 'local-help-card-1', contentType: 'help_card', globalSeq: 11, clientSeq: 7, status: 'NORMAL', clientStatus: 1 })
    expect(chat.clientSeq).toBeGreaterThanOrEqual(7)
    expect(chat.getNextClientSeq()).toBeGreaterThan(7)
  })

  it('skips persisting while an anchor is missing, and later calls only reload the record', async () => {
    const chat = useChatStore()
    chat.clientMessageList = [mine('t', 10, 4)]
    // Only one of the two ids is found, so the call returns null before it writes anything.
    expect(await persistLocalHelpCardAfterOb({ chatId: 1, userId: 'u1', sendTime: 1, anchorMessageIds: ['t', 'x'] })).toBeNull()
    expect(localStorage.getItem(LOCAL_HELP_CARD_STORAGE_KEY)).toBeNull()
    await persistLocalHelpCardAfterOb({ chatId: 1, userId: 'u1', sendTime: 1, anchorMessageIds: ['t'] })
    chat.setLocalHelpCardMessage(null)
    // The stored record is found first, so the new send time 99 and the empty anchor list are
    // ignored.
    const again = await persistLocalHelpCardAfterOb({ chatId: 1, userId: 'u1', sendTime: 99, anchorMessageIds: [] })
    expect(again?.sendTime).toBe(1)
  })

  it('moves behind the anchors once they are confirmed and rewrites its record; a Markdown reply never counts', () => {
    const chat = useChatStore()
    localStorage.setItem(LOCAL_HELP_CARD_STORAGE_KEY, JSON.stringify({ 'u1:1': { chatId: 1, userId: 'u1', sendTime: 5, globalSeq: 0, clientSeq: 7 } }))
    chat.clientMessageList = [mine('t', 0, 4), mine('photo', 0, 6)]
    refreshLocalHelpCardMessage('u1', 1)
    expect(chat.localHelpCardMessage?.globalSeq).toBe(0)
    // Among messages with a client sequence below the card's 7, the photo has the highest
    // countable global sequence, 12. The Markdown reply at 13 is skipped for its content type, and
    // the message at 14 because its client sequence is 8.
    chat.clientMessageList = [mine('t', 10, 4), mine('photo', 12, 6), msg(13, { contentType: 'markdown', senderUserId: 'u1', clientSeq: 1 }), mine('later', 14, 8)]
    syncLocalHelpCardSort()
    expect(chat.localHelpCardMessage?.globalSeq).toBe(12)
    expect(stored()['u1:1'].globalSeq).toBe(12)
    const display = buildChatDisplayMessageList(chat.clientMessageList, chat.localHelpCardMessage)
    expect(display.map((m) => m.messageId)).toEqual(['t', 'photo', 'local-help-card-1', 'm13', 'later'])
  })

  it('counts a record of another user or chat under the key as none', () => {
    // The key says chat 1 but the record says chat 2, and the reader compares the record's own
    // fields as well as the key.
    localStorage.setItem(LOCAL_HELP_CARD_STORAGE_KEY, JSON.stringify({ 'u1:1': { chatId: 2, userId: 'u1', sendTime: 5, globalSeq: 0, clientSeq: 7 } }))
    // A card is set beforehand so that the null below proves the refresh clears it.
    useChatStore().setLocalHelpCardMessage(msg(1))
    refreshLocalHelpCardMessage('u1', 1)
    expect(useChatStore().localHelpCardMessage).toBeNull()
  })

  it('is drawn only after one of its sender’s earlier messages; only the first of two cards is reconciled', () => {
    const card = buildLocalHelpCardMessageFromRecord({ chatId: 1, userId: 'u1', sendTime: 1, globalSeq: 5, clientSeq: 7 })
    expect(shouldRenderLocalHelpCardMessage(card, [msg(3, { contentType: 'markdown', senderUserId: 'u1', clientSeq: 1 })])).toBe(false)
    expect(shouldRenderLocalHelpCardMessage(card, [mine('t', 4, 3)])).toBe(true)
    // The first card moves from global sequence 5 to 4, the value of its only earlier message, and
    // is reported as updated. This second card keeps 77, and the display list drops it as a stray.
    const second = { ...card, messageId: 'local-help-card-9', globalSeq: 77 }
    const { messages, updatedHelpCard } = reconcileLocalHelpCardSortInMemory([card, second, mine('t', 4, 3)])
    expect(updatedHelpCard?.messageId).toBe('local-help-card-1')
    expect(messages[1].globalSeq).toBe(77)
    expect(buildChatDisplayMessageList([card, second, mine('t', 4, 3)], card).map((m) => m.messageId)).toEqual(['t', 'local-help-card-1'])
  })
})

describe('local help card placement and counter', () => {
  it('with anchors at global sequences 0, 120 and 121 it follows 121, and 120 once 121 is deleted', async () => {
    const chat = useChatStore()
    // The pending-looking 0 of the first anchor never wins over 120 or 121, but its client
    // sequence still takes part in the maximum: 43 + 1 = 44.
    chat.clientMessageList = [mine('t', 0, 41, { clientStatus: 1 }), mine('mood', 120, 42), mine('photo', 121, 43)]
    const card = await persistLocalHelpCardAfterOb({ chatId: 1, userId: 'u1', sendTime: 1, anchorMessageIds: ['t', 'mood', 'photo'] })
    expect(card).toMatchObject({ clientSeq: 44, globalSeq: 121 })
    chat.clientMessageList = chat.clientMessageList.filter((m) => m.messageId !== 'photo')
    // Its client sequence 45 is above the card's 44, so it cannot become the message the card
    // follows.
    chat.clientMessageList.push(mine('later', 0, 45, { clientStatus: 0 }))
    syncLocalHelpCardSort()
    expect(chat.localHelpCardMessage?.globalSeq).toBe(120)
    expect(stored()['u1:1'].globalSeq).toBe(120)
  })

  it.each([
    ['a stored record', true],
    ['anchors', false],
  ])('a client sequence of 2^53 - 1 from %s sets the counter at once, within the bound', async (_from, fromRecord) => {
    const chat = useChatStore()
    const huge = Number.MAX_SAFE_INTEGER
    if (fromRecord) {
      localStorage.setItem(LOCAL_HELP_CARD_STORAGE_KEY, JSON.stringify({ 'u1:1': { chatId: 1, userId: 'u1', sendTime: 5, globalSeq: 3, clientSeq: huge } }))
    }
    // Without a stored record the card gets (2^53 - 2) + 1, which is still an exact integer.
    chat.clientMessageList = [mine('t', 3, huge - 1)]
    const draws = vi.spyOn(chat, 'getNextClientSeq')
    const card = await persistLocalHelpCardAfterOb({ chatId: 1, userId: 'u1', sendTime: 5, anchorMessageIds: ['t'] })
    expect(card?.clientSeq).toBe(huge)
    // Reaching such a value by drawing sequences one at a time would practically never end, so the
    // counter has to be assigned directly.
    expect(draws).not.toHaveBeenCalled()
    // The card keeps its huge sequence while the counter stops at 2^31 - 1.
    expect(chat.clientSeq).toBe(LOCAL_HELP_CARD_MAX_CLIENT_SEQ)
  })
})

describe('week calendar', () => {
  // Each strip has seven weekdays from Sunday, then the journal at index 7 and one more day.
  // Wednesday sits at index 3, so three earlier days are missed and 6 - 3 = 3 remain.
  it.each([
    ['Wednesday', new Date(2026, 0, 7, 15).getTime(), ['missed', 'missed', 'missed', 'today-recorded', 'pending', 'pending', 'pending', 'journal', 'pending'], 3],
    ['Sunday', new Date(2026, 0, 4, 9).getTime(), ['today-recorded', 'pending', 'pending', 'pending', 'pending', 'pending', 'pending', 'journal', 'pending'], 6],
    ['Saturday', new Date(2026, 0, 10, 23).getTime(), ['missed', 'missed', 'missed', 'missed', 'missed', 'missed', 'today-recorded', 'journal', 'pending'], 0],
  ])('a first record on a %s', (_day, firstMessageAt, statuses, remainingDays) => {
    const calendar = buildHelpCardWeekCalendar({ firstMessageAt })
    expect(calendar.days.map((d) => d.status)).toEqual(statuses)
    expect(calendar.remainingDays).toBe(remainingDays)
    expect(calendar.journalIndex).toBe(7)
    expect(calendar.days[0].weekdayLabel).toBe('日')
  })
})
