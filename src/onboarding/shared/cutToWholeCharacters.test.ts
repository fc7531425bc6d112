/*
 * Checks that a cut at 32 UTF-16 units never splits a visible character: one that crosses the
 * limit is dropped whole, leaving a shorter result.
 */
import { describe, expect, it } from 'vitest'
import { cutToWholeCharacters } from './cutToWholeCharacters'

describe('cutToWholeCharacters', () => {
  const a = (n: number) => 'a'.repeat(n)
  // The flag takes 4 units, so 29 + 4 = 33 is too long and 29 remain.
  it.each([
    ['just inside the limit', a(32), a(32)],
    ['one unit over', a(33), a(32)],
    ['an emoji that fits exactly', a(30) + '😀', a(30) + '😀'],
    ['an emoji across the cut', a(31) + '😀', a(31)],
    ['a joined family across the cut', a(30) + '👨‍👩‍👧', a(30)],
    ['a skin-toned hand across the cut', a(29) + '👋🏽', a(29)],
    ['a flag across the cut', a(29) + '🇨🇳', a(29)],
    ['a letter with its mark across the cut', a(31) + 'e\u0301', a(31)],
    ['right-to-left text', 'مرحبا'.repeat(7), 'مرحبا'.repeat(6) + 'مر'],
    ['Chinese', '一'.repeat(40), '一'.repeat(32)],
  ])('%s', (_case, text, cut) => {
    expect(cutToWholeCharacters(text, 32)).toBe(cut)
  })
})
