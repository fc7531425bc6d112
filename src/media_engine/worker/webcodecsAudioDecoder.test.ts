/*
 * Drives a WebCodecsAudioDecoder through seeks by hand, with a fake platform decoder and a
 * recording outlet in place of the real ones. A test queues samples, ticks onRafTimer() to trim
 * and then to submit, and calls frame() when a decoded frame should come out. The message list
 * then shows what reached the page and the worklet, and the public fields show the state in
 * between. Order matters: frame() has an effect only after a tick has submitted a sample.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CmseMessageType as T } from './cmseProtocol'
import { WebCodecsAudioDecoder, type AudioSample } from './webcodecsAudioDecoder'
import type { WorkerOutlet } from './workerRecords'

type Posted = { to: 'page' | 'worklet'; type: number }

/** A decoder whose platform part only records what it was given; frames come out when the test says. */
function make() {
  // Both outlets append to one list, so the order of posts across page and worklet can be
  // compared.
  const posted: Posted[] = []
  const out: WorkerOutlet = {
    toPage: (m) => posted.push({ to: 'page', type: m.type }),
    toWorklet: (m) => posted.push({ to: 'worklet', type: m.type }),
  }
  // Replaced while the decoder is being constructed, because the constructor calls the factory at
  // once.
  let output: (d: AudioData) => void = () => {}
  // The state stays 'configured', so onRafTimer() submits samples without a prior
  // updateAudioConfig().
  const platform = { state: 'configured', configure: vi.fn(), decode: vi.fn(), reset: vi.fn(), close: vi.fn() }
  const d = new WebCodecsAudioDecoder(out, (init) => {
    output = init.output
    return platform as unknown as AudioDecoder
  })
  // Delivers one mono frame as the platform would. It takes the oldest pending time stamp; with
  // none pending the decoder closes it and posts nothing.
  const frame = () => {
    const data = { numberOfChannels: 1, format: 'f32-planar', allocationSize: () => 4, copyTo: vi.fn(), close: vi.fn() }
    output(data as unknown as AudioData)
    return data
  }
  const seeked = () => posted.filter((p) => p.type === T.AUDIO_SEEKED)
  return { d, platform, frame, seeked, posted }
}

const samples = (...pts: number[]): AudioSample[] => pts.map((p) => ({ pts: p, buffer: new Uint8Array(2) }))

beforeEach(() => {
  // decodeFrame() constructs an EncodedAudioChunk, so a class that just keeps its argument stands
  // in for the global.
  vi.stubGlobal(
    'EncodedAudioChunk',
    class {
      constructor(readonly init: EncodedAudioChunkInit) {}
    },
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('WebCodecsAudioDecoder seek', () => {
  // In the forward case the last sample at or before 10.6 is 10.5 at index 3, so two samples go
  // and 10 stays as the one before it. In the last case the index is 1, too low for anything to be
  // removed.
  it.each([
    ['a backward seek drops a queue that starts after the target', [20, 20.1, 20.2], 5, []],
    ['a forward seek keeps the sample before the last one at or before the target, and what follows', [9, 9.5, 10, 10.5, 11, 11.5], 10.6, [10, 10.5, 11, 11.5]],
    ['a target at the second sample keeps the whole queue', [9, 9.5, 10], 9.5, [9, 9.5, 10]],
  ])('%s', (_name, queued, target, left) => {
    const { d } = make()
    // The seek comes before the append because it empties the queue. With no base set yet, the
    // seek point equals the target.
    d.seek({ time: target })
    d.toAppendAudio(samples(...queued))
    // A trimming tick returns before it submits, so the queue still holds everything the trim
    // kept.
    d.onRafTimer()
    expect(d.toDecodeArray.map((s) => s.pts)).toEqual(left)
    expect({ trimming: d.isSeeking, waiting: d.isSeekingToDecode }).toEqual({ trimming: false, waiting: true })
  })

  it.each([
    ['audio first', ['audio', 'video']],
    ['video first', ['video', 'audio']],
  ])('posts AUDIO_SEEKED to the page and the worklet once both have arrived (%s)', (_name, order) => {
    const { d, frame, seeked } = make()
    d.seek({ time: 3 })
    d.toAppendAudio(samples(2.9, 3, 3.1))
    d.onRafTimer() // trims
    d.onRafTimer() // submits the first sample
    for (const side of order) {
      // Checked before each side reports, so a post after just one of them fails the test.
      expect(seeked()).toEqual([])
      if (side === 'audio') frame()
      else d.onVideoSeeked()
    }
    expect(seeked()).toEqual([
      { to: 'page', type: T.AUDIO_SEEKED },
      { to: 'worklet', type: T.AUDIO_SEEKED },
    ])
    // Later frames post no more.
    d.onRafTimer()
    frame()
    expect(seeked()).toHaveLength(2)
  })

  // A repeated video report leaves isVideoSeeked set, so the next seek has to clear it or audio
  // alone would complete that seek.
  it('a second video report after a completed seek posts nothing, and the next seek waits for both sides again', () => {
    const { d, frame, seeked } = make()
    d.seek({ time: 3 })
    d.toAppendAudio(samples(2.9, 3, 3.1))
    d.onRafTimer()
    d.onRafTimer()
    frame()
    d.onVideoSeeked()
    expect(seeked()).toHaveLength(2)
    d.onVideoSeeked()
    expect(seeked()).toHaveLength(2)
    expect({ audio: d.isAudioSeeked, waiting: d.isSeekingToDecode }).toEqual({ audio: false, waiting: false })
    // The first append set the base to 2900 ms, so this seek point is 8.9 and the trim drops only
    // 5.9.
    d.seek({ time: 6 })
    d.toAppendAudio(samples(5.9, 6, 6.1))
    d.onRafTimer()
    d.onRafTimer()
    d.onVideoSeeked()
    expect(seeked()).toHaveLength(2)
    frame()
    expect(seeked()).toHaveLength(4)
  })

  // The seek empties the pending time stamps, so the late frame finds none and is closed without
  // being posted.
  it('closes and drops a frame of a submission made before the seek', () => {
    const { d, frame, posted } = make()
    d.toAppendAudio(samples(1, 1.02))
    d.onRafTimer()
    d.seek({ time: 8 })
    const late = frame()
    expect(late.close).toHaveBeenCalledTimes(1)
    expect(posted.filter((p) => p.type === T.AUDIO_DECODED)).toEqual([])
    expect(d.isAudioSeeked).toBe(false)
  })

  // The base is in milliseconds and the target in seconds: 5 + 2000 / 1000 = 7, and both clocks
  // restart at 7000 ms with nothing decoded ahead.
  it('counts the stream base in the seek point and restarts the decoded-ahead clock there', () => {
    const { d } = make()
    d.updateAudioConfig({ codec: 'mp4a.40.2', sampleRate: 44100, numberOfChannels: 2, baseAudioDts: 2000 })
    d.seek({ time: 5 })
    expect(d.seekPts).toBe(7)
    expect([d.decodeTimeStamp, d.audioCurrentDts, d.getDecodedBuffer()]).toEqual([7000, 7000, 0])
  })
})
