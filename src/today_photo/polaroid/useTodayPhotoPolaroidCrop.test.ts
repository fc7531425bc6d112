import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TodayPhotoPolaroidCropImage from './TodayPhotoPolaroidCropImage.vue'
import type { TodayPhotoCropTransform } from './cropGeometry'

/** A crop over a 200 × 200 window and picture, loaded and measured. */
async function loadedCrop(initialCropTransform?: TodayPhotoCropTransform) {
  const w = mount(TodayPhotoPolaroidCropImage, { props: { imageUrl: 'https://cdn.test/a.jpg', initialCropTransform }, attachTo: document.body })
  const box = w.find('[data-today-photo-crop-viewport]').element as HTMLElement
  box.getBoundingClientRect = () => ({ width: 200, height: 200, top: 0, left: 0, right: 200, bottom: 200, x: 0, y: 0, toJSON: () => ({}) })
  const img = w.find('img').element as HTMLImageElement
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
    expect(transform()).toEqual({ offsetX: 0, offsetY: 0, zoom: 1, rotation: 0 })
  })

  it('continues as a pan from the finger left after a pinch, without a jump', async () => {
    const { transform, pointer } = await loadedCrop({ offsetX: 0, offsetY: 0, zoom: 2, rotation: 0 })
    await pointer('pointerdown', 1, 80, 100)
    await pointer('pointerdown', 2, 120, 100)
    await pointer('pointermove', 2, 140, 100)
    const pinched = transform()
    expect(pinched.zoom).toBeCloseTo(2 * (60 / 40), 6)
    await pointer('pointerup', 2, 140, 100)
    expect(transform()).toEqual(pinched)
    await pointer('pointermove', 1, 90, 110)
    expect(transform()).toMatchObject({ offsetX: pinched.offsetX + 10, offsetY: pinched.offsetY + 10 })
  })

  it('springs a pinch below 1 back to rest on release', async () => {
    const { w, transform, pointer } = await loadedCrop()
    await pointer('pointerdown', 1, 60, 100)
    await pointer('pointerdown', 2, 140, 100)
    await pointer('pointermove', 2, 100, 100)
    expect(transform().zoom).toBeCloseTo(0.85, 6)
    await pointer('pointerup', 2, 100, 100)
    await pointer('pointerup', 1, 60, 100)
    await nextTick()
    expect(transform()).toEqual({ offsetX: 0, offsetY: 0, zoom: 1, rotation: 0 })
    expect(w.find('img').attributes('style')).toContain('transform 280ms')
  })
})
