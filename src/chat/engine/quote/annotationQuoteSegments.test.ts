/*
 * Checks how a quote is split into text and image segments in display order, and when a quote
 * counts as having anything to show. Parsing the quoted text is tested alone first, then together
 * with a target's own URLs and a lookup in the message.
 */
import { describe, expect, it } from 'vitest'
import {
  messageCommentAnnotationQuoteHasContent,
  parseMessageCommentAnnotationQuoteExactText,
  resolveMessageCommentAnnotationQuoteSegments,
} from './annotationQuoteSegments'

describe('quote segments', () => {
  // A token with a blank address yields no image, and the words on both sides join into one
  // segment: `a![]( )b` becomes `ab`. An unclosed token stays as text.
  it.each([
    ['看![](a.jpg?x=1)这里', [{ type: 'text', text: '看' }, { type: 'image', url: 'a.jpg' }, { type: 'text', text: '这里' }]],
    ['a![]( )b', [{ type: 'text', text: 'ab' }]],
    ['前![](a.jpg', [{ type: 'text', text: '前![](a.jpg' }]],
    ['![](a.jpg)![](b.jpg)', [{ type: 'image', url: 'a.jpg' }, { type: 'image', url: 'b.jpg' }]],
  ])('parses %s', (text, segments) => expect(parseMessageCommentAnnotationQuoteExactText(text)).toEqual(segments))

  // The empty middle entry keeps position 1, so `u2?q` is found at index 2.
  const album = { contentType: 'multiple_image', content: JSON.stringify({ type: 'multiple_image', images: [{ url: 'u0' }, {}, { url: 'u2?q' }] }) }

  it.each([
    ['text with inline images shows no separate image row', { type: 1, exactText: 'x![](i.jpg)', imageUrls: ['i.jpg', 'k.jpg'] }, [
      { type: 'text', text: 'x' },
      { type: 'image', url: 'i.jpg' },
    ]],
    ['text then its images', { type: 1, exactText: ' 字 ', imageUrls: ['k.jpg?1'] }, [{ type: 'text', text: '字' }, { type: 'image', url: 'k.jpg' }]],
    ['images by index read against the message', { type: 2, imageIndexs: [2] }, [{ type: 'image', url: 'u2' }]],
    ['a whole-message target', { type: 0 }, []],
  ])('%s', (_n, target, segments) => expect(resolveMessageCommentAnnotationQuoteSegments(target, album)).toEqual(segments))

  it('has content only with an image or non-blank words', () => {
    expect(messageCommentAnnotationQuoteHasContent({ type: 1, exactText: '  ' }, album)).toBe(false)
    // Index 1 exists in the album but has no URL, so the quote is empty.
    expect(messageCommentAnnotationQuoteHasContent({ type: 2, imageIndexs: [1] }, album)).toBe(false)
    // A text message holds no images, so index 0 resolves to nothing.
    expect(messageCommentAnnotationQuoteHasContent({ type: 2, imageIndexs: [0] }, { contentType: 'text', content: '{"text":"a"}' })).toBe(false)
    expect(messageCommentAnnotationQuoteHasContent({ type: 2, imageIndexs: [0] }, album)).toBe(true)
  })
})
