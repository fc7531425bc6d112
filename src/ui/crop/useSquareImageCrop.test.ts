import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { clampCropOffset, coverScale, cropSourceRect, viewportSide } from './squareCropGeometry'
import { useSquareImageCrop } from './useSquareImageCrop'

describe('square crop geometry', () => {
  it('covers the square and exports the centred square of a tall picture', () => {
    const m = { side: 300, naturalWidth: 1000, naturalHeight: 2000, baseScale: coverScale(300, 1000, 2000) }
    expect(m.baseScale).toBeCloseTo(0.3)
    expect(clampCropOffset(m, 1, 80, 400)).toEqual({ x: 0, y: 150 })
    expect(clampCropOffset(m, 1, -80, -400)).toEqual({ x: 0, y: -150 })
    const rect = cropSourceRect(m, { offsetX: 0, offsetY: 0, zoom: 1 })
    expect(rect.left).toBeCloseTo(0)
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
  Object.defineProperty(vp, 'clientWidth', { value: 300 })
  Object.defineProperty(vp, 'clientHeight', { value: 300 })
  const img = vp.querySelector('img')!
  Object.defineProperty(img, 'naturalWidth', { value: 600 })
  Object.defineProperty(img, 'naturalHeight', { value: 400 })
  crop.handleImageLoad()
  return { crop, vp, wrapper }
}

describe('useSquareImageCrop gestures', () => {
  it('pans within the cover limits, pinches within 1× to 4×, and continues as a pan from the finger left', async () => {
    const { crop, vp } = mountCrop()
    expect(crop.ready.value).toBe(true)
    // 600 × 400 at base scale 0.75: shown 450 × 300, so x may move ±75, y not at all
    vp.dispatchEvent(pointer('pointerdown', 1, 100, 100))
    vp.dispatchEvent(pointer('pointermove', 1, 300, 180))
    expect(crop.getCropTransform()).toMatchObject({ offsetX: 75, offsetY: 0, zoom: 1 })
    vp.dispatchEvent(pointer('pointerdown', 2, 400, 180))
    vp.dispatchEvent(pointer('pointermove', 2, 2000, 180))
    expect(crop.getCropTransform().zoom).toBe(4)
    vp.dispatchEvent(pointer('pointermove', 2, 301, 180))
    expect(crop.getCropTransform().zoom).toBe(1)
    vp.dispatchEvent(pointer('pointerup', 2, 301, 180))
    const before = crop.getCropTransform()
    vp.dispatchEvent(pointer('pointermove', 1, 290, 180))
    expect(crop.getCropTransform().offsetX).toBeCloseTo(Math.max(-75, Math.min(75, before.offsetX - 10)))
    expect(crop.imageStyle.value.width).toBe('450px')
    await nextTick()
  })

  it('ignores gestures while interaction is disabled', () => {
    const disabled = ref(true)
    const { crop, vp } = mountCrop(disabled)
    vp.dispatchEvent(pointer('pointerdown', 1, 100, 100))
    vp.dispatchEvent(pointer('pointermove', 1, 150, 100))
    expect(crop.getCropTransform().offsetX).toBe(0)
  })
})
