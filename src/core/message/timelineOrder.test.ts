/*
 * Checks where messages land in the timeline and which of them count as unconfirmed or stuck. The
 * comparators are run through real sorts in both directions, and the helpers on small literal
 * messages. Time is passed in as a fixed value, so the stuck-send cases do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import {
  compareMessageTimelineAsc,
  compareMessageTimelineDesc,
  isStuckSendingMessage,
  isUnconfirmedLocalChatMessage,
  normalizePendingMessageGlobalSeq,
} from './timelineOrder'

const m = (messageId: string, globalSeq: number, clientSeq: number, clientStatus: 0 | 1 | 2 = 1) => ({ messageId, globalSeq, clientSeq, clientStatus })

describe('timeline order', () => {
  it('puts confirmed messages by global sequence, then unconfirmed by client sequence, then by id', () => {
    // NaN and -1 count as global sequence 0, so 'nan' and 'neg' join the unconfirmed group and
    // take their places by client sequence 2 and 5. The two pending messages tie at 4 and are
    // settled by id.
    const list = [
      m('pending-b', 0, 4, 0),
      m('g9', 9, 1),
      m('failed', 0, 3, 2),
      m('pending-a', 0, 4, 0),
      m('g7', 7, 8),
      m('nan', Number.NaN, 2, 0),
      m('neg', -1, 5, 2),
    ]
    expect([...list].sort(compareMessageTimelineAsc).map((x) => x.messageId)).toEqual(['g7', 'g9', 'nan', 'failed', 'pending-a', 'pending-b', 'neg'])
    expect([...list].sort(compareMessageTimelineDesc).map((x) => x.messageId)).toEqual(['neg', 'pending-b', 'pending-a', 'failed', 'nan', 'g9', 'g7'])
  })

  it('orders ids by code units and treats equal ids as equal', () => {
    // 'B' is code unit 66 and 'a' is 97; a locale-aware comparison would turn them round.
    expect(compareMessageTimelineAsc(m('B', 0, 1), m('a', 0, 1))).toBeLessThan(0)
    expect(compareMessageTimelineAsc(m('x', 3, 1), m('x', 3, 1))).toBe(0)
  })

  it('sorts a pending message that kept an old global sequence with the unconfirmed ones', () => {
    // With its old 12 the retry would sort before g20; reset to 0 it goes after.
    const stale = normalizePendingMessageGlobalSeq(m('retry', 12, 3, 0))
    expect(stale.globalSeq).toBe(0)
    expect([stale, m('g20', 20, 1)].sort(compareMessageTimelineAsc).map((x) => x.messageId)).toEqual(['g20', 'retry'])
    const confirmed = m('c', 12, 3, 1)
    expect(normalizePendingMessageGlobalSeq(confirmed)).toBe(confirmed)
  })

  it.each([
    [m('a', 5, 1, 1), false],
    [m('a', 0, 1, 1), true],
    [m('a', 5, 1, 0), true],
    [m('a', 5, 1, 2), true],
  ])('isUnconfirmedLocalChatMessage(%j) = %s', (msg, expected) => {
    expect(isUnconfirmedLocalChatMessage(msg)).toBe(expected)
  })

  const now = 1_700_000_000_000
  it.each([
    ['pending, 15 s old', { clientStatus: 0, sendTime: now - 15000 }, true],
    ['pending, 14 s old', { clientStatus: 0, sendTime: now - 14000 }, false],
    ['pending, time in seconds, 20 s old', { clientStatus: 0, sendTime: (now - 20000) / 1000 }, true],
    ['pending without time', { clientStatus: 0, sendTime: 0 }, true],
    ['failed', { clientStatus: 2, sendTime: 0 }, false],
  ])('stuck send: %s', (_, msg, expected) => {
    expect(isStuckSendingMessage(msg as any, now)).toBe(expected)
  })
})
