/*
 * Checks how long a reading position is held after an older page is added and when the row is put
 * back. Fake timers drive both the frames and the timeouts, so each test can stop one millisecond
 * before a deadline and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAnchorHold } from './timelineAnchorHold'

/**
 * Both rows have the same top, so the message id is what tells the two anchors apart.
 */
const rowA = { messageId: 'a', offsetTop: 60 }
const rowB = { messageId: 'b', offsetTop: 60 }

function setup() {
  // Handed over through a function, so a test can change it after the hold has begun.
  let scrolling = false
  const reanchor = vi.fn()
  const held = createAnchorHold({ reanchor, scrolling: () => scrolling })
  return { held, reanchor, setScrolling: (v: boolean) => (scrolling = v) }
}

describe('the anchor held after an older page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('puts the row back two frames on, at 180 and 480 ms, and lets go at 1500 ms', () => {
    const { held, reanchor } = setup()
    held.take(rowA)
    held.hold()
    vi.advanceTimersToNextFrame()
    expect(reanchor).toHaveBeenCalledTimes(0)
    vi.advanceTimersToNextFrame()
    expect(reanchor).toHaveBeenCalledTimes(1)
    // 32 ms gone by two frames
    vi.advanceTimersByTime(147)
    expect(reanchor).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(reanchor).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(299)
    expect(reanchor).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1)
    expect(reanchor).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(1019)
    expect(held.anchor).toEqual(rowA)
    vi.advanceTimersByTime(1)
    expect(held.anchor).toBeNull()
    // Running whatever is still queued shows that no correction comes after the anchor is dropped.
    vi.runAllTimers()
    expect(reanchor).toHaveBeenCalledTimes(3)
  })

  it('leaves the position alone at the timed re-anchorings while the reader scrolls', () => {
    const { held, reanchor, setScrolling } = setup()
    held.take(rowA)
    held.hold()
    // Set after `hold`, so the state has to be read when each timer fires, not when it is
    // scheduled.
    setScrolling(true)
    vi.advanceTimersByTime(1000)
    // the frames' re-anchoring only
    expect(reanchor).toHaveBeenCalledTimes(1)
    expect(held.anchor).toEqual(rowA)
  })

  it('keeps the anchor of the next page when that page is asked for just before the last hold ends', () => {
    const { held } = setup()
    held.take(rowA)
    held.hold()
    vi.advanceTimersByTime(1490)
    // the reader asks for the next page: its row is captured while the page loads
    held.take(rowB)
    // Reaches 1520 ms, past the first hold's end at 1500, which must not clear the newly taken
    // row.
    vi.advanceTimersByTime(30)
    expect(held.anchor).toEqual(rowB)
    // the page lands and its own hold starts
    held.hold()
    // The 1500 ms count again from the second `hold`, not from the moment its row was taken.
    vi.advanceTimersByTime(1499)
    expect(held.anchor).toEqual(rowB)
    vi.advanceTimersByTime(1)
    expect(held.anchor).toBeNull()
  })

  it('calls off what the hold still had to do when it is let go', () => {
    const { held, reanchor } = setup()
    held.take(rowA)
    held.hold()
    // Comes before any frame has passed, so the frame correction has to be cancelled as well as
    // the timed ones.
    held.release()
    vi.runAllTimers()
    expect(reanchor).not.toHaveBeenCalled()
    expect(held.anchor).toBeNull()
  })
})
