import { describe, expect, it } from 'vitest'
import { nextAddButtonTucked } from './addButtonTuck'

describe('the floating add button steps out of the way', () => {
  it.each([
    ['scrolling down the feed tucks it', false, -300, -320, true],
    ['a move of 6 px or less keeps it as it was', false, -300, -306, false],
    ['just over 6 px down tucks it', false, -300, -306.5, true],
    ['scrolling back up brings it back', true, -600, -580, false],
    ['a still list keeps it tucked', true, -600, -600, true],
    ['inside the top 80 px it always shows', true, -60, -79, false],
    ['at 80 px down it may tuck', false, -70, -80, true],
  ])('%s', (_name, tucked, lastY, y, expected) => {
    expect(nextAddButtonTucked(tucked, lastY, y)).toBe(expected)
  })
})
