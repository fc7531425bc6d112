/*
 * Pins down how a text is cut into plain and annotated pieces: who owns an overlap, what becomes
 * of ranges whose offsets no longer fit, and how image tokens in the quoted text are treated.
 */
import { describe, expect, it } from 'vitest'
import { buildAnnotatedTextSegments } from './annotatedTextSegments'

const range = (annotationId: string, startOffset: number, exactText: string) => ({
  annotationId,
  target: { type: 1, startOffset, endOffset: startOffset + exactText.length, exactText },
})

describe('annotated text segments', () => {
  it('gives the overlap to the shorter annotation and joins the pieces of one annotation', () => {
    const text = 'abcdefghij'
    // The ranges are 1 to 7 and 3 to 5, so the cuts fall at 0, 1, 3, 5, 7 and 10; both cover 3 to
    // 5, and the shorter one, sorted first, takes it.
    expect(buildAnnotatedTextSegments(text, [range('long', 1, 'bcdefg'), range('short', 3, 'de')])).toEqual([
      { text: 'a', annotationId: null },
      { text: 'bc', annotationId: 'long' },
      { text: 'de', annotationId: 'short' },
      { text: 'fg', annotationId: 'long' },
      { text: 'hij', annotationId: null },
    ])
  })

  it('moves a stale range to the nearest occurrence and drops one whose text is gone', () => {
    const text = 'cat dog cat dog'
    // offsets point at "cat dog" but the words there changed: the nearest "dog" to 10 is at 12
    const moved = { annotationId: 'a', target: { type: 1, startOffset: 10, endOffset: 13, exactText: 'dog' } }
    const gone = range('b', 0, 'bird')
    const imageOnly = { annotationId: 'c', target: { type: 2 } }
    expect(buildAnnotatedTextSegments(text, [moved, gone, imageOnly as never])).toEqual([
      { text: 'cat dog cat ', annotationId: null },
      { text: 'dog', annotationId: 'a' },
    ])
  })

  it('matches a range whose exact text carries inline image tokens', () => {
    // With the image token taken out, the expected text is "hi", which is just what offsets 0 to 2
    // cover.
    const a = { annotationId: 'i', target: { type: 1, startOffset: 0, endOffset: 2, exactText: 'hi![](https://x/a.png)' } }
    expect(buildAnnotatedTextSegments('hi there', [a])[0]).toEqual({ text: 'hi', annotationId: 'i' })
  })
})
