/*
 * Plays gestures into the pull controller through the hooks of a fake engine and checks what the
 * page is told and how the content is compensated. A gesture runs as start, move, translate, end:
 * the move decides whether it is a pull, and the translate after it makes the pull visible.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createExternalPullController } from './externalPullController'
import { createFakeScrollEngine } from './fakeScrollEngine'

function setup() {
  const wrapper = document.createElement('div')
  const comp = document.createElement('div')
  const engine = createFakeScrollEngine(wrapper, {})
  const enabled = ref(true)
  const onPull = vi.fn()
  const onEnd = vi.fn()
  const c = createExternalPullController({ isEnabled: () => enabled.value, compensationEl: () => comp, onPull, onEnd })
  c.attach(engine)
  // The engine's type is cast so the tests can emit on its hooks themselves.
  const bus = engine.scroller as unknown as Record<string, { hooks: { emit(n: string, ...a: unknown[]): void } }>
  const touch = (type: string, x: number, y: number, fingers = 1) =>
    Object.assign(new Event(type, { cancelable: true }), { touches: Array.from({ length: fingers }, () => ({ clientX: x, clientY: y })) })
  const start = (x: number, y: number) => bus.actions.hooks.emit('start', touch('touchstart', x, y))
  const move = (x: number, y: number) => bus.actions.hooks.emit('beforeMove', touch('touchmove', x, y))
  const translate = (y: number) => {
    // The position is set before the emit because the controller reads `engine.y` and ignores the
    // payload.
    engine.y = y
    bus.translater.hooks.emit('translate', { x: 0, y })
  }
  // With no touches at all the controller finds no point in this event and judges the end by its
  // type alone.
  const end = () => bus.actions.hooks.emit('beforeEnd', Object.assign(new Event('touchend', { cancelable: true }), { touches: [] }))
  return { c, engine, comp, wrapper, onPull, onEnd, start, move, translate, end, bus, enabled }
}

describe('external pull controller', () => {
  it('a downward pull reports its distance, compensates the content and ends once', () => {
    const s = setup()
    s.start(100, 100)
    s.move(100, 130)
    s.translate(24)
    expect(s.onPull).toHaveBeenLastCalledWith({ gestureId: 1, distance: 24 })
    expect(s.comp.style.transform).toBe('translate3d(0, -24px, 0)')
    s.end()
    expect(s.onEnd).toHaveBeenCalledWith({ gestureId: 1, distance: 24, cancelled: false })
    // Still busy after the release: the content is 24 px down until the engine has bounced back to
    // 0.
    expect(s.c.isBusy()).toBe(true)
    s.translate(0)
    expect(s.comp.style.transform).toBe('')
    expect(s.c.isBusy()).toBe(false)
  })

  it('rejects a sideways gesture and one that starts scrolled down; short content stays draggable', () => {
    const s = setup()
    s.start(100, 100)
    // 30 px sideways passes the 15 px decision distance, but 10 px down is not more than 1.2 × 30
    // = 36, so the gesture is dropped.
    s.move(130, 110)
    s.translate(10)
    expect(s.onPull).not.toHaveBeenCalled()
    // 20 px scrolled down exceeds the 5 px of slack, so the next start opens no gesture.
    s.engine.y = -20
    s.start(100, 100)
    s.move(100, 140)
    s.translate(5)
    expect(s.onPull).not.toHaveBeenCalled()
    expect(s.onEnd).not.toHaveBeenCalled()
    // Equal bounds stand for content that fits its box; the hook widens the range by 1 px.
    const boundary = { minScrollPos: 0, maxScrollPos: 0 }
    s.bus.scrollBehaviorY.hooks.emit('computeBoundary', boundary)
    expect(boundary.maxScrollPos).toBe(-1)
  })

  it('a blur cancels the pull and the next click on the wrapper is swallowed', () => {
    const s = setup()
    s.start(100, 100)
    s.move(100, 130)
    s.translate(30)
    window.dispatchEvent(new Event('blur'))
    expect(s.onEnd).toHaveBeenCalledWith(expect.objectContaining({ cancelled: true }))
    // Cancelable, so that the swallowing shows in `defaultPrevented`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    s.wrapper.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    s.c.destroy()
  })
})
