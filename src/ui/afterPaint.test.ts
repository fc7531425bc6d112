/*
 * Checks when the paint and start-screen waits let their work go on, and in which task. Frames are
 * stubbed and run by hand, and the start's promises are resolved by the test, so each step of the
 * order can be looked at on its own. The modules are imported inside each test, after the stubs
 * are in place, so that every test begins without a recorded start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  // The recorded start lives in module state; without the reset, a promise set by one test would
  // still be found by the next.
  vi.resetModules()
})

/** Frames run only when the test says so. */
function stubFrames(): () => void {
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  // splice(0) empties the list before the callbacks run, so a frame requested by one of them waits
  // for the next call.
  return () => waiting.splice(0).forEach((cb) => cb(performance.now()))
}

describe('after the first page paint', () => {
  it("waits for the start's own first page paint, not for the next frame (one drawn while the start still waited)", async () => {
    const frame = stubFrames()
    const { setFirstPagePaint } = await import('@/core/startup/startupWiring')
    const { afterFirstPagePaint } = await import('./afterPaint')
    let painted!: () => void
    setFirstPagePaint(new Promise<void>((resolve) => (painted = resolve)))
    let settled = false
    void afterFirstPagePaint().then(() => (settled = true))
    // A frame and a full task go by while the recorded paint is still pending; neither may settle
    // the wait.
    frame()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(false)
    painted()
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('settles after the next paint where no start recorded one', async () => {
    const frame = stubFrames()
    const { afterFirstPagePaint } = await import('./afterPaint')
    let settled = false
    void afterFirstPagePaint().then(() => (settled = true))
    // No frame has run yet, so the passing of a task alone must not settle the wait.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(false)
    frame()
    await vi.waitFor(() => expect(settled).toBe(true))
  })
})

describe('after the start screen', () => {
  it('lets each waiter go on in a task of its own, not all of them in the task that ended the start', async () => {
    const { setStartScreen } = await import('@/core/startup/startupWiring')
    const { afterStartScreen } = await import('./afterPaint')
    let ready!: () => void
    setStartScreen(new Promise<void>((resolve) => (ready = resolve)))
    const order: string[] = []
    // Each waiter resumes from its own zero timer. The microtask queued here runs before the next
    // timer, which puts it ahead of the second waiter; with a shared task the order would be
    // first, second, follow-up.
    void afterStartScreen().then(() => {
      order.push('first')
      // in one shared task this would run after the second waiter
      queueMicrotask(() => order.push('first, its own follow-up'))
    })
    void afterStartScreen().then(() => order.push('second'))
    ready()
    await vi.waitFor(() => expect(order).toHaveLength(3))
    expect(order).toEqual(['first', 'first, its own follow-up', 'second'])
  })
})

describe('when the start screen has shown', () => {
  it('runs in a task after the start screen settles, not in the task that ends it', async () => {
    const { setStartScreen } = await import('@/core/startup/startupWiring')
    const { whenStartScreenShown } = await import('./afterPaint')
    let ready!: () => void
    setStartScreen(new Promise<void>((resolve) => (ready = resolve)))
    const order: string[] = []
    whenStartScreenShown(() => order.push('run'))
    // Shows that time alone does not start the work while the start screen is pending.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(order).toEqual([])
    ready()
    // not in the task that ended the start, however long its promise chains run on (the rows' frame follows it)
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(order).toEqual([])
    await vi.waitFor(() => expect(order).toEqual(['run']))
  })

  it('runs at once where no start was recorded (a view mounted on its own)', async () => {
    const { whenStartScreenShown } = await import('./afterPaint')
    const run = vi.fn()
    whenStartScreenShown(run)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('after the first frame', () => {
  it('runs once, in the task after the frame, and not again when the wait for a frame ends', async () => {
    vi.useFakeTimers()
    try {
      const frame = stubFrames()
      const { afterFirstFrame } = await import('./afterPaint')
      const run = vi.fn()
      afterFirstFrame(run)
      // Fires timers due at 0 ms only; the 200 ms limit is still ahead and no frame has run.
      vi.advanceTimersByTime(0)
      expect(run).not.toHaveBeenCalled()
      // The frame callback only sets a zero timer, so the work has not run until the timers
      // advance once more.
      frame()
      expect(run).not.toHaveBeenCalled()
      vi.advanceTimersByTime(0)
      expect(run).toHaveBeenCalledTimes(1)
      // Goes past the 200 ms limit, whose timer still fires but finds the work already done.
      vi.advanceTimersByTime(1000)
      expect(run).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even after a failed check, as other tests here wait on real timers.
      vi.useRealTimers()
    }
  })

  it('runs after a short wait where no frame comes (a hidden page)', async () => {
    vi.useFakeTimers()
    try {
      stubFrames()
      const { afterFirstFrame } = await import('./afterPaint')
      const run = vi.fn()
      afterFirstFrame(run)
      // The limit is 200 ms: nothing at 199, one run at 200.
      vi.advanceTimersByTime(199)
      expect(run).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(run).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
