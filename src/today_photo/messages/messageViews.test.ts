/*
 * Mounts the message view and the quote preview and reads the rendered DOM, then checks the
 * calendar geometry functions directly with numbers. The message tests feed raw content strings,
 * so the parsing inside the component is exercised too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TodayPhoto from './TodayPhoto.vue'
import TodayPhotoQuotePreview from './TodayPhotoQuotePreview.vue'
import {
  TODAY_PHOTO_COMPACT_POLAROID_SCALE,
  TODAY_PHOTO_QUOTE_POLAROID_SCALE,
  countTodayPhotoCalendarRows,
  resolveTodayPhotoCalendarCellHeight,
  resolveTodayPhotoCalendarPolaroidScale,
} from './miniPolaroidGeometry'

/**
 * Months count from 0, so the default send time is 9 May 2026, 20:00 local time.
 */
const view = (content: string, sendTime = new Date(2026, 4, 9, 20).getTime()) => mount(TodayPhoto, { props: { data: { content, sendTime } } })

describe('today photo message view', () => {
  it('draws the message polaroid with the photo and its date, or the send date without one', () => {
    const taken = new Date(2026, 4, 1, 8).getTime()
    const w = view(JSON.stringify({ type: 'today_photo', url: 'https://cdn.test/p.jpg', takenAt: taken }))
    expect(w.find('.today-photo-message-polaroid').exists()).toBe(true)
    expect(w.find('.today-photo-polaroid__image').attributes('src')).toBe('https://cdn.test/p.jpg')
    expect(w.find('.today-photo-polaroid__date').text()).toBe('05/01')
    // Without takenAt the date falls back to the send time, hence 05/09 instead of 05/01.
    expect(view(JSON.stringify({ type: 'today_photo', url: 'https://cdn.test/p.jpg' })).find('.today-photo-polaroid__date').text()).toBe('05/09')
  })

  // One string fails to parse, two parse to something other than a plain object, and one is empty;
  // each must still render the frame.
  it.each(['not json', '[1,2]', 'null', ''])('draws an empty polaroid for content %j', (content) => {
    const w = view(content)
    expect(w.find('.today-photo-message-polaroid').exists()).toBe(true)
    expect(w.find('.today-photo-polaroid__image').exists()).toBe(false)
  })
})

describe('mini polaroid', () => {
  it('scales its frame to the quote sizes', () => {
    // Reads the inline style, since the test needs the size the component sets and not a computed
    // layout.
    const size = (scale: number) => {
      const el = mount(TodayPhotoQuotePreview, { props: { imageUrl: 'https://cdn.test/q.jpg', scale } }).find<HTMLElement>('[data-mini-polaroid]').element.style
      return [parseFloat(el.width), parseFloat(el.height)]
    }
    const [qw, qh] = size(TODAY_PHOTO_QUOTE_POLAROID_SCALE)
    // One digit of precision allows a difference below 0.05, enough for the rounded widths written
    // here.
    expect(qw).toBeCloseTo(28.39, 1)
    expect(qh).toBeCloseTo(32, 5)
    const [cw, ch] = size(TODAY_PHOTO_COMPACT_POLAROID_SCALE)
    expect(cw).toBeCloseTo(24.84, 1)
    expect(ch).toBeCloseTo(28, 5)
  })

  // Rows stay 64 px high up to five, which fill 5 * 64 = 320 px; a sixth row makes them share the
  // same 320, about 53.33 px each. The step from 35 to 36 cells is the boundary.
  it.each([
    [0, 0, 64],
    [35, 5, 64],
    [36, 6, 320 / 6],
    [42, 6, 320 / 6],
  ])('%i calendar cells give %i rows of %f px', (cells, rows, height) => {
    expect(countTodayPhotoCalendarRows(cells)).toBe(rows)
    expect(resolveTodayPhotoCalendarCellHeight(rows)).toBeCloseTo(height, 5)
  })

  it('gives the mini polaroid a scale of the cell height over 64', () => {
    // 53.33 / 64 is about 0.833.
    expect(resolveTodayPhotoCalendarPolaroidScale(320 / 6)).toBeCloseTo(0.833, 3)
  })
})
