/*
 * Drives the guard through its register and unregister calls and judges it by whether synthetic
 * touch and gesture events end up with their default prevented. The user count and the bound
 * listeners live in the guard's module and outlast a single test, so each test has to hand back a
 * count of zero.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { registerPreventPagePinchZoom, unregisterPreventPagePinchZoom } from './pagePinchZoomGuard'

function pinchOn(target: Element, fingers = 2): boolean {
  const event = new Event('touchmove', { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  // A plain Event has no touches, so a list is attached; the guard reads only its length, and
  // empty objects are enough.
  Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }, () => ({})) })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

afterEach(() => {
  // Surplus calls stop at zero, so five clear whatever a test left registered.
  for (let i = 0; i < 5; i++) unregisterPreventPagePinchZoom()
  document.body.innerHTML = ''
})

describe('page pinch-zoom guard', () => {
  it('blocks a pinch outside the crop, lets one finger and the crop surface through', () => {
    document.body.innerHTML = '<div id="page"></div><div class="today-photo-crop-viewport"><img id="photo"></div>'
    const page = document.getElementById('page')!
    expect(pinchOn(page)).toBe(false)
    registerPreventPagePinchZoom()
    expect(pinchOn(page)).toBe(true)
    expect(pinchOn(page, 1)).toBe(false)
    expect(pinchOn(document.getElementById('photo')!)).toBe(false)
    const gesture = new Event('gesturestart', { cancelable: true })
    document.dispatchEvent(gesture)
    expect(gesture.defaultPrevented).toBe(true)
  })

  it('stays on until every nested user is gone, and never counts below zero', () => {
    document.body.innerHTML = '<div id="page"></div>'
    const page = document.getElementById('page')!
    registerPreventPagePinchZoom()
    registerPreventPagePinchZoom()
    unregisterPreventPagePinchZoom()
    expect(pinchOn(page)).toBe(true)
    unregisterPreventPagePinchZoom()
    expect(pinchOn(page)).toBe(false)
    // With the count already 0 this call leaves it at 0, so the next register makes it 1.
    unregisterPreventPagePinchZoom()
    registerPreventPagePinchZoom()
    expect(pinchOn(page)).toBe(true)
  })
})
