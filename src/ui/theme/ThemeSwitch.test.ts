/*
 * Tests the colour mode switch as a user meets it, by taps and by keys, along with the label
 * lookup and the key stepping it relies on. The component is attached to the document because
 * focus and the open list are looked up there. An empty result from radios means the list is
 * closed. Theme state and localStorage outlive a mounted component, so both are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ThemeSwitch from './ThemeSwitch.vue'
import { stepInRadioGroup } from './radioGroupKeys'
import { themeModeLabel } from '../../shell/services/theme/themeModeOptions'
import { resetThemeForTests, useTheme } from '../../shell/services/theme/useTheme'

afterEach(() => {
  resetThemeForTests()
  localStorage.clear()
  document.body.innerHTML = ''
})

const radios = () => [...document.querySelectorAll<HTMLElement>('[role="radiogroup"] [role="radio"]')]
const press = async (key: string) => {
  // Goes to whatever has the focus, so each press continues from where the previous one left it.
  // It bubbles so that a listener on an ancestor hears it too.
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('colour mode switch', () => {
  // A mode outside the known three, such as sepia, gets the label of auto.
  it.each([
    ['auto', '跟随系统'],
    ['light', '浅色'],
    ['dark', '深色'],
    ['sepia', '跟随系统'],
  ])('labels %s as %s', (mode, label) => {
    expect(themeModeLabel(mode)).toBe(label)
  })

  it('opens the three modes with a tick at the current one; choosing sets and stores it and closes the list', async () => {
    const w = mount(ThemeSwitch, { attachTo: document.body })
    expect(w.text()).toContain('跟随系统')
    await w.get('[data-testid="theme-switch"]').trigger('click')
    expect(radios().map((i) => i.textContent?.trim())).toEqual(['跟随系统', '浅色', '深色'])
    expect(radios().map((i) => !!i.querySelector('.theme-switch__check'))).toEqual([true, false, false])
    radios()[2]!.click()
    await flushPromises()
    expect(useTheme().colorMode.value).toBe('dark')
    expect(localStorage.getItem('keepsake-theme')).toBe('dark')
    expect(radios()).toEqual([])
    expect(w.text()).toContain('深色')
    w.unmount()
  })

  it('is one keyboard stop on the current mode; the arrows move to and choose the next mode, Enter closes on it', async () => {
    // Set before mounting, so the list opens with the middle choice current and the focus has to
    // land there, not on the first.
    useTheme().setTheme('light')
    const w = mount(ThemeSwitch, { attachTo: document.body })
    const trigger = w.get('[data-testid="theme-switch"]')
    expect(trigger.attributes('aria-expanded')).toBe('false')
    await trigger.trigger('click')
    expect(trigger.attributes('aria-expanded')).toBe('true')
    // Only the checked radio has tabIndex 0, which makes the whole group a single stop in the Tab
    // order.
    expect(radios().map((r) => [r.getAttribute('aria-checked'), r.tabIndex])).toEqual([['false', -1], ['true', 0], ['false', -1]])
    expect(document.activeElement).toBe(radios()[1])

    // One unbroken walk that starts at light. The second ArrowDown wraps from dark, the last, to
    // auto, the first, and the following ArrowUp wraps back.
    const steps: [string, string][] = [['ArrowDown', 'dark'], ['ArrowDown', 'auto'], ['ArrowUp', 'dark'], ['Home', 'auto'], ['End', 'dark'], ['ArrowLeft', 'light'], ['ArrowRight', 'dark']]
    for (const [key, mode] of steps) {
      await press(key)
      expect([key, useTheme().colorMode.value]).toEqual([key, mode])
      expect(document.activeElement?.textContent?.trim()).toBe(themeModeLabel(mode))
      // The single stop has to move with the choice; a stale tabIndex would give two entries or an
      // unchecked one.
      expect(radios().filter((r) => r.tabIndex === 0).map((r) => r.getAttribute('aria-checked'))).toEqual(['true'])
    }
    // The arrows have already chosen and stored dark, so Enter has only the list to close.
    await press('Enter')
    expect(radios()).toEqual([])
    expect(localStorage.getItem('keepsake-theme')).toBe('dark')
    w.unmount()
  })

  it('a tap on the layer around the open list closes it and keeps the mode', async () => {
    const w = mount(ThemeSwitch, { attachTo: document.body })
    await w.get('[data-testid="theme-switch"]').trigger('click')
    ;(document.querySelector('.theme-switch__mask') as HTMLElement).click()
    await flushPromises()
    expect(radios()).toEqual([])
    expect(useTheme().colorMode.value).toBe('auto')
    w.unmount()
  })
})

describe('radio group keys', () => {
  // The ends wrap both ways, and a key that does not move within the group gives null. A current
  // value missing from the list counts as the first: ArrowDown from x goes to b.
  it.each([
    ['ArrowDown', 'b', 'c'],
    ['ArrowRight', 'c', 'a'],
    ['ArrowUp', 'a', 'c'],
    ['ArrowLeft', 'b', 'a'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
    ['Tab', 'a', null],
    ['ArrowDown', 'x', 'b'],
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(stepInRadioGroup(['a', 'b', 'c'], from, key)).toBe(to)
  })

  it('a group without choices goes nowhere', () => {
    // Callers have to expect null; moveInTabRow returns on it before touching the event.
    expect(stepInRadioGroup([], 'a', 'ArrowDown')).toBeNull()
  })
})
