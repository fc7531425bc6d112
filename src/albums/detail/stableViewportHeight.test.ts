/*
 * Checks that the stored viewport height follows the window's resizes but holds while the keyboard
 * is open. The height is module state shared by both cases, so the clean-up closes the keyboard
 * before it puts the window back to 768.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mirrorKeyboardIntoStableViewport, readStableViewportHeight, stableViewport } from './stableViewportHeight'

const setWindowHeight = (px: number) => Object.defineProperty(window, 'innerHeight', { value: px, configurable: true })
const resizeTo = (px: number) => {
  setWindowHeight(px)
  window.dispatchEvent(new Event('resize'))
}

describe('stable viewport height', () => {
  afterEach(() => {
    mirrorKeyboardIntoStableViewport(false)
    setWindowHeight(768)
    document.body.innerHTML = ''
  })

  it('follows the window through its resizes once read', () => {
    // Zero means not measured yet, so the next read measures the window.
    stableViewport.height = 0
    setWindowHeight(852)
    expect(readStableViewportHeight()).toBe(852)
    resizeTo(700)
    expect(readStableViewportHeight()).toBe(700)
    resizeTo(900)
    expect(readStableViewportHeight()).toBe(900)
  })

  it('keeps its height while the keyboard is open and takes the window height once it closes', () => {
    resizeTo(852)
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    mirrorKeyboardIntoStableViewport(true)
    // With the keyboard marked open this 300 px drop is refused; closing it then takes 552.
    resizeTo(552)
    expect(stableViewport.height).toBe(852)
    mirrorKeyboardIntoStableViewport(false)
    expect(stableViewport.height).toBe(552)
  })
})
