/*
 * Pins the rules that turn a chat list into timeline rows and header and spacer heights, mostly as
 * tables of inputs and outcomes. The fixtures place message n at n seconds after one base time, so
 * an expected window, order or position can be worked out from sequence numbers. The first two
 * groups follow messages through the window test, visibility, ordering and row building, and the
 * last one covers the help card, the start position and the pixel sums. The functions take all
 * their state as arguments, so no test depends on another.
 */
import { describe, expect, it } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import {
  bottomSpacerDeduction,
  buildDisplayItems,
  buildOrderedMessages,
  buildVisibleMessages,
  confirmedOf,
  headerAreaHeight,
  isHelpCardHeldBack,
  isInsideLoadedWindow,
  pickRecordTabNotification,
  shouldShowStaticHelpCard,
  shouldStartFromTop,
} from './timelineDisplay'

/**
 * In milliseconds this is above 10^10, so `toTimelineMs` leaves it alone; divided by 1000 it falls
 * below that limit and is read as seconds.
 */
const T0 = 1_700_000_000_000
/**
 * Even numbers come from the user 'u1', odd ones from 'ai'; tests that count user messages rely on
 * this. `over` is spread last, so it wins over every default here.
 */
function msg(seq: number, over: Partial<ClientMessage> = {}): ClientMessage {
  return clientMessageFixture({
    messageId: `m${seq}`,
    senderUserId: seq % 2 ? 'ai' : 'u1',
    globalSeq: seq,
    sendTime: T0 + seq * 1000,
    content: JSON.stringify({ type: 'text', text: `row ${seq}` }),
    version: 1,
    ...over,
  })
}
/**
 * An unconfirmed row: it has to pass the send-time and window checks in `buildVisibleMessages`,
 * which confirmed rows skip.
 */
const pending = (id: string, sendTime: number, clientSeq = 1) =>
  msg(0, { messageId: id, globalSeq: 0, clientStatus: 0, clientSeq, sendTime, senderUserId: 'u1' })

/**
 * Spans T0 + 10_000 to T0 + 12_000, the window the times in the cases below are measured against.
 */
const window3 = [msg(10), msg(11), msg(12)]
const visible = (list: ClientMessage[], hasOlder: boolean, hasNewer: boolean) =>
  buildVisibleMessages({ clientMessageList: list, localHelpCardMessage: null, helpCardHeldBack: false, hasOlder, hasNewer }).map(
    (m) => m.messageId,
  )

describe('window test', () => {
  it.each([
    ['inside', T0 + 11_500, true, true, true],
    ['before the window, older pages', T0 + 5_000, true, false, false],
    ['before the window, no older pages', T0 + 5_000, false, true, true],
    ['after the window, newer pages', T0 + 99_000, false, true, false],
    ['after the window, no newer pages', T0 + 99_000, true, false, true],
    ['time in seconds', (T0 + 11_500) / 1000, true, true, true],
  ])('%s', (_n, t, hasOlder, hasNewer, inside) => {
    // T0 + 11_500 has a message on both sides, so the flags don't matter. T0 + 5_000 has only
    // later messages and depends on `hasOlder`; T0 + 99_000 has only earlier ones and depends on
    // `hasNewer`.
    expect(isInsideLoadedWindow(t, window3, { hasOlder, hasNewer })).toBe(inside)
  })

  it('without confirmed messages only the absence of older pages lets a time in', () => {
    // With no span there is neither an earlier nor a later message, so the last return decides by
    // `hasOlder` alone and `hasNewer` is not consulted.
    expect(isInsideLoadedWindow(T0, [], { hasOlder: false, hasNewer: true })).toBe(true)
    expect(isInsideLoadedWindow(T0, [], { hasOlder: true, hasNewer: false })).toBe(false)
  })
})

describe('visible messages and rows', () => {
  it('a pending message sent now shows only while the newest end is open; a zero send time never', () => {
    const now = T0 + 500_000
    // p1 lies 488 seconds past m12, so newer pages still to load hide it. p0 is dropped by the
    // send-time check before the window is looked at.
    expect(visible([...window3, pending('p1', now), pending('p0', 0, 2)], true, true)).toEqual(['m10', 'm11', 'm12'])
    expect(visible([...window3, pending('p1', now), pending('p0', 0, 2)], true, false)).toEqual(['m10', 'm11', 'm12', 'p1'])
  })

  it('orders by timeline and drops duplicates', () => {
    // Sorting runs before the duplicate filter, which keeps the first row of each id. Only ids are
    // compared, so which of the two m12 contents survives is not pinned here.
    expect(buildOrderedMessages([msg(12), msg(10), msg(12, { content: 'x' })]).map((m) => m.messageId)).toEqual(['m10', 'm12'])
  })

  it('places the notification by time, skips remind rows and marks the last message item', () => {
    const list = [msg(10), msg(11), msg(12, { contentType: 'remind' })]
    // Given in seconds, this becomes T0 + 10_500: m10 is the last message not later than it, so
    // the notification goes in at index 1.
    const note = { id: 7, contentJson: '[]', lastEventTime: (T0 + 10_500) / 1000 }
    const items = buildDisplayItems({ visible: list, notification: note })
    expect(items.map((i) => i.key)).toEqual(['message-m10', 'record-tab-notification-7', 'message-m11'])
    const last = items[2]
    // m12 is a remind row and gets no item, which leaves m11 as the last message. The notification
    // in between does not touch `prevSendTime`, so m11 still points at m10.
    expect(last.type === 'message' && last.isLastMessage && last.prevSendTime === T0 + 10_000).toBe(true)
    // One second after the epoch is earlier than every message, so the insert position stays at
    // the very front.
    expect(buildDisplayItems({ visible: list, notification: { ...note, lastEventTime: 1 } })[0].key).toBe('record-tab-notification-7')
  })

  it('puts the milestone after the earliest user message, only with no older pages and the switch on', () => {
    // m12 is sent earlier than m10: the earliest send time wins over list order
    const list = [msg(10), msg(11), msg(12, { sendTime: T0 }), msg(14, { contentType: 'markdown', sendTime: 1 })]
    // The switch is passed explicitly because the module's default is off and would yield no
    // milestone at all.
    const keys = (hasOlder: boolean, milestoneEnabled: boolean) =>
      buildDisplayItems({ visible: list, notification: null, userId: 'u1', hasOlder, milestoneEnabled }).map((i) => i.key)
    // m14 has an even earlier send time but is markdown and does not count as the first user
    // message. The milestone sits right behind m12 in list position; the rows are not re-sorted by
    // time.
    expect(keys(false, true)).toEqual(['message-m10', 'message-m11', 'message-m12', 'help-card-milestone-m12', 'message-m14'])
    expect(keys(true, true)).not.toContain('help-card-milestone-m12')
    expect(keys(false, false)).not.toContain('help-card-milestone-m12')
  })

  it.each([
    ['newer pages exist', { hasOlder: false, hasNewer: true }, () => true, T0 + 11_500, false],
    ['no content nodes', { hasOlder: false, hasNewer: false }, () => false, T0 + 11_500, false],
    ['before the window with older pages', { hasOlder: true, hasNewer: false }, () => true, T0, false],
    ['later than every message', { hasOlder: true, hasNewer: false }, () => true, T0 + 99_000, true],
  ])('notification: %s', (_n, flags, hasNodes, time, shown) => {
    // The checks run in order: newer pages, content, then the window. T0 lies before m10 with
    // older pages left, so it is refused; T0 + 99_000 lies past m12 at the open newest end, so it
    // passes.
    const got = pickRecordTabNotification({ id: 1, contentJson: '{}', lastEventTime: time }, confirmedOf(window3), flags, hasNodes)
    expect(Boolean(got)).toBe(shown)
  })
})

describe('help card and layout rules', () => {
  // Meets every condition for the static card, so each case below shows the effect of just the
  // fields it overrides.
  const base = {
    isMainChannel: true,
    historyInitialized: true,
    isLoginNewUser: false,
    chatId: 1,
    visibleCount: 3,
    hasOlder: false,
    hasLocalHelpCard: false,
    helpCardHeldBack: false,
  }
  it.each([
    ['start of the main channel', {}, true],
    ['another channel', { isMainChannel: false }, false],
    ['older pages with messages', { hasOlder: true }, false],
    ['older pages, nothing visible', { hasOlder: true, visibleCount: 0 }, true],
    ['history not ready', { historyInitialized: false }, false],
    ['history not ready, new user with an empty chat', { historyInitialized: false, isLoginNewUser: true, visibleCount: 0 }, true],
    ['a local help card exists', { hasLocalHelpCard: true }, false],
  ])('static help card: %s', (_n, over, shown) => {
    // Older pages block the card only while messages are visible. An unready history is let
    // through only for a new user with nothing visible and a chat id, which `base` supplies as 1.
    expect(shouldShowStaticHelpCard({ ...base, ...over })).toBe(shown)
  })

  it('holds the local help card back while the today-photo send asks for it', () => {
    expect(isHelpCardHeldBack({ obHelpCardRevealPending: true })).toBe(true)
    // Deferring alone does not hold the card back; it also takes a pending reveal id or `show`.
    expect(isHelpCardHeldBack({ deferHelpCardUntilDone: true })).toBe(false)
    expect(isHelpCardHeldBack({ deferHelpCardUntilDone: true, show: true })).toBe(true)
  })

  it('starts from the top after the three onboarding records of today only', () => {
    const now = T0 + 10_000
    // m3 comes from 'ai' and is markdown, so it is left out of the count; the other three match
    // the required order text, mood, today_photo.
    const ob = [
      msg(2, { contentType: 'text' }),
      msg(3, { contentType: 'markdown' }),
      msg(4, { contentType: 'mood' }),
      msg(6, { contentType: 'today_photo' }),
    ]
    expect(shouldStartFromTop({ ordered: ob, localHelpCardMessage: null, userId: 'u1', hasOlder: false, now })).toBe(true)
    // m8 is a fourth countable message from the user, so the count no longer equals the length of
    // the sequence.
    expect(shouldStartFromTop({ ordered: [...ob, msg(8)], localHelpCardMessage: null, userId: 'u1', hasOlder: false, now })).toBe(false)
    // 86_400_000 ms is one day: the same records now fail the local-day comparison.
    expect(shouldStartFromTop({ ordered: ob, localHelpCardMessage: null, userId: 'u1', hasOlder: false, now: now + 86_400_000 })).toBe(false)
    expect(shouldStartFromTop({ ordered: ob, localHelpCardMessage: null, userId: null, hasOlder: false, now })).toBe(false)
  })

  it.each([
    [{ selectionActive: false, hasPinned: false, onChatTab: true, channelHasDescription: true }, 60],
    [{ selectionActive: false, hasPinned: true, onChatTab: true, channelHasDescription: true }, 104],
    [{ selectionActive: false, hasPinned: true, onChatTab: true, channelHasDescription: false }, 92],
    [{ selectionActive: false, hasPinned: true, onChatTab: false, channelHasDescription: false }, 60],
    [{ selectionActive: true, hasPinned: true, onChatTab: true, channelHasDescription: false }, null],
    // the header row as measured: the first row at the top starts right under it
    [{ selectionActive: false, hasPinned: false, onChatTab: true, channelHasDescription: false, headerRowHeight: 68 }, 68],
    [{ selectionActive: false, hasPinned: false, onChatTab: true, channelHasDescription: false, headerRowHeight: 77 }, 77],
    [{ selectionActive: false, hasPinned: false, onChatTab: true, channelHasDescription: false, headerRowHeight: null }, 60],
    [{ selectionActive: false, hasPinned: true, onChatTab: true, channelHasDescription: true, headerRowHeight: 68 }, 104],
    // a row grown past its 68 px (larger text) moves the pinned bar and the area under it down by as much
    [{ selectionActive: false, hasPinned: true, onChatTab: true, channelHasDescription: false, headerRowHeight: 68 }, 92],
    [{ selectionActive: false, hasPinned: true, onChatTab: true, channelHasDescription: false, headerRowHeight: 69 }, 93],
    [{ selectionActive: false, hasPinned: true, onChatTab: true, channelHasDescription: false, headerRowHeight: 93 }, 117],
    [{ selectionActive: false, hasPinned: true, onChatTab: true, channelHasDescription: true, headerRowHeight: 76.5 }, 112.5],
    [{ selectionActive: true, hasPinned: false, onChatTab: true, channelHasDescription: false, headerRowHeight: 68 }, null],
  ])('header area %o is %s', (input, px) => {
    // Pinned areas are 60 + 44 = 104 with a description and 48 + 44 = 92 without, plus the row's
    // growth past 68: a 93 px row gives 92 + 25 = 117. Without a pinned bar, or off the chat tab,
    // the measured row height is used as it is, or 60 when unmeasured.
    expect(headerAreaHeight(input)).toBe(px)
  })

  it('draws the bottom spacer only with the keyboard closed, no newer pages and rows', () => {
    const s = { keyboardOpen: false, hasNewer: false, rowCount: 2, footerHeight: 260, navigationHeight: 74, selectionActive: false }
    // 260 - 74 - 120 = 66. In selection mode the navigation height is not subtracted, so the next
    // case gives 260 - 120 = 140.
    expect(bottomSpacerDeduction(s)).toBe(66)
    expect(bottomSpacerDeduction({ ...s, selectionActive: true })).toBe(140)
    // 100 - 74 - 120 is negative and is clamped to 0. That still means a spacer is drawn, at full
    // height, unlike the null of the cases below.
    expect(bottomSpacerDeduction({ ...s, footerHeight: 100 })).toBe(0)
    expect(bottomSpacerDeduction({ ...s, keyboardOpen: true })).toBeNull()
    expect(bottomSpacerDeduction({ ...s, hasNewer: true })).toBeNull()
    expect(bottomSpacerDeduction({ ...s, rowCount: 0 })).toBeNull()
  })
})
