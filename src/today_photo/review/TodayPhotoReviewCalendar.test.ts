/*
 * Mounts the calendar component with ready-made cells and checks what it renders and emits. Both
 * tests share one six-row month with a single photo day, so the expected sizes follow from the row
 * count. The first covers the interactive review form, the second the plain share form.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import TodayPhotoReviewCalendar from './TodayPhotoReviewCalendar.vue'
import { buildTodayPhotoCalendarCells } from './todayPhotoCalendarCells'

const photo: TodayPhotoReviewEntry = { messageId: 'm', dateKey: '2020-03-02', takenAt: 1, sendTime: 1, imageUrl: '/p.jpg' }
// March 2020 starts on a Sunday and has 31 days: six rows.
const cells = buildTodayPhotoCalendarCells(new Date(2020, 2, 1), new Map([[photo.dateKey, photo]]), '2020-03-20')

describe('TodayPhotoReviewCalendar', () => {
  it('labels photo days, disables the others and emits the picked day; next month dims when not allowed', async () => {
    const w = mount(TodayPhotoReviewCalendar, { props: { monthLabel: '2020年3月', cells, canGoNextMonth: false } })
    const photoCell = w.find('[aria-label="查看 2 日今日照片"]')
    expect(photoCell.attributes('disabled')).toBeUndefined()
    // The 3rd lies before the "today" of the 20th, so it is disabled for having no photo, not for
    // being in the future.
    expect(w.find('[aria-label="3 日"]').attributes('disabled')).toBeDefined()
    await photoCell.trigger('click')
    expect(w.emitted('select-day')).toEqual([['2020-03-02']])
    // marked disabled, not made so, so that it keeps the focus; a press does nothing
    const next = w.find('[data-next-month]')
    expect(next.attributes('aria-disabled')).toBe('true')
    // A button with only aria-disabled still receives clicks, so the handler itself has to ignore
    // this one.
    await next.trigger('click')
    expect(w.emitted('next-month')).toBeUndefined()
    await w.setProps({ canGoNextMonth: true })
    expect(next.attributes('aria-disabled')).toBe('false')
    await next.trigger('click')
    // One emission without arguments, which also shows that the earlier press left nothing behind.
    expect(w.emitted('next-month')).toEqual([[]])
    // Six rows share 320 px: 320 / 6 = 53.33.
    expect(w.find('[data-calendar-cell]').attributes('style')).toContain('53.33')
  })

  it('the share variant draws plain cells of 48.33 px for six rows, without header or labels', () => {
    const w = mount(TodayPhotoReviewCalendar, { props: { monthLabel: '', cells, variant: 'share', interactive: false, embedded: true, hideMonthHeader: true } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('[data-month-label]').exists()).toBe(false)
    expect(w.find('[data-calendar-cell]').attributes('style')).toContain('48.33')
    // The grid height is the six rows together, 290 / 6 = 48.33 px each.
    expect(w.find('[data-calendar-grid]').attributes('style')).toContain('height: 290')
  })
})
