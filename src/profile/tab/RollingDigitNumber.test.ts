/*
 * Covers the digit roll on two levels: the pure cell builder and number formatter, then the
 * mounted component that plays the cells over time. The component tests change props and step the
 * fake clock, looking once shortly after a change, while a roll is in progress, and again about a
 * second later, when it should have come to rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RollingDigitNumber from './RollingDigitNumber.vue'
import { buildRollingDigitCells, formatRollingNumber } from './rollingDigitCells'

/**
 * Shortens a cell to a string: roll↑34 is a place going from 3 to 4. The arrow follows the whole
 * number, so 1234 to 1240 gives roll↑40 for the last place although that digit gets smaller.
 */
const summary = (from: number, to: number) =>
  buildRollingDigitCells(from, to, 'en-US').map((c) => (c.kind === 'rolling' ? `roll${c.direction === 1 ? '↑' : '↓'}${c.oldChar}${c.newChar}` : `${c.kind}:${c.char}`))

describe('rolling digit cells', () => {
  // Places are matched from the right. 1000 has one digit more than 999, so its leading 1 has no
  // old digit and fades in; going back, the old 1 simply gets no cell.
  it.each([
    [999, 1000, ['fade-in:1', 'separator:,', 'roll↑90', 'roll↑90', 'roll↑90']],
    [1000, 999, ['roll↓09', 'roll↓09', 'roll↓09']],
    [1234, 1240, ['static:1', 'separator:,', 'static:2', 'roll↑34', 'roll↑40']],
  ])('%i → %i', (from, to, expected) => {
    expect(summary(from, to)).toEqual(expected)
  })

  it('a downward roll starts with the old digit in view, an upward one too', () => {
    const [down] = buildRollingDigitCells(1000, 999, 'en-US')
    // Skips the fade-in 1 and the separator to take the first rolling cell.
    const [, , up] = buildRollingDigitCells(999, 1000, 'en-US')
    // A downward strip has the new digit above the old one, so it must start shifted up by one 40
    // px cell to show the old digit.
    expect(down).toMatchObject({ kind: 'rolling', offsetPx: -40 })
    expect(up).toMatchObject({ kind: 'rolling', offsetPx: 0 })
  })

  it.each([
    [0, 'en-US', '0'],
    [-0, 'en-US', '-0'],
    [999, 'en-US', '999'],
    [1000, 'en-US', '1,000'],
    [123456, 'en-US', '123,456'],
    [1234567, 'en-US', '1,234,567'],
    [-1234, 'en-US', '-1,234'],
    [12.6, 'en-US', '13'],
    [1234, 'de-DE', '1.234'],
  ])('%d in %s reads %s', (value, locale, text) => {
    expect(formatRollingNumber(value, locale)).toBe(text)
  })
})

describe('RollingDigitNumber', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A rolling cell holds both the old and the new digit, so its sizer is read instead of the whole
  // cell.
  const text = (w: ReturnType<typeof mount>) =>
    w.findAll('[data-cell]').map((c) => (c.attributes('data-cell') === 'rolling' ? c.find('.rolling-digit-number__sizer').text() : c.text())).join('')
  // Flushes before the clock moves so that the prop change is rendered and can set its timers, and
  // again afterwards so that their effects reach the DOM.
  const settle = async (ms: number) => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }

  it('999 → 1000 fades in "1" and rolls three places up, then rests on 1,000', async () => {
    const w = mount(RollingDigitNumber, { props: { value: 999 } })
    expect(text(w)).toBe('999')
    await w.setProps({ value: 1000 })
    await settle(40)
    expect(w.findAll('[data-cell="rolling"]')).toHaveLength(3)
    expect(w.find('[data-cell="fade-in"]').classes()).toContain('is-animating')
    expect(w.find('.rolling-digit-number__strip').attributes('style')).toContain('translate3d(0, -40px, 0)')
    await settle(1000)
    expect(w.findAll('[data-cell="rolling"]')).toHaveLength(0)
    expect(text(w)).toBe('1,000')
  })

  it('values arriving during a roll: only the latest is rolled to next', async () => {
    const w = mount(RollingDigitNumber, { props: { value: 5 } })
    await w.setProps({ value: 6 })
    await settle(40)
    await w.setProps({ value: 7 })
    await w.setProps({ value: 5 })
    await settle(1000)
    // The first roll has ended on 6; the second goes from 6 back down to 5 (7 is never shown).
    const rolls = w.findAll('[data-cell="rolling"] .rolling-digit-number__item').map((i) => i.text())
    expect(rolls).toEqual(['5', '6'])
    await settle(1040)
    expect(text(w)).toBe('5')
  })

  it('not ready shows 0; while inactive it rests on the value and rolls from the last shown one on return', async () => {
    const w = mount(RollingDigitNumber, { props: { value: 42, ready: false } })
    expect(text(w)).toBe('0')
    await w.setProps({ ready: true })
    expect(text(w)).toBe('42')
    // Both props change in one update, so 43 appears at once without a roll. 42 remains the last
    // value shown while active, which is why the return rolls one place, from 2 to 3.
    await w.setProps({ active: false, value: 43 })
    expect(text(w)).toBe('43')
    await w.setProps({ active: true })
    await settle(40)
    expect(w.findAll('[data-cell="rolling"]')).toHaveLength(1)
    await settle(1000)
    expect(text(w)).toBe('43')
  })

  it('with reduced motion every change shows at once', async () => {
    // Set before mounting, so the component gets the reduced-motion answer from its first query
    // on.
    const mm = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList)
    const w = mount(RollingDigitNumber, { props: { value: 1 } })
    await w.setProps({ value: 2 })
    await flushPromises()
    expect(w.findAll('[data-cell="rolling"]')).toHaveLength(0)
    expect(text(w)).toBe('2')
    mm.mockRestore()
  })
})
