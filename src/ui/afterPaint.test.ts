import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

/** Frames run only when the test says so. */
function stubFrames(): () => void {
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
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
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toBe(false)
    frame()
    await vi.waitFor(() => expect(settled).toBe(true))
  })
})
