/*
 * Checks how the shared dock heights are rounded and filtered. The heights live at module level,
 * so values set in one test carry into the next; the defaults 74 and 128 asserted below hold
 * because nothing earlier sets them.
 */
import { describe, expect, it, vi } from 'vitest'
import { useChatFooterLayout } from './chatFooterLayout'

describe('chat footer layout', () => {
  it('rounds the footer up and never below 0', () => {
    const l = useChatFooterLayout()
    l.setFooterHeight(157.2)
    expect(l.footerHeight.value).toBe(158)
    l.setFooterHeight(-5)
    expect(l.footerHeight.value).toBe(0)
    l.setFooterHeight(Number.NaN)
    expect(l.footerHeight.value).toBe(0)
  })

  it('ignores zero and non-finite heights and writes the measured variable once per value', () => {
    const l = useChatFooterLayout()
    const spy = vi.spyOn(document.documentElement.style, 'setProperty')
    l.setNavigationHeight(0)
    l.setNavigationHeight(Infinity)
    l.setInputAreaHeight(0)
    expect(l.navigationHeight.value).toBe(74)
    expect(l.inputAreaHeight.value).toBe(128)
    l.setNavigationHeight(80.4)
    // 80.4 was already rounded up to 81, so this call finds the same pixel value and skips the
    // style write.
    l.setNavigationHeight(81)
    expect(l.navigationHeight.value).toBe(81)
    expect(spy).toHaveBeenCalledTimes(1)
    expect(document.documentElement.style.getPropertyValue('--app-bottom-tabbar-height-measured')).toBe('81px')
  })
})
