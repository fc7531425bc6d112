/*
 * Drives a VideoRenderPlayer by hand with render notices and explicit clock values, and checks the
 * bus events and statistics that come out. Fake timers stand in for real waiting, so the end delay
 * can be checked to the millisecond. Each test builds its own rig, which records the wait, end and
 * no-track events in the order they are raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CmseBusEvents as E, CmseEvents } from './cmseEvents'
import type { CmseFacade } from './cmseFacade'
import { VideoRenderPlayer } from './videoRenderPlayer'

/**
 * Duration is in seconds, while the notices carry milliseconds. The facade stub holds just what
 * these paths touch, and setVideoConfig runs here because the end delay and the stall threshold
 * depend on the frame rate.
 */
function rig(duration = 10, fps = 25) {
  const bus = new CmseEvents()
  const seen: string[] = []
  for (const name of [E.VideoRenderPlayerWait, E.VideoRenderPlayerEnd, E.VideoRenderNotSupportTrack]) bus.on(name, () => seen.push(name))
  const facade = { getDuration: () => duration, getVideoDuration: () => duration, videoRenderRender: vi.fn(), audioPlayer: null, reseting: false } as unknown as CmseFacade
  const v = new VideoRenderPlayer({ events: () => bus, player: facade })
  v.setVideoConfig({ videoFps: fps, duration })
  return { v, seen, bus }
}

/**
 * renderBuffer defaults to 0 because a queued picture keeps checkEnded from scheduling the end.
 */
const notice = (currentTime: number, renderBuffer = 0) => ({ videoPts: currentTime, currentTime, basePts: 0, renderBuffer })

// Must run before rig, since the constructor itself sets a timer when there is no track generator.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('VideoRenderPlayer', () => {
  // At 25 fps a frame lasts 40 ms, so 10000 - 9000 - 40 gives 960. Past the end the sum is -540,
  // which is raised to 0.
  it.each([
    ['9000 ms at 25 fps', 10, 9000, 0, 960],
    ['past the end', 10, 10500, 0, 0],
  ])('schedules the end: %s', (_n, duration, at, buffer, delay) => {
    const { v, seen } = rig(duration)
    v.onVideoRender(notice(at, buffer))
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1)
      expect(seen).not.toContain(E.VideoRenderPlayerEnd)
    }
    vi.advanceTimersByTime(delay > 0 ? 1 : 0)
    expect(seen.filter((e) => e === E.VideoRenderPlayerEnd)).toHaveLength(1)
    expect(v.status).toBe('end')
  })

  // 9900 lies within the last second of a 10 s video, so the queued picture alone holds the end
  // back in the first case. In the second, a duration of 0 does.
  it.each([
    ['video still queued at the renderer', 10, 1],
    ['an unknown duration', 0, 0],
  ])('schedules no end with %s', (_n, duration, buffer) => {
    const { v, seen } = rig(duration)
    v.onVideoRender(notice(9900, buffer))
    vi.advanceTimersByTime(5000)
    expect(seen).not.toContain(E.VideoRenderPlayerEnd)
  })

  // At 30 fps the threshold is floor(33.3 / 100) = 0, so the first check that finds the same time
  // raises the wait. The first tick has no earlier time to compare with, the second raises it, and
  // the next two stay quiet because the wait is already on.
  it('at 30 fps raises one wait when the picture stands still while playing, none while seeking', () => {
    const { v, seen } = rig(10, 30)
    v.play()
    let now = 0
    const tick = () => v.rafHand(true, (now += 100))
    v.onVideoRender(notice(100))
    tick()
    tick()
    tick()
    tick()
    expect(seen.filter((e) => e === E.VideoRenderPlayerWait)).toHaveLength(1)
    v.onVideoRender(notice(200))
    tick()
    v.seek(3)
    for (let i = 0; i < 5; i++) tick()
    expect(seen.filter((e) => e === E.VideoRenderPlayerWait)).toHaveLength(1)
    // checks come at most every 100 ms however often it is driven
    v.onVideoSeeked()
    v.rafHand(true, now + 10)
    v.rafHand(true, now + 20)
    expect(seen.filter((e) => e === E.VideoRenderPlayerWait)).toHaveLength(1)
  })

  // Twenty notices and one timer call give a single sample of 20. After stop the counters restart
  // at 0 but the sample of 5 remains, so the next reading pairs a total of 1 with a rate of 5.
  it('reads statistics per period; stop keeps the per-tick samples, reset drops them', () => {
    const { v } = rig()
    for (let i = 0; i < 20; i++) v.onVideoRender(notice(i * 40))
    v.onCheckTimer()
    expect(v.getVideoRenderRecordStat()).toEqual({ renderTotal: 20, renderFps: 20 })
    expect(v.getVideoRenderRecordStat()).toEqual({ renderTotal: 0, renderFps: 0 })
    for (let i = 0; i < 5; i++) v.onVideoRender(notice(i * 40))
    v.onCheckTimer()
    v.stop()
    v.onVideoRender(notice(0))
    expect(v.getVideoRenderRecordStat()).toEqual({ renderTotal: 1, renderFps: 5 })
    v.onCheckTimer()
    v.reset()
    expect(v.getVideoRenderRecordStat().renderFps).toBe(0)
  })

  it('without generated tracks tells the bus once, after a 0 ms timer, and has no stream to give', () => {
    const { v, seen } = rig()
    expect(v.getVideoWrittable()).toBeNull()
    expect(seen).toEqual([])
    vi.advanceTimersByTime(0)
    expect(seen).toEqual([E.VideoRenderNotSupportTrack])
  })
})
