/*
 * Drives the three birthday wheels through key events on the mounted picker and reads the results
 * from the ARIA attributes and the emitted updates. The clock is fixed first, since the newest
 * year on offer follows it. `mountAt` fills the shared `wrapper`, which the helpers and the
 * clean-up then use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OnboardingV3BirthdayPicker from './OnboardingV3BirthdayPicker.vue'

type Birthday = { year: number; month: number; day: number }

let wrapper: ReturnType<typeof mount> | null = null
beforeEach(() => {
  // Only `Date` is faked; timers stay real, so waiting for imports and ticks still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 5, 15, 12))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  // The picker is attached to the body, so leftovers would be found by the next test's
  // document-wide queries.
  document.body.innerHTML = ''
})

async function mountAt(birthday: Birthday) {
  wrapper = mount(OnboardingV3BirthdayPicker, { props: { modelValue: birthday }, attachTo: document.body })
  // Lets pending dynamic imports finish before a test looks for the wheels.
  await vi.dynamicImportSettled()
  await wrapper.vm.$nextTick()
  return wrapper
}
const wheels = () => [...document.querySelectorAll<HTMLElement>('[role="spinbutton"]')]
const emitted = () => (wrapper!.emitted('update:modelValue') ?? []).map((e) => e[0] as Birthday)

describe('birthday wheels by keyboard', () => {
  it('are three stops of the focus order, each a spin button with its value; no option is a stop', async () => {
    await mountAt({ year: 1995, month: 2, day: 28 })
    // `tabIndex` is -1 for elements that cannot take focus, so this filter keeps the stops of the
    // Tab order.
    const stops = [...document.querySelectorAll<HTMLElement>('.ob-v3-birthday *')].filter((el) => el.tabIndex >= 0)
    expect(stops).toEqual(wheels())
    expect(wheels().map((w) => [w.getAttribute('aria-label'), w.getAttribute('aria-valuenow'), w.getAttribute('aria-valuetext')])).toEqual([
      ['年', '1995', '1995'],
      ['月', '2', '2月'],
      ['日', '28', '28日'],
    ])
    // The day's upper end belongs to the month shown: February 1995 has 28 days.
    expect(wheels().map((w) => [w.getAttribute('aria-valuemin'), w.getAttribute('aria-valuemax')])).toEqual([
      ['1940', '2026'],
      ['1', '12'],
      ['1', '28'],
    ])
  })

  // Up means a larger value, and a page key moves the year by ten: 1995 becomes 2005 or 1985.
  it.each([
    ['ArrowUp on the year', 0, 'ArrowUp', { year: 1996, month: 2, day: 28 }],
    ['ArrowDown on the year', 0, 'ArrowDown', { year: 1994, month: 2, day: 28 }],
    ['PageUp on the year', 0, 'PageUp', { year: 2005, month: 2, day: 28 }],
    ['PageDown on the year', 0, 'PageDown', { year: 1985, month: 2, day: 28 }],
    ['Home on the year', 0, 'Home', { year: 1940, month: 2, day: 28 }],
    ['End on the year', 0, 'End', { year: 2026, month: 2, day: 28 }],
    ['ArrowUp on the month', 1, 'ArrowUp', { year: 1995, month: 3, day: 28 }],
    ['End on the month', 1, 'End', { year: 1995, month: 12, day: 28 }],
    ['ArrowDown on the day', 2, 'ArrowDown', { year: 1995, month: 2, day: 27 }],
    ['Home on the day', 2, 'Home', { year: 1995, month: 2, day: 1 }],
  ])('%s moves that wheel', async (_case, wheel, key, expected) => {
    await mountAt({ year: 1995, month: 2, day: 28 })
    wheels()[wheel]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await wrapper!.vm.$nextTick()
    expect(emitted()).toEqual([expected])
  })

  it.each([
    ['ArrowUp past the last day of February', 2, 'ArrowUp'],
    ['ArrowDown below 1940', 0, 'ArrowDown'],
    ['a letter', 0, 'a'],
  ])('%s changes nothing', async (_case, wheel, key) => {
    // The year case has to start on the lowest year, 1940, for ArrowDown to have nowhere to go.
    await mountAt(wheel === 0 ? { year: 1940, month: 2, day: 28 } : { year: 1995, month: 2, day: 28 })
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    wheels()[wheel]!.dispatchEvent(event)
    await wrapper!.vm.$nextTick()
    expect(emitted()).toEqual([])
  })

  it('a month with fewer days brings the day back to its last one, and the day wheel follows', async () => {
    await mountAt({ year: 1996, month: 1, day: 31 })
    wheels()[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }))
    await wrapper!.vm.$nextTick()
    await wrapper!.vm.$nextTick()
    // 31 January 1996 moves to February of a leap year, so the day drops to 29. Month and day
    // arrive in one update, with no 31 February in between.
    expect(emitted()).toEqual([{ year: 1996, month: 2, day: 29 }])
    expect(wheels()[2]!.getAttribute('aria-valuemax')).toBe('29')
    expect(wheels()[2]!.getAttribute('aria-valuenow')).toBe('29')
  })
})
