/*
 * Checks how a DOM range, remembered words or image URLs become an annotation target with offsets
 * into a message's plain text. Each case renders a small message into the document, makes a
 * selection over it and compares the target built from the two. The cases go from ranges and word
 * search through images to the combined entry point, which chooses among those ways.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isPlaceholderImageAltText } from '@/core/links/detailSelection'
import {
  buildAnnotationTargetFromExactText,
  buildAnnotationTargetFromImageUrls,
  buildAnnotationTargetFromRange,
  buildAnnotationTargetFromSelection,
} from './annotationTargetsFromDom'

/**
 * Replaces the whole document body, so nodes taken from an earlier call are detached and must not
 * be used in a new range.
 */
function body(html: string): HTMLElement {
  document.body.innerHTML = `<div id="c">${html}</div>`
  return document.getElementById('c')!
}
/**
 * Offsets follow the DOM rule: characters in a text node, child positions in an element.
 */
const range = (start: Node, so: number, end: Node, eo: number) => {
  const r = document.createRange()
  r.setStart(start, so)
  r.setEnd(end, eo)
  return r
}
/**
 * Works only where the element's first child is a text node.
 */
const text = (id: string) => document.getElementById(id)!.firstChild as Text
afterEach(() => (document.body.innerHTML = ''))

describe('targets from a rendered message', () => {
  it('a selection across a reference tag gives words and offsets without the tag', () => {
    // Without the tag the text has 4 + 3 characters, so the end is 4 + 2 = 6. Counting "[1]" would
    // have moved it to 9.
    const c = body('<p><span id="a">春天来了</span><sup data-reference-key="r1" id="ref">[1]</sup><span id="b">花开了</span></p>')
    const target = buildAnnotationTargetFromRange(c, range(text('a'), 2, text('b'), 2))
    expect(target).toEqual({ type: 1, startOffset: 2, endOffset: 6, exactText: '来了花开', preText: '春天', postText: '了' })
  })

  it('a range ending on an element boundary is found again by its words near its start', () => {
    const c = body('<p id="p">好的 好的</p><div class="message-detail-selectable-image" data-image-url="https://i/a.jpg"><img src="https://i/a.jpg"></div>')
    // The end is child position 2 of the container, not a place in a text node. The words occur at
    // 0 and 3, and the start offset 3 serves as the hint that picks the second.
    const r = range(text('p'), 3, c, 2)
    expect(buildAnnotationTargetFromRange(c, r)).toMatchObject({ startOffset: 3, endOffset: 5, exactText: '好的' })
  })

  it('picks the occurrence nearest the hint, the first on a tie; blanks give nothing', () => {
    // The words start at 0, 3 and 6. Hint 5 is one away from 6 and two from 3; hint 4 is one away
    // from 3 and two from 6.
    const c = body('<p>ab ab ab</p>')
    expect(buildAnnotationTargetFromExactText(c, 'ab', 5)).toMatchObject({ startOffset: 6 })
    expect(buildAnnotationTargetFromExactText(c, 'ab', 4)).toMatchObject({ startOffset: 3 })
    expect(buildAnnotationTargetFromExactText(c, 'ab', 0)).toMatchObject({ startOffset: 0 })
    expect(buildAnnotationTargetFromExactText(c, '  ')).toBeUndefined()
  })

  const album = [0, 1, 2, 3]
    .map((i) => `<div class="message-detail-selectable-image" data-image-index="${i}" data-image-url="https://i/${i}.jpg?w=2"><img src="https://i/${i}.jpg?w=2"></div>`)
    .join('')

  // The wanted URL is compared without its query, and hosts are registered under both forms, so
  // the third image is found. In the second case no URL matches, but one URL and one host leave no
  // choice, and a host without an index counts as 0.
  it.each([
    ['the third image of an album', album, ['https://i/2.jpg?w=2'], 'multiple_image', { type: 2, imageIndexs: [2] }],
    ['a single image whose source matches nothing', '<div class="message-detail-selectable-image"><img src="https://cdn/x.jpg"></div>', ['https://other/y.jpg'], 'image', { type: 2, imageIndexs: [0] }],
    ['an image of a link message by URL', '', [' https://i/og.jpg?sig=1 '], 'open_graph', { type: 2, imageUrls: ['https://i/og.jpg'] }],
  ])('%s', (_n, html, urls, contentType, target) => {
    expect(buildAnnotationTargetFromImageUrls(body(html), urls, contentType)).toEqual(target)
  })

  it('text plus one image gives a rich exact text with one token and the image URL', () => {
    const c = body(`<p id="p1">看这张</p><div class="message-detail-selectable-image" data-image-url="https://i/a.jpg?x=1"><img src="https://i/a.jpg?x=1"></div><p id="p2">好看吗</p>`)
    const r = range(text('p1'), 1, text('p2'), 2)
    const target = buildAnnotationTargetFromSelection(c, { range: r, text: r.toString(), imageUrls: ['https://i/a.jpg?x=1'] }, 'text', isPlaceholderImageAltText)
    // The image adds nothing to the offsets: 3 characters of the first paragraph plus 2 of the
    // second give the end 5, though the exact text is longer.
    expect(target).toMatchObject({ type: 1, startOffset: 1, endOffset: 5, exactText: '这张![](https://i/a.jpg)好看', imageUrls: ['https://i/a.jpg'] })
    // Two parts mean one token: the walk stops at the image's host and does not also write the img
    // inside it.
    expect((target?.exactText as string).split('![](')).toHaveLength(2)
  })

  it('remembered words that are only an image name fall through to the images', () => {
    const c = body(album)
    // No range and only a placeholder name leave no text target, so the URL decides. It has no
    // query and meets the normalised key of the album's second image.
    expect(buildAnnotationTargetFromSelection(c, { text: ' 图片 ', imageUrls: ['https://i/1.jpg'] }, 'multiple_image', isPlaceholderImageAltText)).toEqual({
      type: 2,
      imageIndexs: [1],
    })
    expect(buildAnnotationTargetFromSelection(c, { text: '' }, 'multiple_image', isPlaceholderImageAltText)).toBeUndefined()
  })
})
