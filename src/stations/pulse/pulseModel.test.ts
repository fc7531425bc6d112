/*
 * Checks how a post's stored content becomes the fields of a pulse card and its detail, how feed
 * items are keyed, and how repeated opens are swallowed. Most cases build a post from a content
 * value, parse it and compare the fallbacks chosen for title, body and footer. The last group
 * holds the lighter card parser to the same results as the whole view.
 */
import { describe, expect, it } from 'vitest'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import { createStationPulseActivityItem, createStationPulsePostItem, getStationPulseFeedItemKey, parseStationPulseCard, parseStationPulsePost, stationPulseEventType } from './pulseModel'
import { createPulseOpenGuard } from './pulseOpenGuard'

/**
 * A string is stored untouched, which lets a test supply content that is not JSON; other values
 * are serialised, and undefined leaves the post without content.
 */
const post = (content: unknown, extra: Partial<StationPost> = {}): StationPost => ({
  postId: 7,
  channelId: 103,
  contentType: 'channel_dynamic_event',
  content: typeof content === 'string' || content === undefined ? (content as string | undefined) : JSON.stringify(content),
  ...extra,
})

describe('parseStationPulsePost', () => {
  // The last row is an event type without a label of its own, which falls back to the common
  // label. None of these posts has a title, so the label serves as the title too.
  it.each([
    ['WORLD_CUP_TODAY_SCHEDULE', '今日赛程'],
    ['WORLD_CUP_RESULT_UPDATE', '赛果更新'],
    ['WORLD_CUP_HOT_POSTS', '站点热帖'],
    ['WORLD_CUP_COMMON', '普通汇总'],
    ['CHANNEL_COMMON', '站点脉搏'],
    ['SOMETHING_NEW', '站点脉搏'],
  ])('labels %s as %s', (eventType, label) => {
    const view = parseStationPulsePost(post({ eventType }))
    expect(view.eventLabel).toBe(label)
    expect(view.title).toBe(label)
  })

  it('reads text that is no JSON as a common post whose text is body and detail', () => {
    const view = parseStationPulsePost(post('今天大家都在聊天气'))
    expect(view.eventType).toBe('CHANNEL_COMMON')
    expect(view.cardBody).toBe('今天大家都在聊天气')
    expect(view.detailMarkdown).toBe('今天大家都在聊天气')
  })

  it('takes the inner title when the outer one is blank, and the misspelt description first', () => {
    // Both spellings are present with different texts, so the result shows which key wins.
    const inner = { title: '里面的标题', decription: '拼错的描述', description: '正确的描述' }
    const view = parseStationPulsePost(post({ title: '  ', contentJson: JSON.stringify(inner) }))
    expect(view.title).toBe('里面的标题')
    expect(view.cardTitle).toBe('里面的标题')
    expect(view.cardBody).toBe('拼错的描述')
  })

  it('reads a summary that is no content JSON: plain text as is, JSON scalars one per line', () => {
    const plain = parseStationPulsePost(post({ contentJson: JSON.stringify({ summaryJson: '不是 JSON 的摘要' }) }))
    // the summary equals the card body and there is no tag: the footer stays empty
    expect(plain.cardBody).toBe('不是 JSON 的摘要')
    expect(plain.cardFooter).toBe('')
    // The nested summary is flattened in order to "第一行", 2 and true, one per line. The footer
    // takes just the first line, and the detail puts the whole summary before the abstract.
    const scalars = parseStationPulsePost(post({ abstractContent: '摘要', contentJson: JSON.stringify({ summaryJson: JSON.stringify({ a: ['第一行', 2], b: { c: true } }) }) }))
    expect(scalars.cardFooter).toBe('第一行')
    expect(scalars.detailBody).toEqual(['第一行\n2\ntrue', '摘要'])
  })

  it('prefers the tag as footer and formats its dates', () => {
    // Built from local parts, so the formatted day and time are the same in any time zone.
    const sendTime = new Date(2026, 5, 9, 8, 5).getTime()
    const view = parseStationPulsePost(post({ tag: ' 热议 ', abstractContent: 'x' }, { sendTime }))
    expect(view.cardFooter).toBe('热议')
    expect(view.dateText).toBe('6/9')
    expect(view.detailTimeText).toBe('06/09 08:05')
    expect(parseStationPulsePost(post({}, { sendTime: 'nonsense' })).detailTimeText).toBe('')
  })

  it('keeps the content blocks and leaves the body empty when the post has them', () => {
    const contentJson = JSON.stringify([{ type: 'text', data: { text: '正文段落' } }])
    // The blank string and the number are there to be dropped from the image list.
    const view = parseStationPulsePost(post({ contentJson, imageList: ['https://x.test/a.png', ' ', 3] }))
    expect(view.detailBlocks.length).toBeGreaterThan(0)
    // The blocks already carry the text, so a filled body would hold the same paragraph a second
    // time.
    expect(view.detailBody).toEqual([])
    expect(view.imageList).toEqual(['https://x.test/a.png'])
    expect(view.cardBody).toContain('正文段落')
  })
})

describe('pulse feed items', () => {
  it('keys posts by id and activities by template, index and picture', () => {
    expect(getStationPulseFeedItemKey(createStationPulsePostItem(post({})))).toBe('post-7')
    expect(getStationPulseFeedItemKey(createStationPulseActivityItem({ templateId: 5, bannerIndex: 1, bannerImage: 'b.png' }))).toBe('activity-5-1-b.png')
    // Without a template id the key says "unknown", and the index and picture still tell such
    // banners apart.
    expect(getStationPulseFeedItemKey(createStationPulseActivityItem({ bannerIndex: 0, bannerImage: 'c.png' }))).toBe('activity-unknown-0-c.png')
  })

  it('swallows a second open of the same card within 500 ms, not of another card', () => {
    let now = 1000
    // The guard takes its clock as an argument, so the test needs no fake timers.
    const guard = createPulseOpenGuard(() => now)
    expect(guard.accept('post-1')).toBe(true)
    // At 1499 the repeat is 499 ms old and refused. Opening post-2 then replaces the remembered
    // card, so post-1 passes at the same instant; at 1999 exactly 500 ms have gone by, which is
    // enough.
    now += 499
    expect(guard.accept('post-1')).toBe(false)
    expect(guard.accept('post-2')).toBe(true)
    expect(guard.accept('post-1')).toBe(true)
    now += 500
    expect(guard.accept('post-1')).toBe(true)
  })
})


describe('parseStationPulseCard and stationPulseEventType', () => {
  const contentJson = JSON.stringify([{ type: 'text', data: { text: '正文段落' } }])
  // Each row gives the content, then the expected type, title, body and footer. Together they show
  // the order in which the body is found: an abstract comes before the content blocks, and a
  // summary serves when there is neither.
  it.each([
    ['an abstract before the content', { eventType: 'WORLD_CUP_HOT_POSTS', abstractContent: '摘要', contentJson }, 'WORLD_CUP_HOT_POSTS', '站点热帖', '摘要', ''],
    ['the content when nothing comes before it', { contentJson }, 'CHANNEL_COMMON', '站点脉搏', '正文段落', ''],
    ['the plain content of a post that has no content JSON', { content: '只有文字' }, 'CHANNEL_COMMON', '站点脉搏', '只有文字', ''],
    ['a summary as body, a tag as footer', { tag: '热议', contentJson: JSON.stringify({ summaryJson: '一段摘要' }) }, 'CHANNEL_COMMON', '站点脉搏', '一段摘要', '热议'],
    ['text that is no JSON', '今天大家都在聊天气', 'CHANNEL_COMMON', '站点脉搏', '今天大家都在聊天气', ''],
  ])('reads %s', (_, content, eventType, title, body, footer) => {
    const card = parseStationPulseCard(post(content))
    expect(card).toMatchObject({ eventType, eventLabel: title, title, cardTitle: title, cardBody: body, cardFooter: footer })
    // The type is also read on its own and must agree with the parsed card, including the common
    // type for text that is not JSON.
    expect(stationPulseEventType(post(content))).toBe(eventType)
  })

  it('gives the card the fields the whole view gives it', () => {
    const p = post({ title: '标题', tag: '标签', eventType: 'WORLD_CUP_COMMON', eventTime: 1767225600000, contentJson: JSON.stringify({ summaryJson: '第一行\n第二行' }) })
    const whole = parseStationPulsePost(p)
    const card = parseStationPulseCard(p)
    // `toEqual` also fails on an extra field with a value, so this pins the card to these seven
    // fields, with no detail data among them.
    expect(card).toEqual({ raw: whole.raw, eventType: 'WORLD_CUP_COMMON', eventLabel: '普通汇总', title: '标题', cardTitle: '标题', cardBody: '第一行\n第二行', cardFooter: '标签' })
    expect(whole.cardBody).toBe('第一行\n第二行')
  })
})
