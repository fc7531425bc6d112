/*
 * Checks that the month grid, which draws plain days as its own markup and the others through
 * `CalendarDayItem`, gives the same result both ways. `december` mounts the month, `asComponent`
 * reads a drawn button's props back and mounts the day component with them, and `markup` strips
 * what may differ before the two strings are compared. Further tests follow the Tab order, focus,
 * the detail row and selection. The day taken as today is shared module state, so it is set before
 * each mount and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BaseTransition } from 'vue'
import { mount } from '@vue/test-utils'
import CalendarMonthCalendar from './CalendarMonthCalendar.vue'
import CalendarDayItem from '../day/CalendarDayItem.vue'
import { calendarToday } from './calendarToday'
import { placeholderAvailability, type CalendarGridAvailability } from './calendarMonthGrid'

const stubs = { global: { stubs: { EmotionValueCharacter: true, CalendarDayDetail: true } } }
/**
 * `over` is spread last, so a test can replace any of the defaults, `loading` included.
 */
const avail = (over: Partial<CalendarGridAvailability> = {}): CalendarGridAvailability => ({ ...placeholderAvailability(), loading: false, ...over })
/** A day's markup as the user agent sees it: no scope attributes, no empty-branch comments. */
const markup = (html: string) => html.replace(/ data-v-[0-9a-f]+=""/g, '').replace(/<!--[^>]*-->/g, '')

const savedToday = calendarToday.value
afterEach(() => {
  calendarToday.value = savedToday
  document.body.innerHTML = ''
})

/** December 2026 as the calendar page draws it, the 10th selected, seen on the 1st of January 2027. */
function december(availabilityByDay: Record<number, CalendarGridAvailability>, dayStatistics = {}, tabStopDateKey?: string) {
  // Month 0 is January: seen from 1 January 2027, all 31 days of December are past and none is
  // today.
  calendarToday.value = new Date(2027, 0, 1).getTime()
  return mount(CalendarMonthCalendar, { props: { year: 2026, month: 12, availabilityByDay, dayStatistics, selectedDateKey: '2026-12-10', tabStopDateKey }, ...stubs })
}

/** The same day drawn by the day component, given what the grid gives it. */
function asComponent(button: HTMLElement, content: string) {
  const cell = button.closest('.calendar-day') as HTMLElement
  const dateKey = button.dataset.date!
  // '2026-12-10' gives 2026, 12 and 10, and `Date` counts months from 0, hence `m - 1`. Building
  // from parts gives local midnight, where parsing the string would give midnight UTC and, west of
  // it, the day before.
  const [y, m, d] = dateKey.split('-').map(Number)
  const selected = button.getAttribute('aria-pressed') === 'true'
  const dayClass = [...button.classList].filter((c) => c.startsWith('calendar-grid-day'))
  const tabindex = button.getAttribute('tabindex')
  // A missing attribute has to stay undefined: `Number(null)` is 0, which would put a
  // `tabindex="0"` on the component that the grid's button does not have.
  const buttonTabindex = tabindex === null ? undefined : Number(tabindex)
  return mount(CalendarDayItem, {
    props: { date: new Date(y, m - 1, d), dateKey, day: d, selected, todayPhotoUrl: '', buttonId: button.id, detailId: `calendar-day-detail-${dateKey}`, ariaLabel: button.getAttribute('aria-label')!, dayClass, buttonTabindex },
    attrs: { 'data-lit': cell.dataset.lit },
    slots: { default: () => content },
    ...stubs,
  })
}

describe('the calendar page month grid', () => {
  it('draws a day with neither mood nor summary badge as the day component draws it, across the year turn and the selection', () => {
    const w = december({ 31: avail({ hasRecord: true, hasLocatableMessage: true, recordTypes: ['text'] }) })
    const plain = w.findAll('[data-calendar-day-variant="plain"]')
    expect(plain).toHaveLength(31)
    // The first day, the selected one and the last, which also carries a record.
    for (const key of ['2026-12-01', '2026-12-10', '2026-12-31']) {
      const button = w.find(`#calendar-day-button-${key}`).element as HTMLElement
      const cell = button.closest('.calendar-day')!
      // `slice(8)` leaves '01' of '2026-12-01', and `Number` drops the zero so that the slot holds
      // '1', as the grid writes it.
      expect(markup(cell.outerHTML)).toBe(markup(asComponent(button, String(Number(key.slice(8)))).html({ raw: true })))
    }
    expect(w.find('#calendar-day-button-2026-12-10').attributes()).toMatchObject({ 'aria-pressed': 'true', 'aria-expanded': 'true', 'aria-controls': 'calendar-day-detail-2026-12-10' })
    expect(w.find('#calendar-day-button-2026-12-10').element.parentElement!.querySelector('.calendar-day__outline')).not.toBeNull()
    // The label needs a check of its own, because `asComponent` copies it from the button and
    // would match whatever it said.
    expect(w.find('#calendar-day-button-2026-12-31').attributes('aria-label')).toBe('2026年12月31日，已记录')
  })

  it.each([
    // no Tab stop given: every day in the document's order, as before
    [undefined, []],
    // one of this month's days: it alone, whether drawn as markup (the 31st) or by the day component (the 30th, a mood)
    ['2026-12-31', ['2026-12-31']],
    ['2026-12-30', ['2026-12-30']],
    // the stop in another month: none of these days
    ['', []],
  ])('with the Tab stop on %j only %j of its days are in the Tab order, each drawn the same both ways', (stop, tabbable) => {
    const w = december({ 30: avail({ moodValue: 60 }) }, {}, stop)
    const days = w.findAll('[id^="calendar-day-button-"]').map((b) => b.element as HTMLElement)
    expect(days).toHaveLength(31)
    // A button without the attribute reports a `tabIndex` of 0, so with no stop given all 31 pass
    // the filter; those set to -1 drop out.
    expect(days.filter((b) => b.tabIndex >= 0).map((b) => b.dataset.date)).toEqual(stop === undefined ? days.map((b) => b.dataset.date) : tabbable)
    // The empty stop differs from an undefined one: it puts -1 on every day, while undefined
    // leaves the attribute off. With a stop inside the month one day has 0 and the rest -1.
    expect(new Set(days.map((b) => b.getAttribute('tabindex')))).toEqual(new Set(stop === undefined ? [null] : stop === '' ? ['-1'] : ['0', '-1']))
    // Neither of these has a mood, so both are plain days; with the stop on the 31st the pair
    // covers a day with 0 and one with -1.
    for (const key of ['2026-12-01', '2026-12-31']) {
      const button = w.find(`#calendar-day-button-${key}`).element as HTMLElement
      expect(markup(button.closest('.calendar-day')!.outerHTML)).toBe(markup(asComponent(button, String(Number(key.slice(8)))).html({ raw: true })))
    }
  })

  it('keeps the day component for a mood day and a day under a summary badge', () => {
    const w = december({ 30: avail({ moodValue: 60 }) }, { '2026-12-05': { expectAiContentInfo: { eventTypeList: ['RECURRING'] } } })
    expect(w.find('#calendar-day-button-2026-12-30').element.closest('.calendar-day')!.getAttribute('data-calendar-day-variant')).toBe('mood')
    // The 5th still counts as plain in the variant attribute, so its badge is what shows the
    // difference.
    expect(w.find('#calendar-day-button-2026-12-05').element.querySelector('[data-badge-mode="replacement"]')).not.toBeNull()
    // 31 days less the mood day on the 30th.
    expect(w.findAll('[data-calendar-day-variant="plain"]')).toHaveLength(30)
  })

  it('a focused day keeps the focus when its mood arrives and it is drawn by the day component', async () => {
    calendarToday.value = new Date(2027, 0, 1).getTime()
    // Mounted into the document, because an element outside it cannot take the focus.
    const w = mount(CalendarMonthCalendar, { props: { year: 2026, month: 12, availabilityByDay: {} }, attachTo: document.body, ...stubs })
    ;(w.find('#calendar-day-button-2026-12-30').element as HTMLElement).focus()
    await w.setProps({ availabilityByDay: { 30: avail({ moodValue: 60 }) } })
    // Looked up again by its id, so the comparison is with the button now on show, after the day
    // has changed to the mood variant.
    const button = document.getElementById('calendar-day-button-2026-12-30')!
    expect(button.closest('.calendar-day')!.getAttribute('data-calendar-day-variant')).toBe('mood')
    expect(document.activeElement).toBe(button)
    w.unmount()
  })

  it("a day's detail row enters under its week and leaves from there, and a month drawn with its day selected shows the row as it is", async () => {
    /** The first dated day of the week right above a row. */
    const weekAbove = (row: Element) => {
      const children = [...row.parentElement!.children]
      // The week is named by its first dated cell, so the blanks before the 1st are passed over
      // and December's first week reads as '2026-12-01'.
      return children[children.indexOf(row) - 1]?.querySelector<HTMLElement>('[data-date]')?.dataset.date
    }
    const rows = (w: ReturnType<typeof mount>) =>
      w.findAll('.calendar-month-grid__detail').map((row) => ({
        after: weekAbove(row.element),
        entering: row.classes('calendar-detail-row-enter-active'),
        leaving: row.classes('calendar-detail-row-leave-active'),
      }))
    calendarToday.value = new Date(2027, 0, 1).getTime()
    const w = mount(CalendarMonthCalendar, {
      props: { year: 2026, month: 12, availabilityByDay: {}, selectedDateKey: '2026-12-10' },
      global: { stubs: { ...stubs.global.stubs, transition: false } },
    })
    // drawn with the 10th selected: the row under the week of 6 to 12 December, no entrance
    expect(rows(w)).toEqual([{ after: '2026-12-06', entering: false, leaving: false }])
    await w.setProps({ selectedDateKey: '' })
    // The leaving row stays in the document until its transition ends, hence the wait.
    await vi.waitFor(() => expect(rows(w)).toEqual([]))
    // nothing selected: no week keeps a transition of its own
    expect(w.findAllComponents(BaseTransition)).toHaveLength(0)
    await w.setProps({ selectedDateKey: '2026-12-31' })
    expect(rows(w)).toEqual([{ after: '2026-12-27', entering: true, leaving: false }])
    await w.setProps({ selectedDateKey: '2026-12-01' })
    // Moving between weeks shows two rows for a while. They are listed in document order, so the
    // entering row of the first week comes before the one leaving under the last.
    expect(rows(w)).toEqual([
      { after: '2026-12-01', entering: true, leaving: false },
      { after: '2026-12-27', entering: false, leaving: true },
    ])
    await vi.waitFor(() => expect(rows(w).map((r) => r.after)).toEqual(['2026-12-01']))
  })

  it('a tap on a plain day selects it', async () => {
    const w = december({})
    await w.find('#calendar-day-button-2026-12-03').trigger('click')
    const selected = w.emitted('select') as [{ date: Date; hasLocatableMessage: boolean }][]
    expect(selected).toHaveLength(1)
    // Month 11 is December.
    expect([selected[0][0].date.getFullYear(), selected[0][0].date.getMonth(), selected[0][0].date.getDate()]).toEqual([2026, 11, 3])
  })
})
