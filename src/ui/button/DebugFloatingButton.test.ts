/*
 * Checks that the floating button tells a tap from a drag by the distance moved. The real
 * component is mounted with an in-memory router, so a tap shows as a route change and a drag as a
 * stored position. Presses start on the button, while moves and releases are sent to the window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import DebugFloatingButton from './DebugFloatingButton.vue'
import { DEBUG_BUTTON_POSITION_KEY } from './debugHost'

afterEach(() => (document.body.innerHTML = ''))

async function mountButton() {
  // The catch-all route accepts both the starting path and the one the button opens.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
  await router.push('/history')
  const w = mount(DebugFloatingButton, { global: { plugins: [router] }, attachTo: document.body })
  await nextTick()
  return { w, router }
}
const pointer = (target: EventTarget, type: string, x: number, y: number) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }))

describe('DebugFloatingButton', () => {
  it('a press that moves 6 px opens the test screen and stores nothing; 7 px snaps to a side and stores', async () => {
    const { w, router } = await mountButton()
    expect(window.location.hostname).toBe('localhost')
    const btn = w.find('button').element
    pointer(btn, 'pointerdown', 100, 100)
    pointer(window, 'pointermove', 106, 100)
    pointer(window, 'pointerup', 106, 100)
    // Navigation finishes asynchronously; a timer task lets it end before the path is read.
    await new Promise((r) => setTimeout(r))
    expect(router.currentRoute.value.path).toBe('/test')
    expect(localStorage.getItem(DEBUG_BUTTON_POSITION_KEY)).toBeNull()

    pointer(btn, 'pointerdown', 100, 100)
    // 100 to 93 is 7 px, one more than the tap above, so this press counts as a drag.
    pointer(window, 'pointermove', 93, 100)
    pointer(window, 'pointerup', 93, 100)
    const stored = JSON.parse(localStorage.getItem(DEBUG_BUTTON_POSITION_KEY)!)
    // The button ends at the right side although it was moved left: in a window 1024 px wide, x is
    // 1024 - 44 - 12 = 968.
    expect(stored.x).toBe(window.innerWidth - 44 - 12)
  })
})
