/*
 * Drives the pure tuck function with list offsets, which are 0 at the top and negative further
 * down. The table checks single steps, while the later tests feed each returned state into the
 * next call, since the anchor carried in it decides how much travel has been counted.
 */
import { describe, expect, it } from 'vitest'
import { nextAddButtonTuck } from './addButtonTuck'

describe('the floating add button steps out of the way', () => {
  it.each([
    ['scrolling down the feed tucks it', false, -300, -320, true],
    ['a move of 6 px or less keeps it as it was', false, -300, -306, false],
    ['just over 6 px down tucks it', false, -300, -306.5, true],
    ['scrolling back up brings it back', true, -600, -580, false],
    ['a still list keeps it tucked', true, -600, -600, true],
    ['inside the top 80 px it always shows', true, -60, -79, false],
    ['at 80 px down it may tuck', false, -70, -80, true],
  ])('%s', (_name, tucked, anchorY, y, expected) => {
    // The limits are strict: from -300, -306 is exactly 6 px and keeps the button, and -306.5
    // tucks it. At -80 the top zone no longer applies, and 10 px of travel from -70 is enough.
    expect(nextAddButtonTuck({ tucked, anchorY }, y).tucked).toBe(expected)
  })

  /** The states after each offset of a scroll that reports `step` px per event from `from` for `events` events. */
  const slowScroll = (tucked: boolean, from: number, step: number, events: number) => {
    let state = { tucked, anchorY: from }
    const seen: boolean[] = []
    for (let i = 1; i <= events; i++) {
      state = nextAddButtonTuck(state, from + step * i)
      seen.push(state.tucked)
    }
    return seen
  }

  it('a slow scroll of 2 px per event counts its whole travel, down and back up', () => {
    // 6 px of travel keeps it, the fourth event (8 px) turns it
    expect(slowScroll(false, -300, -2, 4)).toEqual([false, false, false, true])
    expect(slowScroll(true, -600, 2, 4)).toEqual([true, true, true, false])
  })

  it('the travel counts from the turning point: a short way back and down again does not add up', () => {
    let state = { tucked: false, anchorY: -300 }
    // While shown, the anchor keeps the highest offset, so it stays at -300 through all four moves
    // and -305 is only 5 px of travel.
    for (const y of [-304, -300, -302, -305]) state = nextAddButtonTuck(state, y)
    expect(state.tucked).toBe(false)
    state = nextAddButtonTuck(state, -306.5)
    expect(state.tucked).toBe(true)
  })
})
