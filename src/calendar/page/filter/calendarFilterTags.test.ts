/*
 * Pins the order and types of the filter tags, then checks what a tap does to the selection: the
 * tag's types are added after those already selected, or removed together.
 */
import { describe, expect, it } from 'vitest'
import { CALENDAR_FILTER_TAGS, toggleCalendarFilterTypes } from './calendarFilterTags'

describe('calendar filter tags', () => {
  it('lists the tags in order with their content types', () => {
    expect(CALENDAR_FILTER_TAGS.map((t) => [t.text, t.types])).toEqual([
      ['文字', ['text']],
      ['语音', ['audio']],
      ['图片', ['image', 'multiple_image']],
      ['文件', ['file']],
      ['链接', ['open_graph']],
      ['Keepsake', ['dynamic_event']],
    ])
  })

  // The last row is the partial case: only multiple_image of the pair is selected, yet the tap
  // clears it instead of adding image, leaving ['audio'].
  it.each([
    ['nothing selected: the tag\'s types join', [], ['image', 'multiple_image'], ['image', 'multiple_image']],
    ['another tag selected: they join it', ['text'], ['image', 'multiple_image'], ['text', 'image', 'multiple_image']],
    ['all of its types selected: they leave', ['text', 'image', 'multiple_image'], ['image', 'multiple_image'], ['text']],
    ['one of its types selected: all leave', ['multiple_image', 'audio'], ['image', 'multiple_image'], ['audio']],
  ])('%s', (_name, selected, types, expected) => {
    expect(toggleCalendarFilterTypes(selected, types)).toEqual(expected)
  })
})
