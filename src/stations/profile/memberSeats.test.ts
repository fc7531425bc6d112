/*
 * Checks which letter a seat shows: the first character of a trimmed nickname, or the station's
 * letter when there is none.
 */
import { describe, expect, it } from 'vitest'
import { memberInitial } from '@/stations/feed/data/stationRecords'
import { buildMemberSeatRows } from './memberSeats'

describe('member initials', () => {
  // The emoji takes two UTF-16 units, so taking the first unit alone would show a broken
  // character.
  it.each([
    [{ nickname: '  阿青 ' }, '阿'],
    [{ nickname: '😀小北' }, '😀'],
    [{ nickname: '   ' }, '周'],
    [{}, '周'],
    [null, '周'],
  ])('%o shows %s', (avatar, expected) => {
    expect(memberInitial(avatar, '周')).toBe(expected)
  })

  it("seats show each listed member's initial or picture, and the station's letter only on seats with no member listed", () => {
    const [row] = buildMemberSeatRows([{ userId: '1', nickname: '小满' }, { userId: '2', nickname: '阿青', avatarUrl: 'https://a/p.png' }, { userId: '3' }], 5, '周')
    expect(row!.map((s) => [s.letter, s.avatarUrl])).toEqual([
      ['小', ''],
      ['阿', 'https://a/p.png'],
      ['周', ''],
      ['周', ''],
      ['周', ''],
    ])
  })
})
