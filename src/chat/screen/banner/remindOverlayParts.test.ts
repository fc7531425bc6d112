/*
 * Checks the pure layout functions of the remind overlay and the press tracker that tells a tap on
 * a card from a drag. The layout cases compare numbers for slides, tilts, opacity and dialog size.
 * The press cases replay start, move and end, then ask `consume` whether the card was hit.
 */
import { describe, expect, it } from 'vitest'
import type { BannerMessage } from '@/chat/engine/realtime/bannerMessages'
import { createBannerCardPress } from './bannerCardPress'
import { buildRemindSlides, drawRemindTilts, formatRemindCounter, measureRemindDialog, shownItemIndex, stackCardOpacity } from './remindOverlayLayout'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: 'remind', id: `i${i}` }) as unknown as BannerMessage)
const p = (x: number, y = 0, pointerId = 1) => ({ pointerId, clientX: x, clientY: y })

describe('remind overlay slides', () => {
  // Two to six items are copied until there are at least seven slides: 2 items need ceil(7 / 2) =
  // 4 copies, hence 8.
  it.each([
    [1, 1],
    [2, 8],
    [3, 9],
    [4, 8],
    [5, 10],
    [6, 12],
    [7, 7],
    [9, 9],
  ])('%i items give %i slides', (n, slides) => {
    const list = buildRemindSlides(items(n))
    expect(list).toHaveLength(slides)
    expect(list.map((s) => s.index)).toEqual(list.map((_, i) => i))
  })

  it('counts items, not slides, and copies share one tilt with two decimals', () => {
    // Slide 7 of two items wraps to index 1, shown as "2 / 2".
    expect([0, 1, 2, 3, 7].map((s) => formatRemindCounter(shownItemIndex(s, 2), 2))).toEqual(['1 / 2', '2 / 2', '1 / 2', '2 / 2', '2 / 2'])
    const tilts = drawRemindTilts([...items(2), ...items(2)], () => 0.2237)
    // 0.2237 * 5 - 2.5 = -1.3815, rounded to -1.38. Repeated ids keep their first tilt.
    expect(tilts).toEqual({ i0: -1.38, i1: -1.38 })
    expect(drawRemindTilts(items(1), () => 0)).toEqual({ i0: -2.5 })
  })

  it('fades stack cards beyond two positions and sizes the dialog inside the insets', () => {
    // Opacity is 3 minus the distance, clamped to 0 and 1, so 2.5 gives 0.5.
    expect([0, 1, -2, 2.5, -3, 4].map((v) => stackCardOpacity(v, false))).toEqual([1, 1, 1, 0.5, 0, 0])
    expect([stackCardOpacity(null, true), stackCardOpacity(null, false)]).toEqual([1, 0])
    const size = measureRemindDialog({ left: 0, top: 0, width: 375, height: 812 }, { top: 44, bottom: 34, left: 0, right: 0 })
    // Width is 0.68 * 375 + 8 = 263, below the limits of 348 and 343; height is half of 812, below
    // the 654 left by insets and margins.
    expect([Math.round(size.width), Math.round(size.height)]).toEqual([263, 406])
  })
})

describe('card press', () => {
  it.each([
    { name: 'a still tap', moves: [p(3, 4)], endKey: 'a', hit: true },
    { name: 'a drag of more than 8 px', moves: [p(7, 7)], endKey: 'a', hit: false },
    { name: 'a release on another card', moves: [], endKey: 'b', hit: false },
    { name: 'a second pointer', moves: [p(0, 0, 2)], endKey: 'a', hit: false },
  ])('$name', ({ moves, endKey, hit }) => {
    const press = createBannerCardPress()
    press.start('a', p(0), true, 0)
    for (const m of moves) press.move(m)
    press.end(endKey, p(0))
    expect(press.consume('a')).toBe(hit)
    // A hit can be consumed once; a second query finds nothing.
    expect(press.consume('a')).toBe(false)
  })

  it('ignores a secondary button or a press outside any card', () => {
    const press = createBannerCardPress()
    press.start('a', p(0), true, 2)
    press.end('a', p(0))
    expect(press.consume('a')).toBe(false)
    press.start(null, p(0), true, 0)
    press.end(null, p(0))
    expect(press.consume('')).toBe(false)
  })
})
