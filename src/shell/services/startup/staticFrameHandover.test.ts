/*
 * Walks the static frame through its steps on a real DOM tree and checks the step, the frame's
 * classes and its place in the document. The hand-over keeps its state in the module, so each test
 * has to leave it finished for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { finishStaticFrame, holdStaticFrame, releaseStaticFramePage, showStaticFrameRowsOnly, staticFrame } from './staticFrameHandover'

/**
 * The frame must be a direct child of the root and carry this class, or holdStaticFrame does not
 * find it.
 */
function rootWithFrame(): { root: HTMLElement; frame: HTMLElement } {
  const root = document.createElement('div')
  root.id = 'app'
  const frame = document.createElement('div')
  frame.className = 'home-shell'
  root.appendChild(frame)
  document.body.appendChild(root)
  return { root, frame }
}

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  // Runs before the real timers return, so a limit set on the fake clock is also cleared on it.
  finishStaticFrame()
  vi.useRealTimers()
})

describe('static frame hand-over', () => {
  it('keeps the frame out of the root the app mounts into, and takes it away step by step', () => {
    const { root, frame } = rootWithFrame()
    expect(holdStaticFrame(root)).toBe(true)
    // a mount replaces what the root holds: the frame is no longer in it, but still on screen, after the root
    expect(root.contains(frame)).toBe(false)
    expect(frame.parentElement).toBe(document.body)
    // The frame is appended to the end of the body, which here puts it right after the root.
    expect(root.nextElementSibling).toBe(frame)
    expect(frame.classList.contains('home-shell--held')).toBe(true)
    expect(staticFrame.step).toBe('tabbar')

    releaseStaticFramePage()
    expect(staticFrame.step).toBe('page')
    // Releasing the page changes the step alone; the frame goes on drawing everything until the
    // rows step.
    expect(frame.classList.contains('home-shell--rows')).toBe(false)

    showStaticFrameRowsOnly()
    expect(staticFrame.step).toBe('rows')
    expect(frame.classList.contains('home-shell--rows')).toBe(true)

    finishStaticFrame()
    expect(staticFrame.step).toBe('none')
    expect(frame.isConnected).toBe(false)
  })

  it('holds nothing when the root has no frame: every part mounts at once', () => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    expect(holdStaticFrame(root)).toBe(false)
    // A null root is accepted and treated like one without a frame.
    expect(holdStaticFrame(null)).toBe(false)
    expect(staticFrame.step).toBe('none')
    // the steps' calls change nothing then
    releaseStaticFramePage()
    showStaticFrameRowsOnly()
    expect(staticFrame.step).toBe('none')
  })

  // The nested frame must stay where it is, since the lookup covers direct children and not deeper
  // levels.
  it('takes only a frame that is a child of the root', () => {
    const root = document.createElement('div')
    const inner = document.createElement('section')
    const frame = document.createElement('div')
    frame.className = 'home-shell'
    inner.appendChild(frame)
    root.appendChild(inner)
    document.body.appendChild(root)
    expect(holdStaticFrame(root)).toBe(false)
    expect(inner.contains(frame)).toBe(true)
  })

  it('does not show the rows alone before the page is released', () => {
    const { root, frame } = rootWithFrame()
    holdStaticFrame(root)
    // Called while the step is still "tabbar", so it must be ignored: the rows step can only
    // follow "page".
    showStaticFrameRowsOnly()
    expect(staticFrame.step).toBe('tabbar')
    expect(frame.classList.contains('home-shell--rows')).toBe(false)
  })

  it('takes the frame away by itself when a released page never takes over', () => {
    vi.useFakeTimers()
    const { root, frame } = rootWithFrame()
    holdStaticFrame(root)
    releaseStaticFramePage()
    // The limit is 2000 ms from the release, so the frame is still there at 1999 and gone one
    // millisecond later.
    vi.advanceTimersByTime(1999)
    expect(frame.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frame.isConnected).toBe(false)
    expect(staticFrame.step).toBe('none')
  })

  it('a frame finished in time is not touched by the limit afterwards', () => {
    vi.useFakeTimers()
    const first = rootWithFrame()
    holdStaticFrame(first.root)
    releaseStaticFramePage()
    // Has to cancel the limit started by the release, not just remove the frame.
    finishStaticFrame()
    // a later hold (a fresh start in the same page) keeps its own frame past the first one's limit
    const second = rootWithFrame()
    holdStaticFrame(second.root)
    // The second frame is never released and so has no limit of its own; a first timer left
    // running would fire within these 5000 ms and remove it.
    vi.advanceTimersByTime(5000)
    expect(second.frame.isConnected).toBe(true)
    expect(staticFrame.step).toBe('tabbar')
  })
})
