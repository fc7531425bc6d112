import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import DropdownPopover from './DropdownPopover.vue'
import { placeAtAnchor } from './dropdownItems'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function host(mask: boolean) {
  const outside = vi.fn()
  const show = ref(true)
  const Host = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { class: 'outside', onClick: outside }, 'x'),
        h(DropdownPopover, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          mask,
          items: [{ value: 1, label: 'one' }],
        }),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, outside, show }
}
const tapOutside = (el: Element) => {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

describe('DropdownPopover', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('mask %s: an outside tap closes the menu; the button reacted %i times', async (mask, reactions) => {
    const { w, outside, show } = host(mask)
    await nextTick()
    tapOutside(w.find('.outside').element)
    await nextTick()
    expect(show.value).toBe(false)
    expect(outside).toHaveBeenCalledTimes(reactions)
  })

  it('multiple mode toggles values and keeps the menu open without closeOnSelect; disabled items do nothing', async () => {
    const items = [{ value: 'a', label: 'A' }, { value: 'b', label: 'B', disabled: true }, { value: 'x', label: 'X', kind: 'action' }]
    const w = mount(DropdownPopover, { props: { show: true, items, mode: 'multiple', modelValue: ['a'], closeOnSelect: false }, attachTo: document.body })
    const buttons = w.findAll('.dropdown-popover__item')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([[[]]])
    expect(w.emitted('select')).toEqual([[items[0], []]])
    expect(w.emitted('update:show')).toBeUndefined()
    await buttons[2].trigger('click')
    await flushPromises()
    expect(w.emitted('action')).toEqual([[items[2]]])
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })

  it('places the menu above an anchor near the bottom and clamps it at the left edge', () => {
    expect(placeAtAnchor({ x: 200, y: 824 }, { width: 120, height: 100 }, { width: 390, height: 844 })).toEqual({ left: 140, top: 716 })
    expect(placeAtAnchor({ x: 10, y: 100 }, { width: 120, height: 100 }, { width: 390, height: 844 })).toEqual({ left: 8, top: 108 })
  })
})
