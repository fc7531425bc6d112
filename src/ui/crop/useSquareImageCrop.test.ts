/*
 * Specs for the square crop: first the geometry functions on their own, then the composable
 * mounted in a small host and driven by pointer and key events. mountCrop gives the elements fixed
 * sizes, a 600 × 400 picture in a 300 px square, and then reports the image as loaded. The results
 * are read mainly through getCropTransform, so the expected offsets and zooms follow from those
 * sizes and the limits of the geometry functions.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { clampCropOffset, coverScale, cropSourceRect, viewportSide } from './squareCropGeometry'
import { useSquareImageCrop } from './useSquareImageCrop'

describe('square crop geometry', () => {
  it('covers the square and exports the centred square of a tall picture', () => {
    const m = { side: 300, naturalWidth: 1000, naturalHeight: 2000, baseScale: coverScale(300, 1000, 2000) }
    // The larger ratio wins: 300 / 1000 = 0.3 against 300 / 2000 = 0.15, so the width just fits
    // and the height overhangs.
    expect(m.baseScale).toBeCloseTo(0.3)
    // The picture is shown at 300 × 600, which leaves x no slack and y (600 - 300) / 2 = 150
    // either way.
    expect(clampCropOffset(m, 1, 80, 400)).toEqual({ x: 0, y: 150 })
    // Clamping -80 to a limit of 0 gives -0, which toEqual tells apart from 0; the "|| 0" in
    // clampCropOffset makes this pass.
    expect(clampCropOffset(m, 1, -80, -400)).toEqual({ x: 0, y: -150 })
    const rect = cropSourceRect(m, { offsetX: 0, offsetY: 0, zoom: 1 })
    expect(rect.left).toBeCloseTo(0)
    // The picture's top edge lies at 150 - 300 = -150 px, and 150 / 0.3 is 500 picture pixels. The
    // square spans 300 / 0.3 = 1000 of them.
    expect(rect.top).toBeCloseTo(500)
    expect(rect.width).toBeCloseTo(1000)
    expect(rect.height).toBeCloseTo(1000)
  })

  it.each([
    [336, 400, 336],
    [300.6, 0, 301],
    [0, 300, 0],
  ])('viewport side of %s × %s is %s', (w, hgt, side) => expect(viewportSide(w, hgt)).toBe(side))
})

function pointer(type: string, pointerId: number, x: number, y: number) {
  // A plain Event with the pointer fields assigned to it needs no PointerEvent constructor.
  const e = new Event(type, { bubbles: true, cancelable: true }) as PointerEvent
  Object.assign(e, { pointerId, clientX: x, clientY: y })
  return e
}

function mountCrop(disabled = ref(false)) {
  let crop!: ReturnType<typeof useSquareImageCrop>
  const Host = defineComponent({
    setup() {
      const viewportRef = ref<HTMLElement | null>(null)
      const imageRef = ref<HTMLImageElement | null>(null)
      crop = useSquareImageCrop({ imageUrl: ref('blob:x'), viewportRef, imageRef, interactionDisabled: disabled })
      return () =>
        h('div', { ref: viewportRef, onPointerdown: crop.handlePointerDown, onPointermove: crop.handlePointerMove, onPointerup: crop.handlePointerUp }, [
          h('img', { ref: imageRef }),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const vp = wrapper.element as HTMLElement
  // These size properties have no setter in the DOM, so they are shadowed on the single elements
  // instead of assigned.
  Object.defineProperty(vp, 'clientWidth', { value: 300 })
  Object.defineProperty(vp, 'clientHeight', { value: 300 })
  const img = vp.querySelector('img')!
  Object.defineProperty(img, 'naturalWidth', { value: 600 })
  Object.defineProperty(img, 'naturalHeight', { value: 400 })
  // Must follow the sizes above, from which the base scale max(300 / 600, 300 / 400) = 0.75
  // results.
  crop.handleImageLoad()
  return { crop, vp, wrapper }
}

describe('useSquareImageCrop gestures', () => {
  it('pans within the cover limits, pinches within 1× to 4×, and continues as a pan from the finger left', async () => {
    const { crop, vp } = mountCrop()
    expect(crop.ready.value).toBe(true)
    // 600 × 400 at base scale 0.75: shown 450 × 300, so x may move ±75, y not at all
    vp.dispatchEvent(pointer('pointerdown', 1, 100, 100))
    // The finger travels 200 px right and 80 px down, but the limits leave 75 and 0.
    vp.dispatchEvent(pointer('pointermove', 1, 300, 180))
    expect(crop.getCropTransform()).toMatchObject({ offsetX: 75, offsetY: 0, zoom: 1 })
    vp.dispatchEvent(pointer('pointerdown', 2, 400, 180))
    // The fingers go from 100 px apart to 1700, a factor of 17, which is held at 4.
    vp.dispatchEvent(pointer('pointermove', 2, 2000, 180))
    expect(crop.getCropTransform().zoom).toBe(4)
    // Now they are 1 px apart, so the zoom stops at its minimum of 1.
    vp.dispatchEvent(pointer('pointermove', 2, 301, 180))
    expect(crop.getCropTransform().zoom).toBe(1)
    vp.dispatchEvent(pointer('pointerup', 2, 301, 180))
    const before = crop.getCropTransform()
    // Finger 1 was last at x 300, so this is a pan of -10 from the offset held when finger 2 left,
    // without a jump.
    vp.dispatchEvent(pointer('pointermove', 1, 290, 180))
    expect(crop.getCropTransform().offsetX).toBeCloseTo(Math.max(-75, Math.min(75, before.offsetX - 10)))
    expect(crop.imageStyle.value.width).toBe('450px')
    await nextTick()
  })

  it('ignores gestures while interaction is disabled', () => {
    const disabled = ref(true)
    const { crop, vp } = mountCrop(disabled)
    vp.dispatchEvent(pointer('pointerdown', 1, 100, 100))
    // 50 px would lie within the limit of 75, so an offset of 0 shows that the gesture was ignored
    // and not clamped.
    vp.dispatchEvent(pointer('pointermove', 1, 150, 100))
    expect(crop.getCropTransform().offsetX).toBe(0)
  })
})

/**
 * Cancelable, because otherwise preventDefault would leave defaultPrevented false.
 */
const key = (name: string, mods: { shiftKey?: boolean; ctrlKey?: boolean } = {}) => new KeyboardEvent('keydown', { key: name, cancelable: true, ...mods })

describe('useSquareImageCrop keys', () => {
  // 600 × 400 in a 300 px square: shown 450 × 300 at zoom 1, so x may move ±75 and y not at all
  it.each([
    ['a step right', [key('ArrowRight')], { offsetX: 4, offsetY: 0, zoom: 1 }],
    ['a step left and up', [key('ArrowLeft'), key('ArrowUp')], { offsetX: -4, offsetY: 0, zoom: 1 }],
    ['two Shift steps right', [key('ArrowRight', { shiftKey: true }), key('ArrowRight', { shiftKey: true })], { offsetX: 64, offsetY: 0, zoom: 1 }],
    ['three Shift steps left, past the edge', [1, 2, 3].map(() => key('ArrowLeft', { shiftKey: true })), { offsetX: -75, offsetY: 0, zoom: 1 }],
    ['zooming out below the least zoom', [key('-'), key('_')], { offsetX: 0, offsetY: 0, zoom: 1 }],
    ['fifteen zoom steps in, past the most', Array.from({ length: 15 }, () => key('+')), { offsetX: 0, offsetY: 0, zoom: 4 }],
    ['zoom in twice, then down past the new edge', [key('='), key('+'), ...[1, 2].map(() => key('ArrowDown', { shiftKey: true }))], { offsetX: 0, offsetY: 31.5, zoom: 1.21 }],
  ])('%s', (_, keys, expected) => {
    const { crop } = mountCrop()
    // A key counts as handled even where the limits leave it without effect, such as a step past
    // the edge.
    for (const k of keys) expect(crop.handleKeyDown(k)).toBe(true)
    const t = crop.getCropTransform()
    // Rounded because repeated factors of 1.1 leave floating point tails. In the last row the zoom
    // is 1.21 and the shown height 363, so y stops at 31.5 though 64 px were asked for.
    expect({ offsetX: t.offsetX, offsetY: Number(t.offsetY.toFixed(6)), zoom: Number(t.zoom.toFixed(6)) }).toEqual(expected)
  })

  it('zooming back out clamps the offset so the square stays covered', () => {
    const { crop } = mountCrop()
    for (let i = 0; i < 15; i++) crop.handleKeyDown(key('+'))
    for (let i = 0; i < 10; i++) crop.handleKeyDown(key('ArrowRight', { shiftKey: true }))
    // At zoom 4 the picture is 1800 px wide and x may reach 750, so ten steps of 32 go through
    // unclamped.
    expect(crop.getCropTransform().offsetX).toBe(320)
    for (let i = 0; i < 15; i++) crop.handleKeyDown(key('-'))
    expect(crop.getCropTransform()).toMatchObject({ offsetX: 75, zoom: 1 })
  })

  it('leaves other keys and the browser zoom alone, and does nothing while disabled or while a finger is down', () => {
    const { crop, vp } = mountCrop()
    const other = key('a')
    const browserZoom = key('=', { ctrlKey: true })
    expect([crop.handleKeyDown(other), other.defaultPrevented, crop.handleKeyDown(browserZoom), browserZoom.defaultPrevented]).toEqual([false, false, false, false])
    vp.dispatchEvent(pointer('pointerdown', 1, 100, 100))
    const arrow = key('ArrowRight')
    // With a finger down the arrow moves nothing, yet its default action is still prevented.
    expect([crop.handleKeyDown(arrow), arrow.defaultPrevented]).toEqual([false, true])
    expect(crop.getCropTransform().offsetX).toBe(0)

    const disabled = mountCrop(ref(true)).crop
    expect(disabled.handleKeyDown(key('ArrowRight'))).toBe(false)
    expect(disabled.getCropTransform().offsetX).toBe(0)
  })
})
