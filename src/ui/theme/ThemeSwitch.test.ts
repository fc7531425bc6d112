import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ThemeSwitch from './ThemeSwitch.vue'
import { themeModeLabel } from '../../shell/services/theme/themeModeOptions'
import { resetThemeForTests, useTheme } from '../../shell/services/theme/useTheme'

afterEach(() => {
  resetThemeForTests()
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('colour mode switch', () => {
  it.each([
    ['auto', '跟随系统'],
    ['light', '浅色'],
    ['dark', '深色'],
    ['sepia', '跟随系统'],
  ])('labels %s as %s', (mode, label) => {
    expect(themeModeLabel(mode)).toBe(label)
  })

  it('opens the three modes with a tick at the current one; choosing sets and stores it and closes the menu', async () => {
    const w = mount(ThemeSwitch, { attachTo: document.body })
    expect(w.text()).toContain('跟随系统')
    await w.get('[data-testid="theme-switch"]').trigger('click')
    const items = () => [...document.querySelectorAll('[role="menuitem"]')]
    expect(items().map((i) => i.textContent?.trim())).toEqual(['跟随系统', '浅色', '深色'])
    expect(items().map((i) => !!i.querySelector('.dropdown-popover__check'))).toEqual([true, false, false])
    ;(items()[2] as HTMLElement).click()
    await flushPromises()
    expect(useTheme().colorMode.value).toBe('dark')
    expect(localStorage.getItem('keepsake-theme')).toBe('dark')
    expect(items()).toEqual([])
    expect(w.text()).toContain('深色')
    w.unmount()
  })
})
