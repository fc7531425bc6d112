/*
 * Covers both halves of the touch guard: the pure decision, fed with explicit times, and the
 * wiring that records touch ends on a wrapper and answers the engine's `beforeStart` hook. No
 * scroll engine is needed, since a stub input collects the hook and the test calls it by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { COMPAT_MOUSE_WINDOW_MS, guardMouseAfterTouch, isMouseFromTouch } from './touchMouseGuard'

/**
 * Without a flag the property is not defined at all, so the guard has to fall back on the time
 * window.
 */
const withCaps = (type: string, firesTouchEvents?: boolean) => {
  const e = new MouseEvent(type)
  if (firesTouchEvents !== undefined) Object.defineProperty(e, 'sourceCapabilities', { value: { firesTouchEvents } })
  return e
}

describe('mouse events made up after a touch', () => {
  it.each([
    ['a mousedown that says it comes from touch', withCaps('mousedown', true), 0, 10_000, true],
    ['a mousedown that says it does not, right after a touch', withCaps('mousedown', false), 0, 1, false],
    ['a mousedown without capabilities just inside the window', withCaps('mousedown'), 1000, 1000 + COMPAT_MOUSE_WINDOW_MS - 1, true],
    ['a mousedown without capabilities at the end of the window', withCaps('mousedown'), 1000, 1000 + COMPAT_MOUSE_WINDOW_MS, false],
    ['a touchstart', new Event('touchstart'), 1000, 1001, false],
  ])('%s: %s', (_name, event, lastTouchEnd, now, expected) => {
    expect(isMouseFromTouch(event, lastTouchEnd, now)).toBe(expected)
  })

  it('refuses such a mousedown before it begins and clears the running gesture; a real mouse press goes through', () => {
    const handlers: Array<(e: unknown) => unknown> = []
    const input = { hooks: { on: (_n: string, fn: (e: unknown) => unknown) => handlers.push(fn), off: vi.fn() }, setInitiated: vi.fn() }
    const wrapper = document.createElement('div')
    const detach = guardMouseAfterTouch(wrapper, input)
    expect(handlers[0](withCaps('mousedown', false))).toBe(false)
    wrapper.dispatchEvent(new Event('touchend'))
    // This event carries no capabilities, so the touchend dispatched just above decides: far less
    // than 800 ms have passed.
    expect(handlers[0](withCaps('mousedown'))).toBe(true)
    expect(input.setInitiated).toHaveBeenCalledWith()
    detach()
    expect(input.hooks.off).toHaveBeenCalledWith('beforeStart', handlers[0])
  })
})
