/*
 * Drives a Cmse against a fake decode worker and a stub audio context, and checks the media
 * events, log reports and buffer figures that come out. `make` wires one up with listeners and
 * both tracks' metadata, then answers as a ready worker; `firstFrame` plays the worker's part for
 * the first picture. Timer checks are called directly with chosen times, so the sync tests depend
 * on no real clock. The second group tests the worker record and the event bus on their own,
 * without a player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CmseMessageType as T } from '../worker/cmseProtocol'
import { aacFrameSamples, Cmse } from './cmse'
import { CmseBusEvents as E, CmseEvents } from './cmseEvents'
import type { WorkerLike } from './dataProcessorController'
import { toDecodeItem } from './streamController'

class FakeWorker implements WorkerLike {
  /**
   * Messages in the order they were posted, so a test can look for a type or read the decode lists
   * afterwards.
   */
  posted: { type: number | string; data?: unknown }[] = []
  private msg: ((e: MessageEvent) => void) | null = null
  postMessage(m: unknown) {
    this.posted.push(m as { type: number })
  }
  /**
   * One message listener is held, and a later one replaces it. Error listeners are dropped, so
   * this worker cannot raise an error.
   */
  addEventListener(type: 'message' | 'error', fn: (e: never) => void) {
    if (type === 'message') this.msg = fn as never
  }
  removeEventListener() {}
  terminate() {}
  /**
   * Delivers synchronously: the effects of a reply are visible on the next line of a test. A reply
   * with no listener bound is lost silently.
   */
  reply(type: number, data?: unknown) {
    this.msg?.({ data: { type, data } } as MessageEvent)
  }
}

/** An audio context the browser holds suspended, or lets run. */
function fakeContext(state: 'suspended' | 'running') {
  // The worklet module promise never settles, so whatever awaits it stays pending. The state is
  // fixed too: `resume` resolves, yet a suspended context still reads as suspended.
  return () =>
    ({
      state,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      audioWorklet: { addModule: () => new Promise(() => {}) },
      resume: () => Promise.resolve(),
      close: () => Promise.resolve(),
    }) as unknown as AudioContext
}

function make(opts: { autoplay?: boolean; audio?: 'suspended' | 'running'; engineTunables?: Record<string, number> } = {}) {
  const worker = new FakeWorker()
  const events: string[] = []
  const reports: { errorCode: number; level: string }[] = []
  const c = new Cmse(document.createElement('div'), { autoplay: !!opts.autoplay, engineTunables: opts.engineTunables }, { timerThreads: null, useWebcodecs: true }, { createWorker: () => worker, createContext: fakeContext(opts.audio ?? 'running') })
  for (const name of ['play', 'playing', 'pause', 'canplay', 'VIDEO_PLAY', 'volumechange', 'seeking', 'seeked', 'waiting', 'ended'])
    c.addEventListener(name, () => events.push(name))
  // The listener gets no argument. The report is read from `cmseLogInfo`, which `triggerEvent`
  // fills just before calling.
  c.addEventListener('cmseLogReport', () => reports.push({ errorCode: c.cmseLogInfo.errorCode, level: c.cmseLogInfo.level }))
  // The video duration must be above zero, or the sync check would not start an episode. The
  // metadata goes in before the worker says it is ready.
  c.appendBuffer({ audiometa: { sampleRate: 44100, channelCount: 2, audioSpecificConfig: [0x12, 0x10], duration: 10, baseAudioDts: 0 }, videometa: { sps: [1], pps: [2], duration: 10, baseVideoDts: 0, isDolbyVision: false, videoFps: 25 }, hasAudio: true, hasVideo: true })
  worker.reply(T.DATA_PROCESSOR_READY)
  // Two messages make a first picture: the first-render notice, then an ordinary render at
  // position 0.
  const firstFrame = () => {
    worker.reply(T.VIDEO_FIRST_RENDER, { width: 2, height: 2 })
    worker.reply(T.VIDEO_RENDER, { videoPts: 0, currentTime: 0, basePts: 0, renderBuffer: 0 })
  }
  return { c, worker, events, reports, firstFrame }
}

beforeEach(() => {
  vi.useFakeTimers()
  // generated tracks, as chromium has them
  vi.stubGlobal('MediaStreamTrackGenerator', class { writable = {} })
  vi.stubGlobal('VideoFrame', class {})
})
// Timers and globals go back after each test, so the stubbed track generator and frame class do
// not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('Cmse', () => {
  // The top five bits of the first byte decide: 0x12 gives 2 and 1024 samples, 0x2b gives 5 and
  // 2048. A zero in either byte falls back to 1024, even behind 0x2b.
  it.each([
    [[0x12, 0x10], 1024],
    [[0x2b, 0x92], 2048],
    [[0, 0x10], 1024],
    [[0x2b, 0], 1024],
  ])('reads samples per frame from the AudioSpecificConfig %j: %i', (cfg, n) => {
    expect(aacFrameSamples(cfg)).toBe(n)
  })

  it('without autoplay shows the first frame and pauses', () => {
    const { c, events, firstFrame } = make()
    firstFrame()
    // No "play" appears, because holding the first frame goes straight to `pause()` and
    // presentation never started.
    expect(events).toEqual(['canplay', 'VIDEO_PLAY', 'pause'])
    expect(c.isPlaying).toBe(false)
  })

  it('without autoplay honours a play that came before the first frame: one "play", one "playing", no pause', () => {
    const { c, worker, events, firstFrame } = make()
    c.play(true)
    firstFrame()
    // A second picture, 40 ms on, must not raise "playing" again.
    worker.reply(T.VIDEO_RENDER, { videoPts: 40, currentTime: 40, basePts: 0, renderBuffer: 0 })
    expect(events.filter((e) => ['play', 'playing', 'pause'].includes(e))).toEqual(['play', 'playing'])
    expect(c.isPlaying).toBe(true)
    expect(worker.posted.map((m) => m.type)).toContain(T.PLAY)
  })

  it('with autoplay, a browser holding the audio keeps the first frame paused until a gesture play', () => {
    const { c, events, firstFrame } = make({ autoplay: true, audio: 'suspended' })
    vi.advanceTimersByTime(0)
    firstFrame()
    // The audio track, the non-zero volume and the suspended context together hold the frame,
    // although autoplay is on.
    expect(events.at(-1)).toBe('pause')
    c.play(true)
    expect(events.filter((e) => e === 'play').length).toBeGreaterThanOrEqual(1)
    expect(c.isPlaying).toBe(true)
  })

  it('reports AV_ASYNC once per out-of-sync episode, 3 s after audio ran 2 s ahead', () => {
    const { c, reports } = make()
    c.videoRenderPts = 1000
    vi.spyOn(c.audioPlayer!, 'getAudioPts').mockReturnValue(3500)
    // Audio is 2500 ms ahead from time 0, so the report goes out at 3000; the checks up to 10000
    // add none.
    for (let t = 0; t <= 10_000; t += 100) c.onCheckFastTimer(t)
    expect(reports.filter((r) => r.errorCode === 107)).toHaveLength(1)
    // back in step, then out again: a new episode
    c.videoRenderPts = 3400
    // The lead is now 100 ms, which ends the episode and rearms the report.
    c.onCheckFastTimer(10_100)
    c.videoRenderPts = 1000
    // The new episode starts at 10200 and is due at 13200, inside this loop.
    for (let t = 10_200; t <= 14_000; t += 100) c.onCheckFastTimer(t)
    expect(reports.filter((r) => r.errorCode === 107)).toHaveLength(2)
  })

  // The lead is 2500 ms in each row. It is reported at 1000 ms in the first, stops 100 ms short in
  // the second, and is under the 3000 ms limit in the third, so no episode starts.
  it.each([
    ['held 1.2 s with a 1 s hold', { avAsyncHoldMs: 1000 }, 1200, 1],
    ['held 0.9 s with a 1 s hold', { avAsyncHoldMs: 1000 }, 900, 0],
    ['audio 2.5 s ahead with a 3 s lead, held 1.2 s with a 1 s hold', { avAsyncHoldMs: 1000, avAsyncAheadMs: 3000 }, 1200, 0],
  ])('takes its sync limits from the player`s tunables: %s', (_name, engineTunables, heldMs, count) => {
    const { c, reports } = make({ engineTunables })
    c.videoRenderPts = 1000
    vi.spyOn(c.audioPlayer!, 'getAudioPts').mockReturnValue(3500)
    for (let t = 0; t <= heldMs; t += 100) c.onCheckFastTimer(t)
    expect(reports.filter((r) => r.errorCode === 107)).toHaveLength(count)
  })

  it('a seek during an episode keeps its clock running', () => {
    const { c, reports } = make()
    c.videoRenderPts = 1000
    vi.spyOn(c.audioPlayer!, 'getAudioPts').mockReturnValue(3500)
    c.onCheckFastTimer(0)
    c.seek(5)
    // This check returns early because of the seek and leaves the start time at 0. At 3000 the
    // full hold has passed; a clock restarted by the seek would give no report.
    c.onCheckFastTimer(2000)
    c.onVideoSeeked({ seekCost: 20 })
    c.onCheckFastTimer(3000)
    expect(reports.filter((r) => r.errorCode === 107)).toHaveLength(1)
  })

  it('reads zero buffer and cache while seeking and before the first sample', () => {
    const { c } = make()
    expect(c.getCmsCache()).toBe(0)
    c.appendBuffer({ videodata: { samples: [{ pts: 1, dts: 1 }, { pts: 3, dts: 3 }] as never } })
    // The cache is last minus first pts, 3 - 1 = 2 seconds. The header record from `make` did not
    // count as a first sample.
    expect(c.getCmsCache()).toBe(2)
    expect(c.getBufferLen()).toBeGreaterThan(0)
    c.seek(2)
    expect([c.getCmsCache(), c.getBufferLen(), c.currentTime]).toEqual([0, 0, 2])
  })

  it('keeps one listener per event and drops reports nobody listens to', () => {
    const { c } = make()
    const first = vi.fn()
    const second = vi.fn()
    c.addEventListener('timeupdate', first)
    c.addEventListener('timeupdate', second)
    c.triggerEvent('timeupdate')
    // Adding a second listener under the same name replaces the first.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    c.removeEventListener('cmseLogReport')
    const before = c.cmseLogInfo
    c.triggerEvent('cmseLogReport', { handle: 'x', level: 'error', errorCode: 1 })
    // Same object, not just equal content: without a listener the payload is not even stored.
    expect(c.cmseLogInfo).toBe(before)
  })

  it('sends an empty video batch on as an empty list, and the header first as a meta record without an index', () => {
    const { worker, c } = make()
    c.appendBuffer({ videodata: { samples: [] } })
    const lists = worker.posted.filter((m) => m.type === T.DECODE_VIDEO).map((m) => m.data as { isMeta?: boolean; idx?: number; PTS: number }[])
    expect(lists[0][0]).toMatchObject({ isMeta: true, PTS: 0, DTS: 0 })
    expect(lists[0][0].idx).toBeUndefined()
    // The empty batch still reaches the worker as a message of its own.
    expect(lists.at(-1)).toEqual([])
  })

  it('after destroy answers no timer and leaves no bus listener', () => {
    const { c, reports } = make()
    // Taken before `destroy`, so that its listener count can still be read afterwards.
    const bus = c.events!
    c.destroy()
    c.onCheckFastTimer(99_999)
    c.pageRenderSlow(3)
    expect(reports).toEqual([])
    expect(bus.count()).toBe(0)
  })
})

describe('stream records and the bus', () => {
  it('copies a sample into the worker record; the bytes are not copied', () => {
    const buffer = new Uint8Array([0, 0, 0, 1, 9])
    const item = toDecodeItem({ idx: 3, key: true, pts: 1.5, dts: 1.4, buffer, partEnd: true, nal_type: 19 } as never)
    expect(item).toMatchObject({ idx: 3, key: true, PTS: 1.5, DTS: 1.4, partEnd: true, nal_type: 19, sps: [], pps: [], vps: [] })
    // Identity, not equality: the record shares the sample's byte array.
    expect(item.data_byte).toBe(buffer)
  })

  it('calls a listener registered twice twice, and off removes both', () => {
    const bus = new CmseEvents()
    const fn = vi.fn()
    bus.on(E.AudioPlayerWait, fn)
    bus.on(E.AudioPlayerWait, fn)
    bus.emit(E.AudioPlayerWait)
    expect(fn).toHaveBeenCalledTimes(2)
    bus.off(E.AudioPlayerWait, fn)
    bus.emit(E.AudioPlayerWait)
    expect(fn).toHaveBeenCalledTimes(2)
    // Removing from an event name that was never registered must not throw.
    expect(bus.off('nothing.here' as never)).toBeUndefined()
  })
})
