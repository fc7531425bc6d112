/*
 * Pins down how images and quoted words are read from a message and an annotation target, and how
 * targets are checked before publishing or previewing. Most cases run against one shared album
 * message whose middle image is unusable, so positions and list offsets differ. Type 1 targets
 * carry a text range, type 2 targets carry images, and type 0 stands for the whole message.
 */
import { describe, expect, it } from 'vitest'
import {
  listMessageContentImageEntries,
  messageCommentAnnotationPlainExactText,
  messageCommentAnnotationQuoteImageUrls,
  messageCommentAnnotationQuoteText,
} from './annotationQuoteImages'
import { prepareMessageCommentPublishTarget } from './annotationTargets'
import { enrichSelectTargetForRefPreviewDisplay } from './quoteSelectTarget'

/**
 * The middle image has neither a URL nor a file id, so it is skipped, yet the last one stays at
 * index 2. The query string and the spaces around `f2` show that URLs and file ids are normalized
 * on reading.
 */
const album = {
  contentType: 'multiple_image',
  content: JSON.stringify({ type: 'multiple_image', images: [{ url: 'https://a/0.jpg?w=1' }, { thumbHash: 'x' }, { fileId: ' f2 ', thumbnailUrl: 'https://a/2.jpg' }] }),
}

describe('images of a message and quote images', () => {
  it('a skipped image keeps its position for the next ones', () => {
    expect(listMessageContentImageEntries(album)).toEqual([
      { index: 0, url: 'https://a/0.jpg', fileId: '' },
      { index: 2, url: 'https://a/2.jpg', fileId: 'f2' },
    ])
    // The parse error is caught inside the function, so unreadable content counts as a message
    // without images.
    expect(listMessageContentImageEntries({ contentType: 'image', content: 'not json' })).toEqual([])
  })

  // Results follow the target's order, not the message's: `[2, 0, 1]` gives image 2, then image 0,
  // and nothing for the skipped 1. URLs on the target win over the lookup, and duplicates collapse
  // once the query is cut off.
  it.each([
    ['a type-2 target by index', { type: 2, imageIndexs: [2, 0, 1] }, ['https://a/2.jpg', 'https://a/0.jpg']],
    ['a type-2 target by snapshot file id', { type: 2, images: [{ fileId: 'f2' }] }, ['https://a/2.jpg']],
    ['a type-2 target with its own URLs', { type: 2, imageIndexs: [0], imageUrls: ['https://b/9.jpg?q', 'https://b/9.jpg'] }, ['https://b/9.jpg']],
    ['a type-1 target with image URLs', { type: 1, exactText: 'x', imageUrls: [' https://c/1.jpg?a '] }, ['https://c/1.jpg']],
    ['a type-1 target whose text holds the images', { type: 1, exactText: 'a![](https://c/1.jpg)b', imageUrls: ['https://c/1.jpg'] }, []],
    ['a whole-message target', { type: 0 }, []],
  ])('%s', (_name, target, urls) => {
    expect(messageCommentAnnotationQuoteImageUrls(target, album)).toEqual(urls)
  })

  it('quote text drops image tokens; a marker without ")" stays text', () => {
    expect(messageCommentAnnotationQuoteText({ type: 1, exactText: ' a![](https://x/1.jpg?q)b ' })).toBe('ab')
    // With no closing bracket the scan stops at position 0, and the remaining slice is the whole
    // input.
    expect(messageCommentAnnotationPlainExactText('a![](b')).toBe('a![](b')
    expect(messageCommentAnnotationQuoteText({ type: 2, exactText: 'x' })).toBe('')
  })
})

describe('targets for publishing and for quote previews', () => {
  // The content type decides what a type 2 target needs: indexes for an image message, URLs for a
  // text message. A blank string or a bare query counts as no URL.
  it.each([
    ['images without indexes on an image message', { type: 2, imageUrls: ['u'] }, 'image', '[MessageComments] 图片下标无效'],
    ['images without URLs on a text message', { type: 2, imageIndexs: [0] }, 'text', '[MessageComments] 图片地址无效'],
    ['blank URLs on a text message', { type: 2, imageUrls: [' ', '?x'] }, 'text', '[MessageComments] 图片地址无效'],
    ['an empty text range', { type: 1, startOffset: 3, endOffset: 3, exactText: 'x' }, 'text', '[MessageComments] 文本选区无效'],
    ['an unknown type', { type: 5 }, 'text', '[MessageComments] 引用目标无效'],
  ])('refuses %s', (_name, target, contentType, message) => {
    expect(() => prepareMessageCommentPublishTarget(target, contentType)).toThrow(message)
  })

  it('keeps only the fields a target carries', () => {
    const text = { type: 1, startOffset: 0, endOffset: 2, exactText: 'hi', preText: '', postText: '!', imageUrls: ['https://a/1.jpg?x'], extra: 1 }
    // `toEqual` ignores undefined properties, so `extra: undefined` means the field must be gone
    // from the result.
    expect(prepareMessageCommentPublishTarget(text, 'text')).toEqual({ ...text, extra: undefined, imageUrls: ['https://a/1.jpg'] })
    // The `images` snapshots are dropped; the indexes are enough for an image message.
    expect(prepareMessageCommentPublishTarget({ type: 2, imageIndexs: [1], images: [{ imageIndex: 1 }] }, 'image')).toEqual({ type: 2, imageIndexs: [1] })
  })

  it('a quote preview of images by position also carries their URLs', () => {
    // The URL is read from the message at index 2 and replaces the stale one on the target.
    expect(enrichSelectTargetForRefPreviewDisplay({ type: 2, imageIndexs: [2], imageUrls: ['stale'] }, album)).toEqual({
      type: 2,
      imageIndexs: [2],
      imageUrls: ['https://a/2.jpg'],
    })
    // An index the message does not hold resolves to nothing: the indexes alone travel.
    expect(enrichSelectTargetForRefPreviewDisplay({ type: 2, imageIndexs: [7] }, album)).toEqual({ type: 2, imageIndexs: [7] })
    expect(() => enrichSelectTargetForRefPreviewDisplay({ type: 2 }, album)).toThrow('[MessageComments] 图片下标无效')
  })
})
