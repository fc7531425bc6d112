/*
 * Mounts the calendar day cell and checks what it draws and emits for combinations of mood, photo,
 * AI summary, status and motion phase. The cell helper supplies a fixed date and an optional slot,
 * so a test names just the props it varies. Assertions read data attributes, ARIA attributes,
 * classes and inline sizes from the markup, which makes those names part of what the component
 * must keep.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CalendarDayItem from './CalendarDayItem.vue'

/**
 * Month 5 is June, which the label and data-date expectations further down depend on.
 */
const date = new Date(2026, 5, 3)
const weekly = { eventTypeList: ['RECURRING'] }
const both = { eventTypeList: ['RECURRING', 'MONTHLY_RECURRING'] }
const stub = { global: { stubs: { EmotionValueCharacter: true } } }
/**
 * With slot text, an element of class "own" is rendered as caller content, so a test can tell
 * whether the cell kept it or replaced it.
 */
const cell = (props: Record<string, unknown>, slot?: string) =>
  mount(CalendarDayItem, { props: { date, ...props }, slots: slot ? { default: () => h('i', { class: 'own' }, slot) } : {}, ...stub })

describe('CalendarDayItem', () => {
  it.each([
    [{ moodValue: 0 }, 'mood'],
    [{ moodValue: null }, 'plain'],
    [{ moodValue: 40, todayPhotoUrl: 'p.jpg' }, 'mood-photo'],
    [{ todayPhotoUrl: 'p.jpg' }, 'photo'],
  ])('%o is drawn as %s', (props, variant) => {
    // Mood 0 is a given value and draws a mood cell, while null counts as no mood; a truthiness
    // check would break the first row.
    expect(cell(props).attributes('data-calendar-day-variant')).toBe(variant)
  })

  it('a weekly summary replaces the number of a plain day, even over the caller content; a mood day gets the small corner badge', () => {
    const plain = cell({ expectAiContentInfo: weekly }, 'mark')
    // The caller content has to give way, otherwise the mark and the badge would compete for the
    // place of the number.
    expect(plain.find('.own').exists()).toBe(false)
    // The sizes 28, 24 and 16 in this test match calendarBadgeSize for a regular replacement, a
    // compact replacement and an overlay.
    expect(plain.find('[data-badge-mode="replacement"] .ai-schedule-badge').attributes('style')).toContain('width: 28px')
    const compact = cell({ expectAiContentInfo: weekly, density: 'compact' })
    expect(compact.find('.ai-schedule-badge').attributes('style')).toContain('width: 24px')
    const mood = cell({ expectAiContentInfo: weekly, moodValue: 60 })
    expect(mood.find('.calendar-day-mood__panel').exists()).toBe(true)
    expect(mood.find('[data-badge-mode="overlay"] .ai-schedule-badge').attributes('style')).toContain('width: 16px')
  })

  it('both summary types give the monthly badge; a future day keeps it in the pending colour', () => {
    // hasActualAiContent is set on purpose: being in the future must win, so the badge stays
    // pending even though content exists.
    const w = cell({ expectAiContentInfo: both, isFuture: true, hasActualAiContent: true })
    const badge = w.find('.ai-schedule-badge')
    expect(badge.attributes('aria-label')).toBe('月章推送日')
    expect(badge.classes()).toContain('ai-schedule-badge--pending')
  })

  it('plain caller content replaces the number; the default label speaks the date', () => {
    const w = cell({}, 'mark')
    expect(w.find('.own').text()).toBe('mark')
    const button = w.find('button')
    // The spoken label has no leading zeros, whereas data-date pads month and day to 2026-06-03.
    expect(button.attributes('aria-label')).toBe('2026年6月3日')
    expect(button.attributes('data-date')).toBe('2026-06-03')
  })

  it.each([
    ['disabled', 0],
    ['marked', 1],
    ['selected', 1],
  ])('a tap on a %s cell emits %i select', async (status, count) => {
    const w = cell({ status })
    await w.find('button').trigger('click')
    // emitted() gives undefined for an event that never fired, which is counted as 0 here.
    expect(w.emitted('select')?.length ?? 0).toBe(count)
    if (count) expect(w.emitted('select')![0]).toEqual([date])
  })

  it('reports the expanded state and controlled region only with a detail id', () => {
    const without = cell({ selected: true }).find('button')
    // Selection alone must not announce an expandable region; without a detail id there is no
    // element for aria-controls to point at.
    expect(without.attributes('aria-expanded')).toBeUndefined()
    expect(without.attributes('aria-controls')).toBeUndefined()
    const withDetail = cell({ selected: true, detailId: 'detail-1' }).find('button')
    expect(withDetail.attributes('aria-expanded')).toBe('true')
    expect(withDetail.attributes('aria-controls')).toBe('detail-1')
    expect(withDetail.attributes('aria-pressed')).toBe('true')
  })

  // The two layers overlap in the entering phase alone: the plain one is still there while the
  // mood panel comes in.
  it.each([
    ['waiting', true, false],
    ['entering', true, true],
    ['settled', false, true],
  ])('in phase %s the plain layer shows: %s, the mood panel: %s', (moodMotionPhase, plain, panel) => {
    const w = cell({ moodValue: 50, moodMotionPhase })
    expect(w.find('.calendar-day-mood__plain').exists()).toBe(plain)
    expect(w.find('.calendar-day-mood__panel').exists()).toBe(panel)
  })

  it('re-emits a failing today photo', async () => {
    const w = cell({ todayPhotoUrl: 'bad.jpg' })
    await w.find('img').trigger('error')
    // One emission whose single argument is the failing URL, so the parent can tell which photo
    // broke.
    expect(w.emitted('photo-error')).toEqual([['bad.jpg']])
  })
})
