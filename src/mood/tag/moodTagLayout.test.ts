/*
 * Pins the tag bubble's size, font and image fit for combinations of text length, placement and
 * interactivity.
 */
import { describe, expect, it } from 'vitest'
import { resolveMoodTagLayout } from './moodTagLayout'

describe('mood tag layout', () => {
  // More than two characters make a bubble wide, and so does being interactive. Characters are
  // counted after trimming and by code point: '  开心  ' counts 2 and stays narrow, '😀开心' counts 3
  // and is wide. Only the interactive left bubble takes its font size from the count; the others
  // have a fixed one.
  it.each([
    ['开心', 'left', false, false, 15, '72px'],
    ['有点累', 'left', false, true, 15, '82px'],
    ['非常开心', 'above', false, true, 13, '64px'],
    ['开心', 'above', false, false, 14, '52px'],
    ['有点累', 'below', false, true, 13, '64px'],
    ['开心', 'sideways', false, false, 14, '52px'],
    ['非常开心', 'left', true, true, 13, '92px'],
    ['好', 'left', true, true, 15, '92px'],
    ['有点累', 'left', true, true, 14, '92px'],
    ['一二三四五', 'left', true, true, 14, '92px'],
    ['  开心  ', 'above', false, false, 14, '52px'],
    ['😀开心', 'below', false, true, 13, '64px'],
  ])('%j placed %s (interactive %s)', (text, placement, interactive, wide, fontSize, width) => {
    const layout = resolveMoodTagLayout(text, placement, interactive)
    expect({ wide: layout.wide, fontSize: layout.fontSize, width: layout.box.width }).toEqual({ wide, fontSize, width })
    expect(layout.imageFit).toBe(wide ? 'fill' : 'contain')
  })

  it('an unknown placement acts as below, with its top padding', () => {
    expect(resolveMoodTagLayout('开心', 'sideways', false).box).toEqual({ width: '52px', aspectRatio: '105 / 61', paddingTop: '3px' })
  })
})
