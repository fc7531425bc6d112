/*
 * Checks the wall's arithmetic without any elements: which slots a view needs, how the camera and
 * the drift move, and when a pull or an exit drag takes effect. Ranges are flat lists holding the
 * first column and then a top and bottom row for each column. Two long simulated runs, a drift
 * followed by a drag, compare the ranges with the slots they stand for at each step. The other
 * tests use fixed numbers that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import {
  WALL_CENTRE,
  WALL_INITIAL_TRAVEL,
  WALL_SLOT_SIZE,
  advanceWallDrift,
  clampWallCamera,
  computeSecondFloorPullGeometry,
  computeWallSlots,
  dragWallCamera,
  heldWallSlotRanges,
  rotateIntoWorld,
  sameWallSlotRanges,
  shouldEnterSecondFloor,
  stepWallDrift,
  wallSlotRanges,
  wallSlotsInRanges,
} from './wallGeometry'
import { shouldExitSecondFloor } from './useSecondFloorPhase'

const view = { width: 390, height: 844, safeTop: 0, safeBottom: 0 }
/**
 * Each item equals its own index, so an expected item can be read straight from the index.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('wall slots', () => {
  it('starts each column at its own item and repeats after one cycle', () => {
    // Wide enough for all nine columns to be in view, so the start of each can be checked.
    const wide = { width: 4000, height: 844, safeTop: 0, safeBottom: 0 }
    const columns = computeWallSlots(wide, WALL_CENTRE, WALL_INITIAL_TRAVEL, items(11))
    expect(columns.map((c) => c.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    const offsets = columns.map((c) => {
      const s = c.slots[0]!
      // The remainder is taken twice because it can be negative: item 1 in row 5 gives -4, which
      // becomes 7.
      return (((s.itemIndex - s.row) % 11) + 11) % 11
    })
    // With 11 items over 9 columns, these are the whole parts of column × 11 / 9. Column 5 gives
    // 6.11 and so starts at 6, which is why 5 is skipped.
    expect(offsets).toEqual([0, 1, 2, 3, 4, 6, 7, 8, 9])
    // A travel of one full cycle (11 × 206) shows the same items at the same places.
    const cycled = WALL_INITIAL_TRAVEL.map((t) => t + 11 * WALL_SLOT_SIZE)
    const again = computeWallSlots(wide, WALL_CENTRE, cycled, items(11))
    // Matched by place and not by key, since a key contains the row number and a full cycle moves
    // the rows on by 11.
    const byY = (cols: typeof columns) => new Map(cols[0]!.slots.map((sl) => [sl.y, sl.itemIndex]))
    const before = byY(columns)
    const after = byY(again)
    expect([...after.keys()]).toEqual([...before.keys()])
    for (const [y, item] of before) expect(after.get(y)).toBe(item)
  })

  it('holds only the rotated view box plus one column and row of margin, and nothing without items or size', () => {
    const columns = computeWallSlots(view, WALL_CENTRE, WALL_INITIAL_TRAVEL, items(32))
    const rows = columns.map((c) => c.slots.length)
    expect(columns.length).toBeLessThanOrEqual(5)
    expect(Math.max(...rows)).toBeLessThanOrEqual(8)
    // Every card that touches the rotated view is there.
    const hh = (390 * Math.sin(Math.PI / 22.5) + 844 * Math.cos(Math.PI / 22.5)) / 2
    for (const c of columns) {
      const ys = c.slots.map((s) => s.y)
      // The rows must begin at least 200 above the top of that box and reach at least its bottom
      // edge.
      expect(Math.min(...ys)).toBeLessThanOrEqual(WALL_CENTRE.y - hh - 200)
      expect(Math.max(...ys)).toBeGreaterThanOrEqual(WALL_CENTRE.y + hh)
    }
    expect(computeWallSlots(view, WALL_CENTRE, WALL_INITIAL_TRAVEL, [])).toEqual([])
    expect(computeWallSlots({ ...view, width: 0 }, WALL_CENTRE, WALL_INITIAL_TRAVEL, items(3))).toEqual([])
  })
})

describe('wall slot ranges', () => {
  it('names the first column and each column\'s top and bottom row, and nothing without items or size', () => {
    // Reads as first column 2, with rows 2 to 9, 2 to 9, 3 to 9, 3 to 9 and 2 to 9 for columns 2
    // to 6.
    expect(wallSlotRanges(view, WALL_CENTRE, WALL_INITIAL_TRAVEL, 32, [])).toEqual([2, 2, 9, 2, 9, 3, 9, 3, 9, 2, 9])
    // Rows can be negative. The last column alone has travelled, by 600, and so shows rows 2 to 8
    // where its neighbour shows 0 to 6.
    expect(wallSlotRanges(view, { x: 1200, y: 700 }, [0, 0, 0, 0, 0, 0, 0, 0, 600], 32, [])).toEqual([3, -1, 6, 0, 6, -1, 5, -1, 6, 0, 6, 2, 8])
    // The list passed last starts with old values, which must not turn up in the result.
    expect(wallSlotRanges(view, WALL_CENTRE, WALL_INITIAL_TRAVEL, 0, [7, 7])).toEqual([])
    expect(wallSlotRanges({ ...view, height: 0 }, WALL_CENTRE, WALL_INITIAL_TRAVEL, 32, [])).toEqual([])
  })

  it('changes exactly when the slot keys change, over a drift and a drag', () => {
    const keys = (camera: { x: number; y: number }, travel: readonly number[]) =>
      computeWallSlots(view, camera, travel, items(32))
        .map((c) => c.slots.map((s) => s.key).join(','))
        .join('|')
    let state = { travel: [...WALL_INITIAL_TRAVEL], ramp: 0 }
    let camera = WALL_CENTRE
    let prevKeys = keys(camera, state.travel)
    let prevRanges = wallSlotRanges(view, camera, state.travel, 32, [])
    let keyChanges = 0
    for (let i = 0; i < 900; i++) {
      // The first 600 steps drift for 20 seconds with the camera still; the other 300 move the
      // camera with the travel held.
      if (i < 600) state = advanceWallDrift(state.travel, state.ramp, 1 / 30, 32)
      else camera = dragWallCamera(WALL_CENTRE, Math.sin(i / 20) * 260, Math.cos(i / 30) * 380 - 380, view)
      const k = keys(camera, state.travel)
      const r = wallSlotRanges(view, camera, state.travel, 32, [])
      // Holds in both directions: a change of keys must show in the ranges, and unchanged keys
      // must leave them equal.
      expect(sameWallSlotRanges(r, prevRanges)).toBe(k === prevKeys)
      if (k !== prevKeys) keyChanges++
      prevKeys = k
      prevRanges = r
    }
    // the drift moves rows in and out and the drag columns too: the check is exercised both ways
    expect(keyChanges).toBeGreaterThan(20)
  })

  // The fourth case has equal leading values but differs in length, so comparing just the shared
  // part would not be enough.
  it.each([
    [[], [], true],
    [[2, 3, 9], [2, 3, 9], true],
    [[2, 3, 9], [2, 3, 10], false],
    [[2, 3, 9], [2, 3, 9, 4, 10], false],
    [[], [2, 3, 9], false],
  ])('ranges %j and %j are the same: %s', (a, b, same) => {
    expect(sameWallSlotRanges(a, b)).toBe(same)
  })
})

describe('camera and drift', () => {
  it('keeps the camera at the centre on an axis where the view is larger than the world', () => {
    // The view is wider than the world, so x is fixed at the centre, while the height of 500 still
    // leaves y room to move.
    expect(clampWallCamera({ x: 0, y: 0 }, { width: 3000, height: 500 })).toEqual({ x: WALL_CENTRE.x, y: expect.any(Number) })
    expect(clampWallCamera({ x: 0, y: 0 }, { width: 3000, height: 500 }).y).toBeGreaterThan(1)
  })

  it('drags with the finger turned into the world and clamps at the edge', () => {
    const moved = dragWallCamera(WALL_CENTRE, 100, 0, view)
    const w = rotateIntoWorld(100, 0)
    // The turned movement is subtracted, because the camera goes against the finger for the wall
    // to follow it.
    expect(moved.x).toBeCloseTo(WALL_CENTRE.x - w.x)
    expect(moved.y).toBeCloseTo(WALL_CENTRE.y - w.y)
    // A drag far too long must stop at the same edge as a camera placed far outside.
    expect(dragWallCamera(WALL_CENTRE, -10_000, 0, view).x).toBe(clampWallCamera({ x: 1e9, y: WALL_CENTRE.y }, view).x)
  })

  it('eases in over 0.3 s, caps a step at 1/15 s and wraps after one cycle', () => {
    // One second is asked for, but the step is cut to 1/15 s.
    const first = advanceWallDrift([0, 0, 0, 0, 0, 0, 0, 0, 0], 0, 1, 2)
    expect(first.ramp).toBeCloseTo(1 / 15)
    // The ramp has covered 0.0667 / 0.3 = 0.2222 of its time, and the smooth curve turns that into
    // about 0.126. At full speed 16, the first column therefore travels about 16 × 0.126 / 15 =
    // 0.135.
    const eased = 0.2222 * 0.2222 * (3 - 2 * 0.2222)
    expect(first.travel[0]).toBeCloseTo(16 * eased * (1 / 15), 2)
    let state = { travel: [...WALL_INITIAL_TRAVEL], ramp: 0 }
    // About 6.7 seconds of drift, well past the 0.3 s at which the ramp must stop growing. With
    // two items a cycle is 2 × 206 = 412, which no travel may reach.
    for (let i = 0; i < 200; i++) state = advanceWallDrift(state.travel, state.ramp, 1 / 30, 2)
    expect(state.ramp).toBe(0.3)
    for (const t of state.travel) expect(t).toBeLessThan(2 * WALL_SLOT_SIZE)
    // Without items the travel stays as it was and the ramp starts again from 0.
    expect(advanceWallDrift([5], 0.2, 0.1, 0)).toEqual({ travel: [5], ramp: 0 })
  })

  it('steps the travel list it is given in place, as the copying step would give it, and leaves a copied one alone', () => {
    const given = [0, 73, 141, 29, 112, 181, 54, 157, 96]
    const copied = advanceWallDrift(given, 0.1, 1 / 30, 32)
    // The copying step must leave its argument alone, so the list is compared with the numbers
    // written above.
    expect(given).toEqual([0, 73, 141, 29, 112, 181, 54, 157, 96])
    const inPlace = [...given]
    expect(stepWallDrift(inPlace, 0.1, 1 / 30, 32)).toBe(copied.ramp)
    expect(inPlace).toEqual(copied.travel)
    // Makes sure the step moved something; two functions that did nothing would pass the checks
    // before it.
    expect(inPlace).not.toEqual(given)
  })
})

describe('pull and exit rules', () => {
  // The threshold of 72 is inclusive, and a cancelled release does not enter however long the pull
  // was.
  it.each([
    [71, false, false],
    [72, false, true],
    [200, true, false],
  ])('a release at %d px (cancelled %s) enters: %s', (d, cancelled, enters) => {
    expect(shouldEnterSecondFloor(d, cancelled)).toBe(enters)
  })

  // Both rules are tested at their edges: 55 against 56 for distance, 11 against 12 and -449
  // against -450 for the flick. The last case meets both and still fails because it is cancelled.
  it.each([
    [55, -100, false, false],
    [56, 0, false, true],
    [12, -450, false, true],
    [11, -3000, false, false],
    [12, -449, false, false],
    [80, -900, true, false],
  ])('an exit drag of %d px at %d px/s (cancelled %s) exits: %s', (d, v, cancelled, exits) => {
    expect(shouldExitSecondFloor(d, v, cancelled)).toBe(exits)
  })

  it('follows the finger to the threshold, then resists short of the bottom', () => {
    const h = 852
    // Up to the threshold the offset grows evenly, so half the progress gives half of the 180 px.
    expect(computeSecondFloorPullGeometry(0.5, false, { height: h }).translateY).toBeCloseTo(90)
    expect(computeSecondFloorPullGeometry(1, false, { height: h }).translateY).toBeCloseTo(180)
    const far = computeSecondFloorPullGeometry(50, false, { height: h }).translateY
    expect(far).toBeGreaterThan(180)
    // Even at 50 times the threshold the panel must stay short of 851, so a pull alone cannot push
    // it off the bottom.
    expect(far).toBeLessThan(h - 1)
    // With no reveal the panel rests at 853, one pixel past the height; a reveal of 100 puts it at
    // 852 − 100 = 752, without the extra pixel.
    expect(computeSecondFloorPullGeometry(0, true, { height: h }).translateY).toBe(h + 1)
    expect(computeSecondFloorPullGeometry(0, true, { height: h }, 100).translateY).toBe(h - 100)
  })
})

describe('held slot ranges', () => {
  // what the view needs at the centre with the first travel: columns 2 to 6, rows 2..9, 2..9, 3..9, 3..9, 2..9
  const NEED = [2, 2, 9, 2, 9, 3, 9, 3, 9, 2, 9]
  // A shown range is kept whole while it covers the need and no edge lies more than two beyond it.
  // Once either fails, the range is rebuilt: an edge one past the need stays and one further out
  // returns to it. In the fifth case a bottom row of 10 is kept against a need of 9, while a top
  // row of 0 against 2 is let go.
  it.each([
    ['nothing shown: the need', [], NEED],
    ['the need itself', NEED, NEED],
    ['rows and a column two past the need are kept', [1, 1, 9, 0, 9, 2, 11, 3, 9, 3, 9, 2, 9, 1, 11], [1, 1, 9, 0, 9, 2, 11, 3, 9, 3, 9, 2, 9, 1, 11]],
    ['a row three past: rebuilt, edges one past kept', [2, -1, 9, 1, 9, 3, 10, 3, 9, 2, 11], [2, 2, 9, 1, 9, 3, 10, 3, 9, 2, 9]],
    ['a row short: rebuilt, edges two past let go', [2, 2, 8, 0, 9, 3, 9, 3, 9, 2, 10], [2, 2, 9, 2, 9, 3, 9, 3, 9, 2, 10]],
    ['a column short: added with the rows it needs', [3, 2, 9, 3, 9, 3, 9, 2, 9], NEED],
    ['a first column far past: rebuilt from the need, the last column one past kept', [7, 2, 9], [...NEED, 2, 9]],
  ])('%s', (_, shown, held) => {
    expect(heldWallSlotRanges(view, WALL_CENTRE, WALL_INITIAL_TRAVEL, 32, shown, [])).toEqual(held)
  })

  it('is empty without items or size, whatever was shown', () => {
    // The rows shown earlier and the old value in the output list must both be gone.
    expect(heldWallSlotRanges(view, WALL_CENTRE, WALL_INITIAL_TRAVEL, 0, NEED, [9])).toEqual([])
    expect(heldWallSlotRanges({ ...view, width: 0 }, WALL_CENTRE, WALL_INITIAL_TRAVEL, 32, NEED, [])).toEqual([])
  })

  it('always covers the need, never by more than two, and changes about half as often over a drift and a drag', () => {
    let state = { travel: [...WALL_INITIAL_TRAVEL], ramp: 0 }
    let camera = WALL_CENTRE
    let held = heldWallSlotRanges(view, camera, state.travel, 32, [], [])
    let changes = 0
    for (let i = 0; i < 900; i++) {
      if (i < 600) state = advanceWallDrift(state.travel, state.ramp, 1 / 30, 32)
      else camera = dragWallCamera(WALL_CENTRE, Math.sin(i / 20) * 260, Math.cos(i / 30) * 380 - 380, view)
      // The previous result is fed back in, as the outcome depends on what is already shown and
      // not just on the camera and travel.
      const next = heldWallSlotRanges(view, camera, state.travel, 32, held, [])
      if (!sameWallSlotRanges(next, held)) changes++
      held = next
      const need = wallSlotRanges(view, camera, state.travel, 32, [])
      // Turned into rows by column, because held ranges can begin at an earlier column than the
      // need and positions would not line up.
      const shown = new Map(wallSlotsInRanges(held, state.travel, items(32)).map((c) => [c.index, c.slots.map((sl) => sl.row)]))
      const needed = wallSlotsInRanges(need, state.travel, items(32))
      for (const c of needed) {
        const rows = shown.get(c.index)!
        expect(rows[0]).toBeLessThanOrEqual(c.slots[0]!.row)
        expect(rows[0]).toBeGreaterThanOrEqual(c.slots[0]!.row - 2)
        expect(rows.at(-1)).toBeGreaterThanOrEqual(c.slots.at(-1)!.row)
        expect(rows.at(-1)).toBeLessThanOrEqual(c.slots.at(-1)!.row + 2)
      }
      expect(held[0]).toBeGreaterThanOrEqual(need[0]! - 2)
      // Up to two spare columns on each side give the allowance of four.
      expect(shown.size).toBeLessThanOrEqual(needed.length + 4)
    }
    // the need itself changes 138 times over the same moves
    expect(changes).toBe(66)
  })

  it('gives the slots of the ranges, each with the item and place the full computation gives it', () => {
    // Column 3 with rows 4 and 5. For 32 items the column starts at the whole part of 3 × 32 / 9,
    // which is 10, so row 4 holds item 14. Its x is 3 × 206 = 618, and the two rows lie 206 apart.
    const fromRanges = wallSlotsInRanges([3, 4, 5], [0, 0, 0, 10], items(32))
    expect(fromRanges).toEqual([
      { index: 3, x: 618, slots: [
        { key: '3:4', column: 3, row: 4, x: 618, y: 874, itemIndex: 14, item: 14 },
        { key: '3:5', column: 3, row: 5, x: 618, y: 1080, itemIndex: 15, item: 15 },
      ] },
    ])
    expect(wallSlotsInRanges([3, 4, 5], [0, 0, 0, 10], [])).toEqual([])
  })
})
