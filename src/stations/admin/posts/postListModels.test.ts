/*
 * Checks, with fixed numbers, how tall a post is estimated to be and how its comment preview is
 * listed and split into text pieces. The height cases pass a stub measurer to the estimator, so
 * the results rest on arithmetic and not on installed fonts; each expected total starts from 149.5
 * and is rounded up once, after everything is added. The preview cases cover the flattened comment
 * list first, then the segments of one comment, which distributeShownText can shorten before
 * arrangePreviewPieces groups them.
 */
import { describe, expect, it } from 'vitest'
import type { StationComment, StationPost } from '@/stations/feed/data/stationRecords'
import { countTextLines, estimatePostContentHeight, estimatePostSize, type TextMeasurer } from './postHeightEstimate'
import { arrangePreviewPieces, buildPreviewTextSegments, distributeShownText, resolveCommentPreview } from './commentPreview'

// Every code point 14 px wide: a line of width W holds floor(W / 14) of them.
const mono: TextMeasurer = { glyphWidth: (_c, size) => size }
const post = (extra: Partial<StationPost>): StationPost => ({ postId: 1, ...extra })
/**
 * Leaving out the second argument makes the cache lookup return undefined, which forces a real
 * estimate.
 */
const size = (p: StationPost, cached?: number) => estimatePostSize(p, { viewportWidth: 375, fallback: 420, cached: () => cached, measurer: mono })

describe('post height estimate', () => {
  it('an 80-line quoted selection is clamped to 1600; a cached 530 wins whatever the content', () => {
    const selection = Array.from({ length: 80 }, () => 'x').join('\n')
    // The unclamped content height is 149.5 + 72 + 1760 = 1981.5, rounded up to 1982. The limit of
    // 1600 belongs to estimatePostSize, so this function must still return the full value.
    expect(estimatePostContentHeight(post({ selectText: selection }), 375, mono)).toBe(Math.ceil(149.5 + 72 + 22 * 80))
    expect(size(post({ selectText: selection }))).toBe(1600)
    expect(size(post({ selectText: selection }), 530)).toBe(530)
  })

  // The block height follows the aspect ratio: the wide 1000 × 400 image gets 169 and the less
  // wide 1000 × 600 gets 180, while a portrait image and one without dimensions both get 300. The
  // rounded totals are 319, 330 and 450.
  it.each([
    ['portrait', { originWidth: 400, originHeight: 1000 }, 300],
    ['1000 × 400', { originWidth: 1000, originHeight: 400 }, 169],
    ['1000 × 600', { originWidth: 1000, originHeight: 600 }, 180],
    ['no size', {}, 300],
  ])('an image post (%s) has a body block of %s', (_n, dims, block) => {
    const p = post({ contentType: 'image', content: JSON.stringify({ type: 'image', url: 'u', ...dims }) })
    expect(estimatePostContentHeight(p, 375, mono)).toBe(Math.ceil(149.5 + block))
  })

  it('seven images give three rows of three columns (300); none gives 96', () => {
    const images = Array.from({ length: 7 }, (_, i) => ({ url: `u${i}` }))
    expect(estimatePostContentHeight(post({ content: JSON.stringify({ type: 'multiple_image', images }) }), 375, mono)).toBe(Math.ceil(149.5 + 300))
    // A missing images array must not throw: it counts as no images and gives 149.5 + 96 = 245.5,
    // so 246.
    expect(estimatePostContentHeight(post({ content: JSON.stringify({ type: 'multiple_image' }) }), 375, mono)).toBe(Math.ceil(149.5 + 96))
  })

  it('assumes a 375 px viewport without a synced width, and counts caption, body and the comment preview', () => {
    const p = post({ caption: '一行', content: JSON.stringify({ type: 'audio', url: 'a' }) })
    // A width of 0 stands for a viewport not measured yet, and must give the same height as 375.
    expect(estimatePostContentHeight(p, 0, mono)).toBe(estimatePostContentHeight(p, 375, mono))
    expect(estimatePostContentHeight(p, 375, mono)).toBe(Math.ceil(149.5 + 24 + 12 + 36))
    const comments: StationComment[] = [1, 2, 3, 4].map((id) => ({ commentId: id, content: JSON.stringify({ type: 'text', text: 'hi' }) }))
    const withComments = post({ ...p, previewComments: comments, commentCount: 9 })
    // Four comments are supplied, yet the sum holds three blocks of 64 with two gaps of 12 between
    // them. The whole comes to 489.5, so 490.
    expect(estimatePostContentHeight(withComments, 375, mono)).toBe(Math.ceil(149.5 + 24 + 12 + 36 + 20 + 3 * 64 + 2 * 12 + 32))
  })

  it('a blank text post has no body block; an unknown kind is 132; a non-JSON text post reads its raw text', () => {
    // Whitespace alone adds nothing, which leaves 149.5 rounded up to 150.
    expect(estimatePostContentHeight(post({ contentType: 'text', content: JSON.stringify({ type: 'text', text: '  ' }) }), 375, mono)).toBe(150)
    expect(estimatePostContentHeight(post({ contentType: 'channel_dynamic_event', content: '{}' }), 375, mono)).toBe(Math.ceil(149.5 + 132))
    // Content that fails to parse as JSON is measured as it stands: 11 characters of 14 px take
    // 154 px, so one line of 22 is added and the total is exactly 236.
    expect(estimatePostContentHeight(post({ contentType: 'text', content: 'plain words' }), 375, mono)).toBe(Math.ceil(149.5 + 64.5 + 22))
  })

  it('counts wrapped lines with and without a canvas', () => {
    // Two newlines separate three empty lines, and each still takes a line; only the empty string
    // on the next line counts as zero.
    expect(countTextLines('\n\n', 14, 300, 0, mono)).toBe(3)
    expect(countTextLines('', 14, 300, 0, mono)).toBe(0)
    expect(countTextLines('a'.repeat(30), 14, 140, 0, mono)).toBe(3)
    // Each emoji is two UTF-16 units but one code point. Counting units would give 6 here, and a
    // glyph wider than the 5 px line still has to take one line of its own.
    expect(countTextLines('😀'.repeat(3), 14, 5, 0, mono)).toBe(3)
    const none: TextMeasurer = { glyphWidth: () => null }
    // A null width makes the counter fall back to its own estimate. At 14 px a character, ten fit
    // in 140 px, so the 21st opens a third line.
    expect(countTextLines('a'.repeat(21), 14, 140, 0, none)).toBe(3)
    // A width of zero must neither divide by zero nor loop forever: it ends at one character per
    // line.
    expect(countTextLines('abc', 14, 0, 0, mono)).toBe(3)
  })
})

/**
 * Name and text derive from the id, so an assertion can tell which comment it got. The extra
 * fields are spread last and can override either.
 */
const comment = (id: number, extra: Partial<StationComment> = {}): StationComment => ({ commentId: id, nickname: `n${id}`, content: JSON.stringify({ type: 'text', text: `t${id}` }), ...extra })

describe('comment preview', () => {
  // Truncation depends on the reported total exceeding the number shown, so an empty list with a
  // total of seven is still truncated, while five of five is not.
  it.each([
    ['five comments, total 5', [1, 2, 3, 4, 5].map((i) => comment(i)), 5, 5, false],
    ['two comments of six', [comment(1), comment(2)], 6, 2, true],
    ['none of seven', [], 7, 0, true],
    ['none at all', [], 0, 0, false],
  ])('%s', (_n, comments, total, shown, truncated) => {
    const view = resolveCommentPreview(comments, total)
    expect([view.shown.length, view.truncated, view.total]).toEqual([shown, truncated, total])
  })

  it('replies count and follow their parent', () => {
    const view = resolveCommentPreview([comment(1, { children: [comment(11, { children: [comment(111)] })] }), comment(2)], 0)
    // Flattening is depth first: 111, a reply to a reply, comes before the second top-level
    // comment.
    expect(view.shown.map((c) => c.commentId)).toEqual([1, 11, 111, 2])
  })

  it('segments: name, own mark, reply target, words; a cut inside the name shows no own badge', () => {
    const own = comment(1, { userId: '42', nickname: '阿青', replyToNickname: '小北', replyToUserId: '7' })
    const segments = buildPreviewTextSegments(own, '42')
    expect(segments.map((s) => s.text)).toEqual(['阿青', '我', '回复', '小北', '：', 't1'])
    // Six segments become five pieces because the own mark 我 is folded into the author's name as a
    // flag.
    expect(arrangePreviewPieces(segments).map((p) => [p.text, !!p.withOwnBadge, p.target ?? ''])).toEqual([
      ['阿青', true, 'author'],
      ['回复', false, ''],
      ['小北', false, 'reply'],
      ['：', false, ''],
      ['t1', false, ''],
    ])
    // Only the first character of the two-character name has been shown, so the name is incomplete
    // and its badge is held back; segments that received no text yield no piece.
    const cut = distributeShownText(segments, '阿')
    expect(arrangePreviewPieces(cut).map((p) => [p.text, !!p.withOwnBadge])).toEqual([['阿', false]])
  })

  it('a hidden comment reads 评论已隐藏 to others only; a reply target without id is plain', () => {
    const hidden = comment(3, { userId: '5', auditStatus: 3, replyToNickname: 'x' })
    expect(buildPreviewTextSegments(hidden, '6').at(-1)).toMatchObject({ text: '评论已隐藏', className: 'preview-text__body--muted' })
    expect(buildPreviewTextSegments(hidden, '5').at(-1)).toMatchObject({ text: 't3', className: 'preview-text__body' })
    // Viewer 6 is not the author, so there is no own mark and the reply target sits at index 2,
    // one place earlier than in the previous test.
    expect(buildPreviewTextSegments(hidden, '6')[2 + 0]).toMatchObject({ text: 'x', target: undefined })
  })
})
