/*
 * Tests the preview's geometry as a pure function and the album wall's gestures and drift through
 * a mounted composable. The wall tests feed hand-made pointer events straight to its handlers,
 * move a fake clock forward and read what the callbacks recorded. Each wall is unmounted at the
 * end of its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountComposable } from '@/testing/mountComposable'
import type { SecondFloorItem } from '@/shell/services/secondFloor/secondFloorSnapshot'
import { computePreviewLayout } from './previewLayout'
import { useAlbumWall, type AlbumWallOptions } from './useAlbumWall'
import type { SecondFloorPhase } from './useSecondFloorPhase'

describe('preview layout', () => {
  it('draws a 300 px card and a 381 px box on 375 × 852 with a collected album', () => {
    const l = computePreviewLayout({ width: 375, height: 852, safeTop: 0, safeBottom: 0 }, true)
    expect([l.side, l.boxHeight, l.scrolls]).toEqual([300, 381, false])
  })
  // At 250 px high, 188.5 px are available. The first row's side is held at the 160 px minimum,
  // and 160 + 81 = 241 overflows. In the second the box is only 150 - 32 = 118 px wide, and 118 +
  // 81 = 199 still overflows.
  it.each([
    [375, 250, 160],
    [150, 250, 118],
  ])('on a %d × %d screen the card side is %d px and the box scrolls', (width, height, side) => {
    const l = computePreviewLayout({ width, height, safeTop: 0, safeBottom: 0 }, true)
    expect(l.side).toBe(side)
    expect(l.scrolls).toBe(true)
  })
})

const item = (i: number): SecondFloorItem => ({ id: `i${i}`, kind: 'text', title: `t${i}`, body: '', sourceName: '', category: '' })

type Pointer = Partial<PointerEvent> & { pointerId: number; clientX: number; clientY: number }
/**
 * Builds a plain object with the needed event fields instead of a real PointerEvent. The given
 * fields are spread last, so a test can override the defaults, such as `isPrimary` for a second
 * finger.
 */
const pointer = (p: Pointer, target: Element | null = null) =>
  ({ button: 0, isPrimary: true, target, currentTarget: null, preventDefault: () => {}, ...p }) as unknown as PointerEvent

/**
 * Mounts a wall of 11 items with recording callbacks. By default it is visible, active and under
 * reduced motion, so no drift moves the slots during a gesture; `over` replaces single options.
 */
function mountWall(over: Partial<AlbumWallOptions> = {}) {
  // One object holds all the records, so the `exit` count, a plain number, is still current when
  // read after the mount.
  const calls = { select: [] as SecondFloorItem[], exitDrag: [] as number[], release: [] as unknown[], exit: 0 }
  const phase: SecondFloorPhase = 'active'
  const root = document.createElement('div')
  // A fixed 390 × 844 box, so positions within the wall do not depend on real layout.
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 844, right: 390, bottom: 844, x: 0, y: 0, toJSON: () => ({}) })
  const { api, wrapper } = mountComposable(() => {
    const wall = useAlbumWall({
      snapshot: () => ({ items: Array.from({ length: 11 }, (_, i) => item(i)) }),
      phase: () => phase,
      visible: () => true,
      foreground: () => true,
      reducedMotion: () => true,
      interactive: () => true,
      autoplay: () => true,
      selected: () => false,
      settling: () => false,
      viewportScale: () => 1,
      onSelect: (it) => calls.select.push(it),
      onExitDrag: (d) => calls.exitDrag.push(d),
      onExitRelease: (r) => calls.release.push(r),
      onExit: () => (calls.exit += 1),
      ...over,
    })
    wall.rootRef.value = root
    return wall
  })
  return { wall: api, wrapper, calls }
}

describe('wall gestures', () => {
  beforeEach(() => {
    // `performance` is faked along with the timers and frames, so the time between pointer events
    // is exactly what the test advances. `Date` is not in the list and stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  })
  afterEach(() => vi.useRealTimers())

  // Stands in for a rendered slot: the press is matched to an item through this attribute's key.
  const slotElement = (key: string) => {
    const el = document.createElement('button')
    el.setAttribute('data-second-floor-slot', key)
    return el
  }

  it('selects on a press that moves 8 px and drags the wall without selecting at 9 px', async () => {
    const { wall, wrapper, calls } = mountWall()
    await nextTick()
    const slot = wall.columns.value[1]!.slots[2]!
    const target = slotElement(slot.key)
    wall.pointerDown(pointer({ pointerId: 1, clientX: 100, clientY: 200 }, target))
    // 108 - 100 = 8 px still counts as a tap, so the slot's item is selected.
    wall.pointerUp(pointer({ pointerId: 1, clientX: 108, clientY: 200 }))
    expect(calls.select).toEqual([slot.item])
    // The first slot key of each column serves as a fingerprint of the wall's position; a long
    // enough drag must change it.
    const before = wall.columns.value.map((c) => c.slots[0]!.key).join()
    wall.pointerDown(pointer({ pointerId: 2, clientX: 100, clientY: 200 }, target))
    // 9 px turns the press into a drag, and the move to 450 carries the wall 250 px in all. The
    // selection count stays at 1 from the tap before.
    wall.pointerMove(pointer({ pointerId: 2, clientX: 100, clientY: 209 }))
    wall.pointerMove(pointer({ pointerId: 2, clientX: 100, clientY: 450 }))
    wall.pointerUp(pointer({ pointerId: 2, clientX: 100, clientY: 450 }))
    expect(calls.select).toHaveLength(1)
    expect(wall.columns.value.map((c) => c.slots[0]!.key).join()).not.toBe(before)
    wrapper.unmount()
  })

  it('reports a footer exit drag with its velocity, ignores a sideways one, and cancels after a second finger', async () => {
    const { wall, wrapper, calls } = mountWall()
    await nextTick()
    // Pressed near the bottom of the 844 px box, where an upward drag leaves the floor instead of
    // moving the wall.
    wall.pointerDown(pointer({ pointerId: 1, clientX: 200, clientY: 700 }))
    vi.advanceTimersByTime(20)
    wall.pointerMove(pointer({ pointerId: 1, clientX: 200, clientY: 680 }))
    vi.advanceTimersByTime(20)
    wall.pointerMove(pointer({ pointerId: 1, clientX: 200, clientY: 660 }))
    wall.pointerUp(pointer({ pointerId: 1, clientX: 200, clientY: 660 }))
    expect(calls.exitDrag).toEqual([20, 40])
    // Two moves of 20 px in 20 ms each give 1 px per ms, so 1000 px per second, negative because
    // the finger goes up. The distance is the positive upward travel, 700 - 660 = 40.
    expect(calls.release).toEqual([{ distance: 40, velocityY: -1000, cancelled: false }])

    wall.pointerDown(pointer({ pointerId: 3, clientX: 200, clientY: 700 }))
    // 60 px sideways against 40 px up: the drag is not taken as an exit, and even the higher
    // release point adds no release record.
    wall.pointerMove(pointer({ pointerId: 3, clientX: 260, clientY: 660 }))
    wall.pointerUp(pointer({ pointerId: 3, clientX: 260, clientY: 600 }))
    expect(calls.release).toHaveLength(1)

    wall.pointerDown(pointer({ pointerId: 4, clientX: 200, clientY: 700 }))
    // The second finger marks the gesture as cancelled, yet the first one's release is still
    // reported with its distance of 100 px. After 150 ms without a move the velocity is 0.
    wall.pointerDown(pointer({ pointerId: 5, clientX: 100, clientY: 700, isPrimary: false }))
    vi.advanceTimersByTime(20)
    wall.pointerMove(pointer({ pointerId: 4, clientX: 200, clientY: 600 }))
    vi.advanceTimersByTime(150)
    wall.pointerUp(pointer({ pointerId: 4, clientX: 200, clientY: 600 }))
    expect(calls.release[1]).toEqual({ distance: 100, velocityY: 0, cancelled: true })
    wrapper.unmount()
  })

  it('drifts only while it can be seen: not under reduced motion, and it stops when the page is hidden', async () => {
    const still = mountWall()
    await nextTick()
    expect(still.wall.isDrifting()).toBe(false)
    still.wrapper.unmount()

    // Only reduced motion differs from the wall above, so the drift can be put down to that option
    // alone.
    const { wall, wrapper } = mountWall({ reducedMotion: () => false })
    await nextTick()
    expect(wall.isDrifting()).toBe(true)
    // The getter is replaced first and the event sent by hand, since the wall reads the state when
    // it hears of the change.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    // Gives frames already scheduled time to run, so the check shows that the drift stays stopped.
    vi.advanceTimersByTime(1000)
    expect(wall.isDrifting()).toBe(false)
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    vi.advanceTimersByTime(500)
    expect(wall.isDrifting()).toBe(true)
    // The spy sits on the shared document, so it has to be removed before other tests run.
    state.mockRestore()
    wrapper.unmount()
  })
})
