/*
 * Covers the slider twice: first the pure functions that turn levels, pointer positions and keys
 * into each other, then the mounted component that emits the resulting levels. The component cases
 * count exact emissions, so an extra or a lost one fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PreferenceSlider from './PreferenceSlider.vue'
import { keyToLevel, levelToPercent, pointerToLevel } from './sliderGeometry'

describe('preference slider geometry', () => {
  // Halves round up, so 2.5 is drawn as level 3; values outside the range stick to the nearer end.
  it.each([[3, 50], [2.5, 50], [0, 0], [-4, 0], [7, 100], [1, 0], [5, 100]])('level %s is drawn at %s %%', (level, percent) => {
    expect(levelToPercent(level)).toBe(percent)
  })

  it.each([
    [12.5, 1], [12.6, 2], [87.5, 4], [87.6, 5], [-30, 1], [130, 5], [50, 3],
  ])('a pointer at %s %% gives level %s', (percent, level) => {
    // The track starts at 100 and is 200 wide, so 12.5 % is x = 125, halfway between the first two
    // stops, and stays on level 1.
    expect(pointerToLevel(100 + percent * 2, 100, 200)).toBe(level)
  })

  // A level of 0 counts as 1 before the step, which is why ArrowRight gives 2.
  it.each([
    ['ArrowRight', 3, 4], ['ArrowUp', 4, 5], ['ArrowUp', 5, 5], ['PageUp', 1, 2],
    ['ArrowLeft', 2, 1], ['ArrowDown', 1, 1], ['PageDown', 5, 4],
    ['Home', 4, 1], ['End', 2, 5], ['ArrowRight', 0, 2],
    ['Tab', 3, null], ['Enter', 3, null], [' ', 3, null],
  ])('the key %j from level %s gives %s', (key, from, to) => {
    expect(keyToLevel(key, from)).toBe(to)
  })
})

describe('PreferenceSlider', () => {
  let wrapper: ReturnType<typeof mount> | null = null
  afterEach(() => wrapper?.unmount())

  it('emits on press and on every window move, and stops after release', async () => {
    wrapper = mount(PreferenceSlider, { props: { title: '共情', modelValue: 3 }, attachTo: document.body })
    const hit = wrapper.get('[data-testid="preference-slider"]')
    ;(hit.element as HTMLElement).getBoundingClientRect = () => ({ left: 0, width: 400, top: 0, height: 44, right: 400, bottom: 44, x: 0, y: 0, toJSON: () => ({}) })
    await hit.trigger('pointerdown', { clientX: 0 })
    for (const x of [400, 0, 0]) window.dispatchEvent(new PointerEvent('pointermove', { clientX: x }))
    window.dispatchEvent(new PointerEvent('pointerup'))
    window.dispatchEvent(new PointerEvent('pointermove', { clientX: 200 }))
    // The second 0 emits again although the level is the same; the move to 200 after release would
    // have added a 3.
    expect(wrapper.emitted('update:modelValue')).toEqual([[1], [5], [1], [1]])
    expect(wrapper.text()).toContain('共情')
  })

  it('is reached by the keyboard and moved by the arrow keys, one stop at a time, never past an end', async () => {
    wrapper = mount(PreferenceSlider, { props: { title: '幽默', modelValue: 4 }, attachTo: document.body })
    const hit = wrapper.get('[role="slider"]')
    expect(hit.attributes('tabindex')).toBe('0')
    // Tells whether the slider claimed the key by preventing its default action.
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      hit.element.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(press('ArrowRight')).toBe(true)
    // The test plays the parent here: the new level has to come back as a prop before the next key
    // starts from 5.
    await wrapper.setProps({ modelValue: 5 })
    // at the end: nothing to emit, and the page does not scroll either
    expect(press('ArrowUp')).toBe(true)
    expect(press('Home')).toBe(true)
    expect(press('Tab')).toBe(false)
    expect(wrapper.emitted('update:modelValue')).toEqual([[5], [1]])
  })
})
