/*
 * Checks how echo messages get their type and become card items, when the echo section opens by
 * itself, and how an overview becomes fixed albums. Cases build a raw message with JSON content
 * and compare the fields of the result, so parsing, time units and fallbacks are tested along with
 * the mapping. The section's open state is shared by the whole module, which is why its test also
 * goes through the reset.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  HISTORY_ECHO_SECTION_RECENT_MS,
  eventType,
  resolveLatestEchoMessageOccurredAtMs,
  shouldExpandHistoryEchoSection,
  toEchoItem,
  useHistoryEchoSectionExpanded,
  type EchoContentItem,
} from './echoItems'
import { createFixedAlbumsFromOverview } from './fixedAlbums'
import { normalizeHistoryV2Time } from './historyMessageContent'
import { formatEchoChapterDateLabel } from '../echo/echoCardTables'

/**
 * A string is passed on as it stands, so a case can supply content that is not JSON; anything else
 * is serialised.
 */
const message = (content: unknown, sendTime = 1_700_000_000_000, contentType = 'dynamic_event') => ({
  chatId: 42,
  messageId: 'm',
  sendTime,
  contentType,
  content: typeof content === 'string' ? content : JSON.stringify(content),
})

describe('echo types', () => {
  // The rows cover spelling (dashes, case, sub_type or subType) and precedence: a sub type of
  // INSIGHT beats COMMON, and link_review decides even with an unknown event type.
  it.each([
    [{ eventType: 'monthly-recurring' }, 'monthly'],
    [{ eventType: 'RECURRING', sub_type: 'Month' }, 'monthly'],
    [{ eventType: 'RECURRING', subType: 'week' }, 'weekly'],
    [{ eventType: 'RECURRING' }, 'weekly'],
    [{ eventType: 'COMMON', sub_type: 'INSIGHT' }, 'insight'],
    [{ eventType: 'COMMON' }, 'summary'],
    [{ eventType: 'x', subType: 'link_review' }, 'link-review'],
    [{ eventType: 'EVENT' }, 'event-tracking'],
    [{ eventType: 'FOREWORD' }, 'foreword'],
    [{}, 'other'],
  ])('%j is %s', (content, type) => {
    expect(eventType(content)).toBe(type)
  })
})

describe('echo items', () => {
  // An album echo needs a positive album id, also as text, and albumNew to be present; false is
  // enough, a missing one is not.
  it.each([
    [{ type: 'dynamic_event', albumId: '123', albumNew: false }, 'album'],
    [{ type: 'dynamic_event', albumId: '123' }, 'content'],
    [{ type: 'dynamic_event', albumId: 0, albumNew: true }, 'content'],
    [{ type: 'dynamic_event', albumId: -4, albumNew: true }, 'content'],
  ])('%j is a %s echo', (content, template) => {
    expect(toEchoItem(message(content)).template).toBe(template)
  })

  it('an updated album echo is labelled with its update time and routes to the album', () => {
    const now = Date.now()
    // The message is sent now, so "3天前" can only come from albumUpdateTime. The blank image entry
    // is skipped and the other one trimmed.
    const item = toEchoItem(message({ type: 'dynamic_event', albumId: 123, albumNew: false, albumUpdateTime: now - 3 * 86_400_000, albumRecordCount: 34, albumSubAlbumCount: 2, imageList: [' ', ' a.png '] }, now))
    expect(item).toMatchObject({ template: 'album', updateKind: 'updated', updateLabel: '3天前更新', imageUrl: 'a.png', infoTags: ['34 条记录', '2 张子专辑'], route: { name: 'album-detail', params: { albumId: '123' } } })
  })

  it('a content echo: tags, chapter fields, the year of its send time, the detail route', () => {
    // The send time is given in seconds and comes out in milliseconds; month 9.7 is cut to 9, and
    // the week loses its spaces. With no title, the type's label is used.
    const item = toEchoItem(message({ eventType: 'recurring', month: 9.7, week: ' 3 ', abstractContent: '摘要', referencedMessageCount: 4 }, 1_700_000_000))
    expect(item).toMatchObject({
      template: 'content',
      contentType: 'weekly',
      eventType: 'RECURRING',
      title: '周记',
      typeTags: ['周记'],
      description: '摘要',
      month: '9',
      week: '3',
      year: String(new Date(1_700_000_000_000).getFullYear()),
      sendTime: 1_700_000_000_000,
      route: { path: '/history/detail', query: { messageId: 'm', chatId: '42' } },
    })
    // The tag before it is the formatted send time, which this case leaves unchecked.
    expect(item.infoTags[1]).toBe('来自 4 条记录')
  })

  // a chapter that names its month but no year, sent on the given Asia/Shanghai time, as labelled at 1 January 2027 00:01
  it.each([
    ['12', '2027-01-01T00:30:00', '2026', '2026年12月'],
    ['12月', '2026-12-31T23:59:00', '2026', '2026年12月'],
    ['1', '2027-01-01T00:30:00', '2027', '1月'],
    ['2', '2028-02-29T21:00:00', '2028', '2028年2月'],
  ])('a monthly chapter of month %s sent at %s belongs to %s: 月章 · %s', (month, sent, year, label) => {
    // The year is worked out in the time zone of the test run. 00:30 on 1 January in Shanghai is
    // still December 2026 in UTC, where the third row would give 2026.
    const item = toEchoItem(message({ eventType: 'MONTHLY_RECURRING', month }, Date.parse(`${sent}+08:00`)))
    expect(item).toMatchObject({ contentType: 'monthly', year })
    // With the clock at 2027, only a chapter of another year shows its year in the label.
    expect(formatEchoChapterDateLabel(item as EchoContentItem, new Date(Date.parse('2027-01-01T00:01:00+08:00')))).toBe(label)
  })

  // Messages may carry either unit, and both have to meet in one before times are compared.
  it('seconds and milliseconds give the same time', () => {
    expect(normalizeHistoryV2Time(1_700_000_000)).toBe(normalizeHistoryV2Time(1_700_000_000_000))
  })
})

describe('echo section expansion', () => {
  const now = 1_800_000_000_000
  // The limit itself still counts as recent; one millisecond more does not.
  it.each([
    [HISTORY_ECHO_SECTION_RECENT_MS, true],
    [HISTORY_ECHO_SECTION_RECENT_MS + 1, false],
  ])('an echo %i ms old: expand %s', (age, open) => {
    // The second message has send time 0, which must not count as a time.
    const newest = resolveLatestEchoMessageOccurredAtMs([message({ eventType: 'COMMON' }, now - age), message({}, 0)])
    expect(shouldExpandHistoryEchoSection(newest, now)).toBe(open)
  })

  it('no usable time never expands; a choice by hand beats the automatic one', () => {
    expect(shouldExpandHistoryEchoSection(resolveLatestEchoMessageOccurredAtMs([message({}, 0)]), now)).toBe(false)
    const section = useHistoryEchoSectionExpanded()
    section.applyAutoExpand(true)
    expect(section.expanded.value).toBe(true)
    // The second argument marks a choice by hand, so the automatic opening on the next line has no
    // effect until the reset.
    section.setExpanded(false, true)
    section.applyAutoExpand(true)
    expect(section.expanded.value).toBe(false)
    section.resetHistoryEchoSectionSession()
    section.applyAutoExpand(true)
    expect(section.expanded.value).toBe(true)
  })
})

describe('fixed albums from the overview', () => {
  // A bucket that is present but has neither a count nor messages is the same as none.
  it('no buckets with content: no fixed albums', () => {
    expect(createFixedAlbumsFromOverview({ overviewMessages: { image: { totalCount: 0, dataList: [] } } })).toEqual([])
  })

  it('a question that is not JSON gives an empty entry and is logged; newest items first', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Messages come oldest first, so the link album shows L3 and then L2, and L1 falls out. L3 has
    // no favicon, which leaves f2 as the only icon.
    const links = [1, 2, 3].map((i) => ({ ...message({ title: 'L' + i, favicon: i === 3 ? '' : 'f' + i }), messageId: 'l' + i, contentType: 'open_graph' }))
    const albums = createFixedAlbumsFromOverview({
      overviewMessages: {
        markdown: { totalCount: 1, dataList: [message('not json', 1, 'markdown')] },
        open_graph: { totalCount: 3, dataList: links },
        image: { totalCount: 2, dataList: [message({ url: 'a' }, 1, 'image'), message({ images: [{ url: 'u', thumbnailUrl: 't' }] }, 2, 'multiple_image')] },
      },
    })
    // The entry stays as an empty string rather than being dropped.
    expect(albums.find((a) => a.id === 'fixed-questions')?.entries).toEqual([''])
    expect(error).toHaveBeenCalledWith('[HistoryV2] 消息内容解析失败:', expect.anything())
    const linkAlbum = albums.find((a) => a.id === 'fixed-links')
    expect(linkAlbum?.linkPreviews?.map((p) => p.title)).toEqual(['L3', 'L2'])
    expect(linkAlbum?.sourceIcons).toEqual(['f2'])
    // The last image message is the one with several images, and its first image's thumbnail "t"
    // is preferred to its address "u".
    expect(albums.find((a) => a.id === 'fixed-images')?.imageUrl).toBe('t')
    error.mockRestore()
  })
})
