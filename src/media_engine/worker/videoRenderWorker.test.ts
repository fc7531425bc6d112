import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CmseMessageType as T } from './cmseProtocol'
import { VideoRenderWorkerPlayer } from './videoRenderWorker'
import type { ProcessorApi, WcsPicture, WorkerOutlet } from './workerRecords'

const clock = vi.hoisted(() => ({ now: 0 }))
vi.mock('./workerLog', async (orig) => ({ ...(await orig<typeof import('./workerLog')>()), getNow: () => clock.now }))

/** A renderer writing into a recording track sink; pictures are platform frames that count their closes. */
function make(fps = 30) {
  const written: number[] = []
  const posted: number[] = []
  const out: WorkerOutlet = { toPage: (m) => posted.push(m.type), toWorklet: () => {} }
  const player = { setVideoRenderBuffer: vi.fn() } as unknown as ProcessorApi
  const r = new VideoRenderWorkerPlayer(player, out)
  const sink = {
    getWriter: () => ({
      write: (f: VideoFrame & { pts: number }) => {
        written.push(f.pts)
        return Promise.resolve()
      },
    }),
  }
  r.setVideoGenerator(sink as unknown as WritableStream<VideoFrame>)
  r.onVideoMeta({ videoFps: fps, baseVideoDts: 0 })
  const frames: Array<{ pts: number; closes: number }> = []
  const pic = (pts: number): WcsPicture => {
    const f = { pts, closes: 0, codedWidth: 2, codedHeight: 2, close: () => f.closes++ }
    frames.push(f)
    return { pts, isWcs: true, frame: f as unknown as VideoFrame }
  }
  const tick = (ms = 4) => {
    clock.now += ms
    r.onRafTimer()
  }
  return { r, written, posted, frames, pic, tick }
}

beforeEach(() => {
  clock.now = 1000
})

describe('VideoRenderWorkerPlayer pacing', () => {
  it('writes the first picture at once whatever the clocks say, then one picture per tick at most', () => {
    const { r, written, posted, pic, tick } = make()
    r.onAudioRenderInfo(0)
    for (const pts of [5000, 5000, 5000]) r.appendVideoFrame(pic(pts))
    tick()
    expect(written).toEqual([5000])
    expect(posted.filter((t) => t === T.VIDEO_FIRST_RENDER)).toHaveLength(1)
    // Audio far ahead: both remaining pictures are due, one goes per tick.
    r.onAudioRenderInfo(9000)
    tick()
    expect(written).toHaveLength(2)
    tick()
    expect(written).toHaveLength(3)
  })

  it('follows the audio clock, and with audio stalled writes every 1.5 frame intervals', () => {
    const { r, written, pic, tick } = make(30) // 50 ms
    r.onAudioRenderInfo(1000)
    for (const pts of [1000, 1033, 1066, 1100]) r.appendVideoFrame(pic(pts))
    tick() // first picture
    tick() // 1033 is ahead of the audio at 1000
    expect(written).toEqual([1000])
    r.onAudioRenderInfo(1040)
    tick()
    expect(written).toEqual([1000, 1033])
    // The audio stalls at 1040: 1066 waits until 50 ms after the last write.
    for (let i = 0; i < 11; i++) tick()
    expect(written).toEqual([1000, 1033])
    tick(8)
    expect(written).toEqual([1000, 1033, 1066])
  })

  it('pauses: nothing is written until play', () => {
    const { r, written, pic, tick } = make()
    r.appendVideoFrame(pic(0))
    r.pause()
    tick(100)
    expect(written).toEqual([])
    r.play()
    tick()
    expect(written).toEqual([0])
  })
})

describe('VideoRenderWorkerPlayer seek', () => {
  it('closes queued and arriving pictures without writing them, and writes the first picture after the seek at once', async () => {
    const { r, written, frames, pic, tick } = make()
    r.onAudioRenderInfo(1000)
    for (const pts of [1000, 1033, 1066]) r.appendVideoFrame(pic(pts))
    tick()
    r.seek({ time: 20 })
    r.appendVideoFrame(pic(1100)) // decoded before the target, during the seek
    r.onVideoSeeked()
    r.appendVideoFrame(pic(20_000))
    tick()
    expect(written).toEqual([1000, 20_000])
    await Promise.resolve()
    // Every frame is closed exactly once: written ones after their write, dropped ones at the seek.
    expect(frames.map((f) => [f.pts, f.closes])).toEqual([
      [1000, 1],
      [1033, 1],
      [1066, 1],
      [1100, 1],
      [20_000, 1],
    ])
  })

  it('a reset closes the queue and restarts pacing from the next picture', () => {
    const { r, written, frames, pic, tick } = make()
    r.onAudioRenderInfo(0)
    for (const pts of [0, 5000]) r.appendVideoFrame(pic(pts))
    tick()
    r.reset()
    expect(frames[1].closes).toBe(1)
    r.appendVideoFrame(pic(7000))
    tick()
    expect(written).toEqual([0, 7000])
  })
})
