/*
 * Checks the scroll memory with a real KeepAlive around a RouterView and a page that does nothing
 * but use the composable. The test scrolls, leaves, returns and waits for animation frames,
 * because the offset is written back in a frame and not during the navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useKeptAliveScrollMemory } from './useKeptAliveScrollMemory'

const Page = defineComponent({
  name: 'ScrollPage',
  setup() {
    const el = ref<HTMLElement | null>(null)
    // A getter is passed because the ref is still null during setup and is filled only on
    // mounting.
    useKeptAliveScrollMemory(() => el.value)
    return () => h('div', { ref: el, 'data-testid': 'scroller' })
  },
})

let wrapper: ReturnType<typeof mount> | null = null
afterEach(() => wrapper?.unmount())

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

describe('kept-alive scroll memory', () => {
  it('puts the offset saved on leaving back after the page shows again', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/settings', component: Page },
        { path: '/account', component: { render: () => h('p', 'account') } },
      ],
    })
    await router.push('/settings')
    wrapper = mount(
      { render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }) },
      { global: { plugins: [router] }, attachTo: document.body },
    )
    await flushPromises()
    // The first showing schedules a restore too, of offset 0. Without this wait it could overwrite
    // the 320 set below, or still be pending on leaving, when no offset is saved.
    await frame()
    const scroller = () => wrapper!.element.ownerDocument.querySelector('[data-testid="scroller"]') as HTMLElement
    scroller().scrollTop = 320
    await router.push('/account')
    await flushPromises()
    await router.push('/settings')
    await flushPromises()
    // The kept element could simply have held on to 320, so it is zeroed to prove that the restore
    // writes the value.
    scroller().scrollTop = 0
    await frame()
    await frame()
    expect(scroller().scrollTop).toBe(320)
  })
})
