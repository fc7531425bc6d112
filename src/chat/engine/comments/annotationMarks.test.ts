/*
 * Draws annotation marks and badges over small HTML bodies and inspects the resulting DOM. `body`
 * builds the container, `text` builds a text decoration, and `marks` and `badges` collect what was
 * drawn. The cases cover redrawing and clearing, ranges that cross elements or blocks, the compact
 * limit, moved text, image badges and the removal of empty list items.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyMessageAnnotationMarks, clearMessageAnnotationMarks, readAnnotationIdFromElement, type AnnotationDecoration } from './annotationMarks'

/**
 * The container is attached to the document and replaces the body of the previous case.
 */
function body(html: string): HTMLElement {
  document.body.innerHTML = `<div id="c">${html}</div>`
  return document.getElementById('c')!
}
afterEach(() => (document.body.innerHTML = ''))

/**
 * Offsets count characters of the container's plain text across elements, and the end follows from
 * the length of the words.
 */
const text = (annotationId: string, startOffset: number, exactText: string, commentCount = '1'): AnnotationDecoration => ({
  annotationId,
  commentCount,
  target: { type: 1, startOffset, endOffset: startOffset + exactText.length, exactText, preText: '', postText: '' },
})
const marks = (c: Element) => [...c.querySelectorAll('.message-detail-annotation-mark')]
const badges = (c: Element) => [...c.querySelectorAll('.message-detail-annotation-badge')]

/**
 * The plain text runs on from one paragraph to the next: the first fills offsets 0 to 7, so the
 * second starts at 8 and its 浪也 at 12.
 */
const html = '<p>今天<strong>去海边</strong>看日出</p><p>风很大，浪也很大</p><ul><li>带了相机</li></ul>'

describe('annotation marks', () => {
  it('applying twice equals applying once; clearing restores the body exactly', () => {
    const c = body(html)
    const before = c.innerHTML
    // The third decoration points at an image although this body has none.
    const decor = [text('a', 0, '今天去海'), text('b', 12, '浪也'), { annotationId: 'i', commentCount: '2', target: { type: 2, imageIndexs: [0] } }]
    applyMessageAnnotationMarks(c, decor)
    const once = c.innerHTML
    expect(marks(c).length).toBeGreaterThan(0)
    applyMessageAnnotationMarks(c, decor)
    expect(c.innerHTML).toBe(once)
    clearMessageAnnotationMarks(c)
    // An exact restore is possible because this body has no empty list item; applying removes
    // those, and clearing does not put them back.
    expect(c.innerHTML).toBe(before)
  })

  it('a range across two paragraphs gives a mark in each, neither compact, and one badge after the second', () => {
    const c = body(html)
    // 日出 really starts at 6, so the stored range 5 to 9 does not match the words and the nearest
    // occurrence is used. It covers 6 to 10 and is cut at the paragraph border into two parts.
    applyMessageAnnotationMarks(c, [text('x', 5, '日出风很', '12')])
    const [m1, m2] = marks(c)
    expect(marks(c)).toHaveLength(2)
    expect(m1.textContent).toBe('日出')
    expect(m1.parentElement?.tagName).toBe('P')
    expect(m2.textContent).toBe('风很')
    expect(m1.parentElement).not.toBe(m2.parentElement)
    // Compact marks are given only when the range has a single part, however short the words are.
    expect(marks(c).some((m) => m.classList.contains('message-detail-annotation-mark--compact'))).toBe(false)
    expect(badges(c)).toHaveLength(1)
    expect(m2.nextElementSibling).toBe(badges(c)[0])
    expect(badges(c)[0].textContent).toBe('12标注')
    expect(badges(c)[0].getAttribute('aria-label')).toBe('12 标注，12 条评论')
  })

  it('a range over inline markup keeps the markup and marks each piece; a tap on either reads the id', () => {
    const c = body(html)
    // The range ends inside `strong`, so it cannot be surrounded whole, and 今天 and 去海 each get
    // their own mark.
    applyMessageAnnotationMarks(c, [text('a', 0, '今天去海')], { showTextBadge: false })
    expect(c.querySelector('strong')?.textContent).toBe('去海边')
    expect(marks(c).map((m) => m.textContent).join('')).toBe('今天去海')
    expect(badges(c)).toHaveLength(0)
    expect(readAnnotationIdFromElement(marks(c)[0])).toBe('a')
    expect(readAnnotationIdFromElement(c)).toBe('')
    expect(readAnnotationIdFromElement(null)).toBe('')
  })

  // The limit of 48 characters is inclusive. The trailing xyz lies outside the range and does not
  // count.
  it.each([
    ['48 characters', 'a'.repeat(48), true],
    ['49 characters', 'a'.repeat(49), false],
  ])('a single-paragraph annotation of %s is compact: %s', (_n, words, compact) => {
    const c = body(`<p>${words}xyz</p>`)
    applyMessageAnnotationMarks(c, [text('a', 0, words)])
    expect(marks(c)[0].classList.contains('message-detail-annotation-mark--compact')).toBe(compact)
  })

  it('a stored range whose text moved is drawn at the occurrence nearest its start; a count that is no number shows its text', () => {
    const c = body('<p>好天气 好天气 好天气</p>')
    // The words occur at 0, 4 and 8. The stored range 5 to 7 holds only 天气, so the search from 5
    // picks 4, one character away, and the first 好天气 stays unmarked.
    applyMessageAnnotationMarks(c, [{ ...text('a', 5, '好天气'), commentCount: ' 很多 ', target: { ...text('a', 5, '好天气').target, endOffset: 7 } }])
    const p = c.querySelector('p')!
    expect(p.innerHTML.startsWith('好天气 <span')).toBe(true)
    expect(badges(c)[0].querySelector('.message-detail-annotation-badge__count')?.textContent).toBe('很多')
  })

  it('image annotations badge hosts by index and by URL without query; text badges off leaves image badges', () => {
    const hosts = [0, 1, 2].map((i) => `<div class="message-detail-selectable-image" data-image-url="https://i/${i}.jpg"><img></div>`).join('')
    const c = body(hosts)
    // Index 1 picks the second host, and the third matches once `?x=1` is dropped from the URL.
    // `showTextBadge` is not consulted for image decorations.
    applyMessageAnnotationMarks(
      c,
      [
        { annotationId: 'i1', commentCount: '1', target: { type: 2, imageIndexs: [1] } },
        { annotationId: 'u2', commentCount: '1', target: { type: 2, imageUrls: ['https://i/2.jpg?x=1'] } },
      ],
      { showTextBadge: false },
    )
    const imageBadges = [...c.querySelectorAll('.message-detail-annotation-image-badge')]
    expect(imageBadges.map((b) => [b.previousElementSibling?.getAttribute('data-image-url'), b.getAttribute('data-annotation-id')])).toEqual([
      ['https://i/1.jpg', 'i1'],
      ['https://i/2.jpg', 'u2'],
    ])
  })

  it('removes list items left empty; an item holding only an image stays', () => {
    const c = body('<ul><li>文字</li><li> </li><li><img src="x"></li></ul>')
    applyMessageAnnotationMarks(c, [text('a', 0, '文字')])
    // Only the item with a lone space goes; the first has text, and an `img` is enough to keep the
    // last.
    expect(c.querySelectorAll('li')).toHaveLength(2)
  })
})
