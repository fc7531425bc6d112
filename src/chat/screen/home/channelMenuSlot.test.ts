/*
 * Checks the slot through which the chat home gets its channel panel: a loader is bound, preloaded
 * and then drawn through ChannelMenu. The binding is module-wide, so it is reset after each test,
 * and the first test relies on nothing being bound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ChannelMenu, configureChannelMenu, preloadChannelMenu, resetChannelMenu } from './channelMenuSlot'

const Panel = defineComponent({
  props: { emotionCardActive: { type: Boolean, default: false } },
  // Puts the received prop into the DOM, so the test can tell that it passed through the slot.
  setup: (props) => () => h('div', { 'data-panel': props.emotionCardActive ? 'active' : 'idle' }),
})

afterEach(resetChannelMenu)

describe('the chat home channel panel slot', () => {
  it('settles a preload asked for before the panel is bound, without an error', async () => {
    await expect(preloadChannelMenu()).resolves.toBeUndefined()
  })

  it('fetches the bound panel on preload and draws it with the home props', async () => {
    // shaped as the module a dynamic import resolves to
    const load = vi.fn(async () => ({ [Symbol.toStringTag]: 'Module', default: Panel }))
    configureChannelMenu(load)
    // The preload hands back the loaded module itself, with the panel as its default export.
    expect(((await preloadChannelMenu()) as { default: unknown }).default).toBe(Panel)
    expect(load).toHaveBeenCalledTimes(1)
    const w = mount(defineComponent({ setup: () => () => h(ChannelMenu, { emotionCardActive: true }) }))
    await flushPromises()
    expect(w.find('[data-panel]').attributes('data-panel')).toBe('active')
    w.unmount()
  })
})
