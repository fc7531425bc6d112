// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ensureMediaFixtures } from '../../../scripts/mediaFixtures.mjs'
import { box, u16, u32 } from './boxBytes.testing'
import { fragmentRig } from './fragmentFeed.testing'
import { buildMovie, type TrackSpec } from './movieBuilder.testing'
import type { CmseMediaMeta, CmsePopBuffer, DemuxedSample, PopBufferEvent } from './sampleTypes'

/**
 * Eight seconds with a key frame every two seconds gives four fragments, indexed 0 to 3 and
 * starting at 0, 2, 4 and 6 s. The seek times and fragment indexes in the tests depend on this, so
 * changing it shifts most expectations.
 */
const SECONDS = 8
/**
 * 8 × 30 gives 240 frames. The sync sample numbers 1, 61, 121 and 181 are 1-based, so the
 * fragments start at the 0-based sample indexes 0, 60, 120 and 180.
 */
const FRAMES = SECONDS * 30
/**
 * Rounded up so the audio is never shorter than the video: 8 × 44100 / 1024 is 344.5, so 345
 * samples, which last about 8.01 s.
 */
const AUDIO = Math.ceil((SECONDS * 44100) / 1024)
/** 30-fps video with a key frame every 2 s and 44.1-kHz AAC-sized audio, interleaved in half-second chunks. */
const video: TrackSpec = { handler: 'vide', timescale: 90000, stts: [[FRAMES, 3000]], stss: [1, 61, 121, 181], sizes: new Array(FRAMES).fill(200), stsc: [[1, 15]] }
/**
 * Eleven samples per chunk last about 0.26 s, against 0.5 s for a video chunk of 15 frames, so
 * chunk boundaries of the two tracks do not line up one to one.
 */
const audio: TrackSpec = { handler: 'soun', timescale: 44100, stts: [[AUDIO, 1024]], sizes: new Array(AUDIO).fill(20), stsc: [[1, 11]] }
const file = buildMovie([video, audio], SECONDS, { interleave: true, markSamples: true })
const videoOnly = buildMovie([video], SECONDS, { markSamples: true })

/**
 * Durations are in track ticks, so the sum is divided by the timescale: six video samples of 3000
 * ticks at 90000 give 0.2 s.
 */
const seconds = (list: DemuxedSample[], timescale: number) => list.reduce((n, s) => n + s.duration, 0) / timescale
/**
 * The cast only holds after useCustomizedMSE(); on the media source path the buffer of a batch is
 * an array of packed segments instead.
 */
const samplesOf = (p: PopBufferEvent) => p.buffer as CmsePopBuffer
/** The track index and sample index written into each sample's first bytes. */
const marks = (list: DemuxedSample[]) => list.map((s) => (s.buffer![1] << 8) | s.buffer![2])

/**
 * The switch to raw samples happens before the caller can seek, so every batch popped from this
 * rig can be read with samplesOf.
 */
async function cmseRig(f = file, player = {}) {
  const rig = await fragmentRig(f, player)
  rig.mp4.useCustomizedMSE()
  return rig
}

describe('fragment loading', () => {
  it('asks for nothing before the media description, and for nothing already downloaded', async () => {
    // The callback refers to a constant declared on the next line. That works because it first
    // runs during the seek below, when the array exists.
    const rig = await fragmentRig(file, { downLoaded: (i: number) => downloaded.push(i) })
    const downloaded: number[] = []
    rig.mp4.timeRage[1].downloaded = true
    // 2.5 s falls in fragment 1, just marked as downloaded, so the seek reports that index through
    // the callback and sends no request.
    rig.mp4.seek(2.5, 0)
    expect(rig.requests).toEqual([])
    expect(downloaded).toEqual([1])
    const early = await fragmentRig(file)
    const meta = early.mp4.meta
    early.mp4.meta = undefined
    expect(early.mp4.getFragmentIdx(1)).toBe(-1)
    early.mp4.seek(1, 0)
    expect(early.requests).toEqual([])
    early.mp4.meta = meta
  })

  it('maps times to key-frame fragments and requests the last one to the end of the file', async () => {
    const rig = await fragmentRig(file)
    // A fragment includes its start and excludes its end: 1.99 is still in fragment 0 while 2 is
    // already in fragment 1. A time past the end, such as 100, maps to the last fragment.
    expect([0, 1.99, 2, 5.3, 7.9, 100].map((t) => rig.mp4.getFragmentIdx(t))).toEqual([0, 0, 1, 2, 3, 3])
    rig.mp4.seek(7, 0)
    expect(rig.requests).toHaveLength(1)
    expect(rig.requests[0].ranges[0][1]).toBe('')
  })

  it('a fragment in one response gives one "done" batch with all its samples, then "fetchDone"', async () => {
    const rig = await cmseRig()
    rig.mp4.seek(0, 0)
    rig.stream(0)
    expect(rig.pops.map((p) => p.type)).toEqual(['done', 'fetchDone'])
    const { videodata, audiodata } = samplesOf(rig.pops[0])
    // Two seconds at 30 frames per second are 60 samples, and the marks prove that none is
    // missing, repeated or out of order.
    expect(marks(videodata.samples)).toEqual(Array.from({ length: 60 }, (_, i) => i))
    expect(videodata.samples[0].key).toBe(true)
    expect(videodata.samples.slice(1).some((s) => s.key)).toBe(false)
    // Two seconds of audio are about 86 samples of 1024 ticks. The looser bound leaves room for
    // where the audio is cut at the fragment edge.
    expect(audiodata.samples.length).toBeGreaterThan(80)
    expect(samplesOf(rig.pops[1]).videodata.samples).toEqual([])
    expect(rig.mp4.timeRage[0].downloaded).toBe(true)
  })

  it('a streamed fragment gives at most 0.2 s per track first, then at most 1 s, every sample once and in order', async () => {
    const rig = await cmseRig()
    rig.mp4.seek(2, 0)
    // The fragment holds 12000 video bytes plus roughly 1700 audio bytes, so 700-byte pieces
    // spread it over about twenty deliveries and several batches can form before the end.
    rig.stream(1, 700)
    const regular = rig.pops.filter((p) => p.type === 'durationThreshold')
    expect(regular.length).toBeGreaterThanOrEqual(2)
    regular.forEach((p, i) => {
      const { videodata, audiodata } = samplesOf(p)
      const cap = i === 0 ? 0.2 : 1
      // The small tolerance absorbs floating-point rounding in the division by the timescale; a
      // batch of exactly 0.2 s must pass.
      expect(seconds(videodata.samples, 90000)).toBeLessThanOrEqual(cap + 1e-9)
      expect(seconds(audiodata.samples, 44100)).toBeLessThanOrEqual(cap + 1e-9)
      expect(videodata.samples.length).toBeGreaterThan(0)
      expect(audiodata.samples.length).toBeGreaterThan(0)
    })
    expect(seconds(samplesOf(regular[0]).videodata.samples, 90000)).toBeCloseTo(0.2, 5)
    const all = rig.pops.flatMap((p) => samplesOf(p).videodata.samples)
    // Fragment 1 starts at frame 60, so its marks run from 60 to 119 across all batches together,
    // the closing ones included.
    expect(marks(all)).toEqual(Array.from({ length: 60 }, (_, i) => 60 + i))
    expect(rig.pops.at(-1)!.type).toBe('fetchDone')
  })

  it('a seek to 5.3 s inside [4, 6] holds everything back until both tracks reach it, then gives one "seek" batch from the 4 s key frame', async () => {
    const rig = await cmseRig()
    rig.mp4.onSeeking(5.3)
    rig.mp4.seek(5.3, 1)
    expect(rig.requests.at(-1)!.fragIndex).toBe(2)
    rig.stream(2, 500)
    const types = rig.pops.map((p) => p.type)
    expect(types[0]).toBe('seek')
    expect(types.filter((t) => t === 'seek')).toHaveLength(1)
    const first = samplesOf(rig.pops[0])
    // Decoding has to start at a key frame, so the batch reaches back to frame 120 at 4 s instead
    // of starting at the seek target.
    expect(first.videodata.samples[0].pts).toBe(4)
    expect(first.videodata.samples[0].key).toBe(true)
    expect(first.videodata.samples.at(-1)!.pts).toBeGreaterThanOrEqual(5.3)
    expect(first.audiodata.samples.at(-1)!.pts).toBeGreaterThanOrEqual(5.3)
    expect(rig.pops[0].isSeeking).toBe(true)
    // regular batching resumes with the 0.2-s first batch
    const next = rig.pops.find((p) => p.type === 'durationThreshold')
    // The check is conditional because the seek batch may leave too little for another threshold
    // batch before the response ends.
    if (next) expect(seconds(samplesOf(next).videodata.samples, 90000)).toBeLessThanOrEqual(0.2 + 1e-9)
  })

  it('a seek whose fragment arrives in one response gives one "done" batch and no "seek" batch', async () => {
    const rig = await cmseRig()
    rig.mp4.onSeeking(5.3)
    rig.mp4.seek(5.3, 1)
    rig.stream(2)
    expect(rig.pops.map((p) => p.type)).toEqual(['done', 'fetchDone'])
  })

  it('never delivers bytes of an older serial', async () => {
    const player = { serial: 1 }
    const rig = await cmseRig(file, player)
    rig.mp4.seek(0, 1)
    // The request was made under serial 1. Moving the player to serial 2 before any byte arrives
    // makes the whole response stale, so not even a "fetchDone" is popped.
    player.serial = 2
    rig.stream(0, 1000)
    expect(rig.pops).toEqual([])
  })

  it('a video-only file batches on video alone', async () => {
    const rig = await cmseRig(videoOnly)
    rig.mp4.seek(0, 0)
    rig.stream(0, 400)
    const regular = rig.pops.filter((p) => p.type === 'durationThreshold')
    expect(regular.length).toBeGreaterThan(0)
    // The missing track shows up as an empty sample list, not as undefined, and does not hold the
    // batch back.
    expect(samplesOf(regular[0]).audiodata.samples).toEqual([])
  })

  it('marks the last video sample of the stream, in its last fragment only', async () => {
    const rig = await cmseRig()
    // Fragment 0 is streamed as well to show that the end of a fragment alone does not set the
    // flag; only sample 239, the last of the track, carries it.
    for (const [t, i] of [[0, 0], [7, 3]]) {
      rig.mp4.seek(t, 0)
      rig.stream(i)
    }
    const all = rig.pops.flatMap((p) => samplesOf(p).videodata.samples)
    expect(all.filter((s) => s.partEnd).map((s) => s.idx)).toEqual([FRAMES - 1])
  })
})

describe('HEVC samples', () => {
  it('carry the NAL properties read with the track length size', async () => {
    const hevc = new Uint8Array(fs.readFileSync(path.join(ensureMediaFixtures(), 'h265-hvc1.mp4')))
    const rig = await cmseRig(hevc)
    expect(rig.mp4.meta!.nalLengthSize).toBe(4)
    rig.mp4.seek(0, 0)
    rig.stream(0, 20_000)
    const all = rig.pops.flatMap((p) => samplesOf(p).videodata.samples)
    expect(all.length).toBeGreaterThan(20)
    expect(all.every((s) => typeof s.nal_type === 'number' && typeof s.isDiscard === 'boolean')).toBe(true)
    // without B-frames every picture is a reference: none is discardable
    expect(all.filter((s) => s.isDiscard)).toEqual([])
  })
})

describe('fragments over the range size limit', () => {
  it('a two-track fragment comes as a video range and an audio range, and is cut from both', async () => {
    const rig = await cmseRig()
    // Far below the fragment's nearly 14 kB, which forces the split into one range per track.
    rig.mp4.CHUNK_RANGE_SIZE_LIMIT = 1000
    rig.mp4.seek(0, 0)
    expect(rig.requests[0].ranges).toHaveLength(2)
    const [v, a] = rig.requests[0].ranges
    expect(v[0]).toBeLessThan(a[0] as number)
    // 999 is not a multiple of the 200-byte or 20-byte sample size, so samples straddle the
    // delivered pieces and must be joined again.
    rig.stream(0, 999)
    const all = rig.pops.flatMap((p) => samplesOf(p).videodata.samples)
    expect(marks(all)).toEqual(Array.from({ length: 60 }, (_, i) => i))
    expect(rig.pops.flatMap((p) => samplesOf(p).audiodata.samples).length).toBeGreaterThan(80)
    expect(rig.pops.at(-1)!.type).toBe('fetchDone')
  })

  it('a video-only fragment is never requested and ends in an engine error', async () => {
    const rig = await fragmentRig(videoOnly)
    // The fragment's 12000 video bytes exceed the limit and there is no second track to split off.
    // The failure arrives as an error event, and seek itself does not throw.
    rig.mp4.CHUNK_RANGE_SIZE_LIMIT = 1000
    rig.mp4.seek(0, 0)
    expect(rig.requests).toEqual([])
    expect(rig.errors).toMatchObject([{ errt: 'fetchBlob', errd: { handle: '[MP4] getFragRange' } }])
  })
})

describe('media source path', () => {
  it('packs the initialisation segment and one moof and mdat per track and batch', async () => {
    const rig = await fragmentRig(file)
    const init = rig.mp4.packMeta() as Uint8Array
    // A box starts with a 32-bit size followed by its four-character type, hence the offsets 4 to
    // 8.
    const type = (b: Uint8Array, at = 0) => String.fromCharCode(...b.subarray(at + 4, at + 8))
    expect(type(init)).toBe('ftyp')
    expect(type(init, new DataView(init.buffer, init.byteOffset).getUint32(0))).toBe('moov')
    rig.mp4.seek(0, 0)
    rig.stream(0)
    const [vSeg, aSeg] = rig.pops[0].buffer as Uint8Array[]
    for (const seg of [vSeg, aSeg]) {
      const moofSize = new DataView(seg.buffer, seg.byteOffset).getUint32(0)
      expect([type(seg), type(seg, moofSize)]).toEqual(['moof', 'mdat'])
    }
    // the mdat holds the video samples' bytes in order: 60 samples of 200 bytes
    const moofSize = new DataView(vSeg.buffer, vSeg.byteOffset).getUint32(0)
    expect(vSeg.byteLength - moofSize - 8).toBe(60 * 200)
    // Sample 5 starts 1000 bytes into the payload, and its byte 2 is the low byte of its mark, so
    // it reads 5.
    expect(vSeg[moofSize + 8 + 200 * 5 + 2]).toBe(5)
    expect(rig.mp4.mseVideoFragIndex).toBe(1)
    expect(rig.mp4.mseAudioFragIndex).toBe(1)
  })
})

describe('whole-fragment assembly', () => {
  it('builds a fragment from bytes held whole: video then audio segments, or the raw samples', async () => {
    const rig = await fragmentRig(file)
    const data = file.subarray(rig.mp4.mdatStart!)
    const joined = (await rig.mp4.createFragment(data, 0, 1, undefined, undefined, { index: 0, total: 1 })) as Uint8Array
    const type = (at: number) => String.fromCharCode(...joined.subarray(at + 4, at + 8))
    const size = (at: number) => new DataView(joined.buffer, joined.byteOffset).getUint32(at)
    const boxes: string[] = []
    // Each box's size leads to the next one, so the walk ends exactly at the end only if the sizes
    // add up.
    for (let at = 0; at < joined.length; at += size(at)) boxes.push(type(at))
    expect(boxes).toEqual(['moof', 'mdat', 'moof', 'mdat'])
    const cmse = await cmseRig()
    // With index 1 of 2 only the audio part is built, whereas index 0 of 1 above gives both tracks
    // in one result.
    const parts = (await cmse.mp4.createFragment(data, 0, 1, undefined, undefined, { index: 1, total: 2 })) as { videodata?: unknown; audiodata?: { samples: DemuxedSample[] } }
    expect(parts.videodata).toBeUndefined()
    expect(parts.audiodata!.samples.length).toBeGreaterThan(80)
  })
})

describe('packMeta for the customized media source', () => {
  // The rate is stored as 16.16 fixed point, hence the factor 65536; 48000 × 65536 still fits in
  // 32 unsigned bits.
  const mp4a = (rate: number) => box('mp4a', new Array(6).fill(0), u16(1), new Array(8).fill(0), u16(2), u16(16), u32(0), u32(rate * 65536))
  // The timescale of 1000 differs from the 48000 in the sample entry on purpose, so the test can
  // tell which one is reported. 100 samples of 21 ticks make 2.1 s.
  const audioOnly = buildMovie([{ ...audio, timescale: 1000, stts: [[100, 21]], sizes: new Array(100).fill(20), entry: mp4a(48000) }], 2.1)

  it('gives the sample entry audio rate, not the track timescale, and no video for an audio-only file', async () => {
    const rig = await cmseRig(audioOnly)
    const meta = rig.mp4.packMeta() as CmseMediaMeta
    expect(meta).toMatchObject({ hasAudio: true, hasVideo: false, audiometa: { sampleRate: 48000, channelCount: 2 } })
    expect(meta.videometa).toBeUndefined()
  })

  it('gives nothing before the media description', async () => {
    const rig = await cmseRig(audioOnly)
    rig.mp4.meta = undefined
    expect(rig.mp4.packMeta()).toBeUndefined()
  })
})

describe('teardown', () => {
  it('after destroy nothing is requested and nothing can be emitted', async () => {
    const rig = await fragmentRig(file)
    let destroyed = 0
    rig.mp4.on('destroy', () => destroyed++)
    rig.mp4.destroy()
    // A second call must be harmless: the destroy event is counted once, not twice.
    rig.mp4.destroy()
    expect(destroyed).toBe(1)
    rig.mp4.seek(0, 0)
    expect(rig.requests).toEqual([])
    expect(rig.mp4.emit('popBuffer', {} as never)).toBe(false)
  })
})
