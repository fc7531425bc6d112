/*
 * Mounts a small page whose sheet is governed by `mountedWhenShown` and checks, tick by tick,
 * which `show` values the sheet receives. A test flips `asked`, the helper turns it into `mounted`
 * and `shown`, and the sheet's watcher appends to `seen`. The number of awaited ticks matters,
 * since the first opening is spread over two renders.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { mountedWhenShown } from './mountedWhenShown'

/** A sheet that records the `show` values it was mounted with and then given. */
function host(initiallyShown: boolean) {
  const asked = ref(initiallyShown)
  const seen: boolean[] = []
  const Sheet = defineComponent({
    props: { show: { type: Boolean, required: true } },
    setup(props) {
      // Immediate, so that the value at mount is the first entry; later entries come only from
      // changes.
      watch(() => props.show, (v) => seen.push(v), { immediate: true })
      return () => h('div', { class: 'sheet' }, props.show ? 'open' : 'closed')
    },
  })
  const Host = defineComponent({
    setup() {
      const part = mountedWhenShown(() => asked.value)
      return () => (part.mounted.value ? h(Sheet, { show: part.shown.value }) : h('p', 'page'))
    },
  })
  return { wrapper: mount(Host), asked, seen }
}

describe('mountedWhenShown', () => {
  it('mounts nothing until first asked for, then mounts closed and opens in the next tick', async () => {
    const { wrapper, asked, seen } = host(false)
    await nextTick()
    expect(wrapper.find('.sheet').exists()).toBe(false)
    asked.value = true
    await nextTick()
    expect(seen).toEqual([false])
    // The first of these ticks lets `shown` turn true, the second lets the resulting render reach
    // the sheet.
    await nextTick()
    await nextTick()
    expect(seen).toEqual([false, true])
    expect(wrapper.find('.sheet').text()).toBe('open')
  })

  it('stays mounted once closed, and opens again at once', async () => {
    const { wrapper, asked, seen } = host(false)
    asked.value = true
    await nextTick()
    await nextTick()
    await nextTick()
    asked.value = false
    await nextTick()
    expect(wrapper.find('.sheet').text()).toBe('closed')
    asked.value = true
    // One tick is enough now: the sheet is still mounted and ready, so `shown` follows `asked`
    // directly.
    await nextTick()
    expect(seen).toEqual([false, true, false, true])
  })

  it('asked for from the start, it still mounts closed first', async () => {
    const { wrapper, seen } = host(true)
    await nextTick()
    await nextTick()
    expect(seen).toEqual([false, true])
    expect(wrapper.find('.sheet').text()).toBe('open')
  })
})
