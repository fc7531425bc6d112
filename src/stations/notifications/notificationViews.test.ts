/*
 * Pins down how loosely shaped notification objects become routes, overview cards, interaction
 * rows and short dates. The cases feed plain items to the public functions and compare the
 * results, so the precedence between an item's own fields, its content and its extra is what they
 * mostly guard. The expected labels and texts are the literal strings shown to users, so a change
 * of wording has to be made here too.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildInteractionNoticeView, buildStationNotificationCardView, resolveNotificationLabel } from './notificationViews'
import { resolveNotificationRoute } from './notificationRoute'
import { formatNotificationTime } from './notificationTime'

describe('resolveNotificationRoute', () => {
  // The source "SITE" alone makes the item a station notification, so these cases need no category
  // or target type.
  const site = (jumpUrl: string, more: Record<string, unknown> = {}) => ({ source: 'SITE', jumpUrl, ...more })
  it.each([
    ['keepsake://channel/unread?channelId=7', { name: 'station-notifications', params: { channelId: '7' } }],
    ['keepsake://channel?channelId=7&postId=9', { name: 'station-post-detail', params: { channelId: '7', postId: '9' } }],
    ['keepsake://enterChannelDetail?channelId=7', { name: 'station-feed', params: { channelId: '7' } }],
    ['keepsake://channel/requests?channelId=7', { name: 'station-members', params: { channelId: '7' }, query: { tab: 'requests' } }],
    ['keepsake://channelPost?channelId=7', { name: 'station-feed', params: { channelId: '7' } }],
  ])('jump address %s', (jumpUrl, route) => {
    expect(resolveNotificationRoute(site(jumpUrl))).toEqual(route)
  })

  // Each address fails at a different step: the scheme check, the URL constructor, and the missing
  // channelId. The ids sit under "data", so the case also needs the search to descend into nested
  // objects.
  it('ignores another scheme, a relative address and a jump without a channel; the ids then decide', () => {
    const content = JSON.stringify({ data: { channelId: 5, postId: 6 } })
    for (const jumpUrl of ['https://x.test/channel?channelId=7', '/channel?channelId=7', 'keepsake://channel?postId=9']) {
      expect(resolveNotificationRoute(site(jumpUrl, { contentJson: content }))).toEqual({ name: 'station-post-detail', params: { channelId: '5', postId: '6' } })
    }
  })

  // The lower-case category shows that kinds are upper-cased before they are compared, and the
  // text "12" that numeric strings work as ids.
  it('takes the channel from the target of a channel kind, the fallback, and sends join requests to the requests tab', () => {
    expect(resolveNotificationRoute({ category: 'site_apply_aggregated', targetId: '12' })).toEqual({
      name: 'station-members',
      params: { channelId: '12' },
      query: { tab: 'requests' },
    })
    expect(resolveNotificationRoute({ targetType: 'POST', targetId: 3 }, { fallbackChannelId: 8 })).toEqual({
      name: 'station-post-detail',
      params: { channelId: '8', postId: '3' },
    })
    // A fallback channel does not make a route by itself: without a station source, target type or
    // category the item is refused before any id is read.
    expect(resolveNotificationRoute({ source: 'PERSONAL_CHAT', targetId: 3 }, { fallbackChannelId: 8 })).toBeNull()
  })

  // The search stops at the outer 0, which then counts as no id. With no target and no fallback
  // left, the result is null instead of channel 4.
  it('a channel id 0 at the top of the content hides a deeper one', () => {
    const contentJson = JSON.stringify({ channelId: 0, inner: { channelId: 4 } })
    expect(resolveNotificationRoute({ source: 'SITE', contentJson })).toBeNull()
  })
})

describe('overview card view', () => {
  // Counts are floored and then raised to at least 1, so 2.7 reads as 2 and 0 as 1. The count of 4
  // comes from a nested replyCount, and the last row shows a given summary replacing the generated
  // text.
  it.each([
    [{ category: 'SITE_APPLY_AGGREGATED', count: 2.7 }, '入站申请', '收到2条入站申请，快去处理吧～'],
    [{ category: 'SITE_APPLY_AGGREGATED', count: 0 }, '入站申请', '收到1条入站申请，快去处理吧～'],
    [{ category: 'SITE_LIKE_AGGREGATED', count: '3' }, '消息互动', '收到3条点赞，快去看看吧～'],
    [{ category: 'COMMENT_REPLIED', contentJson: '{"data":{"replyCount":4}}' }, '消息互动', '收到4条评论，快去看看吧～'],
    [{ category: 'SITE_POST_AGGREGATED' }, '站点脉搏', '有成员发布了新帖子'],
    [{ category: 'SITE_JOIN_APPLY_RESULT', summary: ' 已通过 ' }, '站点', '已通过'],
  ])('%o gives label %s and summary %s', (item, label, summary) => {
    const view = buildStationNotificationCardView(item)
    expect([view.label, view.summary]).toEqual([label, summary])
  })

  // The item gives a and b, the blank entry is dropped, and the profiles add b, c and d. Removing
  // the repeated b before cutting to three is what lets c in.
  it('takes the title from the content, at most 3 distinct avatars, and no cover while avatars show', () => {
    const view = buildStationNotificationCardView({
      category: 'SITE_POST_AGGREGATED',
      thumbnailUrl: 'https://x.test/cover.png',
      memberAvatars: ['a', ' ', 'b'],
      contentJson: JSON.stringify({ station: { channelName: ' 读书会 ' }, memberProfiles: [{ avatarUrl: 'b' }, { avatar: 'c' }, { avatar: 'd' }] }),
    })
    expect(view).toMatchObject({ title: '读书会', memberAvatars: ['a', 'b', 'c'], image: '', iconName: 'pulse' })
    const plain = buildStationNotificationCardView({ category: 'X' })
    expect(plain).toMatchObject({ title: '未命名站点', image: '', iconName: 'notifications', label: '站点', summary: '你收到了一条新通知' })
    // Without avatars the item's own thumbnail can serve as the cover.
    expect(buildStationNotificationCardView({ category: 'X', thumbnailUrl: 'p.png' }).image).toBe('p.png')
  })

  // Each item lacks the sources that come earlier in the chain, apart from the first, whose tag
  // has to beat its category.
  it('label chain: tag, Keepsake event type, content type, and "Keepsake" for a dynamic event', () => {
    expect(resolveNotificationLabel({ tag: ' 自定 ', category: 'ASK' })).toBe('自定')
    expect(resolveNotificationLabel({ contentJson: '{"eventType":"recurring","sub_type":"month"}' })).toBe('月章')
    expect(resolveNotificationLabel({ contentJson: '{"type":"Open_Graph"}' })).toBe('链接速览')
    expect(resolveNotificationLabel({ category: 'ask' })).toBe('问一问')
    expect(buildStationNotificationCardView({ category: 'DYNAMIC_EVENT' }).label).toBe('Keepsake')
  })

  it('bad JSON is logged and read as empty', () => {
    // The mock keeps the expected errors out of the test output and records their order, content
    // before extra. Exactly two calls also means each field is parsed once per card.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(buildStationNotificationCardView({ category: 'SITE_LIKE_AGGREGATED', contentJson: '{', extra: 'x' }).summary).toBe('收到1条点赞，快去看看吧～')
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[Notification] 解析通知内容失败:', '[Notification] 解析通知扩展信息失败:'])
    // Restored by hand so that later tests get the real console.error.
    log.mockRestore()
  })
})

describe('interaction row view', () => {
  // COMMENT_REPLIED gives the comment text, not the reply text, because the scan over the category
  // meets the contained key COMMENT first. The picture is found in the extra since the content has
  // none.
  it('reads the actor, the action text and the preview from loosely keyed JSON', () => {
    const view = buildInteractionNoticeView({
      category: 'COMMENT_REPLIED',
      contentJson: JSON.stringify({ actor: { actorNickname: '阿青', userAvatarUrl: 'a.png' }, targetText: '原文' }),
      extra: JSON.stringify({ postThumbnailUrl: 'p.png' }),
    })
    expect(view).toMatchObject({ title: '阿青', summary: '评论了你的内容', actorAvatar: 'a.png', previewImage: 'p.png', previewText: '原文' })
    // Here the content's own action matches the key PRAISE exactly once upper-cased, so no
    // category is needed.
    const liked = buildInteractionNoticeView({ contentJson: '{"action":"praise"}' })
    expect(liked).toMatchObject({ title: '新通知', summary: '赞了你的内容', previewText: '原消息' })
  })
})

describe('formatNotificationTime', () => {
  // A fixed "now" in June 2026 keeps the year comparison independent of the day the tests run;
  // months count from 0.
  const now = new Date(2026, 5, 1)
  it('reads times below 10^10 as seconds and shows the year only for another year', () => {
    const thisYear = new Date(2026, 2, 4).getTime()
    expect(formatNotificationTime({ lastEventTime: thisYear / 1000 }, now)).toBe('03/04')
    // The 0 in lastEventTime is skipped as missing, so updateTime supplies the date.
    expect(formatNotificationTime({ lastEventTime: 0, updateTime: new Date(2025, 11, 31).getTime() }, now)).toBe('2025/12/31')
    expect(formatNotificationTime({}, now)).toBe('')
  })
})
