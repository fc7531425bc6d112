// The platform (WebCodecs) video decoder of the decode worker.
import type { VideoDecodeItem } from './cmseProtocol'
import { buildAvcC, buildHvcC } from './decoderRecords'
import type { PlatformDecodeTool } from './workerRecords'
import { log } from './workerLog'

/**
 * Receives the decoder's results. A frame passed to onFrame() belongs to the handler, which has to
 * close it.
 */
export interface VideoFrameHandler {
  onFrame(frame: VideoFrame): void
  onError(error: { message?: string }): void
}

export type VideoDecoderFactory = (init: VideoDecoderInit) => VideoDecoder

const platformVideoDecoder: VideoDecoderFactory = (init) => new VideoDecoder(init)

/** Submission failures tolerated before the decoder gives up. */
const MAX_ERRORS = 5

/**
 * Feeds pictures to the platform decoder and passes frames on to one handler. A meta item must
 * come first, since it carries the parameter sets for configure(); picture items then become
 * chunks. Errors are counted and stay internal until there are more than MAX_ERRORS, when the
 * handler is told once and everything is released. After a release the decoder and handler are
 * null and the instance can't be used again.
 */
export class WebcodecsVideoDecoder implements PlatformDecodeTool {
  private _handler: VideoFrameHandler | null
  private decoder: VideoDecoder | null
  videoConfig: VideoDecoderConfig | null = null
  /**
   * Counts over the life of the instance; a good frame, a reset or a seek doesn't lower it.
   */
  errorCount = 0
  closed = false
  /**
   * Set once the error limit is passed, so that the handler isn't told twice and later items are
   * ignored.
   */
  private givenUp = false

  constructor(handler: VideoFrameHandler, createDecoder: VideoDecoderFactory = platformVideoDecoder) {
    this._handler = handler
    this.decoder = createDecoder({ output: (f) => this.onFrame(f), error: (e) => this.onDecoderError(e) })
  }

  get configured() {
    return this.decoder?.state === 'configured'
  }

  getState() {
    return this.decoder?.state
  }

  /**
   * Chunks the platform has accepted but not yet started on; 0 once the decoder is released.
   */
  getDecodeQueueSize() {
    return this.decoder?.decodeQueueSize ?? 0
  }

  openDecode() {}

  /**
   * Absent parameter sets are passed as empty lists.
   */
  getExtradata264(item: VideoDecodeItem) {
    return buildAvcC(item.sps ?? [], item.pps ?? [], item.nalLengthSize)
  }

  getExtradata265(item: VideoDecodeItem) {
    return buildHvcC(item.vps ?? [], item.sps ?? [], item.pps ?? [], item.nalLengthSize)
  }

  setDecoderConfig(item: VideoDecodeItem) {
    const codec = item.codec ?? ''
    // Chosen by codec string: 'hvc1…' and 'hev1…' get an HEVC record, anything with 'avc' an AVC
    // record. Other codecs get null, and the decoder keeps its present configuration.
    const description = /hvc|hev/.test(codec) ? this.getExtradata265(item) : codec.includes('avc') ? this.getExtradata264(item) : null
    if (!description) {
      log('WebcodecsVideoDecoder.setDecoderConfig extradata is null!')
      return
    }
    const config: VideoDecoderConfig = { codec, codedWidth: item.width, codedHeight: item.height, description, optimizeForLatency: false }
    this.videoConfig = config
    log('WebcodecsVideoDecoder.setDecoderConfig', config)
    this.decoder?.configure(config)
  }

  decodeData(item: VideoDecodeItem, pts: number) {
    // The handler was already told when the limit was passed.
    if (this.givenUp) return
    // A platform decoder that closed itself is reported to the handler. After closeDecode() the
    // handler is null, so only the log line remains.
    if (!this.decoder || this.closed || this.decoder.state === 'closed') {
      this._handler?.onError({ message: 'Decoder is closed, can not decode data' })
      log('WebcodecsVideoDecoder.decodeData, decoder state is closed, can not decode')
      return
    }
    // A meta item holds configuration and no picture, so it never reaches decode().
    if (item.isMeta) {
      log('WebcodecsVideoDecoder.decodeData meta', item.codec)
      this.setDecoderConfig(item)
      return
    }
    // decode() throws at once if the decoder isn't configured, or if a delta chunk comes first
    // after configure() or reset(). Each such failure adds one to the error count.
    try {
      // whole microseconds: each picture's own time stamp comes back on its frame
      this.decoder.decode(new EncodedVideoChunk({ type: item.key ? 'key' : 'delta', timestamp: Math.round(pts * 1_000_000), data: item.data_byte }))
    } catch (e) {
      log('WebcodecsVideoDecoder.decodeData error', e)
      this.onDecoderError(e as Error)
    }
  }

  onFrame(frame: VideoFrame) {
    // With the handler gone nobody else would close the frame, and open frames hold on to platform
    // memory.
    if (!this._handler) {
      frame.close()
      return
    }
    this._handler.onFrame(frame)
  }

  onDecoderError(error: { message?: string }) {
    this.errorCount++
    log('WebcodecsVideoDecoder.onDecoderError', this.errorCount, error)
    // With a limit of 5, the first five errors are only logged and the sixth ends decoding.
    if (this.errorCount <= MAX_ERRORS || this.givenUp) return
    this.givenUp = true
    // The handler is called before release() clears it. If it calls closeDecode() from here, the
    // later release() finds a null decoder and does nothing more.
    this._handler?.onError(error)
    this.closed = true
    this.release()
  }

  private release() {
    const d = this.decoder
    // reset() and close() both throw on a decoder that is already closed.
    if (d && d.state !== 'closed') {
      d.reset()
      d.close()
    }
    this.decoder = null
    this._handler = null
  }

  flush() {
    if (!this.configured) {
      log('WebcodecsVideoDecoder.flush, decoder state is not configured, can not flush')
      return
    }
    log('WebcodecsVideoDecoder.flush')
    // A reset or close during the flush rejects the promise; the catch logs that instead of
    // leaving an unhandled rejection.
    this.decoder!.flush().catch((e) => log('WebcodecsVideoDecoder.flush failed', e))
  }

  /**
   * The platform decoder becomes unconfigured, so a meta item and then a key picture must follow
   * before decoding resumes.
   */
  reset() {
    log('WebcodecsVideoDecoder.reset')
    if (this.decoder && this.decoder.state !== 'closed') this.decoder.reset()
  }

  /**
   * Only drops the queued work; the time is just logged, and the caller decides which pictures
   * come next.
   */
  seek(time?: number) {
    log('WebcodecsVideoDecoder.seek', time)
    this.reset()
  }

  /**
   * The flag is set before releasing, and a second call releases nothing.
   */
  closeDecode() {
    log('WebcodecsVideoDecoder.closeDecode')
    const was = this.closed
    this.closed = true
    if (!was) this.release()
  }
}
