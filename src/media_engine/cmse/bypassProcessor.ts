// The audio worklet processor "bypass-processor" and its time-stretcher.
//
// Everything lives inside one self-contained function: the audio output turns
// its source text into the worklet module, and the unit tests call it with a
// stand-in processor base. Keep it free of imports and outer names.

export interface ProcessorPortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void
  onmessage: ((e: MessageEvent) => void) | null
}

export interface ProcessorBaseLike {
  readonly port: ProcessorPortLike
}

export type ProcessorBaseClass = new (options?: unknown) => ProcessorBaseLike

/**
 * The processor as callers and tests see it. Both queues are readonly references, yet their
 * contents change with each frame taken in, cut or played.
 */
export interface BypassProcessorApi extends ProcessorBaseLike {
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean
  onMessage(m: { type: string | number; data?: unknown; mcPort?: MessagePort }): void
  readonly decodedBuffer: { data: Float32Array[]; timeStamp: number }[]
  readonly audioList: { timestamp: number; buffer: Float32Array }[]
  renderNums: number
  currentTime: number
  basePts: number
  isSeek: boolean
  paused: boolean
  isSuspend: boolean
}

/**
 * The constants, helper classes and log state sit inside the body because toString carries only
 * this function's own text; a name from module scope would be undefined in the worklet. register
 * and rateOf are optional, so the class can also be built without worklet globals.
 */
export function defineBypassProcessor(Base: ProcessorBaseClass, register?: (name: string, c: unknown) => void, rateOf?: () => number) {
  const SEEK = 16
  const AUDIO_DECODED = 23
  const AUDIO_RENDER_INFO = 26
  const AUDIO_SEEKED = 27
  const VIDEO_RENDER = 31
  /** Value slots per frame in a block: the provider always yields two channels. */
  const BLOCK_CHANNELS = 2
  // Shared by every processor made from one call of the outer function. An init with isPrintLog
  // turns it on, and nothing turns it off.
  let logOn = false
  const two = (n: number) => String(n).padStart(2, '0')
  const log = (first: string, ...rest: unknown[]) => {
    if (!logOn) return
    const d = new Date()
    const stamp = `[${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}]`
    console.log(stamp + '[w-web-worker]' + first, ...rest)
  }

  type Entry = { data: Float32Array[]; timeStamp: number }
  type Provision = { left: Float32Array; right: Float32Array; size: number; audioTime: number }

  /**
   * Changes tempo without changing pitch (waveform-similarity overlap-add):
   * input windows of WIN frames are taken every HOP x tempo frames, each moved
   * within +-SEEK_RANGE to the spot most like the natural continuation of the
   * last one, and overlapped every HOP frames of output under a Hann window.
   */
  class TimeStretch {
    static readonly WIN = 1024
    static readonly HOP = 512
    /**
     * The search tries every second offset, so a full range is 193 candidate positions.
     */
    static readonly SEEK_RANGE = 192
    /**
     * Input frames advanced per output frame: at 1.5 a window starts every 768 input frames while
     * each still yields 512 of output.
     */
    tempo = 1
    /**
     * Both channels share inLen, pos and prev, so they are always filled, shifted and compacted
     * together.
     */
    private inL = new Float32Array(16384)
    private inR = new Float32Array(16384)
    private inLen = 0
    /** Analysis position of the next window, in frames of the input buffer. */
    private pos = 0
    /** Start of the window taken last, or -1 before the first. */
    private prev = -1
    /**
     * Overlap sums. The first HOP frames are finished once a window has been added; the rest wait
     * for the next window.
     */
    private accL = new Float32Array(TimeStretch.WIN)
    private accR = new Float32Array(TimeStretch.WIN)
    private outL: number[] = []
    private outR: number[] = []
    /**
     * Dividing by WIN, not WIN - 1, makes two windows HOP apart add up to exactly 1, for example
     * 0.5 + 0.5 at i = 256 and 768, so the overlap keeps the level. The first HOP frames of output
     * have one window only and fade in.
     */
    private readonly win = Float32Array.from({ length: TimeStretch.WIN }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / TimeStretch.WIN))

    /**
     * Copies the samples in, so the caller's arrays are not kept, then runs as many windows as the
     * input now allows. When space runs out the buffers at least double and only the inLen valid
     * frames move over.
     */
    put(left: Float32Array, right: Float32Array, n: number) {
      if (this.inLen + n > this.inL.length) {
        const size = Math.max(this.inL.length * 2, this.inLen + n)
        const l = new Float32Array(size)
        const r = new Float32Array(size)
        l.set(this.inL.subarray(0, this.inLen))
        r.set(this.inR.subarray(0, this.inLen))
        this.inL = l
        this.inR = r
      }
      this.inL.set(left.subarray(0, n), this.inLen)
      this.inR.set(right.subarray(0, n), this.inLen)
      this.inLen += n
      this.run()
    }

    available() {
      return this.outL.length
    }

    /**
     * Removes what it returns and may return fewer than n frames. RateProcessor.provide first
     * fills the output to n.
     */
    take(n: number): { left: Float32Array; right: Float32Array } {
      const k = Math.min(n, this.outL.length)
      const left = Float32Array.from(this.outL.splice(0, k))
      const right = Float32Array.from(this.outR.splice(0, k))
      return { left, right }
    }

    /**
     * Finds the start whose first HOP frames correlate best with what followed the previous window
     * in the input. With prev = 0 and target 768 it compares the frames from 512 on with
     * candidates from 576 to 960. At tempo 1 the continuation itself is among the candidates.
     */
    private bestStart(target: number): number {
      const { HOP, SEEK_RANGE } = TimeStretch
      if (this.prev < 0) return Math.max(0, Math.round(target))
      const ref = this.prev + HOP
      let best = Math.max(0, Math.round(target))
      let bestScore = -Infinity
      const lo = Math.max(0, Math.round(target) - SEEK_RANGE)
      const hi = Math.round(target) + SEEK_RANGE
      for (let s = lo; s <= hi; s += 2) {
        let dot = 0
        // The small start value avoids a division by zero on silence, where each score is then 0
        // and the lowest candidate wins.
        let energy = 1e-9
        for (let i = 0; i < HOP; i += 4) {
          // Summing the channels gives both one common shift, which keeps their relative timing.
          const a = this.inL[s + i] + this.inR[s + i]
          const b = this.inL[ref + i] + this.inR[ref + i]
          dot += a * b
          energy += a * a
        }
        // Dividing by the candidate's own energy stops a loud passage from winning by volume
        // alone. The reference energy is the same for each candidate and can be left out.
        const score = dot / Math.sqrt(energy)
        if (score > bestScore) {
          bestScore = score
          best = s
        }
      }
      return best
    }

    private run() {
      const { WIN, HOP, SEEK_RANGE } = TimeStretch
      for (;;) {
        // The furthest candidate must have a whole window of input behind it. At pos 0 that is 192
        // + 1024 = 1216 frames, so a first frame of 1024 yields nothing yet.
        const need = Math.round(this.pos) + SEEK_RANGE + WIN
        if (this.inLen < need || (this.prev >= 0 && this.inLen < this.prev + HOP + HOP)) return
        const s = this.bestStart(this.pos)
        for (let i = 0; i < WIN; i++) {
          this.accL[i] += this.win[i] * this.inL[s + i]
          this.accR[i] += this.win[i] * this.inR[s + i]
        }
        // The next window is added HOP frames later in the output, so nothing more will be added
        // to these.
        for (let i = 0; i < HOP; i++) {
          this.outL.push(this.accL[i])
          this.outR.push(this.accR[i])
        }
        // Moves the unfinished half to the front and zeroes the space behind it. Without the
        // zeroing, old sums would leak into later output.
        this.accL.copyWithin(0, HOP)
        this.accR.copyWithin(0, HOP)
        this.accL.fill(0, WIN - HOP)
        this.accR.fill(0, WIN - HOP)
        this.prev = s
        // Advances from the nominal position and not from the chosen start, so search shifts do
        // not add up and the average tempo holds. pos may be fractional; bestStart rounds it.
        this.pos += HOP * this.tempo
        this.compact()
      }
    }

    /** Drops input that no later window can reach. */
    private compact() {
      // The next search reads its reference after prev and its candidates from pos - SEEK_RANGE,
      // so the lower of the two bounds what can go. The floor keeps prev a whole index.
      const keep = Math.min(this.prev, Math.floor(this.pos) - TimeStretch.SEEK_RANGE)
      // Waiting for 8192 spare frames avoids moving the buffer after each window, and also covers
      // a negative keep.
      if (keep < 8192) return
      this.inL.copyWithin(0, keep, this.inLen)
      this.inR.copyWithin(0, keep, this.inLen)
      this.inLen -= keep
      this.pos -= keep
      this.prev -= keep
    }
  }

  class CommonProcessor {
    /**
     * Timestamp of the frame taken last. It stays -1 until the first one, which handleAudioData
     * treats as nothing to play.
     */
    audioTime = -1
    constructor(private readonly queue: Entry[]) {}

    /**
     * Takes a whole queued frame whatever n is, so callers go by size. An empty queue gives n
     * zeros under the last timestamp, which lets the stretcher's fill loop finish. A one-channel
     * frame returns the same array for left and right.
     */
    provide(n: number): Provision {
      const e = this.queue.shift()
      if (!e) return { left: new Float32Array(n), right: new Float32Array(n), size: n, audioTime: this.audioTime }
      this.audioTime = e.timeStamp
      const left = e.data[0]
      const right = e.data[1] ?? e.data[0]
      return { left, right, size: left.length, audioTime: this.audioTime }
    }

    extract(target: Float32Array, n: number): number {
      const p = this.provide(n)
      for (let k = 0; k < n; k++) {
        target[2 * k] = p.left[k] ?? 0
        target[2 * k + 1] = p.right[k] ?? 0
      }
      return n
    }
  }

  class RateProcessor {
    readonly stretch = new TimeStretch()
    constructor(
      private readonly source: CommonProcessor,
      private readonly blockSize: number,
    ) {
      log('AudioWorklet.RateProcessor.init, inputSamples=' + blockSize)
    }

    /**
     * Acts from the next window on; output that is already stretched keeps the old tempo.
     */
    set rate(r: number) {
      log('AudioWorklet.RateProcessor.rate', r)
      this.stretch.tempo = r
    }

    /**
     * Feeds frames until n stretched ones are ready. At rate 1.5 with 1024-sample frames, the
     * first call takes two: 2048 input frames allow windows at 0 and about 768, which give 2 x 512
     * frames. The time returned is that of the last frame fed in.
     */
    provide(n: number): Provision {
      while (this.stretch.available() < n) {
        const p = this.source.provide(this.blockSize)
        this.stretch.put(p.left, p.right, Math.min(p.size, this.blockSize))
      }
      const { left, right } = this.stretch.take(n)
      return { left, right, size: left.length, audioTime: this.source.audioTime }
    }
  }

  class AudioProvider {
    currentRate = 1
    readonly common: CommonProcessor
    readonly rateProcessor: RateProcessor
    constructor(queue: Entry[], blockSize: number) {
      this.common = new CommonProcessor(queue)
      this.rateProcessor = new RateProcessor(this.common, blockSize)
    }
    get audioTime() {
      return this.common.audioTime
    }
    set rate(r: number) {
      this.currentRate = r
      this.rateProcessor.rate = r
    }
    provide(n: number): Provision {
      // At exactly 1 the decoded samples pass through unaltered. Both routes draw on the same
      // common source, so audioTime is right for either.
      return this.currentRate === 1 ? this.common.provide(n) : this.rateProcessor.provide(n)
    }
  }

  type Frame = { timeStamp: number; frameBuffers: ArrayBuffer[] }

  class BypassProcessor extends Base {
    inited = false
    outputChannelNums = 2
    /**
     * Frames per block. The first cut uses this default, and later cuts use the length of the last
     * output written.
     */
    channelDataLength = 128
    frameSamples = 1024
    playbackRate = 1
    volume = 1
    paused = false
    isSeek = false
    isSuspend = false
    isLive = false
    currentTime = -1
    /**
     * Counts time reports, not blocks. It also decides when the opening stretch at gain 0 ends.
     */
    renderNums = 0
    recvNums = 0
    /**
     * While this is -1, a seek reports no position.
     */
    basePts = -1
    videoPts = -1
    /**
     * Counts samples over the processor's whole life; neither play nor reset clears it.
     */
    isAudioDataNaNCnt = 0
    isAudioDataZeroCnt = 0
    /** A NaN or silence notice went out since the last play or reset: one of each per play. */
    nanReported = false
    muteReported = false
    printProcess = false
    /**
     * The provider holds this same array, so it must be emptied in place and never replaced.
     */
    readonly decodedBuffer: Entry[] = []
    /**
     * Raw frames held while suspended. They bypass intake until process moves them into the queue.
     */
    suspendList: Frame[] = []
    readonly audioList: { timestamp: number; buffer: Float32Array }[] = []
    mcPort: MessagePort | null = null
    audioProvider: AudioProvider | null = null

    constructor(options?: unknown) {
      super(options)
      this.port.onmessage = (e: MessageEvent) => this.onMessage(e.data)
      // Announces only that the processor exists. The inited field stays false until an 'init'
      // message arrives.
      this.port.postMessage({ type: 'inited' })
    }

    private clear(list: unknown[]) {
      // Truncating keeps the array's identity, which the audio provider depends on for
      // decodedBuffer.
      list.length = 0
    }

    onMessage(m: { type: string | number; data?: unknown; mcPort?: MessagePort }) {
      if (!m) return
      const d = m.data as never
      switch (m.type) {
        case 'init': {
          const o = (m.data ?? {}) as { outputChannelCount?: number; frameSamples?: number; playbackRate?: number; volume?: number; isPrintLog?: boolean; isLive?: boolean }
          if (o.isPrintLog) logOn = true
          this.inited = true
          // A channel count or frame size of 0 falls back to the default here, while ?? below
          // keeps a volume of 0.
          this.outputChannelNums = o.outputChannelCount || 2
          this.frameSamples = o.frameSamples || 1024
          this.playbackRate = o.playbackRate ?? 1
          this.volume = o.volume ?? 1
          this.isLive = !!o.isLive
          log('AudioWorkletNodeRendere.INIT', this.outputChannelNums, this.playbackRate, this.volume, rateOf?.(), this.frameSamples)
          log('AudioWorkletNodeRenderer.initAudioProvider', this.frameSamples)
          // The new provider reads the existing queue, and its stretcher starts empty. The rate is
          // set afterwards because a provider begins at 1.
          this.audioProvider = new AudioProvider(this.decodedBuffer, this.frameSamples)
          this.audioProvider.rate = this.playbackRate
          return
        }
        case 'AUDIO_WORKLET_MC_PORT':
          log('AudioWorkletNodeRenderer.onMessage', 'AUDIO_WORKLET_MC_PORT', m.mcPort)
          this.mcPort = m.mcPort ?? null
          // Assigning onmessage also starts a MessagePort, so no separate start call is needed.
          if (this.mcPort) this.mcPort.onmessage = (e: MessageEvent) => this.onWorkerMessage(e.data)
          return
        case 'pause':
          this.paused = true
          return
        case 'play':
        case 'resume':
          this.paused = false
          this.nanReported = this.muteReported = false
          return
        case 'stop':
          this.clear(this.audioList)
          this.clear(this.decodedBuffer)
          return
        case 'audio_frame':
          this.recvNums++
          // Frames from the main port go straight to the queue, without the suspension check that
          // worker frames get.
          this.intake(d)
          return
        case 'volume':
          this.volume = Number(d)
          return
        case 'LOG_CFG':
          this.printProcess = !!(m.data as { printProcess?: boolean })?.printProcess
          return
        case 'UPDATE_PLAYBACKRATE':
          log('AudioWorkletNodeRenderer web playbackRate', d)
          this.playbackRate = Number(d)
          if (this.audioProvider) this.audioProvider.rate = this.playbackRate
          return
        case SEEK:
          return this.seek(Number(d))
        case 'AUDIO_WORKLET_SUSPEND_STATUS':
          log('AudioWorkletNodeRenderer AUDIO_WORKLET_SUSPEND_STATUS', d)
          // Lifting the suspension moves no frames by itself; the next process call does that.
          this.isSuspend = !!d
          if (!this.isSuspend && this.suspendList.length) log('AudioWorkletNodeRenderer.AUDIO_WORKLET_SUSPEND_STATUS process suspendList', this.suspendList.length)
          return
        case 'RESET_DECODER':
          log('AudioWorkletNodeRenderer RESET_DECODER')
          // Blocks already cut in audioList stay and still play.
          this.clear(this.decodedBuffer)
          return
        case 'SET_BASEPTS':
          log('AudioWorkletNodeRenderer SET_BASEPTS', d)
          this.basePts = Number(d)
          return
        // Returns times, counts and flags to their start values but keeps inited, the provider,
        // volume and rate, so frames are accepted without a new init. With renderNums at 0,
        // playback opens at gain 0 again.
        case 'AUDIO_WORKLET_RESET':
          log('AudioWorkletNodeRenderer onMessage reset')
          this.clear(this.decodedBuffer)
          this.clear(this.audioList)
          this.suspendList = []
          this.currentTime = this.basePts = this.videoPts = -1
          this.recvNums = this.renderNums = 0
          this.isSeek = this.paused = this.isSuspend = false
          this.nanReported = this.muteReported = false
          return
        default:
          return
      }
    }

    onWorkerMessage(m: { type: number; data?: unknown }) {
      if (!m) return
      if (m.type === AUDIO_DECODED) {
        this.recvNums++
        const f = m.data as Frame
        if (this.isSuspend) {
          this.suspendList.push(f)
          // Checks at once against the last known video time, so a frame that is already late is
          // reported and dropped on arrival.
          this.checkSuspendDropAudio(this.videoPts)
        } else this.intake(f)
      } else if (m.type === AUDIO_SEEKED) {
        log('AudioWorkletNodeRenderer web seeked')
        this.isSeek = false
      } else if (m.type === VIDEO_RENDER) {
        const v = (m.data as { videoPts?: number })?.videoPts
        if (typeof v === 'number') this.videoPts = v
        if (this.suspendList.length) this.checkSuspendDropAudio(this.videoPts)
      }
    }

    /** Frame intake: views over the first `frameSamples` samples of each plane. */
    intake(f: Frame) {
      if (!this.inited || !f) return
      // byteLength >> 2 is the number of whole floats, 4096 bytes being 1024. Taking the smaller
      // length avoids the RangeError a view past the buffer's end would throw. These are views, so
      // the buffers must stay unchanged while queued.
      const data = (f.frameBuffers ?? []).map((b) => new Float32Array(b, 0, Math.min(this.frameSamples, b.byteLength >> 2)))
      if (data.length) this.decodedBuffer.push({ data, timeStamp: f.timeStamp })
    }

    /**
     * Reports each dropped frame as if it had played, so listeners see time advance during
     * suspension. It stops at the first frame later than videoPts and relies on the list being in
     * time order.
     */
    checkSuspendDropAudio(videoPts: number) {
      if (!this.isSuspend) return
      while (this.suspendList.length && this.suspendList[0].timeStamp <= videoPts) {
        const f = this.suspendList.shift()!
        this.setAudioCurrentDts(f.timeStamp)
      }
    }

    /**
     * Empties both queues so that audio from the old position cannot play, and halts output until
     * the worker's seeked message. With t = 2 and a base of 100 the reported position is 2100.
     */
    seek(t: number) {
      this.isSeek = true
      this.clear(this.audioList)
      this.clear(this.decodedBuffer)
      if (this.basePts !== -1) {
        const seekPts = 1000 * t + this.basePts
        log('AudioWorkletNodeRenderer web seek, seekPts=' + seekPts)
        this.setAudioCurrentDts(seekPts)
      }
    }

    setAudioCurrentDts(ts: number) {
      // All blocks of a frame carry one timestamp, so the eight blocks of a 1024-sample frame lead
      // to a single report.
      if (ts === this.currentTime) return
      const diff = ts - this.currentTime
      this.currentTime = ts
      // Raised before the message is built, so unRenderNums no longer includes this frame: six
      // received and the first one reported gives 5.
      this.renderNums++
      const info = { type: AUDIO_RENDER_INFO, data: { timeStamp: ts, renderNums: this.renderNums, unRenderNums: this.recvNums - this.renderNums, isSuspend: this.isSuspend } }
      this.port.postMessage(info)
      this.mcPort?.postMessage(info)
      if (this.printProcess) log('BypassProcessor.setAudioCurrentDts now', ts, 'diff', diff)
    }

    /**
     * Turns one provider call into interleaved blocks of one quantum each. A run of 1024 samples
     * at 128 per block becomes eight arrays of 256 values, all with the same timestamp.
     */
    handleAudioData() {
      const provider = this.audioProvider
      if (!this.decodedBuffer.length || !provider) return
      const p = provider.provide(this.frameSamples)
      if (p.audioTime === -1) return
      const blockLen = this.channelDataLength * BLOCK_CHANNELS
      let run = new Float32Array(blockLen)
      let filled = 0
      let silent = true
      for (let i = 0; i < p.size; i++) {
        const l = p.left[i]
        const r = p.right[i]
        if (Number.isNaN(l) || Number.isNaN(r)) {
          this.isAudioDataNaNCnt++
          // The first two NaN samples are written through. From the third on they are left out,
          // and later samples close the gap.
          if (this.isAudioDataNaNCnt >= 3) {
            if (!this.nanReported) this.port.postMessage({ type: 'AUDIO_DATA_NAN' })
            this.nanReported = true
            continue
          }
        }
        if (l !== 0 || r !== 0) silent = false
        run[filled++] = l
        run[filled++] = r
        if (filled === blockLen) {
          this.audioList.push({ timestamp: p.audioTime, buffer: run })
          // The full array now belongs to audioList, so filling goes on in a new one.
          run = new Float32Array(blockLen)
          filled = 0
        }
      }
      // Counts whole runs without a non-zero sample, and none while the volume is 0. Sound in
      // between does not restart the count.
      if (silent && this.volume !== 0) {
        this.isAudioDataZeroCnt++
        if (this.isAudioDataZeroCnt >= 100 && !this.muteReported) {
          this.muteReported = true
          this.port.postMessage({ type: 'AUDIO_DATA_MUTE' })
        }
      }
    }

    process(inputs: Float32Array[][], outputs: Float32Array[][]) {
      return this.handleOuputs(inputs, outputs)
    }

    /**
     * Refills audioList only when it is empty, so at most one run is cut per call. Each path
     * returns true, which keeps the node processing. On the early returns the output stays as the
     * browser supplied it, zeroed and therefore silent.
     */
    handleOuputs(_inputs: Float32Array[][], outputs: Float32Array[][]) {
      if (this.suspendList.length) {
        log('AudioWorkletNodeRenderer.handleOuputs process suspendList', this.suspendList.length)
        const list = this.suspendList
        this.suspendList = []
        for (const f of list) this.intake(f)
      }
      if (!this.audioList.length) this.handleAudioData()
      // Tested after the refill, so one frame may be cut while paused or seeking and then wait
      // here.
      if (!this.audioList.length || this.paused || this.isSeek) return true
      const out = outputs[0]
      if (!out || !out[0]) return true
      this.channelDataLength = out[0].length
      const block = this.audioList.shift()!
      // Read before the report below raises renderNums, so a frame's first block uses the count of
      // the frames before it.
      const gain = this.renderNums < 5 ? 0 : this.volume
      const q = out[0].length
      for (let u = 0; u < q; u++)
        for (let h = 0; h < out.length; h++) out[h][u] = (block.buffer[u * BLOCK_CHANNELS + Math.min(h, BLOCK_CHANNELS - 1)] ?? 0) * gain
      this.setAudioCurrentDts(block.timestamp)
      return true
    }
  }

  register?.('bypass-processor', BypassProcessor)
  return BypassProcessor as unknown as new (options?: unknown) => BypassProcessorApi
}

/** The worklet module's text: the function above run on the worklet's own globals. */
export function bypassProcessorSource(): string {
  // sampleRate is wrapped in an arrow function, so it is read when init logs it and not when the
  // module loads.
  return `(${defineBypassProcessor.toString()})(AudioWorkletProcessor, registerProcessor, () => sampleRate);`
}
