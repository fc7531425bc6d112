/*
 * Pins the menu geometry with numbers that can be worked out by hand. Every case uses one 375 x
 * 812 viewport, a menu 184 wide, a gap of 8 and a shift limit of 24, and varies the bubble, the
 * press and the menu height. The relayout cases pass the first result back in as `previous`, which
 * is what makes a placement stick.
 */
import { describe, expect, it } from 'vitest'
import type { MessageMenuRect, MessageMenuTarget } from '@/chat/engine/menu/messageMenuTypes'
import { calculateMessageMenuLayout } from './messageMenuLayout'

const viewport = { left: 0, top: 0, width: 375, height: 812 }
/**
 * The bounds run from 16 to 359 across and from 16 to 796 down.
 */
const bounds = { left: 16, top: 16, width: 343, height: 780 }

function target(kind: 'chat' | 'list', frame: MessageMenuRect, bubble: MessageMenuRect, press: { x: number; y: number }) {
  return {
    source: { kind },
    frame,
    bubble,
    pressPoint: press,
    pressViewport: viewport,
    pressHalf: press.y < viewport.top + viewport.height / 2 ? 'upper' : 'lower',
  } as unknown as MessageMenuTarget
}
const run = (t: MessageMenuTarget, menuHeight: number, b = bounds, previous: ReturnType<typeof calculateMessageMenuLayout> | null = null) =>
  calculateMessageMenuLayout({ target: t, viewport, bounds: b, menuWidth: 184, menuHeight, gap: 8, maxShift: 24, previous })

describe('message menu layout', () => {
  it('places the worked example outside, below the enlarged bubble', () => {
    const t = target('chat', { left: 0, top: 300, width: 375, height: 80 }, { left: 200, top: 310, width: 160, height: 60 }, { x: 280, y: 340 })
    const layout = run(t, 302)
    expect(layout.preview.scale).toBe(1.04)
    // Puts the enlarged bubble's right side on the bounds: -15.4 + 200 * 1.04 + 160 * 1.04 = 359.
    expect(layout.preview.left).toBeCloseTo(-15.4)
    expect([layout.preview.contentTop, layout.preview.initialScrollTop, layout.preview.bottomInset, layout.preview.contentHeight]).toEqual([300, 0, 16, 812])
    // Centring on the press would give 280 - 92 = 188, but the menu must end by 359, so 359 - 184
    // = 175.
    expect(layout.menu.left).toBe(175)
    expect(layout.menu.direction).toBe('below')
    expect(layout.menu.mode).toBe('outside')
    // The bubble's top becomes 300 + 10 * 1.04 = 310.4 and its height 62.4, so the edge is 310.4 +
    // 62.4 + 8.
    expect(layout.menu.edge).toBeCloseTo(380.8)
  })

  it('shifts a chat preview by the smaller amount when neither side has room, and never a list card', () => {
    // The enlarged bubble (395.2 tall at 212) leaves no room on either side; below needs a 29.2 px shift, above 22 px.
    const frame = { left: 0, top: 212, width: 375, height: 380 }
    // The 29.2 px shift exceeds the limit of 24 and is rejected outright, which leaves 22 although
    // "below" is preferred for this press.
    const chat = run(target('chat', frame, { left: 200, top: 212, width: 140, height: 380 }, { x: 280, y: 300 }), 210)
    expect(chat.menu.mode).toBe('shifted')
    expect(chat.preview.offsetY).toBeCloseTo(22)
    expect(chat.menu.direction).toBe('above')
    expect(chat.menu.edge).toBeCloseTo(212 - 8 + 22)

    const list = run(target('list', frame, frame, { x: 100, y: 100 }), 210)
    expect(list.menu.mode).toBe('overlap')
    expect(list.preview.offsetY).toBe(0)
    // Upper press: the upper half [16, 406] holds the 210 menu, so the edge is press + 8, kept inside that half.
    expect(list.menu.edge).toBe(108)
    // Press + 8 would be 308, and a 210 menu would then cross the middle at 406.
    expect(run(target('list', frame, frame, { x: 100, y: 300 }), 210).menu.edge).toBe(406 - 210)
  })

  it('a relayout keeps an overlapping menu overlapping, clamped into the new bounds', () => {
    const frame = { left: 0, top: 20, width: 375, height: 760 }
    const t = target('list', frame, frame, { x: 100, y: 700 })
    const first = run(t, 300)
    expect([first.menu.mode, first.menu.direction]).toEqual(['overlap', 'above'])
    const smaller = { left: 16, top: 16, width: 343, height: 500 }
    // The first edge is 706, the menu's bottom. The new bounds end at 516, so it is pulled up to
    // there.
    const next = run(t, 300, smaller, first)
    expect(next.menu.mode).toBe('overlap')
    expect(next.menu.edge).toBe(516)
  })

  it('a relayout does not flip an outside menu while it still fits', () => {
    const t = target('chat', { left: 0, top: 100, width: 375, height: 80 }, { left: 200, top: 110, width: 160, height: 60 }, { x: 280, y: 500 })
    // Pressed in the lower half: "above" is preferred but has no room, so the menu goes below.
    const first = run(t, 302)
    expect([first.menu.mode, first.menu.direction]).toEqual(['outside', 'below'])
    // The menu spans 180.8 to 482.8 and the new bounds end at 616, so it stays put.
    const again = run(t, 302, { ...bounds, height: 600 }, first)
    expect(again.menu).toEqual(first.menu)
  })
})
