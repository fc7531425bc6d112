/*
 * Mounts the dot matrix just before midnight and checks that the mark for today moves on, or goes
 * away, as the clock passes into the next day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DotMatrix from './DotMatrix.vue'

// times in Asia/Shanghai, the zone the tests run in
const at = (text: string) => new Date(`${text}+08:00`)

afterEach(() => {
  vi.useRealTimers()
})

describe('DotMatrix', () => {
  // Two minutes after 23:59 is 00:01 the next day. The mark is null where that day falls in
  // another month, as after 31 December or after 29 February in a leap year.
  it.each([
    // [clock, year, month, days drawn, today before, today two minutes later]
    ['2026-12-31T23:59:00', 2026, 12, 31, '31', null],
    ['2027-01-01T23:59:00', 2027, 1, 31, '1', '2'],
    ['2028-02-28T23:59:00', 2028, 2, 29, '28', '29'],
    ['2028-02-29T23:59:00', 2028, 2, 29, '29', null],
  ])('at %s, %i-%i: %i days, today %s, then %s', async (clock, year, month, days, before, after) => {
    // Date is faked together with the timers, so advancing them also moves the day the component
    // reads.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(at(clock))
    const matrix = mount(DotMatrix, { props: { year, month, contentDays: [] } })
    const today = () => matrix.find('.dot-matrix__today')
    expect(matrix.findAll('.dot-matrix__cell')).toHaveLength(days)
    expect(today().text()).toBe(before)
    await vi.advanceTimersByTimeAsync(2 * 60_000)
    expect(today().exists() ? today().text() : null).toBe(after)
    matrix.unmount()
  })
})
