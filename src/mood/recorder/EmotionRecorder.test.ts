/*
 * Drives the mood slider with real keyboard and pointer events and checks the session's value, the
 * accessible text and the haptic ticks. The controls are mounted under a host that provides and
 * enters the session, and the rail gets a fixed rectangle so that pointer positions turn into
 * known values. Ticks are counted from the calls the fake shell received, so each test starts with
 * a new shell.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import { DEFAULT_EMOTION_VALUE } from '../emotionValue'
import EmotionRecordControls from './EmotionRecordControls.vue'
import { provideEmotionRecordSession, type EmotionRecordSession } from './emotionRecordSession'

let session: EmotionRecordSession
let shell: FakeShell

/**
 * Mounts the controls and returns helpers for pointers and keys. The session is provided in a
 * parent component because provided values reach descendants.
 */
function mountRecorder() {
  const Host = defineComponent({
    setup() {
      session = provideEmotionRecordSession({ allowTitleEdit: true })
      session.enter()
      return () => h(EmotionRecordControls)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const rail = wrapper.find('.emotion-recorder__rail').element as HTMLElement
  // The DOM here does no layout, so the rail is set to run from x = 100 to 300: x = 150 means 25,
  // x = 250 means 75.
  rail.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 36, right: 300, bottom: 36, x: 100, y: 0, toJSON: () => ({}) })
  const el = wrapper.find('[role="slider"]')
  const pointer = (type: string, clientX: number, extra: Record<string, number> = {}) =>
    el.element.dispatchEvent(new PointerEvent(type, { clientX, pointerId: 1, button: 0, bubbles: true, cancelable: true, ...extra }))
  const key = (k: string) => el.trigger('keydown', { key: k })
  return { wrapper, el, pointer, key }
}

/**
 * Waits for pending promises first, as the haptic call may be made after the event handler
 * returns.
 */
const ticks = async () => {
  await flushPromises()
  return shell.callsOf('NativeHaptic', 'play').length
}

beforeEach(() => {
  setActivePinia(createPinia())
  shell = installFakeShell('android')
  shell.on('NativeHaptic', 'play', () => ({ played: true, requestedProvider: 'auto', fallback: false }))
})

describe('mood recorder slider', () => {
  it('steps with the keys of its table and ticks once per arrival at an end', async () => {
    const { key } = mountRecorder()
    const seen: number[] = []
    for (const k of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', 'ArrowRight', 'ArrowRight']) {
      await key(k)
      seen.push(session.value)
    }
    const d = DEFAULT_EMOTION_VALUE
    expect(seen).toEqual([d + 1, d + 2, d + 1, d, d + 10, d, 0, 100, 100, 100])
    // Home arrives at 0 and End at 100, one tick each; the two arrow presses that stay at 100 add
    // none.
    expect(await ticks()).toBe(2)
    await key('a')
    expect(session.value).toBe(100)
  })

  it('ignores a right button and a second finger; a cancel keeps the value without completing', async () => {
    const { pointer, el } = mountRecorder()
    pointer('pointerdown', 150, { button: 2 })
    expect(session.hasStarted).toBe(false)
    pointer('pointerdown', 150)
    // The second finger at 290 would give 95; the value staying at 25 shows that the first pointer
    // owns the drag.
    pointer('pointerdown', 290, { pointerId: 2 })
    expect(session.value).toBe(25)
    pointer('pointermove', 200)
    pointer('pointermove', 250, { pointerId: 2 })
    expect(session.value).toBe(50)
    await nextTick()
    expect(el.attributes('aria-valuetext')).toBe('滑动记录心情，当前数值 50')
    const dot = (k: number) => (el.find(`[data-segment="${k}"]`).element as HTMLElement).style.transform
    // The thumb at 50 % sits between segments 10 and 11, half a segment from each centre.
    expect(dot(10)).toBe(`scale(${1 + 4 * (1 - 0.5 / 6) ** 2})`)
    // Segment 2 has its centre at 1.5, which is 8.5 segments from the thumb at 10. The growth has
    // faded out at a distance of 6, so the scale is exactly 1.
    expect(dot(2)).toBe('scale(1)')
    pointer('pointercancel', 200)
    // This move would give 90, but the cancel has already ended the drag.
    pointer('pointermove', 280)
    expect([session.value, session.hasStarted]).toEqual([50, true])
    await nextTick()
    expect(el.attributes('aria-valuetext')).toBe('心情数值 50，等待发送')
  })

  it('dragging past the right end stores 100 with one tick; back inside and out ticks again; exit returns the thumb', async () => {
    const { pointer, wrapper } = mountRecorder()
    pointer('pointerdown', 250)
    // 320 and 400 both lie past the end: the first is an arrival and ticks, the second stays
    // outside and does not.
    pointer('pointermove', 320)
    pointer('pointermove', 400)
    expect(session.value).toBe(100)
    expect(await ticks()).toBe(1)
    // Going back to 75 arms the end again, so the next move past it makes the second tick.
    pointer('pointermove', 250)
    pointer('pointermove', 330)
    pointer('pointerup', 330)
    expect(await ticks()).toBe(2)
    expect(session.value).toBe(100)
    await wrapper.find('.emotion-record-controls__exit').trigger('click')
    await nextTick()
    expect(session.isActive).toBe(false)
    expect((wrapper.find('.emotion-recorder__thumb').element as HTMLElement).style.left).toBe('36px')
  })
})
