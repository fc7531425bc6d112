/*
 * Checks the texts, badges and covers derived for a station card, and the geometry of the avatar
 * row. Station cases start from a joined station and override only the fields under test, some
 * comparing the default variant with roaming; the layout cases use two avatars and vary the total
 * count.
 */
import { describe, expect, it } from 'vitest'
import type { StationChannel } from '@/stations/feed/data/stationRecords'
import { stationCardBadge, stationCardCover, stationCardStatus, stationCardSummary } from './stationCardTexts'
import { layoutHorizontalAvatars } from './horizontalAvatarLayout'

const st = (fields: Partial<StationChannel> = {}): StationChannel => ({ channelId: 1, name: 'A', joined: true, ...fields })

describe('station card texts', () => {
  it('shows a waiting application as pending only outside the square', () => {
    const s = st({ joined: false, unreadLikeCount: 3, lastActiveTime: 0 })
    expect(stationCardStatus(s, 'default')).toEqual({ text: '审核中', highlighted: true, avatars: [] })
    // The zero timestamp falls on a different day depending on the time zone, so only the prefix
    // is matched. The likes bring no summary here because the station is not joined.
    expect(stationCardStatus(s, 'roaming').text).toMatch(/^最近一次更新 /)
  })

  it.each([
    [{ unreadLikeCount: 2, unreadCommentCount: 1 }, '收到 3 条互动消息'],
    [{ unreadLikeCount: 1, commentOrLikeActorProfiles: [{ nickname: '一二三四五六七八九十' }, { nickname: 'b' }] }, '一二三四五六七八...等人赞了你的帖子'],
    [{ unreadCommentCount: 1, commentOrLikeActorProfiles: [{ nickname: ' Li ' }] }, 'Li 评论了你的帖子'],
    [{ unreadApplyCount: 4, unreadLikeCount: 5 }, '收到 4 条入站申请'],
    [{ postPublisherNicknames: [' x '] }, '有成员发布了新帖子'],
    [{ unreadLikeCount: Number.NaN }, null],
  ])('summary %#', (fields, text) => {
    // Null means no summary, which is what the NaN count must lead to, as it is treated as zero.
    expect(stationCardSummary(st(fields), 'default')?.text ?? null).toBe(text)
  })

  it('gives the application summary no avatars and the last update by digit text or fallback', () => {
    expect(stationCardSummary(st({ unreadApplyCount: 1, commentOrLikeActorProfiles: [{ avatar: 'a' }] }), 'default')?.avatars).toEqual([])
    // Noon local time, with month index 2 for March; it is turned into text to exercise the
    // all-digit path.
    const ms = String(new Date(2024, 2, 5, 12).getTime())
    expect(stationCardStatus(st({ lastActiveTime: ms }), 'default').text).toBe('最近一次更新 2024/03/05')
    expect(stationCardStatus(st({ lastActiveTime: 'not a date' }), 'default')).toMatchObject({ text: '最近一次更新 暂无更新', highlighted: false })
  })

  it('draws covers only in the square or for world-cup stations, and badges only in the square', () => {
    // The world-cup tag lets a cover through in the default variant, and the value comes back
    // trimmed.
    expect(stationCardCover(st({ tag: 'worldCup', listCover: ' c ' }), 'default', false)).toBe('c')
    expect(stationCardCover(st({ listCover: 'c' }), 'default', false)).toBe('')
    expect(stationCardCover(st({ listCover: 'c', listCoverDark: 'd' }), 'roaming', true)).toBe('d')
    expect(stationCardBadge(st({ promotionScene: 2 }), 'roaming')).toBe('新站')
    expect(stationCardBadge(st({ tag: 'worldCup' }), 'roaming')).toBe('')
    expect(stationCardBadge(st({ promotionScene: 'OFFICIAL' }), 'default')).toBe('')
  })
})

describe('horizontal avatar layout', () => {
  const two = [{ avatar: 'a', userId: 1 }, { avatar: 'b', userId: 2 }]
  it.each([
    [5, 2, '3', 28],
    [150, 2, '99+', 34],
    [3, 2, null, null],
  ])('total %i shows %i avatars and bubble %s', (total, shown, bubble, width) => {
    // A total of 3 fits the default max, so no bubble appears even with two entries; 150 leaves
    // 148 over, shown as 99+ in a width of 28 + 6.
    const layout = layoutHorizontalAvatars(two, { totalCount: total })
    expect(layout.avatars).toHaveLength(shown)
    expect(layout.bubble?.text ?? null).toBe(bubble)
    expect(layout.bubble?.width ?? null).toBe(width)
  })

  it('stacks the first avatar on top, the bubble lowest, and sizes the row to its last element', () => {
    const layout = layoutHorizontalAvatars(two, { totalCount: 5, size: 28, overlap: 8 })
    expect(layout.avatars.map((a) => [a.left, a.zIndex])).toEqual([[0, 3], [20, 2]])
    // Two steps of 28 - 8 put the bubble at 40, and its width of 28 ends the row at 68.
    expect([layout.bubble?.left, layout.width]).toEqual([40, 68])
    expect(layoutHorizontalAvatars([]).width).toBe(0)
  })
})
