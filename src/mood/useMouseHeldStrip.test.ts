/*
 * Drives the strip's mouse hold with synthetic pointer events: the press goes to an element of the
 * strip, the release to the window, where the hook listens while the button is down. The callbacks
 * are counted, and `unsnapped` is read between the steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useMouseHeldStrip } from './useMouseHeldStrip'

function mountStrip() {
  const press = vi.fn()
  const release = vi.fn()
  let held!: ReturnType<typeof useMouseHeldStrip>
  const wrapper = mount(
    defineComponent({
      // The hook runs inside a component's setup because it registers an unmount hook, and `held`
      // hands its result out to the test.
      setup() {
        const strip = ref<HTMLElement | null>(null)
        held = useMouseHeldStrip(strip, { press, release })
        return () => h('div', { ref: strip, class: 'strip', onPointerdown: held.onPointerDown }, [h('i', { class: 'inside' })])
      },
    }),
    { attachTo: document.body },
  )
  return { wrapper, press, release, held: () => held }
}

/**
 * Bubbling is needed: the press lands on the inner element, and the handler sits on the strip
 * around it.
 */
const pointer = (type: string, init: PointerEventInit) => new PointerEvent(type, { bubbles: true, ...init })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useMouseHeldStrip', () => {
  it.each([
    { press: 'the left mouse button', init: { pointerType: 'mouse', button: 0 }, holds: true },
    { press: 'the right mouse button', init: { pointerType: 'mouse', button: 2 }, holds: false },
    { press: 'a finger', init: { pointerType: 'touch', button: 0 }, holds: false },
    { press: 'a pen', init: { pointerType: 'pen', button: 0 }, holds: false },
  ])('$press on the strip holds it: $holds', ({ init, holds }) => {
    const { wrapper, press, release, held } = mountStrip()
    wrapper.find('.inside').element.dispatchEvent(pointer('pointerdown', init))
    expect(press).toHaveBeenCalledTimes(holds ? 1 : 0)
    expect(held().unsnapped.value).toBe(holds)
    window.dispatchEvent(pointer('pointerup', init))
    expect(release).toHaveBeenCalledTimes(holds ? 1 : 0)
    wrapper.unmount()
  })

  it('keeps the snap off after the release until the strip has landed, and not while still held', () => {
    const { wrapper, release, held } = mountStrip()
    const mouse = { pointerType: 'mouse', button: 0 }
    wrapper.find('.strip').element.dispatchEvent(pointer('pointerdown', mouse))
    // Landing while the button is down changes nothing; only the landing after the release turns
    // snapping back on.
    held().landed()
    expect(held().unsnapped.value).toBe(true)
    // A cancelled pointer ends the hold just like a release.
    window.dispatchEvent(pointer('pointercancel', mouse))
    expect(release).toHaveBeenCalledTimes(1)
    expect(held().unsnapped.value).toBe(true)
    held().landed()
    expect(held().unsnapped.value).toBe(false)
    // a second release of the same press is not another one
    window.dispatchEvent(pointer('pointerup', mouse))
    expect(release).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
