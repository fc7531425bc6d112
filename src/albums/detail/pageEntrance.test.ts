/*
 * Checks when the promise from afterPageEntrance settles, with animation frames and the start of
 * the animation both in the test's hands. Frame callbacks pile up until the test runs them, and a
 * hand-made page root reports one animation whose `ready` promise the test resolves. Between
 * steps, nextTask gives pending promise callbacks time to run before `settled` is looked at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPageEntrance } from './pageEntrance'

afterEach(() => vi.unstubAllGlobals())

/** Frames run only when the test says so. */
function stubFrames(): () => void {
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  // The queue is emptied before its callbacks run, so a callback that asks for another frame waits
  // for the next call.
  return () => waiting.splice(0).forEach((cb) => cb(0))
}
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

/** An album page whose root runs one animation, started when the test says so; `inner` lies inside it. */
function slidingPage() {
  let start!: () => void
  const ready = new Promise<void>((resolve) => (start = resolve))
  const root = document.createElement('div')
  root.className = 'album-detail-page'
  const inner = root.appendChild(document.createElement('section'))
  Object.assign(root, { getAnimations: () => [{ ready }] })
  return { inner, start }
}

describe('after the page has come in', () => {
  it('waits for the slide on the page root to start, then for one frame more, whatever frames came before', async () => {
    const frame = stubFrames()
    const { inner, start } = slidingPage()
    let settled = false
    void afterPageEntrance(inner).then(() => (settled = true))
    // Frames drawn before the animation starts must not count, and these waits stay far below the
    // 400 ms cap.
    frame()
    await nextTask()
    frame()
    await nextTask()
    expect(settled).toBe(false)
    start()
    await nextTask()
    expect(settled).toBe(false)
    frame()
    await nextTask()
    expect(settled).toBe(true)
  })

  it('settles after the next paint for a page that comes in without a slide', async () => {
    const frame = stubFrames()
    const root = document.createElement('div')
    root.className = 'album-detail-page'
    let settled = false
    void afterPageEntrance(root.appendChild(document.createElement('section'))).then(() => (settled = true))
    await nextTask()
    expect(settled).toBe(false)
    frame()
    await nextTask()
    expect(settled).toBe(true)
  })
})
