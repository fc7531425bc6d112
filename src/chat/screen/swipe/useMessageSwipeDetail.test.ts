/*
 * Checks the swipe composable with synthetic touch events and a clock the tests move by hand.
 * setup wires it to a bare div for the gesture tests, and drag plays a whole touch from start to
 * end. The last test mounts it in a kept-alive component instead, because the deactivation hook
 * needs a real component. Time matters throughout: the clock feeds both the speed damping and the
 * window in which clicks are swallowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useAppStore } from '@/shell/stores/appStore'
import { useHaptic } from '@/shell/services/device/haptics'
import { useMessageSwipeDetail } from './useMessageSwipeDetail'

function touchEvent(type: string, target: Element, x: number, y: number, fingers = 1): TouchEvent {
  const touch = { identifier: 1, target, clientX: x, clientY: y } as unknown as Touch
  // On touchend the lifted finger is no longer in touches, only in changedTouches, which is where
  // the end handler looks for it.
  const list = type === 'touchend' ? [] : Array.from({ length: fingers }, (_, i) => ({ ...touch, identifier: i + 1 }))
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  // A plain Event has no touch lists, so they are defined on the object.
  Object.defineProperty(e, 'touches', { value: list })
  Object.defineProperty(e, 'changedTouches', { value: [touch] })
  return e
}

describe('swipe to detail', () => {
  let clock = 0
  beforeEach(() => {
    setActivePinia(createPinia())
    clock = 1000
    // Frames become zero-delay timers, so the spring does not depend on a real display.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number)
  })
  afterEach(() => vi.unstubAllGlobals())

  async function setup() {
    const root = document.createElement('div')
    // The swipe gives up on a row of width 0, so the row needs a fixed rectangle. A width of 375
    // makes the scale 1, which leaves the threshold of 72 unchanged.
    root.getBoundingClientRect = () => ({ width: 375, height: 60, left: 0, top: 0, right: 375, bottom: 60, x: 0, y: 0, toJSON: () => ({}) })
    document.body.appendChild(root)
    const open = vi.fn()
    const play = vi.spyOn(useHaptic(), 'play').mockResolvedValue({} as never)
    const swipe = useMessageSwipeDetail(ref(root), ref(null), () => false, () => 72, open, () => clock)
    await Promise.resolve()
    return { root, open, play, swipe }
  }

  async function drag(root: Element, points: Array<[number, number]>) {
    // The start goes to the row, where the composable listens; the moves and the end go to the
    // document, where it adds its listeners once a touch has begun.
    root.dispatchEvent(touchEvent('touchstart', root, 300, 30))
    for (const [x, y] of points) {
      clock += 16
      document.dispatchEvent(touchEvent('touchmove', root, x, y))
    }
    const [lx, ly] = points[points.length - 1]
    document.dispatchEvent(touchEvent('touchend', root, lx, ly))
    // Lets the deferred unlock, which waits in a microtask, run before the test goes on.
    await Promise.resolve()
  }

  it('a vertical drag never moves the row; a left drag past the threshold opens once with one haptic and swallows the next click for 400 ms', async () => {
    const app = useAppStore()
    const lock = vi.spyOn(app, 'setMessageSwipeDetailTouchLocked')
    const { root, open, play, swipe } = await setup()
    // The first move is 10 px down and 0 across, past the slop of 4 but not leftward, so the
    // gesture is dropped and the later moves find no listeners.
    await drag(root, [[300, 40], [300, 80], [298, 140]])
    expect(swipe.offsetX.value).toBe(0)
    expect(open).not.toHaveBeenCalled()

    const seen: number[] = []
    root.dispatchEvent(touchEvent('touchstart', root, 300, 30))
    // Small steps at 40 ms each, 220 px in all. The damping makes the row lag behind the finger,
    // so the drag goes well beyond 72 px.
    for (let x = 295; x >= 80; x -= 5) {
      clock += 40
      document.dispatchEvent(touchEvent('touchmove', root, x, 30))
      seen.push(swipe.offsetX.value)
    }
    // One lock for the whole swipe, and no call from the vertical drag before it, which never
    // locked.
    expect(lock.mock.calls.map((c) => c[0])).toEqual([true])
    expect(Math.min(...seen)).toBeLessThan(-72)
    document.dispatchEvent(touchEvent('touchend', root, 80, 30))
    expect(open).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalledWith('selection', 'android')
    // The pager unlock waits a microtask, so the pager still sees itself locked during this touch end.
    expect(lock.mock.calls.map((c) => c[0])).toEqual([true])
    await Promise.resolve()
    expect(lock.mock.calls.map((c) => c[0])).toEqual([true, false])

    const click = (detail: number) => {
      const e = new MouseEvent('click', { cancelable: true, detail })
      swipe.onClickCapture(e)
      return e.defaultPrevented
    }
    // The drag ended with the clock at its present value, so 399 ms later is still inside the 400
    // ms window. A click with detail 0 passes even then, and 2 ms more ends the window.
    clock += 399
    expect([click(1), click(0)]).toEqual([true, false])
    clock += 2
    expect(click(1)).toBe(false)
  })

  it('a leftward drag within the 10 px dead zone shows nothing and opens nothing', async () => {
    const { root, open, swipe } = await setup()
    // The first move, 5 px, passes the slop and settles the direction; the second, 9 px, is still
    // inside the dead zone, so no drag begins.
    await drag(root, [[295, 30], [291, 30]])
    expect(swipe.offsetX.value).toBe(0)
    expect(open).not.toHaveBeenCalled()
  })

  it('a row at rest is not drawn again when its page is put away; one held mid-swipe goes back to rest', async () => {
    let renders = 0
    let state: ReturnType<typeof useMessageSwipeDetail> | null = null
    const el = ref<HTMLElement | null>(null)
    const Row = defineComponent({
      setup() {
        state = useMessageSwipeDetail(el, ref(null), () => false, () => 72, () => {}, () => clock)
        return () => {
          // Counts draws of the row. The class reads instantReset, so a needless flip of that
          // state would show up as one more render.
          renders++
          return h('div', { ref: el, class: state!.instantReset.value ? 'still' : '' }, 'row')
        }
      },
    })
    const shown = ref(true)
    const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Row, { key: 'row' }) : h('div', { key: 'other' })]) })
    const wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    const drawn = renders
    shown.value = false
    await nextTick()
    // A second tick catches a render that the deactivation itself might have queued.
    await nextTick()
    expect(renders).toBe(drawn)

    shown.value = true
    await nextTick()
    const root = el.value!
    root.getBoundingClientRect = () => ({ width: 375, height: 60, left: 0, top: 0, right: 375, bottom: 60, x: 0, y: 0, toJSON: () => ({}) })
    root.dispatchEvent(touchEvent('touchstart', root, 300, 30))
    // The move to 290 is exactly 10 px and still in the dead zone; 270 starts the drag.
    for (const x of [290, 270, 250]) {
      clock += 16
      document.dispatchEvent(touchEvent('touchmove', root, x, 30))
    }
    expect(state!.offsetX.value).toBeLessThan(0)
    shown.value = false
    await nextTick()
    // Deactivation resets without the spring, so the offset is 0 without waiting for any frame.
    expect(state!.offsetX.value).toBe(0)
    expect(state!.isDragging.value).toBe(false)
    wrapper.unmount()
  })
})
