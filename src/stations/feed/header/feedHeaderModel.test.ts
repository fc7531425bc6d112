/*
 * Checks the member circles that feedHeaderView derives from a station detail: which initial each
 * circle gets, and how many members are kept.
 */
import { describe, expect, it } from 'vitest'
import type { StationChannelDetail } from '../data/stationRecords'
import { feedHeaderView } from './feedHeaderModel'

describe('feed header member circles', () => {
  it("a member without a picture shows the member's own initial; the station's first character stands in only for a member without a name", () => {
    // The second nickname starts with spaces, yet its circle shows 小. The fourth member has no
    // nickname, so it gets 周, the first character of the station's name.
    const detail = {
      name: '周末读书会',
      memberAvatars: [
        { userId: '1', avatarUrl: '', nickname: '阿青' },
        { userId: '2', avatarUrl: '', nickname: '  小北' },
        { userId: '3', avatarUrl: 'https://p/3.png', nickname: '站友3' },
        { userId: '4', avatarUrl: '' },
      ],
    } as unknown as StationChannelDetail
    expect(feedHeaderView(detail).avatars.map((a) => [a.initial, a.avatarUrl])).toEqual([
      ['阿', ''],
      ['小', ''],
      ['站', 'https://p/3.png'],
      ['周', ''],
    ])
  })

  it('shows the first eight of nine members', () => {
    // Nine members are one more than the eight avatar slots, so the last one is cut before slots
    // are handed out.
    const memberAvatars = Array.from({ length: 9 }, (_, i) => ({ userId: String(i), avatarUrl: '', nickname: `成员${i}` }))
    expect(feedHeaderView({ name: '站', memberAvatars } as unknown as StationChannelDetail).avatars).toHaveLength(8)
  })
})
