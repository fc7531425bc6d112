/*
 * Drives a mounted scroll list with hand-made scroll events, touches and window events, then
 * checks the events it emits, its `scrollTop` and its inline styles. The scroll metrics are
 * replaced by fixed ones after mounting, so every expected number follows from one known geometry.
 * Timers, frames and clocks are fake and stepped by hand, while Vue's own updates still need an
 * awaited `nextTick`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NativeScrollList from './NativeScrollList.vue'

/**
 * These heights put the bottom at 3000 - 800 = 2200. `scrollTop` is a plain variable that accepts
 * a value beyond either end, so a clamped offset in an assertion is the list's own work.
 */
function sized(el: HTMLElement, scrollHeight = 3000, clientHeight = 800) {
  let top = 0
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true })
  Object.defineProperty(el, 'scrollHeight', { get: () => scrollHeight, configurable: true })
  Object.defineProperty(el, 'clientHeight', { get: () => clientHeight, configurable: true })
}

/**
 * `touches` holds the fingers still down, hence it is empty on touchend. The event is cancelable
 * and handed back so that a test can read `defaultPrevented` after the dispatch.
 */
function touch(el: HTMLElement, type: string, y = 0, x = 0) {
  const e = new Event(type, { cancelable: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> }
  e.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
  el.dispatchEvent(e)
  return e
}

async function mountList(props: Record<string, unknown> = {}) {
  const w = mount(NativeScrollList, { props, slots: { default: '<div class="row">row</div>' }, attachTo: document.body })
  const el = w.element as HTMLElement
  // Comes after the mount, so only a measurement the list takes later sees these heights.
  sized(el)
  await nextTick()
  return { w, el }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('NativeScrollList', () => {
  it('reports positions with a lazily measured maxScrollY and loads more within 300 px of the bottom, one at a time', async () => {
    // Takes the resolver of the latest load, which lets the test decide when that load completes.
    let finish = () => {}
    const loadMore = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const { w, el } = await mountList({ loadMore })
    el.scrollTop = 1900
    el.dispatchEvent(new Event('scroll'))
    // 1900 leaves 3000 - 1900 - 800 = 300 px to the bottom and 1950 leaves 250, yet the load still
    // pending keeps the count at one.
    el.scrollTop = 1950
    el.dispatchEvent(new Event('scroll'))
    expect(w.emitted('scroll-change')!.at(-1)).toEqual([{ x: 0, y: -1950 }])
    expect((w.emitted('scroll')!.at(-1)![0] as { maxScrollY: number }).maxScrollY).toBe(-2200)
    expect(loadMore).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    el.dispatchEvent(new Event('scroll'))
    expect(loadMore).toHaveBeenCalledTimes(2)
  })

  it('at the bottom without overscroll holds still, starts a load-more and shows the loading row', async () => {
    // A promise that stays pending keeps the loading row on show.
    const loadMore = vi.fn(() => new Promise<void>(() => {}))
    const { w, el } = await mountList({ loadMore, disableBottomOverscroll: true })
    el.scrollTop = 2200
    touch(el, 'touchstart', 500)
    const move = touch(el, 'touchmove', 480)
    touch(el, 'touchmove', 400)
    await nextTick()
    expect(move.defaultPrevented).toBe(true)
    expect(el.scrollTop).toBe(2200)
    expect(loadMore).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('加载中...')
  })

  it('overscrolls elastically at the bottom down to -120 px and settles back', async () => {
    const { w, el } = await mountList()
    el.scrollTop = 2200
    touch(el, 'touchstart', 500)
    touch(el, 'touchmove', 490)
    // Some 400 px upwards at half damping would give about -200, so the cap of -120 decides.
    touch(el, 'touchmove', 100)
    await nextTick()
    const content = el.firstElementChild as HTMLElement
    expect(content.style.transform).toBe('translate3d(0, -120px, 0)')
    touch(el, 'touchend')
    // Outlasts the 300 ms of `NATIVE_SCROLL_SETTLE_MS`.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(content.style.transform).toBe('')
    expect(w.emitted('pull-down-change')).toBeUndefined()
  })

  it('while locked ignores scrolling commands and touches and keeps its content height', async () => {
    const { w, el } = await mountList()
    await w.setProps({ interactionLocked: true })
    const list = w.vm as unknown as { scrollTo(x: number, y: number): void; getScrollPosition(): { y: number } }
    // Positions are negated offsets here: -500 asks for a `scrollTop` of 500. The same call is
    // repeated after unlocking to show that only the lock held it back.
    list.scrollTo(0, -500)
    touch(el, 'touchstart', 300)
    touch(el, 'touchmove', 200)
    el.dispatchEvent(new Event('scroll'))
    expect(el.scrollTop).toBe(0)
    expect(w.emitted('scroll')).toBeUndefined()
    expect((el.firstElementChild as HTMLElement).style.minHeight).toBe('3000px')
    await w.setProps({ interactionLocked: false })
    list.scrollTo(0, -500)
    expect(list.getScrollPosition().y).toBe(-500)
  })

  it('applies native fling events only in native-fling mode', async () => {
    const { el } = await mountList({ nativeFlingPoc: true })
    window.dispatchEvent(new CustomEvent('keepsake:native-fling-scroll', { detail: { dy: 400 } }))
    // A NaN added to the offset would carry into the next sum, so the 2200 below also shows that
    // this event was dropped.
    window.dispatchEvent(new CustomEvent('keepsake:native-fling-scroll', { detail: { dy: Number.NaN } }))
    window.dispatchEvent(new CustomEvent('keepsake:native-fling-scroll', { detail: { dy: 99999 } }))
    expect(el.scrollTop).toBe(2200)
    // The first list is still mounted when the next event goes out; only the second one's offset
    // is checked.
    const other = await mountList()
    window.dispatchEvent(new CustomEvent('keepsake:native-fling-scroll', { detail: { dy: 400 } }))
    expect(other.el.scrollTop).toBe(0)
  })

  it('fades the pull indicator in on every pull past 30 px, the first one too, and draws none before', async () => {
    // Vue Test Utils stubs `transition` by default; the enter class looked for below needs the
    // real one. The refresh promise stays pending.
    const w = mount(NativeScrollList, { props: { refresh: () => new Promise(() => {}) }, slots: { default: '<div class="row">row</div>' }, attachTo: document.body, global: { stubs: { transition: false } } })
    const el = w.element as HTMLElement
    sized(el)
    await nextTick()
    const indicator = () => el.querySelector('.native-scroll-list__indicator')
    for (const pull of [1, 2]) {
      touch(el, 'touchstart', 100)
      // The offsets below count from this move and not from the touchstart: (169 - 110) × 0.5 =
      // 29.5 and (171 - 110) × 0.5 = 30.5, either side of the 30 px limit.
      touch(el, 'touchmove', 110)
      // (the damped offset: 29.5 px, then 30.5 px)
      touch(el, 'touchmove', 169)
      await nextTick()
      // (after the first pull the last one may still be fading out)
      if (pull === 1) expect(indicator()).toBeNull()
      touch(el, 'touchmove', 171)
      await nextTick()
      // Matching the enter class leaves out an indicator from the first pull that is still fading.
      const entering = el.querySelectorAll('.native-scroll-list__indicator.native-scroll-list-indicator-enter-active')
      expect(entering.length, `pull ${pull}`).toBe(1)
      // Returns to zero travel before the release, so the pull ends far below the 80 px of a
      // refresh.
      touch(el, 'touchmove', 110)
      touch(el, 'touchend')
      await nextTick()
    }
  })
})
