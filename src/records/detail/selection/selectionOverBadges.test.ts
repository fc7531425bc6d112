/*
 * Checks how a DOM range over a marked phrase is judged and read when a badge sits inside the
 * mark. Each table row draws the same small paragraph, picks the range's ends by text node and
 * offset, and compares the blocked flag, the valid flag and the text left without the badge.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isDetailRangeValidOverBadges, rangeTextWithoutBadges, selectionBlockedByChromeBesideBadges } from './selectionOverBadges'

// 今天[mark 湖面 badge "2标注"]很好 [chrome label]
function record(): HTMLElement {
  document.body.innerHTML =
    '<div id="root"><p>今天<span class="message-detail-annotation-mark">湖面<span class="message-detail-annotation-badge message-detail-no-text-selection">2标注</span></span>很好<span class="message-detail-no-text-selection">问一问</span></p></div>'
  return document.getElementById('root')!
}
/**
 * Lists the text nodes in document order, so a case can name an end as [node index, offset].
 */
const textNodes = (root: Element) => {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const out: Text[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text)
  return out // 今天, 湖面, 2标注, 很好, 问一问
}
function rangeOf(start: [Text, number], end: [Text, number]): Range {
  const r = document.createRange()
  r.setStart(...start)
  r.setEnd(...end)
  return r
}

afterEach(() => (document.body.innerHTML = ''))

describe('a selection over annotation badges', () => {
  it.each([
    ['across the badge', [0, 0], [3, 2], false, true, '今天湖面很好'],
    ['inside the marked words', [1, 0], [1, 2], false, true, '湖面'],
    ['ending inside the badge', [0, 0], [2, 1], true, false, '今天湖面2'],
    ['starting inside the badge', [2, 0], [3, 1], true, false, '2标注很'],
    ['reaching other chrome', [3, 0], [4, 2], true, false, '很好问一'],
  ] as const)('%s: blocked %s, valid %s, text %s', (_name, [si, so], [ei, eo], blocked, valid, text) => {
    const root = record()
    const nodes = textNodes(root)
    const range = rangeOf([nodes[si], so], [nodes[ei], eo])
    expect(selectionBlockedByChromeBesideBadges(root, range)).toBe(blocked)
    expect(isDetailRangeValidOverBadges(root, range)).toBe(valid)
    // A blocked range's text is not compared, so the text column of those rows only shows what the
    // range covers.
    if (!blocked) expect(rangeTextWithoutBadges(range)).toBe(text)
  })

  it('holds nothing when it runs over a badge alone', () => {
    const root = record()
    const nodes = textNodes(root)
    // Offset 2 is the end of 湖面 and offset 0 the start of 很好: both ends lie outside the badge,
    // with only its words between them.
    const range = rangeOf([nodes[1], 2], [nodes[3], 0])
    expect(rangeTextWithoutBadges(range)).toBe('')
    expect(isDetailRangeValidOverBadges(root, range)).toBe(false)
  })
})
