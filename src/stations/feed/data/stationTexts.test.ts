/*
 * Checks the exact texts that posts and comments yield for copying and for previews. Small JSON or
 * plain strings go in as `content`, and the result is compared character by character. The tables
 * pair a case name with input and expected text, and `%s` puts the name into the test title.
 * Comment cases also vary the viewer, because a hidden comment reads differently for its author
 * than for someone else.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules loaded below get a `vant` that holds
// just a `showToast` stub.
vi.mock('vant', () => ({ showToast: vi.fn() }))

import { getStationCommentCopyText, getStationCommentPreviewText, getStationPostCopyText, parseStationCommentContent } from './stationTexts'
import { getStationPostContentType, parseStationPostContent } from './stationPostContent'
import type { StationComment } from './stationRecords'

describe('copy text of a post', () => {
  // In the first row the caption ` hi ` is trimmed to `hi`, equals the text inside the JSON and so
  // appears once. The second row shows the order caption, quote, content, with a blank line
  // between parts.
  it.each([
    ['a caption equal to the text once', { caption: ' hi ', content: '{"type":"text","text":"hi"}' }, 'hi'],
    ['caption, quote and text apart', { caption: 'a', selectText: 'b', content: '{"type":"text","text":"c"}' }, 'a\n\nb\n\nc'],
    ['the title of a link without url', { content: '{"type":"open_graph","url":"","title":"T"}' }, 'T'],
    ['plain text that is no JSON', { contentType: 'text', content: 'just words' }, 'just words'],
    ['nothing of an image', { content: '{"type":"image","url":"x"}' }, ''],
    ['the transcript of a voice post', { content: '{"type":"audio","audioToText":{"text":"说"}}' }, '说'],
  ])('%s', (_name, fields, expected) => {
    expect(getStationPostCopyText({ postId: 1, ...fields })).toBe(expected)
  })

  // `[1]` is valid JSON but an array, so it gives an empty object instead of text content.
  it('reads a post that is no JSON as plain text of its type, and a link as open_graph', () => {
    const plain = { postId: 1, contentType: 'text', content: 'hello' }
    expect(parseStationPostContent(plain)).toMatchObject({ type: 'text', text: 'hello' })
    expect(getStationPostContentType(plain)).toBe('text')
    expect(getStationPostContentType({ postId: 2, contentType: 'link', content: '' })).toBe('open_graph')
    expect(parseStationPostContent({ postId: 3, content: '[1]' })).toEqual({})
  })
})

describe('comment texts', () => {
  // Each comment belongs to user `a` unless a row overrides it, so viewer `a` is the author and
  // viewer `b` is another user.
  const c = (fields: Partial<StationComment>): StationComment => ({ commentId: 1, userId: 'a', ...fields })
  // 125 s splits into 2 minutes and 5 seconds, padded to `2:05`, while 8.6 s is cut down to 8, not
  // rounded to 9. A transcript takes the place of both label and duration.
  it.each([
    ['a deleted comment for its author too', c({ status: 1, content: '{"type":"text","text":"x"}' }), 'a', '评论已删除'],
    ['a hidden comment to others', c({ auditStatus: 3, content: '{"type":"text","text":"x"}' }), 'b', '评论已隐藏'],
    ['a hidden comment to its author', c({ auditStatus: 3, content: '{"type":"text","text":"x"}' }), 'a', 'x'],
    ['an empty voice comment by its type', c({ contentType: 3, content: '' }), '', '[语音]'],
    ['a voice comment of 125 s', c({ content: '{"type":"audio","duration":125}' }), '', '[语音] 2:05'],
    ['a voice comment of 8.6 s', c({ content: '{"type":"audio","duration":8.6}' }), '', '[语音] 8"'],
    ['a voice comment with transcript', c({ content: '{"type":"audio","duration":3,"audioToText":{"text":" 你好 "}}' }), '', '你好'],
    ['an image with words', c({ content: '{"type":"image","images":[],"text":"看"}' }), '', '[图片] 看'],
    ['an empty text', c({ content: '{"type":"text","text":""}' }), '', '评论'],
    ['a text that is no JSON', c({ content: ' raw ' }), '', 'raw'],
  ])('preview of %s', (_name, comment, viewer, expected) => {
    expect(getStationCommentPreviewText(comment, viewer)).toBe(expected)
  })

  // The voice comment has a transcript, which the preview would show, yet its copy text is empty.
  it('copies text and image words, not voice or what the viewer may not see', () => {
    expect(getStationCommentCopyText(c({ content: '{"type":"image","images":[],"text":"看"}' }))).toBe('看')
    expect(getStationCommentCopyText(c({ content: '{"type":"audio","audioToText":{"text":"说"}}' }))).toBe('')
    expect(getStationCommentCopyText(c({ auditStatus: 3, content: '{"type":"text","text":"x"}' }), 'b')).toBe('')
  })

  // The 21-digit id is far above the largest integer a JavaScript number holds exactly, so plain
  // `JSON.parse` would round it. The expected value is therefore a string.
  it('keeps long video ids of live photos exact', () => {
    const parsed = parseStationCommentContent(c({ content: '{"type":"image","images":[{"fileId":"f","videoId":123456789012345678901}]}' }))
    // The `kind` test narrows the union so that `images` can be read. With another kind the
    // expression is `false` and the assertion fails.
    expect(parsed.kind === 'image' && parsed.images?.[0].videoId).toBe('123456789012345678901')
  })
})
