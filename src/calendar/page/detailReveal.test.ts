/*
 * Checks that an opened detail is scrolled into view at once and after each size change, and no
 * more once the user moves the view, the returned stop is called or the element has left the page.
 * A stubbed ResizeObserver lets a case fire growth by hand, and a spy in place of scrollIntoView
 * counts the scrolls, so each case compares counts around a `grow()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { revealUntilUserMoves } from './detailReveal'

/** A resize observer the test calls by hand: each `grow()` is one size change of what it observes. */
function stubResizeObserver() {
  // Shared by the observers made from one stub: `observe` adds a callback and `disconnect` takes
  // it out, so a `grow()` after a disconnect reaches nothing.
  const callbacks = new Set<() => void>()
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private cb: () => void
      constructor(cb: () => void) {
        this.cb = cb
      }
      observe() {
        callbacks.add(this.cb)
      }
      disconnect() {
        callbacks.delete(this.cb)
      }
    },
  )
  return { grow: () => callbacks.forEach((cb) => cb()) }
}

function openedDetail() {
  const el = document.createElement('div')
  document.body.append(el)
  const scrolls = vi.fn()
  el.scrollIntoView = scrolls
  return { el, scrolls }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('revealing an opened day detail', () => {
  it('brings it in at once and again as it grows, the least distance, until the user moves the view', () => {
    const { grow } = stubResizeObserver()
    const { el, scrolls } = openedDetail()
    revealUntilUserMoves(el)
    expect(scrolls).toHaveBeenCalledTimes(1)
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ block: 'nearest' }))
    grow()
    expect(scrolls).toHaveBeenCalledTimes(2)
    window.dispatchEvent(new Event('touchstart'))
    grow()
    expect(scrolls).toHaveBeenCalledTimes(2)
  })

  it.each(['wheel', 'pointerdown', 'keydown'])('a %s ends it as a touch does', (type) => {
    const { grow } = stubResizeObserver()
    const { el, scrolls } = openedDetail()
    revealUntilUserMoves(el)
    window.dispatchEvent(new Event(type))
    grow()
    expect(scrolls).toHaveBeenCalledTimes(1)
  })

  it('stops when told, and leaves a detail that has left the page alone', () => {
    const { grow } = stubResizeObserver()
    const first = openedDetail()
    // The second pair of parentheses calls the returned stop at once, so the single scroll counted
    // is the immediate one.
    revealUntilUserMoves(first.el)()
    grow()
    expect(first.scrolls).toHaveBeenCalledTimes(1)
    const second = openedDetail()
    revealUntilUserMoves(second.el)
    // Nothing disconnects the observer here: the callback still runs on `grow()`, and the
    // isConnected check alone keeps the count at 1.
    second.el.remove()
    grow()
    expect(second.scrolls).toHaveBeenCalledTimes(1)
  })
})
