/*
 * Checks frame counting on both of its sources, the element's per-frame callback and the 50 ms
 * position check. A fake video lets the test present frames one at a time, and a faked
 * TimerThreads collects the polling callbacks in `polls` so that they run on demand. No real time
 * passes: onCheckTimer is called by hand wherever a second should end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerThreads, type TimerCallback } from '../core/timerThreads'
import { VideoChecker } from './videoChecker'

let polls: Array<[TimerCallback, unknown]> = []

/** A media element whose per-frame callback the test presents by hand. */
function frameVideo() {
  let next: (() => void) | null = null
  let handle = 0
  const video = {
    currentTime: 0,
    requestVideoFrameCallback: vi.fn((cb: () => void) => ((next = cb), ++handle)),
    cancelVideoFrameCallback: vi.fn(),
  }
  const present = (n = 1) => {
    for (let i = 0; i < n; i++) {
      const cb = next
      // Cleared before the call, because the callback asks for the next frame while it runs and so
      // fills `next` again. Clearing it afterwards would lose that request.
      next = null
      cb?.()
    }
  }
  return { video, present, late: () => next }
}

const poll = () => {
  // The callback is a method passed unbound, so it has to be called with its owner as `this`.
  for (const [cb, self] of polls) cb.call(self, 0, 1, null)
}

beforeEach(() => {
  polls = []
  vi.spyOn(TimerThreads, 'add').mockImplementation((cb, self) => (polls.push([cb!, self]), true))
  vi.spyOn(TimerThreads, 'remove').mockImplementation((cb) => ((polls = polls.filter(([c]) => c !== cb)), true))
})
afterEach(() => vi.restoreAllMocks())

describe('VideoChecker on the per-frame callback', () => {
  it('turns presented frames into one-second counts, skipping paused and hidden seconds but keeping their frames', () => {
    const { video, present } = frameVideo()
    const c = new VideoChecker(video as unknown as HTMLMediaElement)
    expect(c.isSupportRVCB).toBe(true)
    expect(polls).toHaveLength(0)
    present(30)
    c.onCheckTimer()
    present(28)
    c.onCheckTimer()
    // Two samples of 30 and 28 frames: 58 in total, and a mean of 29.
    expect(c.getRecordStat()).toEqual({ renderTotal: 58, renderFps: 29 })
    c.onUserPause()
    present(3)
    c.onCheckTimer()
    // The total still grows by the 3 paused frames, but no sample was taken, so the rate is 0.
    // Those 3 stay uncounted in the one-second series and make the next sample 3 + 30 = 33.
    expect(c.getRecordStat()).toEqual({ renderTotal: 3, renderFps: 0 })
    c.onPlay()
    c.onVisibilitychange(false)
    c.onCheckTimer()
    c.onVisibilitychange(true)
    present(30)
    c.onCheckTimer()
    // The frames of the paused second count in the first sample after it.
    expect(c.getRecordStat()).toEqual({ renderTotal: 30, renderFps: 33 })
  })

  it('cancels its callback at destroy, and a late frame neither counts nor asks for another', () => {
    const { video, present, late } = frameVideo()
    const c = new VideoChecker(video as unknown as HTMLMediaElement)
    present(2)
    const pending = late()
    c.destroy()
    // Handle 1 was given at construction and 2 and 3 after the two frames, so 3 is the request
    // still open.
    expect(video.cancelVideoFrameCallback).toHaveBeenCalledWith(3)
    const asked = video.requestVideoFrameCallback.mock.calls.length
    pending?.()
    expect(video.requestVideoFrameCallback.mock.calls.length).toBe(asked)
    expect(c.renderTotalCnt).toBe(2)
  })
})

describe('VideoChecker polling the position', () => {
  it('counts a frame per 50 ms check whose position moved, a seek while paused included, and stops at destroy', () => {
    const video = { currentTime: 0 }
    const c = new VideoChecker(video as unknown as HTMLMediaElement)
    expect(c.isSupportRVCB).toBe(false)
    expect(TimerThreads.add).toHaveBeenCalledWith(expect.any(Function), c, 50)
    for (let i = 0; i < 5; i++) {
      video.currentTime += 0.05
      poll()
      // The second check finds the position unchanged and adds nothing. Five moves give 5 frames,
      // and the seek during the pause makes 6.
      poll()
    }
    c.onUserPause()
    video.currentTime = 12
    poll()
    expect(c.getRecordStat().renderTotal).toBe(6)
    c.destroy()
    expect(polls).toHaveLength(0)
  })
})
