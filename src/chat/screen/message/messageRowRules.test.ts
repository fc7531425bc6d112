/*
 * Pins down the row rules at their edges: when a time separator appears, what unreadable content
 * turns into, and when the mood guide is offered. Times are given in seconds as well as
 * milliseconds, because the rules have to bring both to one unit before comparing.
 */
import { describe, expect, it } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { shouldShowMoodGuide, shouldShowTimeSeparator, parseMessageContentOrEmptyText, carriesFooterInBubble } from './messageRowRules'

/**
 * Milliseconds, and a multiple of 1000, so `T / 1000` is a whole number of seconds.
 */
const T = 1_700_000_000_000
const row = (over: Partial<ClientMessage>): ClientMessage =>
  ({ messageId: 'm', chatId: 1, senderUserId: 'u1', sendTime: T, contentType: 'text', content: '{}', clientStatus: 1, globalSeq: 1, ...over }) as ClientMessage

describe('time separator', () => {
  // Columns are name, content type, time, previous time and expected result. A previous time of 0
  // means there is no row before. The gap is cut to whole seconds and must exceed 600, so 600.9 s
  // counts as 600 and shows nothing. The calendar cases build local dates, so their midnights hold
  // in whatever time zone the test runs; their gaps of 240 s or less leave the day change alone to
  // decide.
  it.each([
    ['first row', 'text', T, 0, true],
    ['600 s later', 'text', T + 600_000, T, false],
    ['601 s later', 'text', T + 601_000, T, true],
    ['600.9 s later (truncated)', 'text', T + 600_900, T, false],
    ['seconds after milliseconds, 601 s', 'text', (T + 601_000) / 1000, T, true],
    ['milliseconds after seconds, 600 s', 'text', T + 600_000, T / 1000, false],
    ['both in seconds, 601 s', 'text', T / 1000 + 601, T / 1000, true],
    ['4 minutes later, across midnight into 1 January', 'text', new Date(2027, 0, 1, 0, 3).getTime(), new Date(2026, 11, 31, 23, 59).getTime(), true],
    ['4 minutes later, the same 31 December', 'text', new Date(2026, 11, 31, 23, 59).getTime(), new Date(2026, 11, 31, 23, 55).getTime(), false],
    ['1 s later, from 28 into 29 February', 'text', new Date(2028, 1, 29, 0, 0, 0).getTime(), new Date(2028, 1, 28, 23, 59, 59).getTime(), true],
    ['1 s later, from 29 February into 1 March, in seconds', 'text', new Date(2028, 2, 1).getTime() / 1000, new Date(2028, 1, 29, 23, 59, 59).getTime() / 1000, true],
    ['help card first', 'help_card', T, 0, false],
    ['help card far later', 'help_card', T + 86_400_000, T, false],
  ])('%s', (_name, type, time, prev, shown) => {
    expect(shouldShowTimeSeparator(type as string, time as number, prev as number)).toBe(shown)
  })
})

describe('row decisions on content', () => {
  it('treats unreadable or non-object content as an empty text', () => {
    expect(parseMessageContentOrEmptyText('{oops')).toEqual({ type: 'text', text: '' })
    expect(parseMessageContentOrEmptyText('[1]')).toEqual({ type: 'text', text: '' })
    expect(carriesFooterInBubble('text', parseMessageContentOrEmptyText('{"type":"text","link":"x"}'))).toBe(false)
    // Unreadable content becomes a text without a link, and that is what lets it carry the footer
    // in the bubble.
    expect(carriesFooterInBubble('text', parseMessageContentOrEmptyText('nope'))).toBe(true)
    expect(carriesFooterInBubble('image', { type: 'image' })).toBe(false)
  })

  it('offers the mood guide only for a strong last mood not explained just before', () => {
    const mood = (v: number) => row({ messageId: 'mood', contentType: 'mood', content: JSON.stringify({ type: 'mood', moodValue: v }) })
    // The list holds the mood itself, which must not count as an explanation. 20 lies in the low
    // band 1 to 30, 85 in the high band 70 to 100, and 50 between them.
    expect(shouldShowMoodGuide(mood(20), true, [mood(20)])).toBe(true)
    expect(shouldShowMoodGuide(mood(85), true, [])).toBe(true)
    expect(shouldShowMoodGuide(mood(50), true, [])).toBe(false)
    expect(shouldShowMoodGuide(mood(20), false, [])).toBe(false)
    // 300 s earlier by the same sender, inside the 600 s window. The variants move it to 601 s,
    // change the sender, or give it the mood's own time, which still counts as before.
    const textBefore = row({ messageId: 't', sendTime: T - 300_000 })
    expect(shouldShowMoodGuide(mood(20), true, [textBefore])).toBe(false)
    expect(shouldShowMoodGuide(mood(20), true, [{ ...textBefore, sendTime: T - 601_000 }])).toBe(true)
    expect(shouldShowMoodGuide(mood(20), true, [{ ...textBefore, senderUserId: 'ai' }])).toBe(true)
    expect(shouldShowMoodGuide(mood(20), true, [{ ...textBefore, sendTime: T }])).toBe(false)
  })
})
