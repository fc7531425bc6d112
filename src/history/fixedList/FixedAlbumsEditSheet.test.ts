/*
 * Mounts the reorder sheet in a small host app and drives it with synthetic pointer, keyboard and
 * window events. Row order is read back from the DOM, while a spy on the reorder event shows what
 * the sheet hands to its parent. Together the cases pin down that moves stay inside the sheet
 * until it closes, and that an order equal to the first one is not emitted. Layout and animation
 * frames are stubbed before each test, so distances are exact and auto-scroll stays still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import type { FixedAlbum } from '@/history/home/fixedAlbums'
import FixedAlbumsEditSheet from './FixedAlbumsEditSheet.vue'
import { moveId } from './useFixedAlbumSortDrag'

/**
 * The height the stub below reports for a sort row, so drags can be given in rows: 2.6 rows are
 * 124.8 px.
 */
const ROW = 48
const albums: FixedAlbum[] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, kind: 'tile', title: id.toUpperCase(), count: 1 }) as FixedAlbum)

/**
 * The parent writes update:show back into `show`, so a test can see the sheet close; `reorder`
 * collects the emitted orders.
 */
function mountSheet(items: FixedAlbum[] = albums) {
  const show = ref(true)
  const reorder = vi.fn()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () => h(FixedAlbumsEditSheet, { show: show.value, items, 'onUpdate:show': (v: boolean) => (show.value = v), onReorder: reorder }),
  })
  app.mount(host)
  // Both helpers query the document anew at each call, so an index means the row at that place
  // now, not the row that was there at mount.
  const handles = () => [...document.querySelectorAll<HTMLButtonElement>('.fixed-edit-sheet__handle')]
  const order = () => [...document.querySelectorAll<HTMLElement>('[data-sort-row]')].map((r) => r.dataset.albumId)
  const close = async () => {
    document.querySelector<HTMLButtonElement>('[aria-label="关闭固定专辑编辑"]')!.click()
    await nextTick()
  }
  return { app, show, reorder, handles, order, close, host }
}

/**
 * Primary pointer and button 0 by default, because startDrag ignores anything else.
 */
const pointer = (type: string, y: number, pointerId = 1, isPrimary = true) =>
  new PointerEvent(type, { clientY: y, pointerId, isPrimary, button: 0, bubbles: true, cancelable: true })

/**
 * The three events run synchronously and moveDrag computes the target at once, so no animation
 * frame is needed; the tick lets Vue render the new order.
 */
async function drag(handle: HTMLElement, rows: number, pointerId = 1) {
  handle.dispatchEvent(pointer('pointerdown', 100, pointerId))
  handle.dispatchEvent(pointer('pointermove', 100 + rows * ROW, pointerId))
  handle.dispatchEvent(pointer('pointerup', 100 + rows * ROW, pointerId))
  await nextTick()
}

describe('fixed album reorder sheet', () => {
  let mounted: ReturnType<typeof mountSheet> | null = null
  beforeEach(() => {
    // The callback is never called, so the drag's frame loop does not scroll or recompute during a
    // test.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    vi.stubGlobal('cancelAnimationFrame', () => {})
    // Rows need a height above zero, or startDrag refuses the drag; other elements report 400.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.hasAttribute('data-sort-row') ? ROW : 400, top: 0, bottom: 400, left: 0, right: 300, width: 300, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) HTMLElement.prototype[name] = () => {}
    HTMLElement.prototype.hasPointerCapture = () => false
  })
  afterEach(() => {
    mounted?.app.unmount()
    mounted?.host.remove()
    mounted = null
    document.body.innerHTML = ''
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  // Row 2 has index 1: 124.8 px lies within the limit of 3 rows (144 px), 2.6 rounds to 3, and 1 +
  // 3 gives index 4, the last place.
  it('drops row 2 of 5 dragged down by 2.6 rows last and writes the order once, at close', async () => {
    mounted = mountSheet()
    await nextTick()
    await drag(mounted.handles()[1]!, 2.6)
    expect(mounted.order()).toEqual(['a', 'c', 'd', 'e', 'b'])
    expect(mounted.reorder).not.toHaveBeenCalled()
    await mounted.close()
    expect(mounted.reorder).toHaveBeenCalledTimes(1)
    expect(mounted.reorder).toHaveBeenCalledWith(['a', 'c', 'd', 'e', 'b'])
    expect(mounted.show.value).toBe(false)
  })

  it('emits nothing when every move is undone before closing, or past the ends is clamped', async () => {
    mounted = mountSheet()
    await nextTick()
    // The first row cannot go up: its offset is clamped to 0 and moveId returns null.
    await drag(mounted.handles()[0]!, -3)
    expect(mounted.order()).toEqual(['a', 'b', 'c', 'd', 'e'])
    // Ten rows down are clamped to the three that are left below index 1.
    await drag(mounted.handles()[1]!, 10)
    expect(mounted.order()).toEqual(['a', 'c', 'd', 'e', 'b'])
    // "b" is now the fifth handle; three rows up bring it back to index 1 and restore the order
    // the sheet opened with.
    await drag(mounted.handles()[4]!, -3)
    expect(mounted.order()).toEqual(['a', 'b', 'c', 'd', 'e'])
    await mounted.close()
    expect(mounted.reorder).not.toHaveBeenCalled()
  })

  it('moves one place with the arrow keys and keeps focus on the moved handle; nothing at the ends', async () => {
    mounted = mountSheet()
    await nextTick()
    const first = mounted.handles()[0]!
    // Up from index 0 asks for place -1, which moveId refuses.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }))
    await nextTick()
    expect(mounted.order()).toEqual(['a', 'b', 'c', 'd', 'e'])
    first.focus()
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }))
    // One tick is for the render, the other leaves room for the nextTick callback in which
    // handleKeydown gives the focus back.
    await nextTick()
    await nextTick()
    expect(mounted.order()).toEqual(['b', 'a', 'c', 'd', 'e'])
    // The label carries the place counted from 1 and the total, so it also shows that the row was
    // rendered again after the move.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('调整A的顺序，第2项，共5项')
  })

  it('ignores a second finger and cancels on leaving the app without reordering', async () => {
    mounted = mountSheet()
    await nextTick()
    const [h0, h1] = mounted.handles()
    h0!.dispatchEvent(pointer('pointerdown', 100, 1))
    // This pointer is marked primary too, so it is refused only because a drag is already running;
    // its move and release then fail the pointerId check.
    h1!.dispatchEvent(pointer('pointerdown', 100, 2))
    h1!.dispatchEvent(pointer('pointermove', 300, 2))
    h1!.dispatchEvent(pointer('pointerup', 300, 2))
    h0!.dispatchEvent(pointer('pointermove', 100 + 2 * ROW, 1))
    // By now the first row's target is index 2. The blur drops the drag, so the pointerup after it
    // finds nothing to finish.
    window.dispatchEvent(new Event('blur'))
    h0!.dispatchEvent(pointer('pointerup', 100 + 2 * ROW, 1))
    await nextTick()
    expect(mounted.order()).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('shows "暂无固定专辑" without albums and closes without reordering', async () => {
    mounted = mountSheet([])
    await nextTick()
    expect(document.body.textContent).toContain('暂无固定专辑')
    await mounted.close()
    expect(mounted.reorder).not.toHaveBeenCalled()
  })

  it('moveId refuses equal or outside places', () => {
    expect(moveId(['a', 'b'], 0, 0)).toBeNull()
    // Place 2 is just past the end of two ids.
    expect(moveId(['a', 'b'], 0, 2)).toBeNull()
    expect(moveId(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b'])
  })
})
