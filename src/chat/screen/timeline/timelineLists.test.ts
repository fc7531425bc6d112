/*
 * Holds the incrementally updated timeline lists against a full rebuild from the same input. Each
 * test feeds one `createTimelineLists` instance successive inputs, since an update's outcome
 * depends on the one before. The change kind shows whether the rows were extended at the front or
 * built anew, and the row comparison shows that either way ends in the same result.
 */
import { describe, expect, it } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { buildLocalHelpCardMessageFromRecord } from '@/chat/engine/localHelpCard'
import { buildDisplayItems, buildVisibleMessages, confirmedOf, buildOrderedMessages, pickRecordTabNotification, type RecordTabNotificationItem } from './timelineDisplay'
import { createTimelineLists, type TimelineListsInput } from './timelineLists'

const T0 = 1_700_000_000_000
/**
 * Every seventh message is a remind card, which stays among the visible messages but gets no row,
 * so row counts and message counts differ.
 */
const msg = (seq: number, over: Partial<ClientMessage> = {}): ClientMessage =>
  clientMessageFixture({
    messageId: `m${seq}`,
    senderUserId: seq % 2 ? 'ai' : 'u1',
    globalSeq: seq,
    clientSeq: seq,
    sendTime: T0 + seq * 1000,
    contentType: seq % 7 === 0 ? 'remind' : 'text',
    ...over,
  })
/**
 * Both ends are included: range(81, 100) is 20 messages.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => msg(a + i))
/**
 * The default send time is later than any of the ranges used here, so the row sorts to the open
 * newest end.
 */
const pending = (id: string, clientSeq: number, sendTime = T0 + 500_000) =>
  msg(0, { messageId: id, globalSeq: 0, clientStatus: 0, clientSeq, sendTime, senderUserId: 'u1', contentType: 'text' })
/**
 * Sent half a second after the place of message 150, so it comes behind ranges that end at 140.
 */
const card = buildLocalHelpCardMessageFromRecord({ chatId: 1, userId: 'u1', sendTime: T0 + 150_500, globalSeq: 0, clientSeq: 151 })
/**
 * The extra 500 ms puts it between two messages: note(130) falls after m130 and before m131.
 */
const note = (afterSeq: number): RecordTabNotificationItem => ({ id: 9, contentJson: '[1]', lastEventTime: T0 + afterSeq * 1000 + 500 })
const hasNodes = (json: string) => json !== '[]'

const input = (list: ClientMessage[], over: Partial<TimelineListsInput> = {}): TimelineListsInput => ({
  list,
  card: null,
  helpCardHeldBack: false,
  notification: null,
  hasNodes,
  userId: 'u1',
  hasOlder: true,
  hasNewer: false,
  ...over,
})

/** The rows as the timeline drew them before: every list rebuilt from the whole chat list. */
function fromScratch(i: TimelineListsInput) {
  const flags = { hasOlder: i.hasOlder, hasNewer: i.hasNewer }
  // The milestone switch is left at its default here and in `buildDisplayItems` below, so no
  // milestone rows appear in the expected result.
  const visible = buildVisibleMessages({ clientMessageList: [...i.list], localHelpCardMessage: i.card, helpCardHeldBack: i.helpCardHeldBack, ...flags })
  const notification = pickRecordTabNotification(i.notification, confirmedOf(buildOrderedMessages([...i.list])), flags, i.hasNodes)
  return buildDisplayItems({ visible, notification, userId: i.userId, hasOlder: i.hasOlder })
}
/**
 * Includes the previous send time and the last mark, the two fields that depend on neighbouring
 * rows and would go stale where a new page meets the old rows.
 */
const rows = (items: ReturnType<typeof fromScratch>) =>
  items.map((it) => (it.type === 'message' ? `${it.key}@${it.prevSendTime}${it.isLastMessage ? ' last' : ''}` : it.key))

describe('timeline lists', () => {
  it('an older page extends the lists: the new rows go in front, the rows already built stay the same objects', () => {
    const lists = createTimelineLists()
    const listed = range(101, 140)
    // The first row is left out: m101 starts with a previous send time of 0 and has to take m100's
    // once the older page is in front.
    const kept = lists.update(input(listed)).items.slice(1)
    const next = input([...range(81, 100), ...listed])
    const page = lists.update(next)
    // m84, m91 and m98 are remind cards: 17 rows for 20 messages.
    expect(page.change).toEqual({ kind: 'prepend', count: 17 })
    // `toBe` compares identity, so equal copies would fail. 101 to 140 holds 6 remind cards, which
    // makes 34 rows, 33 of them kept; they are matched from the end because 17 new rows shift
    // their indexes.
    page.items.slice(-kept.length).forEach((it, i) => expect(it).toBe(kept[i]))
    expect(rows(page.items)).toEqual(rows(fromScratch(next)))
  })

  // Each step is one change of the stores; after each, the lists are those a full rebuild gives.
  const steps: Array<[string, (i: TimelineListsInput) => TimelineListsInput, 'prepend' | 'rebuild']> = [
    ['an older page', (i) => ({ ...i, list: [...range(61, 80), ...i.list] }), 'prepend'],
    ['an older page that reaches the start', (i) => ({ ...i, hasOlder: false, list: [...range(41, 60), ...i.list] }), 'prepend'],
    ['a failed send at the end', (i) => ({ ...i, list: [...i.list, pending('p1', 900)] }), 'rebuild'],
    ['an older page behind a pending message', (i) => ({ ...i, list: [...range(21, 40), ...i.list] }), 'prepend'],
    ['the help card', (i) => ({ ...i, card }), 'rebuild'],
    ['an older page under the help card', (i) => ({ ...i, list: [...range(1, 20), ...i.list] }), 'prepend'],
    ['a notification', (i) => ({ ...i, notification: note(130) }), 'rebuild'],
    ['the help card held back', (i) => ({ ...i, helpCardHeldBack: true }), 'rebuild'],
    ['a page that interleaves', (i) => ({ ...i, list: [msg(1000), ...i.list] }), 'rebuild'],
    ['one message replaced in place', (i) => ({ ...i, list: i.list.map((m) => (m.messageId === 'm30' ? { ...m, contentType: 'remind' } : m)) }), 'rebuild'],
  ]

  it('gives, after every kind of change, the rows a full rebuild gives', () => {
    const lists = createTimelineLists()
    let current = input(range(81, 140))
    expect(rows(lists.update(current).items)).toEqual(rows(fromScratch(current)))
    // The steps build on each other: `current` and the lists carry over, so the older page after
    // the failed send is tested with p1 still in the list. Reordering steps changes what they
    // cover.
    for (const [name, change, kind] of steps) {
      current = change(current)
      const got = lists.update(current)
      expect(got.change.kind, name).toBe(kind)
      expect(rows(got.items), name).toEqual(rows(fromScratch(current)))
      // Compared separately because the visible messages include remind cards, which the rows
      // above cannot show.
      expect(got.visible.map((m) => m.messageId), name).toEqual(
        buildVisibleMessages({ clientMessageList: [...current.list], localHelpCardMessage: current.card, helpCardHeldBack: current.helpCardHeldBack, hasOlder: current.hasOlder, hasNewer: current.hasNewer }).map((m) => m.messageId),
      )
    }
  })

  it('keeps one row per message id where the chat list repeats one', () => {
    const listed = range(101, 140)
    const lists = createTimelineLists()
    lists.update(input(listed))
    // The page in front repeats an id already listed, so simply adding its rows would give m120
    // twice; a rebuild drops the duplicate.
    const got = lists.update(input([msg(120, { content: 'again' }), ...listed]))
    expect(got.change.kind).toBe('rebuild')
    const keys = got.items.map((it) => it.key)
    expect(new Set(keys).size).toBe(keys.length)
    expect(got.visible.filter((m) => m.messageId === 'm120')).toHaveLength(1)
  })

  it.each([
    ['a pending message the older page moves into the window', pending('p2', 1, T0 + 50_500), 'rebuild'],
    ['a pending message later than the window', pending('p2', 1, T0 + 900_000), 'prepend'],
  ])('%s', (_n, p, kind) => {
    const lists = createTimelineLists()
    const start = input([...range(101, 140), p], { hasNewer: true })
    lists.update(start)
    // The confirmed window now starts at m41. A pending message at T0 + 50_500 was hidden before
    // it and now lies inside, so it needs a row among the new ones. The one at T0 + 900_000 stays
    // hidden while newer pages exist, so a prepend is enough.
    const next = { ...start, list: [...range(41, 100), ...start.list] }
    const got = lists.update(next)
    expect(got.change.kind).toBe(kind)
    expect(rows(got.items)).toEqual(rows(fromScratch(next)))
  })

  it.each([
    ['a message added at the end', (list: ClientMessage[]) => list.push(msg(141))],
    ['an entry replaced where it stands', (list: ClientMessage[]) => (list[list.length - 1] = msg(140, { contentType: 'image' }))],
    ['an older page put in front', (list: ClientMessage[]) => list.unshift(...range(81, 100))],
  ] as const)('the store list changed in place (%s): the rows follow it', (_what, change) => {
    const lists = createTimelineLists()
    const list = range(101, 140)
    lists.update(input(list))
    change(list)
    // The same array goes in again, so a check of the list's reference alone would miss the
    // change.
    const next = lists.update(input(list))
    expect(rows(next.items)).toEqual(rows(fromScratch(input([...list]))))
    // The row text holds only ids, so a message replaced under the same id shows up only when the
    // message contents are compared.
    expect(next.items.map((it) => (it.type === 'message' ? it.message : null)).filter(Boolean)).toEqual(fromScratch(input([...list])).flatMap((it) => (it.type === 'message' ? [it.message] : [])))
  })
})
