/*
 * Mounts the image component and checks what a failed picture leaves behind: the error event and
 * the colour properties on the root element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AverageColorImage from './AverageColorImage.vue'

describe('AverageColorImage', () => {
  it('shows the fallback colour and emits error when the picture fails; publishes the gradient', async () => {
    const w = mount(AverageColorImage, { props: { src: 'https://x.test/a.png', fallbackColor: 'rgb(1,2,3)', gradientStart: 90, gradientEnd: 40 } })
    await w.find('img').trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
    const box = w.element as HTMLElement
    expect(box.style.getPropertyValue('--average-color')).toBe('rgb(1,2,3)')
    // The start (90) lies above the end (40), yet the lower stop comes first: transparent up to
    // 40%, full colour from 90%.
    expect(box.style.getPropertyValue('--average-color-gradient')).toBe('linear-gradient(to bottom, transparent 40%, rgb(1,2,3) 90%, rgb(1,2,3) 100%)')
    expect(w.find('img').attributes('referrerpolicy')).toBe('no-referrer')
  })
})
