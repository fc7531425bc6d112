/*
 * Runs the reveal on fake timers through a real `TodayPhotoFillReveal` with a probe in its slot.
 * The probe injects the reveal's context and writes the current filter into attributes, so the
 * tests read what a picture inside would receive. Changing the `trigger` or `contentKey` ref and
 * awaiting a tick drives the component as a parent would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TodayPhotoFillReveal from './TodayPhotoFillReveal.vue'
import { mergeTodayPhotoFillRevealFilterStyle, useTodayPhotoFillRevealFilter } from './fillReveal'

const Probe = defineComponent({
  setup() {
    const f = useTodayPhotoFillRevealFilter()
    return () => h('i', { 'data-filter': f.photoFilter.value, 'data-ms': String(f.photoFilterTransitionMs.value) })
  },
})

/**
 * The refs are read inside the render function, so changing one passes new props to the mounted
 * reveal without a remount.
 */
function mountReveal(trigger = ref(0), contentKey = ref('a.jpg')) {
  const w = mount({
    setup: () => () => h(TodayPhotoFillReveal, { revealTrigger: trigger.value, contentKey: contentKey.value }, () => h(Probe)),
  })
  const state = () => ({ filter: w.find('i').attributes('data-filter'), veil: w.find('[data-fill-reveal-veil]').exists() })
  return { w, trigger, contentKey, state }
}

// Must run before mounting, so that the reveal's timeouts are created on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('fill reveal', () => {
  it('clears a picture that never reports ready: fade from 480 ms, done 1248 ms later', async () => {
    const { trigger, state } = mountReveal()
    expect(state()).toEqual({ filter: 'none', veil: false })
    trigger.value = 1
    await nextTick()
    expect(state().veil).toBe(true)
    expect(state().filter).toContain('brightness(0.52)')
    // 470 ms is just short of the 480 ms fallback, so the picture is still dark.
    await vi.advanceTimersByTimeAsync(470)
    expect(state().filter).toContain('brightness(0.52)')
    await vi.advanceTimersByTimeAsync(40) // fallback at 480, then a tick and a frame
    expect(state()).toEqual({ filter: 'none', veil: true })
    // The filter is already `none` while the veil element remains for the fade: 1200 ms plus a
    // margin of 48. At 1710 ms in total it is still there, at 1770 ms it is gone.
    await vi.advanceTimersByTimeAsync(1200)
    expect(state().veil).toBe(true)
    await vi.advanceTimersByTimeAsync(60)
    expect(state().veil).toBe(false)
  })

  it('starts nothing for a trigger of 0 or below, and ends at once when the picture goes', async () => {
    const { trigger, contentKey, state } = mountReveal()
    trigger.value = -1
    await nextTick()
    expect(state().veil).toBe(false)
    trigger.value = 2
    await nextTick()
    expect(state().veil).toBe(true)
    // Losing the picture resets the reveal through its watcher, without waiting for any timer.
    contentKey.value = ''
    await nextTick()
    expect(state()).toEqual({ filter: 'none', veil: false })
  })

  it('gives an unfiltered picture outside a reveal and merges the filter into a style', () => {
    const w = mount(Probe)
    expect([w.find('i').attributes('data-filter'), w.find('i').attributes('data-ms')]).toEqual(['none', '0'])
    // An existing transition is kept and the filter's is appended. Without one the separate
    // transition properties are set, and an empty filter becomes `none`.
    expect(mergeTodayPhotoFillRevealFilterStyle({ transition: 'opacity 1s' }, 'blur(1px)', 300)).toEqual({ transition: 'opacity 1s, filter 300ms linear', filter: 'blur(1px)' })
    expect(mergeTodayPhotoFillRevealFilterStyle({}, '', 300)).toEqual({
      filter: 'none',
      transitionProperty: 'filter',
      transitionDuration: '300ms',
      transitionTimingFunction: 'linear',
    })
  })
})
