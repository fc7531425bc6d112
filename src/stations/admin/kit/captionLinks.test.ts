/*
 * Runs captions through splitCaptionLinks and compares the segments as type and content pairs, in
 * order. Each table row names one boundary rule, and joining the segments must restore the input,
 * so no character may be lost or doubled.
 */
import { describe, expect, it } from 'vitest'
import { splitCaptionLinks } from './captionLinks'

describe('splitCaptionLinks', () => {
  it.each([
    ['a caption that is only a URL', 'https://a.test/x', [['link', 'https://a.test/x']]],
    ['a scheme in capitals', '看 HTTPS://A.test/P 吧', [['text', '看 '], ['link', 'HTTPS://A.test/P'], ['text', ' 吧']]],
    ['"https://" followed by an ideograph', 'https://中文', [['text', 'https://中文']]],
    ['a URL followed by ")" and "。" with no opening bracket', '(见 https://a.test/x)。', [['text', '(见 '], ['link', 'https://a.test/x'], ['text', ')'], ['text', '。']]],
    ['a balanced pair and one extra ")"', 'https://w.test/A_(b))', [['link', 'https://w.test/A_(b)'], ['text', ')']]],
    ['trailing punctuation and CJK marks', '去 http://a.test/p, 然后', [['text', '去 '], ['link', 'http://a.test/p'], ['text', ','], ['text', ' 然后']]],
    ['a fullwidth bracket pair', '【https://a.test/【x】】', [['text', '【'], ['link', 'https://a.test/【x】'], ['text', '】']]],
    ['an address without host', 'http://:80', [['text', 'http://:80']]],
    ['no address', '没有链接', [['text', '没有链接']]],
    ['javascript: is never a link', 'javascript:alert(1) https://ok.test', [['text', 'javascript:alert(1) '], ['link', 'https://ok.test']]],
  ])('%s', (_name, input, expected) => {
    const segments = splitCaptionLinks(input)
    // Neighbouring text segments are not merged: a bracket trimmed from an address is one segment,
    // and the text after the match, such as "。", is another.
    expect(segments.map((s) => [s.type, s.content])).toEqual(expected)
    expect(segments.map((s) => s.content).join('')).toBe(input)
  })

  it('re-joins to the input for mixed texts and keeps an empty text empty', () => {
    // Combines several addresses, a line break, an unbalanced bracket and fullwidth brackets,
    // checking only that nothing is lost, not where the cuts fall.
    const input = 'a https://x.test/1。b\nhttp://y.test/(2)) c https://z.test/?q=1&r=【2】'
    expect(splitCaptionLinks(input).map((s) => s.content).join('')).toBe(input)
    expect(splitCaptionLinks('')).toEqual([])
  })
})
