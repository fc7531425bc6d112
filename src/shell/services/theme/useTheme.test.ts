/*
 * Checks the shared theme state in automatic mode, across a simulated restart and when toggled,
 * with matchMedia stubbed before the first useTheme() of a case because the media query is read
 * once and its holder is kept until resetThemeForTests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetThemeForTests, useTheme } from './useTheme'

function fakeSystem(dark: boolean) {
  const listeners: Array<(e: { matches: boolean }) => void> = []
  vi.spyOn(window, 'matchMedia').mockImplementation(
    () =>
      ({
        matches: dark,
        addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
      }) as unknown as MediaQueryList,
  )
  return (matches: boolean) => listeners.forEach((l) => l({ matches }))
}

describe('colour theme', () => {
  afterEach(() => resetThemeForTests())

  it('follows the system in automatic mode, live', async () => {
    const change = fakeSystem(false)
    const { colorMode, isDark } = useTheme()
    expect(colorMode.value).toBe('auto')
    expect(isDark.value).toBe(false)
    change(true)
    await nextTick()
    expect(isDark.value).toBe(true)
    expect(document.documentElement.classList.contains('dark')).toBe(true)
  })

  it('keeps a chosen mode across a restart and shares it between callers', async () => {
    fakeSystem(false)
    const a = useTheme()
    const b = useTheme()
    a.setTheme('dark')
    expect(b.colorMode.value).toBe('dark')
    await nextTick()
    // The watcher that saves the mode runs asynchronously, so the tick awaited above puts 'dark'
    // into local storage before the holders are dropped and the next useTheme() reads it back.
    resetThemeForTests()
    expect(useTheme().colorMode.value).toBe('dark')
  })

  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('toggling from auto on a dark=%s system gives %s', (dark, expected) => {
    fakeSystem(dark)
    const t = useTheme()
    t.toggleTheme()
    expect(t.colorMode.value).toBe(expected)
  })
})
