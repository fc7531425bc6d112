// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { createFile, MP4BoxBuffer } from 'mp4box'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { EngineError } from '../kernel/engineError'
import { ensureMediaFixtures } from '../../../scripts/mediaFixtures.mjs'
import { box, cc, u32 } from './boxBytes.testing'
import { buildMovie, type TrackSpec } from './movieBuilder.testing'
import { MP4 } from './mp4'
import type { SampleLocator } from './mp4Meta'
import { stcoToCo64 } from './co64Rewrite.testing'
import { demux } from './demux.testing'

let dir = ''
const made: Record<string, Uint8Array> = {}
// The fixture set is made once for the whole run, before any file starts (the unit tests' global set-up).
beforeAll(() => {
  dir = ensureMediaFixtures()
  // 64-bit chunk offsets are in none of the set's files: one of them with its stco rewritten.
  made['co64.mp4'] = stcoToCo64(new Uint8Array(fs.readFileSync(path.join(dir, 'h264-aac-moov-end.mp4'))))
})
/**
 * Files made in memory win over files on disk with the same name.
 */
const fixture = (name: string) => made[name] ?? new Uint8Array(fs.readFileSync(path.join(dir, name)))

interface OracleSample {
  offset: number
  size: number
  dts: number
  cts: number
  duration: number
  is_sync: boolean
}

/**
 * Parses the same bytes with mp4box and returns the samples of the first video and the first audio
 * track, an empty list for a missing one. Offsets are file positions and times are in track ticks,
 * so the caller compares them without converting to seconds.
 */
function oracle(file: Uint8Array) {
  const f = createFile()
  let info: { videoTracks: { id: number; codec: string }[]; audioTracks: { id: number; codec: string }[] } | undefined
  f.onReady = (i) => (info = i as unknown as typeof info)
  // `slice()` gives mp4box a buffer that holds exactly the file from byte 0, whatever larger
  // buffer the array may be a view of.
  f.appendBuffer(MP4BoxBuffer.fromArrayBuffer(file.slice().buffer, 0))
  f.flush()
  const samples = (id: number | undefined) => (id === undefined ? [] : (f.getTrackById(id) as unknown as { samples: OracleSample[] }).samples)
  return { info: info!, video: samples(info!.videoTracks[0]?.id), audio: samples(info!.audioTracks[0]?.id) }
}

describe('MP4 against the mp4box oracle', () => {
  it.each(['h264-aac.mp4', 'h264-aac-moov-end.mp4', 'h264-video-only.mp4', 'aac-audio-only.mp4', 'h265-hvc1.mp4', 'h265-hev1.mp4', 'h264-aac-30s.mp4', 'h264-bframes.mp4', 'co64.mp4'])('%s', async (name) => {
    const file = fixture(name)
    const want = oracle(file)
    const { mp4, meta, errors } = await demux(file)
    expect(errors).toEqual([])
    if (name === 'co64.mp4') expect(Buffer.from(file).includes('co64')).toBe(true)
    expect(meta).toBeDefined()
    for (const kind of ['video', 'audio'] as const) {
      const ref = want[kind]
      // A track the oracle does not find is not asked for in the demuxer; its list counts as
      // empty.
      const got = ref.length ? (mp4.getSamplesByOrders(kind, 0) as SampleLocator[]) : []
      expect(got.length).toBe(ref.length)
      // The demuxer counts offsets from the start of the mdat box and the oracle from the start of
      // the file, hence the added `mdatStart`.
      expect(got.map((s) => s.offset + mp4.mdatStart!)).toEqual(ref.map((s) => s.offset))
      expect(got.map((s) => s.size)).toEqual(ref.map((s) => s.size))
      expect(got.map((s) => s.time.time)).toEqual(ref.map((s) => s.dts))
      expect(got.map((s) => s.time.duration)).toEqual(ref.map((s) => s.duration))
      if (kind === 'video' && name === 'h264-bframes.mp4') {
        // Without at least one offset other than 0, the comparison of composition times below
        // would show no more than the decode times already did.
        expect(got.some((s) => s.time.offset !== 0)).toBe(true)
        expect(got.map((s) => s.time.time + s.time.offset)).toEqual(ref.map((s) => s.cts))
      }
    }
    if (want.video.length) {
      const keys = mp4.getVideoKeyFrames().map((k) => k.idx)
      expect(keys).toEqual(want.video.flatMap((s, i) => (s.is_sync ? [i] : [])))
      const ref = want.info.videoTracks[0].codec
      // For AVC the oracle's codec text is the reference; for HEVC the expected text is spelled
      // out here instead.
      if (ref.startsWith('avc')) expect(meta!.videoCodec).toBe(ref)
      else expect(meta!.videoCodec).toBe(name.includes('hev1') ? 'hev1.1.06.L120.90' : 'hvc1.1.06.L120.90')
      expect([meta!.width, meta!.height]).toEqual(name === 'h264-bframes.mp4' ? [160, 120] : [1080, 1440])
      expect(meta!.videoFps).toBeCloseTo(30, 0)
    }
    if (want.audio.length)
      // the text names the decoder-specific-info tag, as the players of this path expect
      expect(meta!.audioCodec).toBe('mp4a.40.5')
    // The last fragment has to end with the movie, or the time after it would belong to no
    // fragment.
    expect(mp4.timeRage.at(-1)![1]).toBe(meta!.duration)
  })
})

describe('locating the movie box', () => {
  it('costs one request for a moov inside the first window', async () => {
    const { requests, meta } = await demux(fixture('h264-aac.mp4'))
    expect(meta).toBeDefined()
    // The end of a range is inclusive, so 0 to 390,624 is a window of 390,625 bytes.
    expect(requests.map((r) => [r.start, r.end])).toEqual([[0, 390_624]])
  })

  it('fetches a moov longer than the window in a second request from its start', async () => {
    const file = fixture('h264-aac.mp4')
    // A window of 1000 bytes ends inside the moov. The second request starts again at the box's
    // own first byte, not at byte 1000, and ends 28 bytes past the box.
    const { requests, meta, mp4 } = await demux(file, 1000)
    expect(meta).toBeDefined()
    const moovAt = 32 // after the ftyp of ffmpeg
    expect(requests).toHaveLength(2)
    expect(requests[1].start).toBe(moovAt)
    expect(requests[1].end).toBe(moovAt + mp4.moovBox!.size + 28)
  })

  it('fetches a moov at the end with one open-ended request after the mdat', async () => {
    const file = fixture('h264-aac-moov-end.mp4')
    const { requests, meta, mp4 } = await demux(file)
    expect(meta).toBeDefined()
    expect(requests).toHaveLength(2)
    expect(requests[1].end).toBe('')
    expect(mp4.mdatStart).toBeGreaterThan(0)
  })

  it('raises "not find moov box" from "[MP4] init" when the box past the window is not moov', async () => {
    // The ftyp takes 32 bytes, and the free box after it claims 1,000,000, far more than the first
    // window. The file itself stops after 400,000 bytes of its content, and the demuxer must give
    // up without a second request.
    const file = Uint8Array.from([...box('ftyp', cc('isom'), u32(0), cc('isom'), new Array(12).fill(0)), ...u32(1_000_000), ...cc('free'), ...new Array(400_000).fill(0)])
    const { errors, requests } = await demux(file)
    expect(errors.map((e) => [e.errt, e.errd.handle, e.errd.msg])).toEqual([['parse', '[MP4] init', 'not find moov box']])
    expect(requests).toHaveLength(1)
  })

  // In the first row the 32-bit size is 1, which in this format means that the real size is the
  // 64-bit number after the type, here 2^64 - 1. The second row claims 0xffffff00 bytes, close to
  // 4 GiB, in the plain 32-bit field.
  it.each([
    ['a 2^64 moov size', [...u32(1), ...cc('moov'), ...u32(0xffffffff), ...u32(0xffffffff)]],
    ['a moov over the cap', [...u32(0xffffff00), ...cc('moov')]],
  ])('refuses %s before any further request', async (_n, head) => {
    const { errors, requests } = await demux(Uint8Array.from([...head, ...new Array(64).fill(0)]))
    expect(errors[0].errd).toMatchObject({ handle: '[MP4] init', line: 501 })
    expect(requests).toHaveLength(1)
  })

  it('searches for the mdat after a first window that ends with the moov', async () => {
    const file = buildMovie([{ handler: 'vide', timescale: 90000, stts: [[30, 3000]], sizes: new Array(30).fill(5) }], 1)
    // The type text stands 4 bytes into the box, after its size, so the box starts 4 bytes
    // earlier.
    const mdatAt = Buffer.from(file).indexOf(Buffer.from('mdat')) - 4
    // With a window of exactly `mdatAt` bytes the first answer ends on the last byte of the moov.
    // The description is complete by then, but the place of the mdat is not known, which costs the
    // second request.
    const { requests, mp4, meta } = await demux(file, mdatAt)
    expect(meta).toBeDefined()
    expect(requests.map((r) => [r.start, r.end])).toEqual([[0, mdatAt - 1], [mdatAt, mdatAt + 65_536]])
    expect(mp4.mdatStart).toBe(mdatAt)
  })

  // A cancelled request raises no engine error, yet the player's load error hook is called once in
  // both rows. The HTTP status reaches `videoPlayStatus` only where the failure has one.
  it.each([
    [{ code: 500, status: 500, message: 'HTTP 500' }, [['network', '[MP4] getData moov error', 'HTTP 500']], 1],
    [{ code: 'CANCEL', status: undefined, message: 'cancelled' }, [], 1],
  ])('reports a failed first request %j', async (failure, want, loadErrors) => {
    const loadError = vi.fn()
    const player = { taskLoadError: loadError, videoPlayStatus: {} as { httpError?: number } }
    const errors: EngineError[] = []
    // With `autoStart` off the error listener is in place before `init` runs, so no early error
    // can be missed.
    const mp4 = new MP4('https://media.test/f.mp4', undefined, player, undefined, {}, { fetchRange: () => Promise.reject(failure), autoStart: false })
    mp4.on('error', (e) => errors.push(e as EngineError))
    await mp4.init()
    expect(errors.map((e) => [e.errt, e.errd.handle, e.errd.msg])).toEqual(want)
    expect(loadError).toHaveBeenCalledTimes(loadErrors)
    expect(player.videoPlayStatus.httpError).toBe(failure.status)
  })

  it.each([
    [10, 30, 390_625],
    [300, 30, 491_072],
    [5000, 30, 4_194_304],
  ])('sizes the first window for %d s at %d fps as %d', (duration, fps, want) => {
    // The table gives the duration in seconds, while the selected gear holds it in milliseconds.
    expect(MP4.estimateMoovSize({ config: { streamType: '264', selectedH264Gear: { fps, duration: duration * 1000 } } })).toBe(want)
  })
})

describe('sample tables', () => {
  // The default track has 300 samples of 3000 ticks at 90000, which is 10 s at 30 frames per
  // second. Fields passed in replace the defaults, so a test that changes the number of samples
  // has to keep `stts` and `sizes` in step.
  const video = (t: Partial<TrackSpec>): TrackSpec => ({ handler: 'vide', timescale: 90000, stts: [[300, 3000]], sizes: new Array(300).fill(10), ...t })

  // Without an stss every sample counts as a key frame. Steps of 60 samples are 60 × 3000 / 90000
  // = 2 s, so 300 samples give five fragments.
  it('steps key frames by about 2 s without stss', async () => {
    const { mp4, meta } = await demux(buildMovie([video({})], 10))
    expect(mp4.getVideoKeyFrames().map((k) => k.idx)).toEqual([0, 60, 120, 180, 240])
    expect(meta!.videoFps).toBe(30)
  })

  // Entries of an stss count from 1 and the key frame indexes from 0. In the first row the samples
  // 0, 6, 12 and 60 are marked, and 6 and 12, at 0.2 s and 0.4 s, are dropped. In the second row
  // there are only 0 and 6, and both stay.
  it.each([
    [[1, 7, 13, 61], [0, 60]],
    [[1, 7], [0, 6]],
  ])('drops close key frames at the start of %j', async (stss, want) => {
    const { mp4 } = await demux(buildMovie([video({ stss })], 10))
    expect(mp4.getVideoKeyFrames().map((k) => k.idx)).toEqual(want)
  })

  // Offsets of 3000 throughout become 0, and 90000 with 180000 become 0 with 90000: the first
  // sample's offset is taken off all. In the last row 1000 and 2000 stay as they are.
  it.each([
    [[[300, 3000]], [0, 0]],
    [[[1, 90000], [299, 180000]], [0, 90000]],
    [[[1, 1000], [299, 2000]], [1000, 2000]],
  ] as [number, number][][][])('shifts composition offsets %j', async (ctts, want) => {
    const { mp4 } = await demux(buildMovie([video({ ctts: ctts as [number, number][], stss: [1] })], 10))
    const s = mp4.getSamplesByOrders('video', [0, 1]) as SampleLocator[]
    expect(s.map((x) => x.time.offset)).toEqual(want)
  })

  it('places samples through multi-sample chunks', async () => {
    const sizes = Array.from({ length: 300 }, (_, i) => 10 + (i % 7))
    // The first ten chunks hold 4 samples each and the others 3. The remaining 260 samples fill 86
    // chunks and leave 2 for a last, shorter one. Sizes from 10 to 16 bytes make a sample placed
    // in the wrong chunk show up as a wrong offset.
    const { mp4 } = await demux(buildMovie([video({ sizes, stsc: [[1, 4], [11, 3]] })], 10))
    const s = mp4.getSamplesByOrders('video', 0) as SampleLocator[]
    let at = 0
    // Offsets count from the mdat box's first byte, so sample 0 lies at 8, after the box header.
    // The comma expression moves `at` past the sample and then returns where the sample began.
    expect(s.map((x) => x.offset - 8)).toEqual(sizes.map((n) => ((at += n), at - n)))
  })

  it('cuts an audio-only file into 2 s fragments', async () => {
    const audio: TrackSpec = { handler: 'soun', timescale: 1000, stts: [[250, 20]], sizes: new Array(250).fill(4) }
    const { mp4, meta } = await demux(buildMovie([audio], 5))
    // 100 samples of 20 ms make 2 s. The track lasts 5 s, so the third fragment is only 1 s long.
    expect(mp4.getAudioKeyFrames()).toEqual([{ order: 0, startTime: 0 }, { order: 100, startTime: 2 }, { order: 200, startTime: 4 }])
    expect(mp4.timeRage).toEqual([[0, 2], [2, 4], [4, 5]])
    expect(meta!.audioConfig).toEqual([43, 146, 8, 0])
  })

  it('marks a video key frame past the end of the audio with the end marker', async () => {
    const audio: TrackSpec = { handler: 'soun', timescale: 1000, stts: [[50, 20]], sizes: new Array(50).fill(4) }
    const { mp4 } = await demux(buildMovie([video({ stss: [1, 61] }), audio], 10))
    // The video key frames lie at 0 s and 2 s, but the audio ends at 50 × 20 ms = 1 s. The second
    // entry therefore has the order 50, one past the last sample, and `_eos` tells users of the
    // list that no audio starts there.
    expect(mp4.getAudioKeyFrames()).toEqual([{ order: 0, startTime: 0 }, { order: 50, startTime: 1, _eos: true }])
  })

  it('reports a track without hdlr once and parses the others', async () => {
    const audio: TrackSpec = { handler: 'soun', timescale: 1000, stts: [[250, 20]], sizes: new Array(250).fill(4), noHdlr: true }
    const { errors, meta } = await demux(buildMovie([video({}), audio], 10))
    expect(errors.map((e) => [e.errd.handle, e.errd.line])).toEqual([['[MP4] moovParse', 101]])
    // The codec text is the type of the plain sample entry that `buildMovie` writes when a track
    // gives none.
    expect(meta!.videoCodec).toBe('mp4v')
    expect(meta!.audioCodec).toBeUndefined()
  })

  // The two rows differ in the SEI text alone, so it must be this text that decides `isFern265`.
  it.each([
    ['Lanternfold HEVC v2', 'dvcC', true],
    ['other encoder', 'dvcC', false],
  ])('reads an HEVC entry: SEI %s, Dolby Vision box %s', async (seiText, dvType, fern) => {
    const sps = [0x42, 0x1, 0x1, 0x1, 0x60, 0x0, 0x0, 0x3, 0x0, 0x90, 0x0, 0x0, 0x3, 0x0, 0x0, 0x3, 0x0, 0x78, 0xa0, 0x2, 0x20, 0x80, 0x16, 0x87, 0x2f, 0x96, 0xe9, 0x29, 0x30, 0xbc, 0x5, 0xa0, 0x20, 0x0, 0x0, 0x3, 0x0, 0x20, 0x0, 0x0, 0x3, 0x3, 0xc1]
    const sei = cc(seiText)
    // Each array in this box gives its length in two bytes, of which the high one is fixed at 0
    // here, so the SPS and the SEI text must stay under 256 bytes.
    const hvcC = box('hvcC', [1, 1], u32(0x60000000), [0x90, 0, 0, 0, 0, 0], [120], u32(0xf000fcfd), [0xf8, 0xf8, 0, 0, 0x0f], [2], [0xa1, 0, 1, 0, sps.length, ...sps], [0x27, 0, 1, 0, sei.length, ...sei])
    const dv = box(dvType, [1, 0, 0x10, 0x35, 0x10])
    // Width and height are 16-bit numbers: 0x0438 is 1080 and 0x05a0 is 1440.
    const entry = box('hvc1', new Array(6).fill(0), [0, 1], new Array(16).fill(0), [0x04, 0x38, 0x05, 0xa0], new Array(46).fill(0), [0, 0x18, 0xff, 0xff], hvcC, dv)
    const { meta, errors } = await demux(buildMovie([video({ entry, stss: [1] })], 10))
    expect(errors).toEqual([])
    expect(meta).toMatchObject({ videoCodec: 'hvc1.1.06.L120.90', width: 1080, height: 1440, isFern265: fern, isDolbyVision: false })
  })

  const audio = (t: Partial<TrackSpec>): TrackSpec => ({ handler: 'soun', timescale: 1000, stts: [[500, 20]], sizes: new Array(500).fill(4), ...t })

  // Each row damages one value and leaves the other track sound. `mdhdDuration` is in track ticks:
  // 900,000 at 90000 is 10 s, and 300 samples of 1499 ticks last 4.997 s, just under half of it.
  // In the stss row sample 301 is one past the last of 300.
  it.each([
    ['a video timescale of 0', [video({ timescale: 0 }), audio({})], 'video track timescale is 0'],
    ['an audio timescale of 0', [video({}), audio({ timescale: 0 })], 'audio track timescale is 0'],
    ['a video stsz of 0 samples', [video({ sizes: [], stts: [] }), audio({})], 'video track has no samples'],
    ['video samples of duration 0', [video({ stts: [[300, 0]] }), audio({})], 'video track samples last no time'],
    ['an audio stts without entries', [video({}), audio({ stts: [] })], 'audio track samples last no time'],
    ['an stss naming no sample of the track', [video({ stss: [301] }), audio({})], 'video track has no sync sample'],
    // Durations no file means: the element gets the file at once.
    ['a first video sample of 0x7FFFFFFF in a 10 s file', [video({ stts: [[1, 0x7fffffff], [299, 3000]], mdhdDuration: 900_000 }), audio({})], 'video track has a sample of 23860.929 s in a file of 10 s'],
    ['a 10.001 s sample in a 10 s file', [video({ stts: [[1, 900_090]], sizes: [10], mdhdDuration: 900_000 }), audio({})], 'video track has a sample of 10.001 s in a file of 10 s'],
    ['samples adding up to 86,500 s', [video({ stts: [[865, 9_000_000]], sizes: new Array(865).fill(10) }), audio({})], 'video track samples last 86500 s, past 86400 s'],
    ['a first video delta of 1 in a 10 s track', [video({ stts: [[300, 1]], mdhdDuration: 900_000 }), audio({})], 'video track samples last 0.003 s of its 10 s'],
    ['video samples just short of half the track', [video({ stts: [[300, 1499]], mdhdDuration: 900_000 }), audio({})], 'video track samples last 4.997 s of its 10 s'],
    ['audio samples of 2 s in a 10 s track', [video({}), audio({ stts: [[100, 20]], sizes: new Array(100).fill(4), mdhdDuration: 10_000 })], 'audio track samples last 2 s of its 10 s'],
  ] as [string, TrackSpec[], string][])('refuses %s as malformed instead of cutting fragments that never play', async (_name, tracks, msg) => {
    const { meta, errors } = await demux(buildMovie(tracks, 10))
    // No description may come out beside the error, or the player would go on to load fragments.
    expect(meta).toBeUndefined()
    expect(errors.map((e) => [e.errt, e.errd.handle, e.errd.msg])).toEqual([['parse', '[MP4] _moovParse error', msg]])
  })

  // These rows stand on the accepted side of the limits above: 864 samples of 100 s are exactly
  // 86,400 s, and 300 × 1500 ticks are 5 s of 10 s. The fourth track lasts 0.5 s of 1.5 s, less
  // than half, but passes because only 1 s is absent. A header length of 0 or 0xffffffff is not
  // compared with the samples.
  it.each([
    ['one sample as long as the 10 s file', video({ stts: [[1, 900_000]], sizes: [10] })],
    ['samples adding up to 86,400 s', video({ stts: [[864, 9_000_000]], sizes: new Array(864).fill(10) })],
    ['samples lasting half the track', video({ stts: [[300, 1500]], mdhdDuration: 900_000 })],
    ['samples 1 s short of a 1.5 s track', video({ stts: [[15, 3000]], sizes: new Array(15).fill(10), mdhdDuration: 135_000 })],
    ['a media header that leaves the length unknown', video({ stts: [[300, 1]], mdhdDuration: 0xffffffff })],
    ['a media header of length 0', video({ stts: [[300, 1]], mdhdDuration: 0 })],
  ] as [string, TrackSpec][])('keeps %s', async (_name, track) => {
    const { meta, errors } = await demux(buildMovie([track, audio({})], 10))
    expect(errors).toEqual([])
    expect(meta).toBeDefined()
  })

  it('keeps a track whose last sample alone lasts 0, and takes the duration from the tracks without a movie timescale', async () => {
    const file = buildMovie([video({ stts: [[299, 3000], [1, 0]] }), audio({})], 10)
    const mvhd = Buffer.from(file).indexOf(Buffer.from('mvhd'))
    // The timescale follows the 4-byte type, 4 bytes of version and flags and two 4-byte times.
    // With 0 there, the movie's own duration cannot be turned into seconds. The audio, 500 × 20
    // ms, still gives 10 s, while the video ends one sample earlier.
    new DataView(file.buffer).setUint32(mvhd + 4 + 12, 0)
    const { meta, errors, mp4 } = await demux(file)
    expect(errors).toEqual([])
    expect(meta!.duration).toBeCloseTo(10)
    expect(mp4.timeRage.at(-1)![1]).toBeCloseTo(10)
  })

  it('refuses a chunk offset that puts a sample past the end of the file, and takes one that ends it', async () => {
    const movie = (offsetFromEnd: number) => {
      // Each chunk holds one sample by default, so changing the first chunk offset moves sample 0
      // alone.
      const file = buildMovie([video({ stss: [1], sizes: Array(300).fill(100) })], 10)
      const stco = Buffer.from(file).indexOf(Buffer.from('stco'))
      // (the first chunk's offset: after the box type, its version and flags and its entry count)
      new DataView(file.buffer).setUint32(stco + 4 + 4 + 4, file.length - offsetFromEnd)
      return file
    }
    // A sample of 100 bytes that starts on the file's last byte reaches 99 bytes past the end; one
    // that starts 100 bytes before the end fits exactly.
    const { errors } = await demux(movie(1))
    expect(errors.map((e) => [e.errt, e.errd.handle, e.errd.msg])).toEqual([['parse', '[MP4] _moovParse error', 'sample 0 lies outside the file']])
    expect((await demux(movie(100))).errors).toEqual([])
  })
})
