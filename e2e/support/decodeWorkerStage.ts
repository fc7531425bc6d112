// Harness of the decode worker: starts it, posts the protocol as the page side
// would, owns the generated video track and records what comes back.
import { CmseMessageType as T, type Fern265Scripts, type VideoDecodeItem } from '@/media_engine/worker/cmseProtocol'
import { MP4 } from '@/media_engine/mp4/mp4'
import type { Mp4Meta } from '@/media_engine/mp4/mp4Meta'
import type { CmsePopBuffer, DemuxedSample, PopBufferEvent } from '@/media_engine/mp4/sampleTypes'

/**
 * The header stays apart from the fragments so that the sender decides when the parameter sets go
 * out: feed puts them in front of fragment 0, benchWorker posts them as a batch of their own.
 */
interface Demuxed {
  meta: Mp4Meta
  header: VideoDecodeItem
  fragments: VideoDecodeItem[][]
}

export interface StartOptions {
  url: string
  useWebcodecs: boolean
  fern265Scripts?: Fern265Scripts
  fern265Options?: { jsUrl?: string; threadCount?: number }
  readyTimeoutMs?: number
  /** Read the track in the page and keep each frame's timestamp and first luma bytes. */
  readTrack?: boolean
}

/**
 * `at` is the page's clock when the message arrived, not when the worker sent it; summary compares
 * these times to tell renders before a seek from those after it.
 */
interface Event {
  type: number
  data?: unknown
  at: number
}

const startCode = [0, 0, 0, 1]

/**
 * Runs the app's own demuxer in the page: waits for the metadata, builds the header item from it,
 * then loads every fragment and turns its samples into the items the worker takes. An error before
 * the metadata rejects.
 */
async function demux(url: string): Promise<Demuxed> {
  const mp4 = new MP4(url, undefined, { serial: 0, _playerId: 8000 + Math.floor(Math.random() * 1000) }, undefined, { useCustomizedMSE: true })
  const meta = await new Promise<Mp4Meta>((resolve, reject) => {
    mp4.once('metaReady', (m) => resolve(m as Mp4Meta))
    mp4.once('error', reject)
  })
  // A start code goes before each parameter set, in the order VPS (when there is one), SPS, PPS.
  // An SPS of 20 bytes and a PPS of 5 give 4 + 20 + 4 + 5 = 33 bytes.
  const params = [...(meta.vps ? [meta.vps] : []), meta.sps_hex ?? [], meta.pps ?? []]
  const header: VideoDecodeItem = {
    isMeta: true,
    key: true,
    PTS: 0,
    DTS: 0,
    codec: meta.videoCodec,
    width: meta.width,
    height: meta.height,
    sps: [meta.sps_hex ?? []],
    pps: [meta.pps ?? []],
    ...(meta.vps ? { vps: [meta.vps] } : {}),
    nalLengthSize: meta.nalLengthSize,
    data_byte: Uint8Array.from(params.flatMap((p) => [...startCode, ...p])),
  }
  const fragments: VideoDecodeItem[][] = []
  // One fragment at a time: the next load starts only after the current one's fetchDone, so
  // fragments[i] holds the samples of fragment i in the order they were popped.
  for (let i = 0; i < mp4.timeRage.length; i++) {
    const samples: DemuxedSample[] = []
    await new Promise<void>((resolve) => {
      // A fragment may arrive in several pops. Samples are added before the type is looked at, so
      // those that come with fetchDone itself are kept too.
      const onPop = (e: unknown) => {
        const pop = e as PopBufferEvent
        if (pop.fragIndex !== i) return
        samples.push(...(pop.buffer as CmsePopBuffer).videodata.samples)
        if (pop.type === 'fetchDone') {
          mp4.off('popBuffer', onPop)
          resolve()
        }
      }
      // Listen before loading, so that no pop of this fragment can be missed.
      mp4.on('popBuffer', onPop)
      mp4.loadFragment(i, 0)
    })
    fragments.push(
      samples.map((s) => ({ idx: s.idx, key: s.key, PTS: s.pts, DTS: s.dts, isDiscard: s.isDiscard, isDiscardSeek: s.isDiscardSeek, nal_type: s.nal_type, partEnd: s.partEnd, data_byte: s.buffer! })),
    )
  }
  mp4.destroy()
  return { meta, header, fragments }
}

/**
 * The one session behind the exported functions. Apart from start and end, they need it to be set;
 * the benchmark below makes a session of its own and leaves this one alone.
 */
let session: Session | null = null

class Session {
  events: Event[] = []
  workletEvents: Event[] = []
  errors: string[] = []
  track: { pts: number[]; luma: number[][]; frames: number } = { pts: [], luma: [], frames: 0 }
  worker: Worker
  private demuxed: Demuxed | null = null
  private generator: MediaStreamTrack | null = null

  constructor() {
    // The URL is written inline, relative to this module, because that is the form Vite recognises
    // and bundles as a worker.
    this.worker = new Worker(new URL('./decodeCountingWorker.ts', import.meta.url), { type: 'module' })
    this.worker.addEventListener('message', (e) => {
      const m = e.data as { type: number | string; data?: unknown }
      // Protocol messages have numeric types. The counting worker's COUNT replies have a string
      // type and stay out of the events; counts() picks them up itself.
      if (typeof m.type === 'number') this.events.push({ type: m.type, data: m.data, at: performance.now() })
    })
    // Errors are collected rather than thrown: the waits below watch this list and end early
    // instead of running to their timeout.
    this.worker.addEventListener('error', (e) => {
      e.preventDefault()
      this.errors.push(e.message || 'worker error')
    })
  }

  post(m: Record<string, unknown>, transfer: Transferable[] = []) {
    this.worker.postMessage(m, transfer)
  }

  private workletPort: MessagePort | null = null

  /** Plays the audio worklet's part with a clock far ahead of the video. */
  aheadClock() {
    this.workletPort?.postMessage({ type: T.AUDIO_RENDER_INFO, data: { timeStamp: 1e12, renderNums: 0, unRenderNums: 0, isSuspend: false } })
  }

  /**
   * The order matters: the worker gets its worklet port and the load request first, and the track,
   * the demuxing and the metadata follow only once it reports ready. False means that it did not,
   * and then there is no track and nothing to feed.
   */
  async start(o: StartOptions) {
    const mc = new MessageChannel()
    this.workletPort = mc.port2
    // Setting onmessage also starts the port; with addEventListener it would need an explicit
    // start().
    mc.port2.onmessage = (e) => this.workletEvents.push({ type: (e.data as { type: number }).type, data: (e.data as { data?: unknown }).data, at: performance.now() })
    this.post({ type: T.DECODE_WORKER_MC_PORT, mcPort: mc.port1 }, [mc.port1])
    this.post({ type: T.LOAD_WASM, useWebcodecs: o.useWebcodecs, fern265Options: o.fern265Options, fern265Scripts: o.fern265Scripts, isLive: false, logLev: NaN, useWasmPThread: false })
    const ready = await this.waitFor(() => this.has(T.DATA_PROCESSOR_READY) || this.errors.length > 0, o.readyTimeoutMs ?? 5000)
    // The wait also ends on a worker error, so its true alone does not mean ready: the event
    // itself has to be there.
    if (!ready || !this.has(T.DATA_PROCESSOR_READY)) return false
    const Generator = (globalThis as unknown as { MediaStreamTrackGenerator: new (o: { kind: string }) => MediaStreamTrack & { writable: WritableStream } }).MediaStreamTrackGenerator
    const gen = new Generator({ kind: 'video' })
    this.generator = gen
    // The reader is attached before the writable goes to the worker, so it is in place for the
    // first frame written.
    if (o.readTrack) this.readTrack(gen)
    this.post({ type: T.SET_VIDEO_WRITABLE, data: gen.writable }, [gen.writable as unknown as Transferable])
    this.demuxed = await demux(o.url)
    const m = this.demuxed.meta
    this.post({ type: T.SEND_VIDEO_META, data: { videoFps: m.videoFps, duration: m.videoDuration, baseVideoDts: m.baseVideoDts } })
    return true
  }

  private readTrack(track: MediaStreamTrack) {
    const Processor = (globalThis as unknown as { MediaStreamTrackProcessor: new (o: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> } }).MediaStreamTrackProcessor
    const reader = new Processor({ track }).readable.getReader()
    const pump = async () => {
      for (;;) {
        const { value, done } = await reader.read()
        if (done || !value) return
        this.track.frames++
        // Frame timestamps are in microseconds and are kept as whole milliseconds: 33333 becomes
        // 33.
        this.track.pts.push(Math.round(value.timestamp / 1000))
        try {
          const buf = new Uint8Array(value.allocationSize())
          await value.copyTo(buf)
          const w = value.codedWidth
          // With w = 320 these are bytes 0, 319, 320 and 639: the first and last luma byte of the
          // top two rows, where the rows are packed at the coded width.
          this.track.luma.push([buf[0], buf[w - 1], buf[w], buf[2 * w - 1]])
        } catch {
          // An empty entry keeps luma[i] belonging to pts[i] when a frame cannot be copied.
          this.track.luma.push([])
        }
        // Each frame is closed once read, since frames held open can use up the source's buffers
        // and stall it.
        value.close()
      }
    }
    void pump()
  }

  /** Posts the header and fragments `from`..`to` (all when absent) as DECODE_VIDEO batches. */
  feed(from = 0, to?: number) {
    const d = this.demuxed!
    // `to` is exclusive: feed(0, 2) posts fragments 0 and 1, and feed(2) then posts the rest
    // without repeating the header.
    const frags = d.fragments.slice(from, to ?? d.fragments.length)
    frags.forEach((f, i) => this.post({ type: T.DECODE_VIDEO, data: i === 0 && from === 0 ? [d.header, ...f] : f, isLast: false }))
  }

  has(type: number) {
    return this.events.some((e) => e.type === type)
  }

  of(type: number) {
    return this.events.filter((e) => e.type === type)
  }

  /**
   * Polls every 20 ms and returns false on timeout instead of throwing. The check comes before the
   * deadline, so a condition that already holds passes even with a timeout of 0.
   */
  async waitFor(check: () => boolean, timeoutMs: number) {
    const end = performance.now() + timeoutMs
    while (!check()) {
      if (performance.now() > end) return false
      await new Promise((r) => setTimeout(r, 20))
    }
    return true
  }

  counts() {
    return new Promise<{ made: number; closed: number; closedTwice: number }>((resolve) => {
      const on = (e: MessageEvent) => {
        if ((e.data as { type?: string }).type !== 'COUNT') return
        this.worker.removeEventListener('message', on)
        resolve((e.data as { data: { made: number; closed: number; closedTwice: number } }).data)
      }
      this.worker.addEventListener('message', on)
      this.worker.postMessage({ type: 'COUNT' })
    })
  }

  summary() {
    // Without a seek the bound is Infinity and rendersAfterSeek stays empty; after several seeks
    // the last one counts.
    const seekedAt = this.of(T.VIDEO_SEEEKED).at(-1)?.at ?? Infinity
    return {
      rendersAfterSeek: this.events.filter((e) => e.type === T.VIDEO_RENDER && e.at > seekedAt).map((e) => e.data as { videoPts: number }),
      errors: this.errors,
      types: this.events.map((e) => e.type),
      renders: this.of(T.VIDEO_RENDER).map((e) => e.data as { videoPts: number; basePts: number }),
      seeked: this.of(T.VIDEO_SEEEKED).map((e) => e.data as { pts: number; seekCost: number }),
      firstRenders: this.of(T.VIDEO_FIRST_RENDER).map((e) => e.data as { width: number; height: number }),
      decodeErrors: this.of(T.VIDEO_DECODE_ERROR).map((e) => e.data),
      costs: this.of(T.DECODE_COST).length,
      costTimeouts: this.of(T.COST_TIMEOUT).map((e) => (e.data as unknown[]).length),
      workletRenders: this.workletEvents.filter((e) => e.type === T.VIDEO_RENDER).length,
      track: this.track,
      fragments: this.demuxed?.fragments.length ?? 0,
      samples: this.demuxed?.fragments.reduce((n, f) => n + f.length, 0) ?? 0,
    }
  }

  end() {
    this.post({ type: T.CLOSE_DECODE })
    this.worker.terminate()
    this.generator?.stop()
  }
}

export async function start(o: StartOptions) {
  session?.end()
  session = new Session()
  // The fields are evaluated in order, so errors and types are read after the start has finished
  // and include what came in during it.
  return { ready: await session.start(o), errors: session.errors, types: session.events.map((e) => e.type) }
}

export function feed(from?: number, to?: number) {
  session!.feed(from, to)
}

export function post(m: Record<string, unknown>) {
  session!.post(m)
}

/** Waits until `count` VIDEO_RENDER reports (counted from `since`) or a worker error. */
export async function waitRenders(count: number, timeoutMs = 20000) {
  // The total runs from the session's start: after 10 renders, waiting for 5 more takes a count of
  // 15. A timeout is not reported, so the caller has to look at the summary.
  const s = session!
  await s.waitFor(() => s.of(T.VIDEO_RENDER).length >= count || s.errors.length > 0, timeoutMs)
  return s.summary()
}

/**
 * An event of this type from earlier in the session satisfies the wait at once.
 */
export async function waitType(type: number, timeoutMs = 20000) {
  const s = session!
  await s.waitFor(() => s.has(type) || s.errors.length > 0, timeoutMs)
  return s.summary()
}

export async function settle(ms = 300) {
  await new Promise((r) => setTimeout(r, ms))
  return session!.summary()
}

export function counts() {
  return session!.counts()
}

export function summary() {
  return session!.summary()
}

export function end() {
  session?.end()
  session = null
}

export type StageSummary = ReturnType<Session['summary']>

// Throughput: the same samples through the worker and through a bare page VideoDecoder.

/** The file's samples repeated `loops` times end to end (each loop starts on a key frame). */
async function loopedSamples(url: string, loops: number) {
  const d = await demux(url)
  const one = d.fragments.flat()
  // Length of one loop in seconds: 60 samples at 30 fps give 2, so in the second loop idx 0
  // becomes 60 and PTS 0.5 becomes 2.5. Times thus keep rising across loops.
  const span = one.length / (d.meta.videoFps || 30)
  const items: VideoDecodeItem[] = []
  for (let l = 0; l < loops; l++)
    for (const s of one) items.push({ ...s, idx: (s.idx ?? 0) + l * one.length, PTS: s.PTS + l * span, DTS: s.DTS + l * span, partEnd: false, data_byte: s.data_byte.slice() })
  return { d, items }
}

export interface ThroughputResult {
  frames: number
  wallMs: number
  fps: number
  /** Time the page thread spent in this run's own code: posting, callbacks, decoder calls. */
  pageMs: number
}

export async function benchWorker(url: string, loops: number): Promise<ThroughputResult> {
  const { d, items } = await loopedSamples(url, loops)
  const s = new Session()
  let pageMs = 0
  // Measures synchronous work only; a promise returned by fn would be counted up to its creation.
  const timed = <R>(fn: () => R) => {
    const t = performance.now()
    const r = fn()
    pageMs += performance.now() - t
    return r
  }
  let renders = 0
  let lastRenderAt = 0
  s.worker.addEventListener('message', (e) =>
    timed(() => {
      if ((e.data as { type: number }).type !== T.VIDEO_RENDER) return
      renders++
      lastRenderAt = performance.now()
    }),
  )
  const ok = await s.start({ url, useWebcodecs: true })
  if (!ok) throw new Error('worker not ready: ' + s.errors.join(', '))
  // an audio clock far ahead: the renderer writes a picture every tick
  const t0 = performance.now()
  timed(() => {
    s.post({ type: T.DECODE_VIDEO, data: [d.header] })
    // Batches of 30: 70 samples go out as 30, 30 and 10.
    for (let i = 0; i < items.length; i += 30) s.post({ type: T.DECODE_VIDEO, data: items.slice(i, i + 30) })
  })
  s.aheadClock()
  // done at the last sample, or when pictures stop coming (a decoder may keep its last one)
  await s.waitFor(() => renders >= items.length || s.errors.length > 0 || (renders > 0 && performance.now() - lastRenderAt > 1500), 120000)
  // Ends at the last render, not at the end of the wait, so the 1.5 s of silence that may finish
  // the run is not counted.
  const wallMs = lastRenderAt - t0
  s.end()
  return { frames: renders, wallMs, fps: (renders * 1000) / wallMs, pageMs }
}

export async function benchBare(url: string, loops: number): Promise<ThroughputResult> {
  const { d, items } = await loopedSamples(url, loops)
  const { buildAvcC } = await import('@/media_engine/worker/decoderRecords')
  let pageMs = 0
  let frames = 0
  const t0 = performance.now()
  let t = performance.now()
  const dec = new VideoDecoder({
    output: (f) => {
      const a = performance.now()
      frames++
      f.close()
      pageMs += performance.now() - a
    },
    error: (e) => console.error(e),
  })
  // An avcC description tells the decoder that the chunks carry length-prefixed NAL units rather
  // than start codes.
  dec.configure({ codec: d.header.codec!, codedWidth: d.header.width, codedHeight: d.header.height, description: buildAvcC(d.header.sps!, d.header.pps!, d.header.nalLengthSize), optimizeForLatency: false })
  for (const it of items) {
    // keep the queue short, as a player would, so outputs interleave with submissions
    while (dec.decodeQueueSize > 8) await new Promise((r) => setTimeout(r, 1))
    t = performance.now()
    // PTS is in seconds and the chunk wants microseconds: 1.5 becomes 1500000.
    dec.decode(new EncodedVideoChunk({ type: it.key ? 'key' : 'delta', timestamp: Math.round(it.PTS * 1e6), data: it.data_byte }))
    pageMs += performance.now() - t
  }
  // Flushing brings out the frames the decoder still holds, so they are in the count and the time
  // before it closes.
  await dec.flush()
  const wallMs = performance.now() - t0
  dec.close()
  return { frames, wallMs, fps: (frames * 1000) / wallMs, pageMs }
}
