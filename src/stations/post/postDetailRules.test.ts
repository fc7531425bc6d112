/*
 * Pins the rules behind the post detail page as plain functions: building an image comment from
 * picked items, offering more replies, hiding the composer on scroll, and reading route ids.
 * Records are made by small factories that fill in defaults, so a test names just the fields it is
 * about. Time and randomness are passed in as arguments. The scroll tracker remembers earlier
 * positions, so the order of its update calls is part of those tests.
 */
import { describe, expect, it } from 'vitest'
import { buildImageCommentContent, createCommentImageId, uploaderStateOf, type StationCommentImageItem } from './commentImageItems'
import { hasMoreStationReplies, moreRepliesLabel, opensRepliesInPopup } from './commentTreeRules'
import { createComposerScrollTracker } from './composerScrollTracker'
import { parseStationPostRouteIds } from './stationPostRouteIds'
import type { StationComment } from '@/stations/feed/data/stationRecords'

/**
 * Defaults describe a finished upload; a test for a pending or live item overrides the fields
 * concerned.
 */
const item = (fields: Partial<StationCommentImageItem>): StationCommentImageItem =>
  ({ id: 'a', status: 'success', path: '', localUrl: 'blob:x', webPath: '', isLivePhoto: false, fileId: 'f1', size: 10, thumbHash: 'h', originWidth: 3, originHeight: 4, ...fields }) as StationCommentImageItem

describe('comment images', () => {
  it('builds an image content in picking order and leaves out an empty text', () => {
    // The text is three spaces, which trims to nothing, so no text key may appear. A missing
    // originWidth is sent as 0.
    const content = buildImageCommentContent([item({ fileId: 'f1' }), item({ id: 'b', fileId: 'f2', originWidth: undefined })], '   ')
    expect(content).toEqual({
      type: 'image',
      images: [
        { fileId: 'f1', size: 10, thumbHash: 'h', originWidth: 3, originHeight: 4 },
        { fileId: 'f2', size: 10, thumbHash: 'h', originWidth: 0, originHeight: 4 },
      ],
    })
    expect(buildImageCommentContent([item({})], ' 看 ')).toMatchObject({ text: '看' })
  })

  it('carries the video part of a live photo only when it was uploaded', () => {
    const [live] = (buildImageCommentContent([item({ isLivePhoto: true, videoFileId: 'v', videoId: '9', videoDuration: 2 })], '') as { images: object[] }).images
    expect(live).toMatchObject({ isLivePhoto: true, videoFileId: 'v', videoId: '9', videoDuration: 2 })
    // Marked live but without video fields, the picture is sent as a still, so the comment cannot
    // point to a video that was not uploaded.
    const [still] = (buildImageCommentContent([item({ isLivePhoto: true })], '') as { images: object[] }).images
    expect(still).not.toHaveProperty('isLivePhoto')
  })

  it.each(['uploading', 'failed'] as const)('refuses to build while an item is %s, and counts it as pending', (status) => {
    // One finished item does not help: the build throws instead of sending the comment without the
    // other picture.
    const items = [item({}), item({ id: 'b', status })]
    expect(() => buildImageCommentContent(items, '')).toThrow('图片上传未完成')
    expect(uploaderStateOf(items)).toEqual({ count: 2, hasPending: true })
  })

  it('makes local ids of the time in base 36 and six random characters', () => {
    // 36 ** 3 is written "1000" in base 36, and 0.5 * 36 = 18 is the digit "i", six times over.
    expect(createCommentImageId(36 ** 3, () => 0.5)).toBe('1000-iiiiii')
  })
})

describe('comment tree more-replies', () => {
  const c = (fields: Partial<StationComment>): StationComment => ({ commentId: 1, ...fields })
  const kids = (n: number) => Array.from({ length: n }, (_, i) => c({ commentId: 100 + i }))

  // With a total, the label counts what is not shown: 5 - 2 = 3. A nextMoreCount wins over that
  // sum, so 7 is shown and not 3 - 1 = 2. A cursor or hasMore without a number gives the general
  // label.
  it.each([
    [{ children: kids(2), childrenTotal: 5 }, true, '另外 3 条回复'],
    [{ children: [], hasMore: true }, true, '查看更多回复'],
    [{ children: kids(1), childrenTotal: 3, nextMoreCount: 7 }, true, '另外 7 条回复'],
    [{ children: kids(2), childrenTotal: 2 }, false, null],
    [{ children: kids(2), moreChildrenCursor: 'x' }, true, '查看更多回复'],
  ])('%o: more %s, label %s', (fields, more, label) => {
    const comment = c(fields)
    expect(hasMoreStationReplies(comment)).toBe(more)
    if (label) expect(moreRepliesLabel(comment)).toBe(label)
  })

  it('opens the popup from the inline limit on, or for shown replies when asked', () => {
    expect(opensRepliesInPopup(c({ children: [] }), 6, 6, false)).toBe(true)
    expect(opensRepliesInPopup(c({ children: [] }), 5, 6, false)).toBe(false)
    expect(opensRepliesInPopup(c({ children: kids(2) }), 1, 6, true)).toBe(true)
    expect(opensRepliesInPopup(c({ children: [] }), 1, 6, true)).toBe(false)
  })
})

describe('composer scroll tracker', () => {
  it('hides after 12 px downward, not 11, shows after 12 px upward and always at the top', () => {
    const t = createComposerScrollTracker()
    t.reset(100)
    // From 100, 111 is 11 px down and 112 reaches 12, which hides. Upward distance then counts
    // from 112: 106 is 6 px, 100 is 12 px and shows.
    expect(t.update(111, false)).toBeNull()
    expect(t.update(112, false)).toBe(false)
    expect(t.update(106, false)).toBeNull()
    expect(t.update(100, false)).toBe(true)
    expect(t.update(0, false)).toBe(true)
  })

  it('ignores steps under 0.5 px, restarts on a change of direction and never acts while focused', () => {
    const t = createComposerScrollTracker()
    t.reset(100)
    // Forty steps of 0.4 px travel 16 px in all, past the 12 px limit, yet ignored steps must not
    // add up.
    for (let i = 1; i <= 40; i++) expect(t.update(100 + i * 0.4, false)).toBeNull()
    const u = createComposerScrollTracker()
    u.reset(100)
    // Down 8, up 8, down 8: the path is 24 px long, but no single direction reaches 12.
    expect(u.update(108, false)).toBeNull()
    expect(u.update(100, false)).toBeNull()
    expect(u.update(108, false)).toBeNull()
    expect(u.update(200, true)).toBeNull()
  })
})

describe('post route ids', () => {
  it.each([
    ['0', '5', false],
    ['abc', '5', false],
    ['12', '-1', false],
    ['', '5', false],
    ['12', '5', true],
    ['12', '5.5', false],
    ['12', '9'.repeat(40), false],
  ])('channel %s post %s valid %s', (c, p, valid) => {
    const ids = parseStationPostRouteIds(c, p)
    expect(ids.valid).toBe(valid)
    // One bad id clears both: channel 12 with post -1 gives 0 and 0.
    if (!valid) expect([ids.channelId, ids.postId]).toEqual([0, 0])
  })
})
