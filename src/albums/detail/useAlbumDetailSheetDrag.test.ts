import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { stableViewport, acceptWindowHeight, mirrorKeyboardIntoStableViewport } from './stableViewportHeight'
import { useAlbumDetailSheetDrag } from './useAlbumDetailSheetDrag'

const setWindowHeight = (px: number) => Object.defineProperty(window, 'innerHeight', { value: px, configurable: true })

function mountSheet() {
  const list = document.createElement('div')
  const nested = document.createElement('div')
  nested.setAttribute('data-nested-horizontal-scroll', 'native')
  list.appendChild(nested)
  let api!: ReturnType<typeof useAlbumDetailSheetDrag>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useAlbumDetailSheetDrag({ feedScrollRef: ref(list) })
        return () => h('div')
      },
    }),
  )
  const touch = (x: number, y: number, target: EventTarget = list) =>
    ({ touches: [{ clientX: x, clientY: y }], target, cancelable: true, preventDefault: vi.fn() }) as unknown as TouchEvent
  /** A vertical gesture through the given y positions, released at the last one. */
  const swipe = (ys: number[], x = 100, target: EventTarget = list) => {
    api.handleSheetTouchStart(touch(x, ys[0], target))
    for (const y of ys.slice(1)) api.handleSheetTouchMove(touch(x, y, target))
    api.handleSheetTouchEnd()
  }
  return { api, list, nested, wrapper, touch, swipe }
}

beforeEach(() => {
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
    expect(api.panelStyle.value.transform).toBe('translate3d(0, 682px, 0)')
    expect(api.feedScrollLocked.value).toBe(true)
  })

  it.each([
    [10, 'collapsed'],
    [12, 'expanded'],
  ])('an upward flick of %i px leaves the sheet %s', (px, snap) => {
    const { api, swipe } = mountSheet()
    swipe([500, 500 - px])
    expect(api.snap.value).toBe(snap)
  })

  it.each([
    [0.29, 'expanded'],
    [0.3, 'collapsed'],
  ])('an expanded sheet dragged down by %f of the travel ends %s', (share, snap) => {
    const { api, swipe } = mountSheet()
    api.expand()
    swipe([100, 110, 100 + Math.round(682 * share)])
    expect(api.snap.value).toBe(snap)
  })

  it('follows the finger while dragging and shows the backdrop past 8 px', () => {
    const { api, touch } = mountSheet()
    api.handleSheetTouchStart(touch(100, 600))
    api.handleSheetTouchMove(touch(100, 590))
    api.handleSheetTouchMove(touch(100, 380))
    expect(api.panelStyle.value.transform).toBe('translate3d(0, 462px, 0)')
    expect(api.isBackdropVisible.value).toBe(true)
    api.handleSheetTouchEnd()
    expect(api.snap.value).toBe('expanded')
  })

  it('ignores a gesture that starts in a sideways-scrolling row', () => {
    const { api, nested, swipe } = mountSheet()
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
    expect(scrolling.preventDefault).not.toHaveBeenCalled()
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
    input.focus()
    acceptWindowHeight(552)
    expect(api.collapsedHeightPx.value).toBe(124)
    acceptWindowHeight(792)
    await nextTick()
    expect(api.collapsedHeightPx.value).toBe(Math.round((792 * 114) / 852) + 10)
    mirrorKeyboardIntoStableViewport(true)
    acceptWindowHeight(700)
    expect(stableViewport.height).toBe(792)
    input.remove()
  })
})
