/*
 * Checks the line breaking of the photo card without a real canvas: a fake measurer makes widths
 * countable by hand.
 */
import { describe, expect, it } from 'vitest'
import { wrapCanvasTextLines } from './firstPhotoCanvas'

// One unit per character: a line holds at most 10 characters.
const ctx = { measureText: (t: string) => ({ width: t.length }) as TextMetrics }
const wrap = (text: string) => wrapCanvasTextLines(ctx, text, 10, 2)

describe('wrapCanvasTextLines', () => {
  // In the first case the second line collects all that is left, 15 x and "cd", 17 units; it is
  // cut to 7 so that "..." brings it to exactly 10.
  it.each([
    ['long second of three lines is cut with "..."; the third never shows alone', 'ab\n' + 'x'.repeat(15) + '\ncd', ['ab', 'xxxxxxx...']],
    ['a blank line between two short lines vanishes', 'ab\n\ncd', ['ab', 'cd']],
    ['two short lines and a trailing newline keep no ellipsis', 'ab\ncd\n', ['ab', 'cd']],
    ['a short third line joins the second when it fits', 'ab\ncd\nef', ['ab', 'cdef']],
    ['a word wider than two lines fills both and ends with "..."', 'y'.repeat(25), ['yyyyyyyyyy', 'yyyyyyy...']],
    ['CR LF counts as one break', 'ab\r\ncd', ['ab', 'cd']],
    ['a text that fits is one line', 'hello', ['hello']],
  ])('%s', (_label, text, lines) => {
    expect(wrap(text)).toEqual(lines)
  })
})
