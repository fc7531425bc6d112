/*
 * Specs for the two button components and for the host and position helpers. The components are
 * mounted through test-utils and judged by their text, classes, DOM and emitted events, while the
 * helpers are called directly with literal inputs. The hook after each test restores real timers
 * and empties the body, because one banner spec runs on fake time and both attach to the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import FloatingButton from './FloatingButton.vue'
import BottomBanner from './BottomBanner.vue'
import { clampPosition, isLocalDevelopmentHost } from './debugHost'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('FloatingButton', () => {
  it('is a text button when given icon and text; baseClass replaces the glass look', () => {
    const w = mount(FloatingButton, { props: { icon: 'more', text: 'Go' } })
    expect(w.text()).toBe('Go')
    expect(w.classes()).toEqual(expect.arrayContaining(['fb-glass', 'fb-text-sm']))
    const plain = mount(FloatingButton, { props: { icon: 'more', baseClass: 'mine' } })
    expect(plain.classes()).toContain('mine')
    expect(plain.classes().some((c) => c.startsWith('fb-glass') || c.startsWith('fb-icon-'))).toBe(false)
  })

  it('a group of three has two dividers and a disabled item emits nothing', async () => {
    const items = [{ key: 'a', text: 'A' }, { key: 'b', text: 'B', disabled: true }, { key: 'c', text: 'C' }]
    const w = mount(FloatingButton, { props: { items } })
    expect(w.findAll('.fb-divider')).toHaveLength(2)
    const buttons = w.findAll('button')
    await buttons[1].trigger('click')
    // Item b is disabled, so only this click may show up below, with the key first and the item
    // second.
    await buttons[2].trigger('click')
    expect(w.emitted('item-click')).toEqual([['c', items[2]]])
  })
})

describe('debug host and position', () => {
  it.each([
    ['localhost', true], ['[::1]', true], ['10.0.0.2', true], ['172.16.0.1', true], ['172.32.0.1', false],
    ['192.169.0.1', false], ['169.254.1.1', true], ['256.1.1.1', false], ['example.com', false],
  ])('%s → %s', (host, ok) => expect(isLocalDevelopmentHost(host)).toBe(ok))

  it('clamps a stored position into the viewport', () => {
    // The right limit is 390 - 44 - 12 = 334, so x 900 becomes 334, and y -5 is raised to the edge
    // of 12.
    expect(clampPosition({ x: 900, y: -5 }, { width: 390, height: 844 }, { width: 44, height: 44 })).toEqual({ x: 334, y: 12 })
  })
})

describe('BottomBanner', () => {
  it('asks to hide after the duration; a refreshKey change restarts the countdown; 0 keeps it', async () => {
    vi.useFakeTimers()
    const w = mount(BottomBanner, { props: { show: true, title: 'Saved' }, attachTo: document.body })
    vi.advanceTimersByTime(4000)
    await w.setProps({ refreshKey: 1 })
    // 4000 ms on each side of the refreshKey change make 8000 without a request to hide, so the
    // count began again; the next 1000 complete 5000 since the restart.
    vi.advanceTimersByTime(4000)
    expect(w.emitted('update:show')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.setProps({ duration: 0, refreshKey: 2 })
    // With a duration of 0 a whole minute adds nothing, and the list keeps its one earlier event.
    vi.advanceTimersByTime(60000)
    expect(w.emitted('update:show')).toHaveLength(1)
    w.unmount()
  })

  it('a deactivated host page hides it and asks the caller to set show false', async () => {
    const showPage = ref(true)
    const banner = ref<unknown>(null)
    const Page = defineComponent({ name: 'Page', setup: () => () => h(BottomBanner, { show: true, title: 'x', duration: 0, 'onUpdate:show': (v: boolean) => (banner.value = v) }) })
    const Other = defineComponent({ name: 'Other', setup: () => () => h('div') })
    const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [showPage.value ? h(Page) : h(Other)]) })
    mount(Host, { attachTo: document.body })
    await nextTick()
    expect(document.querySelector('.bottom-banner')).not.toBeNull()
    // Inside KeepAlive, swapping Page for Other deactivates it instead of unmounting it.
    showPage.value = false
    await nextTick()
    expect(banner.value).toBe(false)
  })
})
