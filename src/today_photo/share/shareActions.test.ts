/*
 * Mounts the share page's buttons and checks that a busy one ignores presses yet stays focusable,
 * then works again once its flag clears.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TodayPhotoShareActions from './TodayPhotoShareActions.vue'

describe('share page actions', () => {
  it.each([
    ['save', '[data-share-save]', { saveDisabled: true, shareDisabled: false }],
    ['share', '[data-share-share]', { saveDisabled: false, shareDisabled: true }],
  ] as const)('while the %s runs its button is marked disabled, keeps the focus and a press does nothing', async (event, selector, props) => {
    const w = mount(TodayPhotoShareActions, { props, attachTo: document.body })
    const button = w.find<HTMLButtonElement>(selector)
    button.element.focus()
    expect(button.attributes('aria-disabled')).toBe('true')
    // The native attribute must stay off, since a natively disabled button cannot take or reliably
    // keep the focus.
    expect(button.element.disabled).toBe(false)
    expect(document.activeElement).toBe(button.element)
    await button.trigger('click')
    expect(w.emitted(event)).toBeUndefined()
    await w.setProps({ saveDisabled: false, shareDisabled: false })
    await button.trigger('click')
    // One emission without arguments, so the earlier press was dropped and not queued.
    expect(w.emitted(event)).toEqual([[]])
    w.unmount()
  })
})
