/*
 * Mounts the crop component with a made-up window and picture size, sends it pointer, wheel and
 * key events, and reads the outcome through getCropTransform. Window and picture are both 200 ×
 * 200, so the expected offsets and zooms can be worked out by hand. The sizes have to be in place
 * before the load event is sent, because a crop without them does not become ready and ignores
 * input.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TodayPhotoPolaroidCropImage from './TodayPhotoPolaroidCropImage.vue'
import type { TodayPhotoCropTransform } from './cropGeometry'

/** A crop over a 200 × 200 window and picture, loaded and measured. */
async function loadedCrop(initialCropTransform?: TodayPhotoCropTransform) {
  const w = mount(TodayPhotoPolaroidCropImage, { props: { imageUrl: 'https://cdn.test/a.jpg', initialCropTransform }, attachTo: document.body })
  const box = w.find('[data-today-photo-crop-viewport]').element as HTMLElement
  // The crop measures its window through this call, and a width or height of 0 would be discarded.
  box.getBoundingClientRect = () => ({ width: 200, height: 200, top: 0, left: 0, right: 200, bottom: 200, x: 0, y: 0, toJSON: () => ({}) })
  const img = w.find('img').element as HTMLImageElement
  // naturalWidth has no setter on an image element, so an own property is defined over it.
  Object.defineProperty(img, 'naturalWidth', { value: 200 })
  Object.defineProperty(img, 'naturalHeight', { value: 200 })
  await w.find('img').trigger('load')
  await nextTick()
  const vm = w.vm as unknown as { getCropTransform(): TodayPhotoCropTransform }
  const pointer = (type: string, pointerId: number, clientX: number, clientY: number) => w.find('[data-today-photo-crop-viewport]').trigger(type, { pointerId, clientX, clientY })
  return { w, transform: () => vm.getCropTransform(), pointer }
}

describe('crop gestures', () => {
  it('does not pan a photo at rest', async () => {
    const { transform, pointer } = await loadedCrop()
    await pointer('pointerdown', 1, 100, 100)
    await pointer('pointermove', 1, 160, 130)
    await pointer('pointerup', 1, 160, 130)
    // At zoom 1 a single-finger move returns before any offset is written, although the finger
    // travelled 60 px.
    expect(transform()).toEqual({ offsetX: 0, offsetY: 0, zoom: 1, rotation: 0 })
  })

  it('continues as a pan from the finger left after a pinch, without a jump', async () => {
    const { transform, pointer } = await loadedCrop({ offsetX: 0, offsetY: 0, zoom: 2, rotation: 0 })
    await pointer('pointerdown', 1, 80, 100)
    await pointer('pointerdown', 2, 120, 100)
    await pointer('pointermove', 2, 140, 100)
    const pinched = transform()
    // The fingers go from 40 to 60 px apart, so zoom 2 becomes 3, still below the maximum of 4.
    expect(pinched.zoom).toBeCloseTo(2 * (60 / 40), 6)
    await pointer('pointerup', 2, 140, 100)
    expect(transform()).toEqual(pinched)
    // Lifting the second finger re-anchors the pan at the first one, (80, 100), with the pinched
    // offsets. Moving to (90, 110) therefore adds exactly 10 each way.
    await pointer('pointermove', 1, 90, 110)
    expect(transform()).toMatchObject({ offsetX: pinched.offsetX + 10, offsetY: pinched.offsetY + 10 })
  })

  it('springs a pinch below 1 back to rest on release', async () => {
    const { w, transform, pointer } = await loadedCrop()
    await pointer('pointerdown', 1, 60, 100)
    await pointer('pointerdown', 2, 140, 100)
    await pointer('pointermove', 2, 100, 100)
    // Going from 80 to 40 px apart asks for zoom 0.5, which the pinch limit holds at 0.85.
    expect(transform().zoom).toBeCloseTo(0.85, 6)
    await pointer('pointerup', 2, 100, 100)
    await pointer('pointerup', 1, 60, 100)
    await nextTick()
    expect(transform()).toEqual({ offsetX: 0, offsetY: 0, zoom: 1, rotation: 0 })
    // The values are already at rest, but the transition stays in the style until its 280 ms timer
    // fires.
    expect(w.find('img').attributes('style')).toContain('transform 280ms')
  })

  it('zooms by the mouse wheel, never below the cover or above 4x, and leaves a wheel over no photo to the page', async () => {
    const { w, transform } = await loadedCrop()
    const box = w.find('[data-today-photo-crop-viewport]')
    const wheel = (deltaY: number) => {
      const event = new WheelEvent('wheel', { deltaY, cancelable: true, bubbles: true })
      box.element.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(wheel(-300)).toBe(true)
    // 300 px of upward wheel is one factor of e, about 2.718.
    expect(transform().zoom).toBeCloseTo(Math.E, 6)
    wheel(-3000)
    // Another 3000 px asks for a factor of e to the tenth, cut to the maximum of 4.
    expect(transform().zoom).toBe(4)
    wheel(3000)
    expect(transform()).toEqual({ offsetX: 0, offsetY: 0, zoom: 1, rotation: 0 })
    await w.setProps({ imageUrl: 'https://cdn.test/b.jpg' })
    // The new URL has not loaded, so the step is refused and the event keeps its default.
    expect(wheel(-300)).toBe(false)
  })

  // From zoom 1 the minus key asks for about 0.91 and is held at 1. The bracket keys turn by 5
  // degrees.
  it.each([
    ['+', { zoom: 1.1 }],
    ['=', { zoom: 1.1 }],
    ['-', { zoom: 1 }],
    ['ArrowLeft', { zoom: 1, rotation: 0 }],
    [']', { rotation: 5 }],
    ['[', { rotation: -5 }],
  ])('the key %s steps the crop and rests covering', async (key, expected) => {
    const { w, transform } = await loadedCrop()
    await w.find('[data-today-photo-crop-keys]').trigger('keydown', { key })
    expect(transform()).toMatchObject(expected)
    // a turned photo zooms enough to cover the window's corners
    if (key === ']' || key === '[') expect(transform().zoom).toBeGreaterThan(1)
  })

  it('moves a zoomed photo by the arrows up to its edge; keys with a modifier and other keys are left alone', async () => {
    const { w, transform } = await loadedCrop({ offsetX: 0, offsetY: 0, zoom: 1.2, rotation: 0 })
    const key = (k: string, extra: Record<string, unknown> = {}) => w.find('[data-today-photo-crop-keys]').trigger('keydown', { key: k, ...extra })
    await key('ArrowRight')
    await key('ArrowDown')
    expect(transform()).toMatchObject({ offsetX: 16, offsetY: 16 })
    // (200 × 1.2 - 200) / 2 = 20 px of room each way
    await key('ArrowRight')
    // A second step asks for 32 px and is cut to the 20 px of room.
    expect(transform().offsetX).toBeCloseTo(20, 6)
    // Neither a key with Ctrl nor a key without a step entry may change the zoom of 1.2.
    await key('+', { ctrlKey: true })
    await key('a')
    expect(transform().zoom).toBe(1.2)
  })
})
