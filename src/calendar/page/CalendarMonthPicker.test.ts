/*
 * Moves a fake clock over New Year and checks that the month picker and the month headings follow
 * while they stay mounted. Each step sets the system time and then calls `refreshCalendarToday`,
 * which brings the shared day up to date for both components.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import CalendarMonthPicker from './CalendarMonthPicker.vue'
import CalendarMonthHeader from './CalendarMonthHeader.vue'
import { refreshCalendarToday } from './calendarToday'

/**
 * Draws nothing; it declares the popup's props so that the tests can read the columns and values
 * handed to it.
 */
const PickerStub = defineComponent({ name: 'PickerPopup', props: ['show', 'title', 'columns', 'values'], template: '<div />' })

const columnsOf = (w: ReturnType<typeof mount>) =>
  (w.findComponent(PickerStub).props('columns') as Array<Array<{ value: string }>>).map((c) => c.map((o) => o.value))

describe('the month picker over the turn of the year', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('offers the new year once the calendar has turned to it, though the picker was made the year before', async () => {
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59))
    refreshCalendarToday()
    const w = mount(CalendarMonthPicker, {
      props: { show: true, year: 2026, month: 12, minMonth: new Date(2026, 9, 1) },
      global: { stubs: { PickerPopup: PickerStub } },
    })
    // From October 2026 (month index 9) up to today's month, December.
    expect(columnsOf(w)).toEqual([['2026'], ['10', '11', '12']])
    await w.setProps({ show: false })

    vi.setSystemTime(new Date(2027, 0, 1, 0, 1))
    refreshCalendarToday()
    await w.setProps({ show: true, year: 2027, month: 1 })
    await nextTick()
    // The month column belongs to the chosen year: 2027 has reached January only, so it offers
    // just '1'.
    expect(columnsOf(w)).toEqual([['2026', '2027'], ['1']])
    expect(w.findComponent(PickerStub).props('values')).toEqual(['2027', '1'])
  })
})

describe('the month headings over the turn of the year', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('names December with its year once the calendar has turned to January, on a page made the year before', async () => {
    vi.setSystemTime(new Date(2026, 11, 31, 23, 58))
    refreshCalendarToday()
    const december = mount(CalendarMonthHeader, { props: { year: 2026, month: 12 } })
    const january = mount(CalendarMonthHeader, { props: { year: 2027, month: 1 } })
    expect([december.text(), january.text()]).toEqual(['12月', '2027年1月'])
    // Neither heading gets new props here, so the changed texts can come only from the shared day:
    // the year moves from January's heading to December's.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 5))
    refreshCalendarToday()
    await nextTick()
    expect([december.text(), january.text()]).toEqual(['2026年12月', '1月'])
  })
})
