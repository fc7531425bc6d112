/*
 * Checks how replies of the album service become page data: the detail view model with its events,
 * the daily topics, and the state and wording of the history organize task. The clock is frozen
 * for each test because date labels are relative to today. Inputs deliberately mix numbers,
 * numeric text, stray blanks and odd letter case, so the expectations pin down how tolerant each
 * parser is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapAlbumDetailApiToViewModel, mapAlbumEventApiToViewModel } from './albumDetailViewModel'
import { buildAlbumHistoryOrganizePresentation, mapAlbumHistoryOrganizeTask, parseAlbumHistoryOrganizeStatusFromApi, parseHistoryOrganizePreviewStatus } from './albumHistoryOrganize'
import { mapAlbumDetailTopicItem, parseAlbumDetailTopicsJson } from './albumDetailTopics'

beforeEach(() => {
  vi.useFakeTimers()
  // Month index 5 is June, so today is 15 June 2026 at local noon; labels such as "2天前" depend on
  // it.
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0))
})
// Real timers come back after each test so the frozen clock does not leak into later ones.
afterEach(() => vi.useRealTimers())

describe('detail view model', () => {
  it('assembles the page from a custom album detail', () => {
    // The id is above the largest safe integer, so it has to stay text: as a number it would lose
    // its last digits.
    const view = mapAlbumDetailApiToViewModel('1152921504606846977', {
      title: '小确幸',
      coverUrls: ['c1', 'c2'],
      timeRange: { startDate: '2026-06-13', endDate: '2024-05-01' },
      topics: [
        { versionForDate: '2026-06-13', topics: [{ id: 5, type: 1, name: '旧名', recordCount: 1 }, { id: 6, type: 2, name: '主题' }] },
        { versionForDate: '2026-06-14', topics: [{ id: 9, type: '1', name: '散步' }, { id: 5, type: 1, name: '新名', recordCount: 3 }] },
      ],
      recordSummary: { textCount: 3, imageCount: 1 },
      collectionStatus: ' history_collecting ',
      autoCollectionState: 'running',
      customRules: '',
    })
    // The start, 13 June 2026, is two days before the frozen today and reads as relative, while
    // the 2024 end reads as a short date. No task is given, so the running state with zero counts
    // comes from the collection status alone. The empty customRules text is kept, not treated as
    // absent.
    expect(view).toMatchObject({
      id: '1152921504606846977',
      title: '小确幸',
      description: '',
      coverUrl: 'c1',
      dateRangeLabel: '2天前 · 24/05/01',
      collectionStatus: 'HISTORY_COLLECTING',
      autoCollectionState: 'RUNNING',
      customRulesRaw: '',
      historyOrganize: { status: 'running', checkedCount: 0, newIncludedCount: 0, hasProgressCounts: false },
    })
    // A summary yields all five rows in a fixed order, with 0 for the three counts the reply
    // leaves out.
    expect(view.stats.map((s) => [s.key, s.count, s.label])).toEqual([
      ['note', 3, '文字'],
      ['image', 1, '图片'],
      ['audio', 0, '语音'],
      ['link', 0, '链接'],
      ['favorite', 0, '子专辑'],
    ])
    // Id 5 occurs in both groups: it keeps its first place but takes the later name and count. Id
    // 6 is a theme and stays out, and the text type "1" on id 9 still counts as a sub-album.
    expect(view.subAlbums.map((s) => [s.id, s.name, s.count])).toEqual([
      [5, '新名', 3],
      [9, '散步', 0],
    ])
    // Empty rules give no snapshot, and the key itself must be missing, not merely undefined.
    expect(view).not.toHaveProperty('inclusionRulesSnapshot')
    // The time range selects the daily view, which the mapper builds from an empty map, so its
    // buckets start at zero.
    expect(view.heatmapBuckets.every((b) => b.recordCount === 0)).toBe(true)
  })

  it('uses the topic groups without a span and the stored rule as snapshot', () => {
    // Without timeRange the mapper falls back to one page per topic group, and without
    // recordSummary there are no stats at all.
    const view = mapAlbumDetailApiToViewModel('7', {
      topics: [{ versionForDate: '2024-01-10', topics: [] }],
      customRules: '{"smartRule":"看海"}',
      historyOrganizeTask: { status: 'no_new', checkedCount: '12', newIncludedCount: -2 },
    })
    expect(view.timePages.map((p) => p.dateLabel)).toEqual(['24/01/10'])
    expect(view.stats).toEqual([])
    expect(view.dateRangeLabel).toBe('')
    // The text "12" is read as a number and the negative count is raised to 0; hasProgressCounts
    // is true because the task itself carries counts.
    expect(view.historyOrganize).toEqual({ status: 'completed_no_new', checkedCount: 12, newIncludedCount: 0, hasProgressCounts: true })
    expect(view.inclusionRulesSnapshot).toMatchObject({ metaLabel: '自动收录', rules: { smartDescriptions: ['看海'] } })
  })

  it('maps events', () => {
    expect(mapAlbumEventApiToViewModel({ id: 3, title: '海边', eventDate: '2026-06-01', coverUrls: ['e'] })).toEqual({
      id: 3,
      title: '海边',
      excerpt: '',
      coverUrl: 'e',
      dateLabel: '26/06/01',
      contentJson: '',
      eventDate: '2026-06-01',
    })
  })
})

describe('topics', () => {
  it('normalises daily topics and logs unreadable text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Of three entries one survives: the one with an empty id and the bare number 3 are dropped.
    // The id is trimmed, the blank cover removed, "TRUE" marks it new, and the absent type shows
    // as NaN.
    expect(parseAlbumDetailTopicsJson('[{"id":" 1 ","name":"海","coverUrls":[" ","u"],"isNew":"TRUE"},{"id":"","name":"x"},3]')).toEqual([
      { id: '1', name: '海', coverUrls: ['u'], type: NaN, isNew: true },
    ])
    expect(parseAlbumDetailTopicsJson('{bad')).toEqual([])
    expect(error).toHaveBeenCalledWith('[AlbumDetailTopic] topicsJson 解析失败:', expect.any(SyntaxError))
    expect(mapAlbumDetailTopicItem({ id: 1, type: 3, name: 'x' })).toBeNull()
    expect(mapAlbumDetailTopicItem({ id: 1, type: '2', name: 'x', is_new: 1 })).toMatchObject({ kind: 'theme', isNew: true, count: 0 })
  })
})

describe('history organize', () => {
  // Numbers, numeric text and names in either letter case are accepted, with blanks trimmed.
  // "constructor" must give null because a plain object lookup would find the inherited member of
  // that name.
  it.each([
    [3, 'completed'],
    [' partial_failed ', 'partial_failed'],
    ['6', 'completed_no_new'],
    ['NO_NEW', 'completed_no_new'],
    [7, null],
    ['constructor', null],
  ])('status %j reads %s', (value, status) => {
    expect(parseAlbumHistoryOrganizeStatusFromApi(value)).toBe(status)
  })

  it('accepts only lower-case names for the preview and maps a task', () => {
    // The preview reader trims but is case-sensitive, unlike the reply parser above, which accepts
    // "NO_NEW".
    expect(parseHistoryOrganizePreviewStatus(' stopped ')).toBe('stopped')
    expect(parseHistoryOrganizePreviewStatus('STOPPED')).toBeNull()
    expect(mapAlbumHistoryOrganizeTask({ status: 7 })).toBeNull()
  })

  it.each([
    ['running', {}, { headline: '已检查 12 条 · 新收录 3 条', secondaryActionKind: 'stop', showStopConfirmOnSecondary: true }],
    ['running', { showProgressCounts: false }, { headline: '正在后台整理已有记录' }],
    ['queued', {}, { statusPillLabel: '排队中', supportText: '按已保存规则整理，可离开页面。\n完成后会在消息中通知你。' }],
    ['stopped', {}, { supportText: '已收录 3 条会保留，后续记录仍自动收录。', secondaryActionKind: 'resume', showStopConfirmOnSecondary: false }],
    ['completed', {}, { headline: '整理完成 · 新收录 3 条', secondaryActionLabel: '查看 3 条记录 ›', secondaryActionKind: 'view_records' }],
    ['completed_no_new', {}, { secondaryActionLabel: '完成', secondaryActionKind: 'dismiss' }],
  ] as const)('%s %j', (status, options, expected) => {
    // The fractional counts 12.4 and 2.6 check rounding: the texts must show 12 and 3.
    expect(buildAlbumHistoryOrganizePresentation(status, 12.4, 2.6, options)).toMatchObject(expected)
  })
})
