/*
 * Checks how the dropdown closes, reports choices, builds its layer and moves the focus, and the
 * arithmetic of the two functions that place it. Where a menu has to open and close for real, a
 * small host component writes `update:show` back into a ref that the test can set as well. The
 * other mounted tests pass fixed props and read the emitted events. The placement functions take
 * plain numbers and need no DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import DropdownPopover from './DropdownPopover.vue'
import { fitBesideTrigger, placeAtAnchor, type DropdownItem, type DropdownMode } from './dropdownItems'

// Several tests end without unmounting, so their nodes are cleared here before the next one
// searches the document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Builds a page with a button beside an open menu. `show` is returned so that a test can see the
 * menu close and open it again.
 */
function host(mask: boolean) {
  const outside = vi.fn()
  const show = ref(true)
  const Host = defineComponent({
    // The outer arrow is `setup`, the inner one the render function. `show.value` is read inside
    // the inner one, so each change of it renders the menu again.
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
/**
 * Both events go straight to the element, so a mask lying over it cannot take the tap by its
 * position alone. They follow each other without a tick, so the click comes before Vue has
 * rendered what the pointerdown changed.
 */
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

  it('Escape and the back button close the open menu; the page behind it is inert meanwhile', async () => {
    const { w, show } = host(true)
    await vi.waitFor(() => expect(w.find('.outside').attributes('inert')).toBeDefined())
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await nextTick()
    expect(show.value).toBe(false)
    await vi.waitFor(() => expect(w.find('.outside').attributes('inert')).toBeUndefined())
    // A second opening shows that `inert` is set again after it was taken off.
    show.value = true
    await vi.waitFor(() => expect(w.find('.outside').attributes('inert')).toBeDefined())
    const { backButtonManager } = await import('@/shell/services/back/backButtonManager')
    expect(backButtonManager.handle()).toBe(true)
    await nextTick()
    expect(show.value).toBe(false)
  })

  it('multiple mode toggles values and keeps the menu open without closeOnSelect; disabled items do nothing', async () => {
    const items = [{ value: 'a', label: 'A' }, { value: 'b', label: 'B', disabled: true }, { value: 'x', label: 'X', kind: 'action' }]
    const w = mount(DropdownPopover, { props: { show: true, items, mode: 'multiple', modelValue: ['a'], closeOnSelect: false }, attachTo: document.body })
    const buttons = w.findAll('.dropdown-popover__item')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    await flushPromises()
    // One call with one argument, an empty list: tapping 'a' took it out of ['a']. A reaction of
    // the disabled 'b' would add a second call.
    expect(w.emitted('update:modelValue')).toEqual([[[]]])
    expect(w.emitted('select')).toEqual([[items[0], []]])
    expect(w.emitted('update:show')).toBeUndefined()
    await buttons[2].trigger('click')
    await flushPromises()
    expect(w.emitted('action')).toEqual([[items[2]]])
    // Still the one change from 'a': an item of kind 'action' reports itself and leaves the chosen
    // values alone.
    expect(w.emitted('update:modelValue')).toHaveLength(1)
  })

  it('a closed menu builds no layer of its own; its first opening still plays the entrance', async () => {
    const w = mount(DropdownPopover, {
      props: { show: false, items: [{ value: 1, label: 'one' }] },
      slots: { trigger: () => h('button', { class: 'trigger' }, 'more') },
      global: { stubs: { transition: false } },
      attachTo: document.body,
    })
    // Vue marks the place of a teleport with comment nodes, which `html()` would show.
    expect(w.html()).not.toContain('teleport')
    expect(document.querySelector('.dropdown-popover__mask')).toBeNull()
    await w.setProps({ show: true })
    const menu = document.querySelector('.dropdown-popover__menu')
    // The test utils stub `transition` by default, and a stub sets no such class; hence
    // `transition: false` above.
    expect(menu?.classList.contains('dropdown-popover-enter-active')).toBe(true)
    expect(document.querySelector('.dropdown-popover__mask')).not.toBeNull()
  })

  describe('by keyboard', () => {
    // The disabled item stands between two enabled ones, so an arrow has to step over it from
    // either side.
    const ITEMS = [
      { value: 'all', label: '全部动态' },
      { value: 'mine', label: '我发布的' },
      { value: 'off', label: '已关闭', disabled: true },
      { value: 'liked', label: '我点赞的' },
    ]
    function opened(props: { mode: DropdownMode; items: DropdownItem[]; modelValue?: unknown }) {
      // Starts closed, so that a test opens the menu by a change, as a tap would, and not by
      // mounting it open.
      const show = ref(false)
      const Host = defineComponent({
        setup: () => () =>
          h(DropdownPopover, { ...props, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }, {
            trigger: () => h('button', { class: 'trigger', onClick: () => (show.value = !show.value) }, '更多'),
          }),
      })
      const w = mount(Host, { attachTo: document.body })
      return { w, show }
    }
    const focused = () => document.activeElement?.textContent?.trim()

    // 'gone' is the value of no item, so the focus falls back to the first one that can be chosen.
    it.each([
      ['a choice menu, on its chosen item', { mode: 'single' as const, items: ITEMS, modelValue: 'liked' }, '我点赞的'],
      ['a choice menu without a choice, on its first item', { mode: 'single' as const, items: ITEMS, modelValue: 'gone' }, '全部动态'],
      ['an action menu, on its first item', { mode: 'action' as const, items: ITEMS }, '全部动态'],
      ['a menu whose first item is off, on the next one', { mode: 'action' as const, items: [{ value: 'x', label: '隐藏', disabled: true }, ...ITEMS] }, '全部动态'],
    ])('opened, %s takes the focus', async (_name, props, first) => {
      const { w, show } = opened(props)
      ;(w.find('.trigger').element as HTMLElement).focus()
      show.value = true
      await flushPromises()
      expect(focused()).toBe(first)
    })

    it('the arrows step through the items past an off one and round the ends; Home and End go to the ends; Enter is left to the item', async () => {
      const { w, show } = opened({ mode: 'single', items: ITEMS, modelValue: 'all' })
      show.value = true
      await flushPromises()
      const seen = [focused()]
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home', 'ArrowUp', 'Enter']) {
        const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
        // Each key goes to whatever holds the focus by then, so every step starts where the last
        // one ended.
        document.activeElement!.dispatchEvent(e)
        seen.push(`${focused()}${e.defaultPrevented ? '' : ' (left to the page)'}`)
      }
      // The first entry is the focus on opening, then one per key. The second ArrowDown skips 已关闭,
      // the third wraps from the last item to the first, and the ArrowUp after it wraps back.
      expect(seen).toEqual(['全部动态', '我发布的', '我点赞的', '全部动态', '我点赞的', '我点赞的', '全部动态', '我点赞的', '我点赞的 (left to the page)'])
      w.unmount()
    })

    it('from the menu itself the arrows go to the first and the last item', async () => {
      const { show } = opened({ mode: 'action', items: ITEMS })
      show.value = true
      await flushPromises()
      const menu = document.querySelector<HTMLElement>('.dropdown-popover__menu')!
      // Makes sure that `focus()` can land on the menu itself.
      menu.tabIndex = -1
      for (const [key, to] of [['ArrowDown', '全部动态'], ['ArrowUp', '我点赞的']]) {
        // Needed in each round, as the arrow before has moved the focus to an item.
        menu.focus()
        menu.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
        expect(focused()).toBe(to)
      }
    })
  })

  it('places the menu above an anchor near the bottom and clamps it at the left edge', () => {
    // The menu is centred on the anchor: 200 - 60 = 140. Below it, 824 + 8 + 100 would pass 844,
    // so it goes above: 824 - 8 - 100 = 716.
    expect(placeAtAnchor({ x: 200, y: 824 }, { width: 120, height: 100 }, { width: 390, height: 844 })).toEqual({ left: 140, top: 716 })
    // Centring gives 10 - 60 = -50, which is held at the margin of 8.
    expect(placeAtAnchor({ x: 10, y: 100 }, { width: 120, height: 100 }, { width: 390, height: 844 })).toEqual({ left: 8, top: 108 })
  })

  // a 120 x 100 menu of a 34 px trigger, 6 px below it, on a 360 x 740 screen
  it.each([
    ['inside', { left: 100, top: 56 }, { left: 100, top: 16 }, { dx: 0, dy: 0 }],
    ['left-aligned at the right edge', { left: 316, top: 56 }, { left: 316, top: 16 }, { dx: -84, dy: 0 }],
    ['ending 1 px inside the margin', { left: 231, top: 56 }, { left: 231, top: 16 }, { dx: 0, dy: 0 }],
    ['ending 1 px past the margin', { left: 233, top: 56 }, { left: 233, top: 16 }, { dx: -1, dy: 0 }],
    ['past the left edge', { left: -20, top: 56 }, { left: -20, top: 16 }, { dx: 28, dy: 0 }],
    ['past the bottom, room above', { left: 100, top: 700 }, { left: 100, top: 660 }, { dx: 0, dy: -146 }],
    ['just inside the bottom', { left: 100, top: 632 }, { left: 100, top: 592 }, { dx: 0, dy: 0 }],
    ['past the top, above its trigger', { left: 100, top: -40 }, { left: 100, top: 66 }, { dx: 0, dy: 146 }],
  ])('moves a menu %s back inside the screen', (_name, at, trigger, move) => {
    const menu = { ...at, width: 120, height: 100 }
    // The result is a shift, not a position. From left 316 the menu would end at 436, and -84
    // brings that to 352, 8 px short of the edge. From top 700 it changes sides: 660 - 6 - 100 =
    // 554, a shift of -146.
    expect(fitBesideTrigger(menu, { ...trigger, width: 34, height: 34 }, { width: 360, height: 740 })).toEqual(move)
  })
})
