import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CmseMessageType as T, type VideoDecodeItem } from './cmseProtocol'
import { Decoder, MAX_SAMPLE_BYTES } from './videoDecoderHost'
import type { DecodedPicture, ProcessorApi, WasmDecodeTool, WcsPicture, YuvPicture } from './workerRecords'

const clock = vi.hoisted(() => ({ now: 0 }))
vi.mock('./workerLog', async (orig) => ({ ...(await orig<typeof import('./workerLog')>()), getNow: () => clock.now }))

type Posted = { type: number; data?: unknown }

/** A WASM tool that puts out one picture per non-header sample, reordered by a 2-picture buffer. */
class FakeWasmTool implements WasmDecodeTool {
  held: YuvPicture[] = []
  out: YuvPicture[] = []
  decoded: Uint8Array[] = []
  opens = 0
  cost = 0
  openDecode() {
    this.opens++
    this.held = []
    this.out = []
    return 7
  }
  decodeData(bytes: Uint8Array, pts: number) {
    clock.now += this.cost
    this.decoded.push(bytes)
    if (bytes[4] === 0x40) return // header record (VPS first)
    this.held.push({ pts, width: 2, height: 2, stride_y: 2, stride_u: 1, stride_v: 1, buf_y: new Uint8Array(4), buf_u: new Uint8Array(1), buf_v: new Uint8Array(1) })
    this.held.sort((a, b) => a.pts - b.pts)
    if (this.held.length > 2) this.out.push(this.held.shift()!)
  }
  flush() {}
  closeDecode() {}
  getYUV() {
    return this.out.shift()
  }
  checkData() {
    return this.out.length > 0
  }
}

function rig(opts: { live?: boolean; webcodecs?: boolean; rendered?: () => number } = {}) {
  const posted: Posted[] = []
  const pictures: DecodedPicture[] = []
  const seeked: number[] = []
  const player: ProcessorApi = {
    onVideoDecoded: (p) => pictures.push(p),
    onVideoSeeked: () => seeked.push(clock.now),
    getVideoCurrentDts: opts.rendered ?? (() => 0),
    setVideoRenderBuffer: () => {},
  }
  const tool = new FakeWasmTool()
  const decoders: FakeVideoDecoder[] = []
  const d = new Decoder(
    player,
    { toPage: (m) => posted.push(m), toWorklet: () => {} },
    {
      loadWasm: async () => ({ tool, threadCount: 1, module: {} as never }),
      createVideoDecoder: (init) => {
        const f = new FakeVideoDecoder(init)
        decoders.push(f)
        return f as unknown as VideoDecoder
      },
    },
  )
  const ready = d.loadWASM({ type: T.LOAD_WASM, useWebcodecs: !!opts.webcodecs, isLive: !!opts.live })
  const tick = (n = 1) => {
    for (let i = 0; i < n; i++) {
      clock.now += 4
      d.onRafTimer()
    }
  }
  return { d, tool, posted, pictures, seeked, decoders, ready, tick, ptsOut: () => pictures.flatMap((p) => (Array.isArray(p) ? p.map((x) => x.pts) : [p.pts])) }
}

class FakeVideoDecoder {
  state: CodecState = 'unconfigured'
  decodeQueueSize = 0
  chunks: { timestamp: number; type: string }[] = []
  failNext = 0
  constructor(readonly init: VideoDecoderInit) {}
  configure() {
    this.state = 'configured'
  }
  decode(c: EncodedVideoChunk) {
    if (this.failNext > 0) {
      this.failNext--
      throw new Error('bad chunk')
    }
    this.chunks.push({ timestamp: c.timestamp, type: c.type })
  }
  emit(timestamp: number) {
    const frame = { timestamp, close: vi.fn() } as unknown as VideoFrame
    this.init.output(frame)
    return frame
  }
  flush() {
    return Promise.resolve()
  }
  reset() {
    this.state = 'unconfigured'
  }
  close() {
    this.state = 'closed'
  }
}

const header: VideoDecodeItem = { isMeta: true, key: true, PTS: 0, DTS: 0, codec: 'avc1.64001f', width: 64, height: 48, sps: [[0x67, 0x64, 0, 0x1f]], pps: [[0x68, 0xeb]], data_byte: Uint8Array.of(0, 0, 0, 1, 0x40, 1) }
/** 30 fps, a key frame every 10, decode order = presentation order except B pairs. */
function samples(from: number, to: number, extra: Partial<VideoDecodeItem> = {}): VideoDecodeItem[] {
  const out: VideoDecodeItem[] = []
  for (let i = from; i < to; i++) out.push({ idx: i, key: i % 10 === 0, PTS: i / 30, DTS: i / 30, data_byte: Uint8Array.of(0, 0, 0, 2, 0x26, i & 0xff), ...extra })
  return out
}

beforeEach(() => {
  clock.now = 1000
  vi.stubGlobal(
    'EncodedVideoChunk',
    class {
      constructor(init: EncodedVideoChunkInit) {
        Object.assign(this, init)
      }
    },
  )
})

describe('Decoder on the WASM path', () => {
  it('gives each picture its own pts in presentation order; the header adds none', async () => {
    const r = rig()
    await r.ready
    r.d.onVideoMeta({ videoFps: 30, duration: 10, baseVideoDts: 0 })
    // decode order with a B picture: 0, 2, 1, 3, 5, 4, 6
    const order = [0, 2, 1, 3, 5, 4, 6].map((i) => samples(i, i + 1)[0])
    r.d.toDecodeVideo([header, ...order])
    r.tick(20)
    expect(r.ptsOut()).toEqual([0, 33, 66, 100, 133])
    expect(r.posted.map((m) => m.type)).toContain(T.DATA_PROCESSOR_READY)
    // the length prefix became a start code before the tool saw the bytes
    expect(Array.from(r.tool.decoded[1].subarray(0, 4))).toEqual([0, 0, 0, 1])
  })

  it('a seek to T restarts at the header and the last key frame at or before T, drops droppables, and reports the first pts at or after T', async () => {
    const r = rig()
    await r.ready
    r.d.onVideoMeta({ videoFps: 30, duration: 10, baseVideoDts: 0 })
    r.d.toDecodeVideo([header, ...samples(0, 5)])
    r.tick(10)
    r.d.seek({ data: { time: 0.5 } })
    expect(r.tool.opens).toBe(2)
    const batch = samples(0, 30).map((s) => (s.idx === 12 ? { ...s, isDiscard: true } : s))
    r.d.toDecodeVideo(batch)
    expect(r.d.waitList[0].isMeta).toBe(true)
    expect(r.d.waitList.slice(1, 3).map((s) => s.idx)).toEqual([10, 11])
    expect(r.d.waitList.some((s) => s.idx === 12)).toBe(false)
    const before = r.pictures.length
    r.tick(60)
    const after = r.ptsOut().slice(before)
    expect(after[0]).toBeGreaterThanOrEqual(500)
    expect(after.every((p) => p >= 500)).toBe(true)
    const seekMsg = r.posted.find((m) => m.type === T.VIDEO_SEEEKED)!
    expect((seekMsg.data as { pts: number }).pts).toBe(after[0])
    expect(r.seeked).toHaveLength(1)
  })

  it('a seek past the known duration answers at once with the end and cost 0', async () => {
    const r = rig()
    await r.ready
    r.d.onVideoMeta({ videoFps: 30, duration: 3, baseVideoDts: 0 })
    r.d.seek({ data: { time: 5 } })
    expect(r.posted.filter((m) => m.type === T.VIDEO_SEEEKED).map((m) => m.data)).toEqual([{ pts: 3000, seekCost: 0 }])
    expect(r.d.isSeeking).toBe(false)
  })

  it.each([
    [false, [0, 1, 2, 3]],
    [true, [0, 1, 2, 1, 2, 3]],
  ])('live=%s: a repeated batch replaces waiting samples by idx, a live one appends', async (live, idxs) => {
    const r = rig({ live })
    await r.ready
    r.d.pause()
    r.d.toDecodeVideo(samples(0, 3))
    r.d.toDecodeVideo(samples(1, 4))
    expect(r.d.waitList.map((s) => s.idx)).toEqual(idxs)
  })

  it('slow decoding posts DECODE_COST each second and COST_TIMEOUT from the third slow second', async () => {
    const r = rig()
    await r.ready
    r.d.onVideoMeta({ videoFps: 30, duration: 100, baseVideoDts: 0 })
    r.tool.cost = 40 // 30 fps x 40 ms = 1200 >= 1100
    r.d.toDecodeVideo([header, ...samples(0, 300)])
    r.tick(100)
    const costs = r.posted.filter((m) => m.type === T.DECODE_COST)
    const timeouts = r.posted.filter((m) => m.type === T.COST_TIMEOUT)
    expect(costs.length).toBeGreaterThanOrEqual(3)
    expect((costs[0].data as { videoDecodeDelay: number }).videoDecodeDelay).toBeGreaterThanOrEqual(40)
    expect(timeouts.length).toBe(costs.length - 2)
    expect((timeouts[0].data as unknown[]).length).toBe(3)
  })

  it('a sample over the cap never reaches the tool and is reported as a decode error', async () => {
    const r = rig()
    await r.ready
    const big: VideoDecodeItem = { idx: 0, key: true, PTS: 0, DTS: 0, data_byte: new Uint8Array(MAX_SAMPLE_BYTES + 1) }
    r.d.toDecodeVideo([header, big, ...samples(1, 2)])
    r.tick(5)
    expect(r.tool.decoded.some((b) => b.length > MAX_SAMPLE_BYTES)).toBe(false)
    expect(r.posted.filter((m) => m.type === T.VIDEO_DECODE_ERROR)).toHaveLength(1)
  })
})

describe('Decoder on the WebCodecs path', () => {
  it('each frame keeps its own timestamp: a picture the decoder drops shifts no later one', async () => {
    const r = rig({ webcodecs: true })
    await r.ready
    r.d.toDecodeVideo([header, ...samples(0, 4)])
    r.tick(10)
    const dec = r.decoders[0]
    expect(dec.chunks.map((c) => c.type)).toEqual(['key', 'delta', 'delta', 'delta'])
    // the picture at 33 ms never comes out
    for (const c of [dec.chunks[0], dec.chunks[2], dec.chunks[3]]) dec.emit(c.timestamp)
    expect(r.pictures.map((p) => (p as WcsPicture).pts)).toEqual([0, 66, 100])
    expect(r.d.ptsList).toEqual([])
  })

  it('five failing submissions only log; the sixth posts one VIDEO_DECODE_ERROR', async () => {
    const r = rig({ webcodecs: true })
    await r.ready
    r.d.toDecodeVideo([header, ...samples(0, 10)])
    r.decoders[0].failNext = 100
    r.tick(6)
    expect(r.posted.filter((m) => m.type === T.VIDEO_DECODE_ERROR)).toHaveLength(0)
    r.tick(1)
    expect(r.posted.filter((m) => m.type === T.VIDEO_DECODE_ERROR)).toHaveLength(1)
    r.tick(5)
    expect(r.posted.filter((m) => m.type === T.VIDEO_DECODE_ERROR)).toHaveLength(1)
    expect(r.decoders[0].state).toBe('closed')
  })
})

describe('Decoder drop rules of a live stream', () => {
  /** Droppable samples 10 ms apart in `timeStamp` unless given. */
  const droppable = (n: number, gapMs = 10) => samples(1, 1 + n).map((x, i) => ({ ...x, key: false, isDiscard: true, timeStamp: i * gapMs }))

  it.each([
    ['video 1000 ms behind the audio drops one', { live: true, fps: 30, audio: 2000, rendered: 1000 }, 1],
    ['video 500 ms behind (within the distance) drops none', { live: true, fps: 30, audio: 1500, rendered: 1000 }, 0],
    ['a frame rate of 20 or less drops none', { live: true, fps: 20, audio: 5000, rendered: 1000 }, 0],
    ['no picture rendered yet drops none', { live: true, fps: 30, audio: 5000, rendered: 0 }, 0],
    ['a stream that is not live drops none', { live: false, fps: 30, audio: 5000, rendered: 1000 }, 0],
  ])('distance rule: %s', async (_name, o, drops) => {
    const r = rig({ live: o.live, rendered: () => o.rendered })
    await r.ready
    r.d.onVideoMeta({ videoFps: o.fps, duration: 100, baseVideoDts: 0 })
    r.d.onAudioRenderInfo(o.audio)
    r.d.toDecodeVideo(droppable(3, 200))
    r.tick()
    expect(r.d.discardNums).toBe(drops)
  })

  it('drops only a droppable head, at most one per tick, held back within the spacing of the last drop', async () => {
    const r = rig({ live: true, rendered: () => 1000 })
    await r.ready
    r.d.onVideoMeta({ videoFps: 30, duration: 100, baseVideoDts: 0 })
    r.d.onAudioRenderInfo(3000)
    // A full render queue: after the first submission nothing more is due, so only drops move the list.
    r.d.setVideoRenderBuffer({ buffer: 1000, bufferLen: 40 })
    // At 0, 40 and 150 ms: 40 lies within the 100 ms spacing of the drop at 0.
    const [a, b, c] = droppable(3)
    r.d.toDecodeVideo([{ ...samples(0, 1)[0], key: true }, { ...a, timeStamp: 0 }, { ...b, timeStamp: 40 }, { ...c, timeStamp: 150 }])
    r.tick() // the key frame heads the list: submitted, nothing dropped
    expect(r.d.discardNums).toBe(0)
    r.tick() // one drop: a
    expect([r.d.discardNums, r.d.waitList.map((x) => x.timeStamp)]).toEqual([1, [40, 150]])
    r.tick(5) // b is held back by the spacing, and c waits behind it
    expect([r.d.discardNums, r.d.waitList.map((x) => x.timeStamp)]).toEqual([1, [40, 150]])
  })
})
