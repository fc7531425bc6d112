/*
 * Drags a row with made-up pointer events, or works it by keyboard, and reads the result from the
 * emitted events, the content's inline transform and the focused element. The distance at release
 * decides between sliding back, resting open at 88 px and deleting. The last test calls the nested
 * scroll helper directly, with no row mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SwipeDeleteItem from './SwipeDeleteItem.vue'
import { canNestedHorizontalScroll } from './nestedHorizontalScroll'

afterEach(() => vi.useRealTimers())

function mountRow(width = 300, props: Record<string, unknown> = {}) {
  const w = mount(SwipeDeleteItem, { props, slots: { default: '<div class="inner">row</div>' }, attachTo: document.body })
  const el = w.element as HTMLElement
  // Gives the row a known width, since the delete distance is measured against it: half of 300 is
  // 150 px.
  el.getBoundingClientRect = () => ({ width, height: 60, left: 0, top: 0, right: width, bottom: 60, x: 0, y: 0, toJSON() {} })
  return w
}
const ptr = (type: string, x: number, y = 0, target?: Element) => {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1 })
  return e
}
/**
 * The press starts on the content and bubbles up; the moves and the release go to the row's root.
 * The last point is sent twice, as a move and as the release, so the release adds no distance.
 */
async function drag(w: ReturnType<typeof mountRow>, path: Array<[number, number]>, target?: Element) {
  const start = target ?? w.find('.inner').element
  start.dispatchEvent(ptr('pointerdown', path[0][0], path[0][1]))
  for (const [x, y] of path.slice(1)) w.element.dispatchEvent(ptr('pointermove', x, y))
  const [lx, ly] = path[path.length - 1]
  w.element.dispatchEvent(ptr('pointerup', lx, ly))
  await w.vm.$nextTick()
}
const offset = (w: ReturnType<typeof mountRow>) => (w.find('.swipe-delete__content').element as HTMLElement).style.transform

describe('SwipeDeleteItem', () => {
  // Half of 88 is 44: 45 px is past it and opens the row, 43 px falls short and slides back.
  it.each([
    [45, true],
    [43, false],
  ])('released at %i px of 88 opens: %s', async (distance, opens) => {
    const w = mountRow()
    await drag(w, [[200, 0], [190, 0], [200 - distance, 0]])
    expect(Boolean(w.emitted('open'))).toBe(opens)
    expect(offset(w)).toBe(opens ? 'translate3d(-88px, 0, 0)' : 'translate3d(0px, 0, 0)')
    expect(w.emitted('delete')).toBeUndefined()
  })

  it('past half the row deletes, and slides back when the row is not removed', async () => {
    vi.useFakeTimers()
    const w = mountRow(300)
    // From 280 to 120 is 160 px, more than the 150 px that make half the row.
    await drag(w, [[280, 0], [270, 0], [120, 0]])
    expect(w.emitted('delete')).toHaveLength(1)
    // The test keeps the row mounted after the delete event, as a parent would whose user
    // declined; by 360 ms it must be closed again.
    vi.advanceTimersByTime(360)
    await w.vm.$nextTick()
    expect(offset(w)).toBe('translate3d(0px, 0, 0)')
  })

  it('a vertical first move leaves the row alone; a tap after a drag is swallowed; disabled reacts to nothing', async () => {
    vi.useFakeTimers()
    const w = mountRow()
    // The first step goes 1 px sideways and 20 px down, which settles the gesture as vertical; the
    // 100 px sideways that follow no longer count.
    await drag(w, [[200, 0], [199, 20], [100, 30]])
    expect(offset(w)).toBe('translate3d(0px, 0, 0)')
    await drag(w, [[200, 0], [190, 0], [100, 0]])
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The click that follows a drag is cancelled, so letting go over a link in the row does not
    // open it.
    w.find('.inner').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    const d = mountRow(300, { disabled: true })
    await drag(d, [[200, 0], [190, 0], [100, 0]])
    expect(d.emitted('open')).toBeUndefined()
  })

  describe('by keyboard', () => {
    function focusableRow(props: Record<string, unknown> = {}) {
      // The link and the text field can both take the focus, but Delete means something different
      // in each.
      const w = mount(SwipeDeleteItem, { props, slots: { default: '<a href="#r" class="card">记录</a><input class="note" />' }, attachTo: document.body })
      return w
    }
    // Returns the event so that a test can read whether the row took the key for itself.
    const key = (el: Element, k: string) => {
      const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e
    }
    const focusedClass = () => (document.activeElement as HTMLElement | null)?.className ?? ''

    it.each(['Delete', 'Backspace'])('%s on the row opens it onto its action, focused; Enter asks to delete and the focus is back on the row', async (k) => {
      const w = focusableRow()
      const card = w.find('.card').element as HTMLElement
      card.focus()
      expect(key(card, k).defaultPrevented).toBe(true)
      await flushPromises()
      expect([offset(w), focusedClass()]).toEqual(['translate3d(-88px, 0, 0)', 'swipe-delete__button'])
      ;(document.activeElement as HTMLElement).click()
      expect(w.emitted('delete')).toHaveLength(1)
      expect(focusedClass()).toBe('card')
      w.unmount()
    })

    it('Escape on the opened action closes the row and gives the focus back; so does the focus leaving it', async () => {
      const w = focusableRow()
      const card = w.find('.card').element as HTMLElement
      card.focus()
      key(card, 'Delete')
      await flushPromises()
      expect(key(document.activeElement!, 'Escape').defaultPrevented).toBe(true)
      await flushPromises()
      expect([offset(w), focusedClass()]).toEqual(['translate3d(0px, 0, 0)', 'card'])
      // Opens the row a second time, now to leave it by moving the focus back to the card; that
      // closes it and asks for no delete.
      key(card, 'Delete')
      await flushPromises()
      card.focus()
      await flushPromises()
      expect(offset(w)).toBe('translate3d(0px, 0, 0)')
      expect(w.emitted('delete')).toBeUndefined()
      w.unmount()
    })

    it('leaves Delete to a text field in the row, other keys to the row, and does nothing when disabled', async () => {
      // A prevented default would break each of these: Backspace has to edit the note, Enter has
      // to follow the link, and a disabled row has to take no key at all.
      for (const [props, target, k] of [[{}, '.note', 'Backspace'], [{}, '.card', 'Enter'], [{ disabled: true }, '.card', 'Delete']] as const) {
        const w = focusableRow(props)
        const el = w.find(target).element as HTMLElement
        el.focus()
        expect(key(el, k).defaultPrevented).toBe(false)
        await flushPromises()
        expect(offset(w)).toBe('translate3d(0px, 0, 0)')
        w.unmount()
      }
    })
  })

  it('a nested strip that can still scroll takes the drag first', () => {
    const el = document.createElement('div')
    el.setAttribute('data-nested-horizontal-scroll', 'native')
    // Content of 600 in a box of 300 at offset 0 can move left under the finger (-10) but has
    // nothing to show on a move right (10).
    Object.defineProperty(el, 'scrollWidth', { value: 600 })
    Object.defineProperty(el, 'clientWidth', { value: 300 })
    el.scrollLeft = 0
    expect(canNestedHorizontalScroll(el, -10)).toBe(true)
    expect(canNestedHorizontalScroll(el, 10)).toBe(false)
    const engine = document.createElement('div')
    engine.setAttribute('data-nested-horizontal-scroll', 'engine')
    // An engine's strip gives its position in data attributes instead of a scroll offset. At -200
    // with a minimum of -200 it is at its end, so -10 is refused and 10 accepted.
    engine.dataset.nestedScrollX = '-200'
    engine.dataset.nestedScrollMinX = '-200'
    expect(canNestedHorizontalScroll(engine, -10)).toBe(false)
    expect(canNestedHorizontalScroll(engine, 10)).toBe(true)
  })
})
