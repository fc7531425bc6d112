/*
 * Checks the nine-day help card strip across week, year and leap-day boundaries, and the helpers
 * that pick the main channel and the user's first record.
 */
import { describe, expect, it } from 'vitest'
import { buildHelpCardStrip, getStripStartSunday } from './helpCardStrip'
import { getFirstUserMessage, isMainChannel } from './channelHelpers'

describe('help card strip', () => {
  it('starts on the Sunday before a Wednesday first record', () => {
    // Months count from 0, so this is 6 March 2024 at 15:00; the time of day must not affect the
    // strip.
    const wed = new Date(2024, 2, 6, 15)
    expect(getStripStartSunday(wed).getTime()).toBe(new Date(2024, 2, 3).getTime())
    const strip = buildHelpCardStrip(wed)
    expect(strip.days.map((d) => d.status)).toEqual([
      'missed', 'missed', 'missed', 'today-recorded', 'pending', 'pending', 'pending', 'journal', 'pending',
    ])
    expect(strip.days[0]).toMatchObject({ key: '2024-03-03', dayOfMonth: 3, weekdayLabel: '日' })
    // The journal falls on 10 March, four days after the record; the days strictly between are the
    // 7th, 8th and 9th.
    expect(strip.remainingDays).toBe(3)
  })

  // first records at Asia/Shanghai times around the year's turn and 29 February: the week's strip and the days left
  it.each([
    ['2026-12-31T23:59:00', '2026-12-27', '2027-01-03', '2026-12-31', 2],
    ['2027-01-01T00:01:00', '2026-12-27', '2027-01-03', '2027-01-01', 1],
    ['2028-02-29T23:30:00', '2028-02-27', '2028-03-05', '2028-02-29', 4],
  ])('a first record at %s: the strip starts %s, the journal on %s, recorded %s, %i days left', (time, start, journal, recorded, left) => {
    // The instant is fixed at +08:00 but the strip uses local days, so the expected dates need the
    // tests to run in Asia/Shanghai time. In UTC, 00:01 on 1 January would still be 31 December.
    const strip = buildHelpCardStrip(Date.parse(`${time}+08:00`))
    expect([strip.days[0].key, strip.days[strip.journalIndex].key, strip.days.find((d) => d.status === 'today-recorded')?.key, strip.remainingDays]).toEqual([start, journal, recorded, left])
    expect(new Set(strip.days.map((d) => d.key)).size).toBe(9)
  })
})

describe('channel helpers', () => {
  it('compares with the default entry, else the meta information chat id', () => {
    expect(isMainChannel({ chatId: 1, spaceMetaList: [{ chatId: 2, isDefault: true }] }, 2)).toBe(true)
    expect(isMainChannel({ chatId: 1, spaceMetaList: [{ chatId: 2 }] }, 1)).toBe(true)
    expect(isMainChannel({ chatId: '1' }, 1)).toBe(true)
    expect(isMainChannel(null, 1)).toBe(false)
    expect(isMainChannel({ chatId: 1 }, null)).toBe(false)
  })

  it('finds the first own record, skipping companion answers and the help card', () => {
    const msg = (messageId: string, senderUserId: string, contentType: string, sendTime: number) => ({ messageId, senderUserId, contentType, sendTime }) as any
    // "md" and "ai" are earlier but skipped. "a" and "b" tie at time 5, and the one listed first
    // is expected.
    const list = [msg('md', '7', 'markdown', 1), msg('ai', 'ai', 'text', 2), msg('a', '7', 'text', 5), msg('b', '7', 'mood', 5), msg('c', 7 as any, 'text', 9)]
    // The id is passed as a number while the senders of "a" and "b" are text, so the two forms
    // must match.
    expect(getFirstUserMessage(list, 7)?.messageId).toBe('a')
    expect(getFirstUserMessage(list, '8')).toBeNull()
  })
})
