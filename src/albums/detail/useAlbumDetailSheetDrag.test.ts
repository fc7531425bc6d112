/*
 * Feeds hand-made touch, pointer and wheel events to the sheet's handlers and checks where it
 * snaps, how far its panel is shifted and which events it claims with preventDefault. A shift of
 * 682 px is the collapsed sheet on the 852 px screen, and dragging up lowers that number. Window
 * height and the stable viewport are shared by all tests, so they are set again before each one.
 * Within a test, events are sent in the order a browser would send them, because the handlers
 * carry state from start through move to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { stableViewport, acceptWindowHeight, mirrorKeyboardIntoStableViewport } from './stableViewportHeight'
import { useAlbumDetailSheetDrag } from './useAlbumDetailSheetDrag'

/**
 * Has to stay configurable, or the second call could not redefine the property.
 */
const setWindowHeight = (px: number) => Object.defineProperty(window, 'innerHeight', { value: px, configurable: true })

function mountSheet() {
  const list = document.createElement('div')
  const nested = document.createElement('div')
  nested.setAttribute('data-nested-horizontal-scroll', 'native')
  list.appendChild(nested)
  // Assigned while mount runs setup, which happens synchronously, so it is set before any helper
  // uses it.
  let api!: ReturnType<typeof useAlbumDetailSheetDrag>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useAlbumDetailSheetDrag({ feedScrollRef: ref(list) })
        return () => h('div')
      },
    }),
  )
  // Every event gets its own preventDefault spy, so a test can tell which single move the sheet
  // claimed.
  const touch = (x: number, y: number, target: EventTarget = list) =>
    ({ touches: [{ clientX: x, clientY: y }], target, cancelable: true, preventDefault: vi.fn() }) as unknown as TouchEvent
  /** A vertical gesture through the given y positions, released at the last one. */
  const swipe = (ys: number[], x = 100, target: EventTarget = list) => {
    api.handleSheetTouchStart(touch(x, ys[0], target))
    for (const y of ys.slice(1)) api.handleSheetTouchMove(touch(x, y, target))
    api.handleSheetTouchEnd()
  }
  // All mouse events share pointerId 7; a test overrides the id to play a second pointer.
  const pointer = (y: number, pointerType = 'mouse', x = 100) =>
    ({ pointerType, pointerId: 7, button: 0, clientX: x, clientY: y, currentTarget: null, cancelable: true, preventDefault: vi.fn() }) as unknown as PointerEvent
  /** A press on the handle, moved through the given y positions and let go at the last one. */
  const handleDrag = (ys: number[], pointerType = 'mouse') => {
    api.handleHandlePointerDown(pointer(ys[0], pointerType))
    for (const y of ys.slice(1)) api.handleHandlePointerMove(pointer(y, pointerType))
    api.handleHandlePointerEnd(pointer(ys[ys.length - 1], pointerType))
  }
  const wheel = (deltaY: number, more: Partial<WheelEvent> = {}) => {
    // `more` is spread last so that a test can override any default, such as deltaX or ctrlKey.
    const event = { deltaX: 0, deltaY, ctrlKey: false, cancelable: true, preventDefault: vi.fn(), ...more } as unknown as WheelEvent
    api.handleSheetWheel(event)
    return event
  }
  return { api, list, nested, wrapper, touch, swipe, pointer, handleDrag, wheel }
}

beforeEach(() => {
  // Module state: a height accepted in one test would otherwise carry over into the next.
  stableViewport.height = 0
  setWindowHeight(852)
})
afterEach(() => setWindowHeight(768))

// 852 px: collapsed height 124, expanded top 46, collapsed top 728, travel 682
describe('records sheet drag', () => {
  it('collapses to 124 px with the expanded top at 46 px on an 852 px screen', () => {
    const { api } = mountSheet()
    expect(api.collapsedHeightPx.value).toBe(124)
    expect(api.panelStyle.value.top).toBe('46px')
    // The panel is placed at its expanded top and pushed down by the travel: 728 - 46 = 682.
    expect(api.panelStyle.value.transform).toBe('translate3d(0, 682px, 0)')
    expect(api.feedScrollLocked.value).toBe(true)
  })

  it.each([
    [10, 'collapsed'],
    [12, 'expanded'],
  ])('an upward flick of %i px leaves the sheet %s', (px, snap) => {
    const { api, swipe } = mountSheet()
    // One move of 10 px leaves the sheet down and one of 12 px opens it, both far below 30 % of
    // the travel, so distance alone does not decide.
    swipe([500, 500 - px])
    expect(api.snap.value).toBe(snap)
  })

  it.each([
    [0.29, 'expanded'],
    [0.3, 'collapsed'],
  ])('an expanded sheet dragged down by %f of the travel ends %s', (share, snap) => {
    const { api, swipe } = mountSheet()
    api.expand()
    // The shares come to 198 px and 205 px after rounding, one on each side of the 204.6 px limit.
    // The drag counts from the touch start at 100, so the step to 110 does not shorten it.
    swipe([100, 110, 100 + Math.round(682 * share)])
    expect(api.snap.value).toBe(snap)
  })

  it('follows the finger while dragging and shows the backdrop past 8 px', () => {
    const { api, touch } = mountSheet()
    api.handleSheetTouchStart(touch(100, 600))
    api.handleSheetTouchMove(touch(100, 590))
    api.handleSheetTouchMove(touch(100, 380))
    // The finger has gone from 600 to 380, that is 220 px up: 682 - 220 = 462. That is past 204.6
    // px, so letting go expands the sheet.
    expect(api.panelStyle.value.transform).toBe('translate3d(0, 462px, 0)')
    expect(api.isBackdropVisible.value).toBe(true)
    api.handleSheetTouchEnd()
    expect(api.snap.value).toBe('expanded')
  })

  it('ignores a gesture that starts in a sideways-scrolling row', () => {
    const { api, nested, swipe } = mountSheet()
    // Starts on the row marked with data-nested-horizontal-scroll; the handlers have to judge by
    // the event's target, since the row lies inside the list.
    swipe([500, 400, 300], 100, nested)
    expect(api.snap.value).toBe('collapsed')
  })

  it('lets a scrolled list scroll, and moves the sheet once the list is at its top', () => {
    const { api, list, touch } = mountSheet()
    api.expand()
    list.scrollTop = 50
    api.handleSheetTouchStart(touch(100, 100))
    api.handleSheetTouchMove(touch(100, 110))
    const scrolling = touch(100, 200)
    api.handleSheetTouchMove(scrolling)
    // The move must stay unclaimed, as preventDefault would stop the browser from scrolling the
    // list.
    expect(scrolling.preventDefault).not.toHaveBeenCalled()
    // The list reaches its top in the middle of the touch, with no new touch start, so the same
    // gesture has to pass from the list to the sheet.
    list.scrollTop = 0
    api.handleSheetTouchMove(touch(100, 210))
    const pulling = touch(100, 400)
    api.handleSheetTouchMove(pulling)
    expect(pulling.preventDefault).toHaveBeenCalled()
    api.handleSheetTouchEnd()
    expect(api.snap.value).toBe('collapsed')
  })

  it('keeps its height when the keyboard takes 300 px, and takes a 60 px browser bar', async () => {
    const { api } = mountSheet()
    const input = document.createElement('input')
    document.body.appendChild(input)
    // Focus only takes effect on an element attached to the document, hence the append above.
    input.focus()
    // 852 - 552 = 300 px lost while an input has focus is taken for the keyboard, so the collapsed
    // height stays 124.
    acceptWindowHeight(552)
    expect(api.collapsedHeightPx.value).toBe(124)
    acceptWindowHeight(792)
    await nextTick()
    // The 60 px loss is accepted although the input still has focus: 792 * 114 / 852 rounds to
    // 106, plus 10 gives 116.
    expect(api.collapsedHeightPx.value).toBe(Math.round((792 * 114) / 852) + 10)
    mirrorKeyboardIntoStableViewport(true)
    acceptWindowHeight(700)
    // With mirroring on, a window of 700 px leaves the stable height at the 792 accepted before.
    expect(stableViewport.height).toBe(792)
    input.remove()
  })
})

// 852 px: the travel is 682 px, so 30 % of it is 204.6 px
describe('records sheet by mouse', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['collapsed', [728, 720, 524], 'collapsed'],
    ['collapsed', [728, 720, 523], 'expanded'],
    ['collapsed', [728, 716], 'expanded'],
    ['collapsed', [728, 718], 'collapsed'],
    ['expanded', [50, 60, 254], 'expanded'],
    ['expanded', [50, 60, 255], 'collapsed'],
  ] as const)('the %s sheet dragged by its handle through %j ends %s', (from, ys, snap) => {
    const { api, handleDrag } = mountSheet()
    if (from === 'expanded') api.expand()
    // The long drags cover 204 px or 205 px, just under and just over 204.6, in both directions.
    // The short ones repeat the 10 px and 12 px flick limits for the mouse.
    handleDrag([...ys])
    expect(api.snap.value).toBe(snap)
  })

  it('follows the mouse on the handle, ignores a finger there (the touch events drive it) and a second press', () => {
    const { api, pointer, handleDrag } = mountSheet()
    // 328 px would be plenty for a mouse; a touch pointer must do nothing, or one finger would
    // drive the sheet twice.
    handleDrag([728, 700, 400], 'touch')
    expect(api.snap.value).toBe('collapsed')
    api.handleHandlePointerDown(pointer(728))
    api.handleHandlePointerMove(pointer(718))
    const move = pointer(428)
    api.handleHandlePointerMove(move)
    expect(move.preventDefault).toHaveBeenCalled()
    // 728 - 428 = 300 px up, and 682 - 300 = 382.
    expect(api.panelStyle.value.transform).toBe('translate3d(0, 382px, 0)')
    // Pointer 8 presses while 7 is still dragging; neither its press nor its move to 700 may shift
    // the panel, and the release by 7 ends the drag.
    api.handleHandlePointerDown({ ...pointer(428), pointerId: 8 } as PointerEvent)
    api.handleHandlePointerMove({ ...pointer(700), pointerId: 8 } as PointerEvent)
    expect(api.panelStyle.value.transform).toBe('translate3d(0, 382px, 0)')
    api.handleHandlePointerEnd(pointer(428))
    expect(api.snap.value).toBe('expanded')
  })

  it('pulls the collapsed sheet up on a wheel turned down the list, not on one turned back or sideways', () => {
    const { api, wheel } = mountSheet()
    expect(wheel(-40).preventDefault).not.toHaveBeenCalled()
    wheel(40, { deltaX: 80 } as Partial<WheelEvent>)
    // Browsers report a pinch on a trackpad as a wheel with ctrlKey set, so this one belongs to
    // zooming.
    wheel(40, { ctrlKey: true })
    expect(api.snap.value).toBe('collapsed')
    // A single unit is enough: the wheel opens the sheet by direction, not by distance.
    expect(wheel(1).preventDefault).toHaveBeenCalled()
    expect(api.snap.value).toBe('expanded')
  })

  it('puts the open sheet down on a fresh wheel turned back at the top of its list, not at the end of a scroll to the top', () => {
    // Whether a wheel turn is fresh depends on the pause before it, so the test moves the clock
    // itself.
    vi.useFakeTimers()
    const { api, list, wheel } = mountSheet()
    api.expand()
    list.scrollTop = 80
    wheel(-40)
    list.scrollTop = 0
    // No time has passed since the previous turn, so this counts as the tail of the scroll that
    // reached the top and must not close the sheet.
    wheel(-40)
    expect(api.snap.value).toBe('expanded')
    vi.advanceTimersByTime(200)
    wheel(40)
    expect(api.snap.value).toBe('expanded')
    // Another pause, so that the closing turn is not joined to the downward one just before it.
    vi.advanceTimersByTime(200)
    expect(wheel(-1).preventDefault).toHaveBeenCalled()
    expect(api.snap.value).toBe('collapsed')
  })
})
