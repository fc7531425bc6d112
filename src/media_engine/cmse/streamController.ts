// Turns demuxed video batches into the records the decode worker takes, and
// passes audio samples on.
import type { DemuxedSample } from '../mp4/sampleTypes'
import type { VideoDecodeItem } from '../worker/cmseProtocol'
import { CmseBase, type CmseBaseOptions } from './cmseBase'
import { engineSwitch } from '../engineTunables'
import { CmseBusEvents as E } from './cmseEvents'
import type { CmseAudioSide, CmseFacade, CmseVideoRenderSide } from './cmseFacade'

/** A sample as the facade hands it on: the demuxer's, or the facade's header sample. */
export type StreamSample = Partial<DemuxedSample> & {
  /**
   * toDecodeItem replaces a missing or null payload with an empty array, so such a sample still
   * yields a full record.
   */
  buffer?: Uint8Array | null
  pts: number
  dts: number
  key?: boolean
  isMeta?: boolean
  isHeader?: boolean
  /**
   * Leaves toDecodeItem under the name timeStamp, next to the PTS and DTS taken from pts and dts.
   */
  oDts?: number
  width?: number
  height?: number
  codec?: string
  sps?: ArrayLike<number>
  pps?: ArrayLike<number>
  vps?: ArrayLike<number>
  nalLengthSize?: number
}

export interface StreamControllerOptions extends CmseBaseOptions {
  videoRenderPlayer: CmseVideoRenderSide | null
  audioPlayer: CmseAudioSide | null
  player: CmseFacade
}

/**
 * Wraps one parameter set as a list. A missing or zero-length set gives an empty list rather than
 * a list holding an empty entry.
 */
const one = (p: ArrayLike<number> | undefined): ArrayLike<number>[] => (p && p.length ? [p] : [])

/**
 * Builds a new record but passes the payload by reference, so the sample and the record share the
 * same bytes until one of them is replaced.
 */
export function toDecodeItem(s: StreamSample): VideoDecodeItem {
  const item: VideoDecodeItem = {
    idx: s.idx,
    key: !!s.key,
    PTS: s.pts,
    DTS: s.dts,
    isDiscard: s.isDiscard,
    isDiscardSeek: s.isDiscardSeek,
    nal_type: s.nal_type,
    isMeta: s.isMeta,
    timeStamp: s.oDts,
    width: s.width,
    height: s.height,
    codec: s.codec,
    sps: one(s.sps),
    pps: one(s.pps),
    vps: one(s.vps),
    data_byte: s.buffer ?? new Uint8Array(0),
    partEnd: s.partEnd,
  }
  // A missing or 0 value leaves the property off the record instead of setting it to 0.
  if (s.nalLengthSize) item.nalLengthSize = s.nalLengthSize
  return item
}

export class StreamController extends CmseBase<StreamControllerOptions> {
  player: CmseFacade | null
  videoRenderPlayer: CmseVideoRenderSide | null
  audioPlayer: CmseAudioSide | null
  /**
   * Running total of decoded frames. onCheckTimer subtracts the total it saw last time, so both
   * counters must be zeroed together or the next rate goes negative.
   */
  videoDecodedCnt = 0
  lastSecondVideoDecodedCnt = 0
  audioReady = false
  videoRenderReady = false

  constructor(options: StreamControllerOptions) {
    super(options)
    this.player = options.player
    this.videoRenderPlayer = options.videoRenderPlayer
    this.audioPlayer = options.audioPlayer
    this.listen(E.VideoDemuxed, (batch: { samples?: StreamSample[] }) => this.onVideoDemuxed(batch))
    this.listen(E.AudioDemuxed, (list: unknown[]) => {
      if (!this.player?.reseting) this.emitBus(E.DecodeAudio, list)
    })
    // The whole batch is counted before its frames are handed on, so the rate measures decoding
    // and not rendering. Batches that arrive during a reset are neither counted nor passed on.
    this.listen(E.VideoDecoded, (frames: unknown[]) => {
      if (this.player?.reseting || !Array.isArray(frames)) return
      this.videoDecodedCnt += frames.length
      for (const f of frames) this.videoRenderPlayer?.pushFrame(f)
    })
    this.listen(E.AudioDecoded, (frame: unknown) => {
      if (!this.player?.reseting) this.audioPlayer?.sendDecodedFrame(frame)
    })
    this.listen(E.DecodeFlushEnd, () => this.info('StreamController.DecodeFlushEnd'))
    this.listen(E.AudioPlayerDataReady, () => {
      this.info('StreamController.onAudioPlayerDataReady')
      this.audioReady = true
      this.checkReady()
    })
    this.listen(E.VideoRenderPlayerReady, () => {
      this.info('StreamController.onVideoRenderPlayerReady')
      this.videoRenderReady = true
      this.checkReady()
    })
  }

  /**
   * Both ready events end here, so they may come in either order. The flags stay set until reset,
   * so a repeated ready event raises StreamDataReady again.
   */
  private checkReady() {
    if (this.audioReady && this.videoRenderReady) this.emitBus(E.StreamDataReady)
  }

  /**
   * Sends one list per batch in sample order, even when the batch is empty. A sample with partEnd
   * is still part of the list, and its report goes out before the list does.
   */
  onVideoDemuxed(batch: { samples?: StreamSample[] }) {
    const player = this.player
    if (!player || player.reseting) return
    const list: VideoDecodeItem[] = []
    for (const s of batch?.samples ?? []) {
      list.push(toDecodeItem(s))
      if (s.partEnd) {
        this.info('StreamController.onVideoDemuxed, this is partend')
        player.triggerEvent('cmseLogReport', { handle: 'StreamController onVideoDemuxed()', msg: 'this is partend!', errorType: '', errorCode: 0, level: 'info' })
      }
    }
    this.emitBus(E.DecodeVideo, list)
  }

  /**
   * The rate is the growth since the previous call: totals of 50 and then 75 give 25. It is a
   * per-second figure only if the calls come a second apart.
   */
  onCheckTimer() {
    const rate = this.videoDecodedCnt - this.lastSecondVideoDecodedCnt
    if (engineSwitch('printWasmInfo')) this.info('StreamController.avgDecodedFps=' + rate)
    this.lastSecondVideoDecodedCnt = this.videoDecodedCnt
  }

  /**
   * Both sides must report ready again before the next StreamDataReady. The frame counters are
   * kept.
   */
  reset(_full?: boolean) {
    this.audioReady = this.videoRenderReady = false
  }

  /**
   * Unlike reset, this zeroes the counters and leaves the ready flags as they are.
   */
  replay() {
    this.info('StreamController.replay')
    this.videoDecodedCnt = this.lastSecondVideoDecodedCnt = 0
  }

  stop() {
    this.info('StreamController.stop')
    this.videoDecodedCnt = this.lastSecondVideoDecodedCnt = 0
  }

  override destroy() {
    this.videoDecodedCnt = this.lastSecondVideoDecodedCnt = 0
    // The bus comes first: once player is null, the reseting checks in the handlers no longer hold
    // anything back.
    this.unbindBus()
    this.player = null
    this.videoRenderPlayer = null
    this.audioPlayer = null
    super.destroy()
  }
}
