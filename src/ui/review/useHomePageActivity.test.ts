/*
 * Mounts the same composable in a kept-alive component and in a plain one, then moves the route
 * and swaps the kept component out. The results show that both conditions count: the page must be
 * active, and the route must be that of its tab.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref, type ComputedRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useHomePageActivity } from './useHomePageActivity'

describe('useHomePageActivity', () => {
  it('is true only while kept alive, active and on its home tab route', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
    await router.push('/history')
    let kept!: ComputedRef<boolean>
    let plain!: ComputedRef<boolean>
    // The setup stores the computed for the test and returns the render function through the comma
    // expression.
    const Kept = defineComponent({ name: 'Kept', setup: () => ((kept = useHomePageActivity(1)), () => h('i')) })
    const Plain = defineComponent({ setup: () => ((plain = useHomePageActivity(1)), () => h('b')) })
    const shown = ref(true)
    const Host = defineComponent({ setup: () => () => h('div', [h(KeepAlive, null, [shown.value ? h(Kept) : h('span')]), h(Plain)]) })
    mount(Host, { global: { plugins: [router] } })
    await nextTick()
    expect(kept.value).toBe(true)
    // Outside a KeepAlive the activated hook does not run, so the plain one stays false even on
    // the right route.
    expect(plain.value).toBe(false)
    await router.push('/profile')
    expect(kept.value).toBe(false)
    await router.push('/history')
    // The route still matches here, so only the deactivation can turn the value false.
    shown.value = false
    await nextTick()
    expect(kept.value).toBe(false)
  })
})
