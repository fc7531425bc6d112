// The platform AAC decoder of the decode worker; decoded planes go straight to the audio worklet.
import { CmseMessageType } from './cmseProtocol'
import type { WorkerOutlet } from './workerRecords'
import { getNow, log } from './workerLog'

/**
 * One encoded frame. `pts` is in seconds; it becomes microseconds for the platform and
 * milliseconds for the clocks.
 */
export interface AudioSample {
  pts: number
  buffer: Uint8Array
}

/**
 * Stream parameters. `config` is handed to the platform as the codec description, and
 * `baseAudioDts` is the stream's start in milliseconds.
 */
export interface AudioMeta {
  codec: string
  sampleRate: number
  numberOfChannels: number
  frameSamples?: number
  config?: ArrayLike<number>
  baseAudioDts?: number
}

/**
 * Lets a caller supply the platform decoder, as the tests do with a recording fake.
 */
export type AudioDecoderFactory = (init: AudioDecoderInit) => AudioDecoder

const platformAudioDecoder: AudioDecoderFactory = (init) => new AudioDecoder(init)

export const FrameItemKind = { VIDEO: 0, AUIDO: 1 } as const

/**
 * Pairs a decoded frame with its time stamp in milliseconds. onFrame() reads the values posted to
 * the worklet from it.
 */
export class FrameItem {
  isEmptyAudioFrame = false
  constructor(
    readonly type: number,
    readonly timeStamp: number,
    readonly frame: unknown,
  ) {}
  setIsEmptyAudioFrame(v: boolean) {
    this.isEmptyAudioFrame = v
  }
}

/**
 * Samples wait in toDecodeArray until onRafTimer() submits them one per tick; onFrame() matches
 * each result to its time stamp and posts the planes to the worklet. Reports from
 * onAudioRenderInfo() tell how far playback has come and so hold back submission. A seek ends once
 * both an audio frame and onVideoSeeked() have arrived, in either order. Sample and seek times are
 * in seconds, the clocks and basePts in milliseconds, and -1 means not set.
 */
export class WebCodecsAudioDecoder {
  private decoder: AudioDecoder | null
  /**
   * Milliseconds of audio that may be decoded ahead of playback before submission pauses.
   */
  readonly decodeAudioQueueTime = 1000
  /**
   * Duration of one frame in milliseconds: 1024 samples at 44100 Hz give about 23.2.
   */
  aacTimeLen = (1024 * 1000) / 44100
  aacConfig: { codec: string; sampleRate: number; numberOfChannels: number; timestamp: number } | null = null
  aacConfigInited = false
  audioConfig: AudioDecoderConfig | null = null
  toDecodeArray: AudioSample[] = []
  /**
   * Time stamps of submitted samples in milliseconds, oldest first. onFrame() takes one per frame,
   * so the order must match the order of submission.
   */
  pendingTimeStamps: number[] = []
  decodeTimeStamp = -1
  audioCurrentDts = -1
  /**
   * Stream start in milliseconds, taken from the meta or else from the first sample; seek() adds
   * it to the target.
   */
  basePts = -1
  hasFirstData = false
  seekPts = -1
  /**
   * A trim of the queue is due. It stays set until a tick finds samples to look at.
   */
  isSeeking = false
  /**
   * The trim is done and the seek now waits for the first audio frame and the video report.
   */
  isSeekingToDecode = false
  isAudioSeeked = false
  isVideoSeeked = false
  playStatus = 1
  firstSubmitTs = -1

  constructor(
    private readonly out: WorkerOutlet,
    createDecoder: AudioDecoderFactory = platformAudioDecoder,
  ) {
    this.decoder = createDecoder({ output: (d) => this.onFrame(d), error: (e) => this.onDecoderError(e) })
  }

  get configured() {
    return this.decoder?.state === 'configured'
  }

  /**
   * WebCodecs throws when reset() or close() is called on a closed decoder, so callers go through
   * this and skip the call on null.
   */
  private usable() {
    return this.decoder && this.decoder.state !== 'closed' ? this.decoder : null
  }

  updateAudioConfig(m: AudioMeta) {
    log('WebCodecsAudioDecoder.updateAudioConfig,', m)
    if (m.frameSamples && m.sampleRate) this.aacTimeLen = (m.frameSamples * 1000) / m.sampleRate
    const c = this.aacConfig
    if (!c || c.codec !== m.codec || c.sampleRate !== m.sampleRate || c.numberOfChannels !== m.numberOfChannels) {
      this.aacConfig = { codec: m.codec, sampleRate: m.sampleRate, numberOfChannels: m.numberOfChannels, timestamp: getNow() }
    }
    // The platform is configured from the first meta that succeeds. A failed configure() leaves
    // the flag false, so the next meta tries again; reset() also clears it.
    if (!this.aacConfigInited) {
      const s = this.aacConfig!
      this.setAACConfig(s.codec, s.sampleRate, s.numberOfChannels, m.frameSamples, m.config)
    }
    // Tested against undefined and null rather than for truth, so a base of 0 counts. It replaces
    // a base taken from the first sample.
    if (m.baseAudioDts !== undefined && m.baseAudioDts !== null) {
      this.basePts = m.baseAudioDts
      log('WebCodecsAudioDecoder.updateAudioConfig basePts=', this.basePts)
    }
  }

  /**
   * Does nothing once the decoder is closed. The frame length follows the new rate: 1024 samples
   * at 48000 Hz last about 21.3 ms.
   */
  setAACConfig(codec: string, sampleRate: number, numberOfChannels: number, frameSamples = 1024, config?: ArrayLike<number>) {
    const d = this.usable()
    if (!d) return
    const cfg: AudioDecoderConfig = { codec, sampleRate, numberOfChannels, description: config ? Uint8Array.from(config) : undefined }
    this.aacTimeLen = (frameSamples * 1000) / sampleRate
    this.audioConfig = cfg
    log(`WebCodecsAudioDecoder.setAACConfig,c=${codec},sr=${sampleRate},nc=${numberOfChannels},aacT=${this.aacTimeLen}`)
    // configure() throws at once on a malformed configuration, while an unsupported one is
    // reported later through the error callback. The flag therefore means the call was accepted,
    // not that decoding works.
    try {
      d.configure(cfg)
      this.aacConfigInited = true
    } catch (e) {
      this.onDecoderError(e as Error)
    }
  }

  toAppendAudio(samples: AudioSample[]) {
    if (!samples?.length) return
    // Only the first batch can set the base: a first pts of 2.9 gives 2900. A seek leaves
    // hasFirstData set, so samples from a new position don't move it.
    if (!this.hasFirstData) {
      this.hasFirstData = true
      if (this.basePts === -1) {
        this.basePts = 1000 * samples[0].pts
        log('WebCodecsAudioDecoder.toAppendAudio basePts=', this.basePts)
      }
    }
    for (const s of samples) this.toDecodeArray.push(s)
  }

  /**
   * Milliseconds decoded ahead of playback, for example 7500 - 7000 = 500. It is 0 while either
   * clock is unset, so nothing holds back submission before the first render report.
   */
  getDecodedBuffer() {
    return this.decodeTimeStamp !== -1 && this.audioCurrentDts !== -1 ? this.decodeTimeStamp - this.audioCurrentDts : 0
  }

  getAacTimeLen() {
    return this.aacTimeLen
  }

  /**
   * Each tick either trims after a seek or submits at most one sample; a paused decoder does
   * neither.
   */
  onRafTimer() {
    if (this.playStatus !== 1) return
    const q = this.toDecodeArray
    if (this.isSeeking && q.length) {
      // A queue that begins at or after the target is dropped whole: 20, 20.1, 20.2 with a target
      // of 5 leaves nothing.
      if (q[0].pts >= this.seekPts) q.length = 0
      else {
        let k = -1
        // Searches from the end for the last sample at or before the target. The test above
        // guarantees that the first sample qualifies, so k is at least 0 for an ascending queue.
        for (let i = q.length - 1; i >= 0; i--)
          if (q[i].pts <= this.seekPts) {
            k = i
            break
          }
        // Keeps one sample before the found one. With 9, 9.5, 10, 10.5, 11 and a target of 10.6, k
        // is 3, two are removed and the queue starts at 10.
        if (k > 1) q.splice(0, k - 1)
      }
      this.isSeeking = false
      this.isSeekingToDecode = true
      return
    }
    // The limit is inclusive: at exactly 1000 ms ahead one more sample is still submitted.
    if (this.getDecodedBuffer() <= this.decodeAudioQueueTime && q.length && this.configured) this.decodeFrame(q.shift()!)
  }

  decodeFrame(sample: AudioSample) {
    if (this.firstSubmitTs === -1) this.firstSubmitTs = getNow()
    // WebCodecs counts in microseconds, so 2.9 s becomes 2900000. Each sample is marked as a key
    // chunk and needs no earlier one.
    const chunk = new EncodedAudioChunk({ type: 'key', timestamp: Math.round(sample.pts * 1_000_000), data: sample.buffer })
    try {
      this.decoder!.decode(chunk)
    } catch (e) {
      console.error(e, chunk, 'webCodecsAudioDecoder')
      this.onDecoderError(e as Error)
    }
    // Early enough after decode(), because WebCodecs delivers output asynchronously.
    this.pendingTimeStamps.push(1000 * sample.pts)
  }

  /**
   * Takes ownership of the frame: each path closes it, which frees the platform's memory without
   * waiting for garbage collection.
   */
  onFrame(data: AudioData) {
    const ts = this.pendingTimeStamps.shift()
    // seek(), reset() and closeDecode() empty the list, so a frame that arrives with nothing
    // pending belongs to work already abandoned.
    if (ts === undefined) {
      data.close()
      return
    }
    // Runs before the planes are posted, so if video reported first the worklet gets AUDIO_SEEKED
    // ahead of the first AUDIO_DECODED of the new position.
    if (this.isSeekingToDecode) {
      this.isAudioSeeked = true
      if (this.isVideoSeeked) this.onSeeked()
    }
    this.decodeTimeStamp = ts
    const item = new FrameItem(FrameItemKind.AUIDO, ts, data)
    const frameBuffers: ArrayBuffer[] = []
    for (let ch = 0; ch < data.numberOfChannels; ch++) {
      const buf = new ArrayBuffer(data.allocationSize({ planeIndex: ch }))
      data.copyTo(buf, { planeIndex: ch })
      frameBuffers.push(buf)
    }
    const payload = { timeStamp: item.timeStamp, frameBuffers, isEmptyAudioFrame: item.isEmptyAudioFrame, format: data.format }
    // Must follow the copies, since a closed AudioData can no longer be read.
    data.close()
    // The plane buffers are also given as the transfer list, so they must not be used here
    // afterwards.
    this.out.toWorklet({ type: CmseMessageType.AUDIO_DECODED, data: payload }, frameBuffers)
  }

  /**
   * Playback position in milliseconds, on the same scale as decodeTimeStamp.
   */
  onAudioRenderInfo(timeStamp: number) {
    this.audioCurrentDts = timeStamp
  }

  seek(m: { time: number }) {
    this.isVideoSeeked = false
    this.isAudioSeeked = false
    this.pendingTimeStamps = []
    this.toDecodeArray = []
    this.seekPts = m.time + (this.basePts === -1 ? 0 : this.basePts) / 1000
    log(`WebCodecsAudioDecoder.seek,seekTime=${m.time},seekPts=${this.seekPts}`)
    this.isSeeking = true
    // Equal clocks make the decoded-ahead time 0, so the old position can't hold back the first
    // submissions.
    this.decodeTimeStamp = this.audioCurrentDts = 1000 * this.seekPts
  }

  onVideoSeeked() {
    log('WebCodecsAudioDecoder.onVideoSeeked')
    this.isVideoSeeked = true
    if (this.isAudioSeeked) this.onSeeked()
  }

  /**
   * Runs when the second of the two sides reports, whichever it is.
   */
  private onSeeked() {
    log('WebCodecsAudioDecoder.onSeeked')
    this.isSeekingToDecode = false
    // The seek is over: a late report of either side completes nothing more.
    this.isAudioSeeked = false
    this.isVideoSeeked = false
    this.out.toPage({ type: CmseMessageType.AUDIO_SEEKED })
    this.out.toWorklet({ type: CmseMessageType.AUDIO_SEEKED })
    this.isSeeking = false
  }

  /**
   * Reports and logs only; the queue, the clocks and the platform decoder stay as they are.
   */
  onDecoderError(error: unknown) {
    this.out.toPage({ type: CmseMessageType.AUDIO_DECODE_ERROR, data: errorRecord(error) })
    log('WebCodecsAudioDecoder.onDecoderError,', error)
  }

  pause() {
    log('WebCodecsAudioDecoder.pause')
    this.playStatus = 0
  }

  play() {
    log('WebCodecsAudioDecoder.play')
    this.playStatus = 1
  }

  /**
   * Clears the stream state but leaves the platform decoder untouched. With aacConfigInited false,
   * the next meta configures it again.
   */
  reset() {
    log('WebCodecsAudioDecoder.reset')
    this.aacConfig = null
    this.aacConfigInited = false
    this.toDecodeArray = []
    this.pendingTimeStamps = []
    this.firstSubmitTs = -1
    this.audioCurrentDts = this.decodeTimeStamp = this.seekPts = this.basePts = -1
    this.isSeeking = false
    this.hasFirstData = false
    this.playStatus = 1
  }

  replay() {
    log('WebCodecsAudioDecoder.replay')
    this.reset()
  }

  stop() {
    log('WebCodecsAudioDecoder.stop')
    this.reset()
  }

  /**
   * The platform reset also drops the configuration, so nothing is submitted until the next
   * updateAudioConfig().
   */
  resetDecoder() {
    this.usable()?.reset()
    this.reset()
  }

  /**
   * A null decoder makes `configured` false, so later ticks submit nothing, and a repeated call
   * finds nothing to close.
   */
  closeDecode() {
    this.toDecodeArray = []
    this.pendingTimeStamps = []
    this.usable()?.close()
    this.decoder = null
  }

  setPlaybakRate() {}
}

/** A platform error as a plain record the page can read (`message`, `code`, `name`). */
function errorRecord(e: unknown) {
  // Thrown values need not be Error objects: for a plain string, or null, the message is the value
  // itself as text.
  const x = e as { message?: string; code?: number; name?: string }
  return { message: String(x?.message ?? e), code: x?.code, name: x?.name }
}
