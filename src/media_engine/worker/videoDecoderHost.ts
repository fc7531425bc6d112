// The video side of the decode worker: wait list, pacing, pts, seeks and decode cost.
import { ENGINE_TUNABLES } from '../engineTunables'
import { CmseMessageType, type LoadWasmMessage, type VideoDecodeItem } from './cmseProtocol'
import { toStartCodes } from './decoderRecords'
import { loadFern265 } from './fern265Loader'
import { WebcodecsVideoDecoder, type VideoDecoderFactory } from './webcodecsVideoDecoder'
import type { ProcessorApi, WasmDecodeTool, WorkerOutlet, YuvPicture } from './workerRecords'
import { getFixedNumber, getNow, log } from './workerLog'

// The worker has no player: the defaults of the engine's tunables hold.
const { decodeQueueMs, decodeRenderQueueMax, decodeCheckMs, decodeCostLimitMs, decodeCostTimeoutAfter, decodeDropLeadMs, decodeDropFpsFloor } = ENGINE_TUNABLES
/** Larger samples never reach a decoder. */
export const MAX_SAMPLE_BYTES = 8 * 1024 * 1024

export interface DecoderDeps {
  createVideoDecoder?: VideoDecoderFactory
  loadWasm?: typeof loadFern265
}

/** Inserts keeping ascending order; equal values keep their arrival order. */
export function insertAscending(list: number[], v: number) {
  // Walks from the tail because new values mostly belong near it: 33 put into [0, 66, 100] passes
  // 100 and 66 and lands at index 1.
  let i = list.length
  while (i > 0 && list[i - 1] > v) i--
  list.splice(i, 0, v)
}

/**
 * Items go from toDecodeVideo into waitList, and onRafTimer hands at most one per tick to the wasm
 * or the platform decoder. Pictures come back through getDecodeYUV or onFrame and go on to the
 * player. The wasm path relies on ptsList matching what its decoder still holds, so code that
 * empties one has to mind the other.
 */
export class Decoder {
  isReady = false
  isWasmFern265 = false
  isLive = false
  wasmTool: WasmDecodeTool | null = null
  platformTool: WebcodecsVideoDecoder | null = null
  handle: number | undefined
  status = false
  threadCount = 1
  logLev = NaN
  playStatus = 1
  playbackRate = 1
  videoFps = 30
  videoDuration = 0
  /**
   * Milliseconds, while PTS and DTS on the items are seconds; -1 means not known yet.
   */
  basePts = -1
  waitList: VideoDecodeItem[] = []
  ptsList: number[] = []
  firstFrame: VideoDecodeItem | null = null
  lastDecodeTs = -1
  videoRenderBuffer = 0
  videoRenderLen = 0
  isPartEnd = false
  isFlush = false
  seekTime = 0
  /**
   * A seek has two phases: isSeeking lasts until the items reach the target, isToDecodeSeeking
   * until a picture at or past the target comes out.
   */
  isSeeking = false
  isMetaSeeking = false
  isToDecodeSeeking = false
  seekingStartTs = -1
  lastDecodeVideoPts = -1
  audioCurrentDts = -1
  lastDiscardTimeStamp: number | undefined
  discardNums = 0
  lastSecNow = -1
  toDecodeTotal = 0
  decodedTotal = 0
  private lastToDecodeTotal = 0
  private lastDecodedTotal = 0
  private lastDiscardNums = 0
  frameDecodeDelays: number[] = []
  delayDecode = 0
  costTimeoutCnt = 0
  costTimeoutData: { toDecodeSecTotal: number; videoDecodeDelay: number; decodedTotal: number }[] = []
  previousPTS = -1
  private submitTs = 0

  constructor(
    private readonly player: ProcessorApi,
    private readonly out: WorkerOutlet,
    private readonly deps: DecoderDeps = {},
  ) {}

  /**
   * Seek target in milliseconds on the same axis as ptsList: seekTime 20 with basePts 500 gives
   * 20500. An unknown basePts counts as 0, not as -1.
   */
  private get T() {
    return 1000 * this.seekTime + (this.basePts === -1 ? 0 : this.basePts)
  }

  /**
   * 30 fps gives 33 ms. With no usable rate it is 0, which onRafTimer tests for so that the
   * interval rule is off instead of permanently met.
   */
  private get frameInterval() {
    return this.videoFps > 0 ? Math.floor(1000 / this.videoFps) : 0
  }

  /**
   * Least distance between two dropped items: three frame times, but not under 50 ms. 30 fps gives
   * 100, 60 fps and above give 50.
   */
  private get baseGap() {
    return Math.max(50, Math.floor(3000 / this.videoFps))
  }

  async loadWASM(m: LoadWasmMessage) {
    this.logLev = Number(m.logLev)
    this.isLive = !!m.isLive
    this.isWasmFern265 = !m.useWebcodecs
    if (!this.isWasmFern265) {
      this.platformTool = new WebcodecsVideoDecoder(this, this.deps.createVideoDecoder)
      // The platform path loads no wasm, so it can report ready without waiting.
      this.ready()
      return
    }
    const loaded = await (this.deps.loadWasm ?? loadFern265)(m, this)
    this.wasmTool = loaded.tool
    this.threadCount = loaded.threadCount
    this.openDecode()
    this.ready()
  }

  private ready() {
    this.out.toPage({ type: CmseMessageType.DATA_PROCESSOR_READY })
    this.isReady = true
  }

  /**
   * status guards against a second open on top of a live handle. When the tool throws, status
   * stays false, so a later call tries again.
   */
  openDecode() {
    log('Decoder.openDecode')
    if (this.status || !this.wasmTool) return
    try {
      this.handle = this.wasmTool.openDecode(this.threadCount, this.logLev) ?? undefined
      this.status = true
    } catch (e) {
      log('Decoder.openDecode failed', e)
    }
  }

  closeDecode() {
    log('Decoder.closeDecode')
    if (!this.status || !this.wasmTool) return
    this.wasmTool.closeDecode(this.handle)
    this.status = false
  }

  /**
   * Close has to come first: openDecode returns early while status is true.
   */
  private reopen() {
    this.closeDecode()
    this.openDecode()
  }

  onVideoMeta(m: { videoFps?: number; duration?: number; baseVideoDts?: number }) {
    // Without a frame rate the whole message is ignored, so duration and basePts keep their old
    // values too.
    if (!m.videoFps) return
    this.videoFps = m.videoFps
    this.videoDuration = m.duration ?? this.videoDuration
    if (m.baseVideoDts !== undefined && m.baseVideoDts !== null) this.basePts = m.baseVideoDts
  }

  setVideoRenderBuffer(b: { buffer: number; bufferLen: number }) {
    this.videoRenderBuffer = b.buffer
    this.videoRenderLen = b.bufferLen
  }

  onAudioRenderInfo(timeStamp: number, _r?: number, _u?: number, isSuspend?: boolean) {
    // A time reported while audio is suspended is ignored, so the drop rules go on comparing with
    // the last running one.
    if (!isSuspend) this.audioCurrentDts = timeStamp
  }

  toDecodeVideo(input: VideoDecodeItem[]) {
    // The page gets one error per oversized sample and the rest of the batch goes on. A sample of
    // exactly MAX_SAMPLE_BYTES still passes.
    let items = (input ?? []).filter((it) => {
      if (it.data_byte && it.data_byte.length > MAX_SAMPLE_BYTES) {
        this.out.toPage({ type: CmseMessageType.VIDEO_DECODE_ERROR, data: { message: `video sample ${it.idx ?? ''} too large: ${it.data_byte.length} bytes` } })
        return false
      }
      return true
    })
    // A batch that starts with a meta item leaves basePts unset; it then has to come from
    // onVideoMeta or from a later batch.
    if (this.basePts === -1 && items.length && !items[0].isMeta) {
      this.basePts = 1000 * items[0].DTS
      log('Decoder.toDecodeVideo basePts=', this.basePts)
    }
    // Kept past its own decoding: a seek feeds it to the decoder again, and its nalLengthSize
    // serves the items that follow.
    if (!this.firstFrame && items.length) this.firstFrame = items[0]
    if (this.isSeeking) {
      if (!items.length) return
      this.isToDecodeSeeking = true
      this.seekingStartTs = this.lastDecodeTs = getNow()
      const T = this.T
      // Finds the last key item up to and including the first one whose DTS passes T. With items
      // one second apart, keys at 0, 4 and 8 s and T = 5000, the scan stops at 6 s with keyIdx 4,
      // so decoding starts at 4 s.
      let keyIdx = -1
      for (let i = 0; i < items.length; i++) {
        if (items[i].key) keyIdx = i
        if (items[i].DTS * 1000 > T) break
      }
      if (keyIdx > 0) items = items.slice(keyIdx)
      // Done once per seek, in its first batch, and after the cut, which would otherwise remove
      // the item again.
      if (!this.isMetaSeeking && this.firstFrame) {
        items.unshift(this.firstFrame)
        this.isMetaSeeking = true
      }
      const before = items.length
      // Discardable items are left out during a seek, so fewer pictures have to be decoded on the
      // way to T.
      items = items.filter((it) => !it.isDiscard)
      // Until the batch's last PTS reaches T, isSeeking stays set and the next batch is cut in the
      // same way.
      if (items.length && items.at(-1)!.PTS * 1000 >= T) this.isSeeking = false
      log('Decoder.toDecodeVideo seek cut keyIdx=', keyIdx, 'T=', T, 'discarded=', before - items.length)
    }
    this.fileterWaitList(items)
  }

  /**
   * Outside live, an item whose idx is already waiting replaces the old one in place: 7, 8, 9
   * waiting and 9, 10 arriving gives 7, 8, the new 9, 10. Live items, and items without idx, are
   * appended.
   */
  fileterWaitList(items: VideoDecodeItem[]) {
    const before = this.waitList.length
    if (this.isLive) this.waitList.push(...items)
    else {
      const at = new Map<number, number>()
      this.waitList.forEach((it, i) => it.idx !== undefined && at.set(it.idx, i))
      for (const it of items) {
        const i = it.idx !== undefined ? at.get(it.idx) : undefined
        if (i !== undefined) this.waitList[i] = it
        else {
          // Records the position the item is about to take, so a repeated idx within the same
          // batch is caught as well.
          if (it.idx !== undefined) at.set(it.idx, this.waitList.length)
          this.waitList.push(it)
        }
      }
    }
    log('Decoder.fileterWaitList', before, this.waitList.length)
  }

  onRafTimer() {
    const now = getNow()
    // lastSecNow stays -1 until decodeVideoItem gets its first item, so idle time before that is
    // not measured.
    if (this.lastSecNow !== -1 && now - this.lastSecNow >= decodeCheckMs) {
      this.lastSecNow = now
      this.checkPerfSec()
    }
    // Flushes once, after the item marked partEnd has left the list, to bring out pictures the
    // decoder still holds. isFlush stops the following ticks from flushing again.
    if (!this.waitList.length && this.isPartEnd && !this.isFlush) {
      log('Decode.onRafTimer,flush')
      this.toolFlush()
      this.isFlush = true
    }
    // Stands before the playStatus test, so finished wasm pictures are still fetched while paused.
    if (this.isWasmFern265 && this.wasmTool?.checkData(this.handle)) this.getDecodeYUV(this.handle)
    if (!this.isReady || this.playStatus !== 1 || !this.waitList.length) return
    if (this.isLive) {
      this.applyDropRules()
      if (!this.waitList.length) return
    }
    const I = this.frameInterval
    // An item is due right after a start or play, when the renderer's buffer is short, or once a
    // frame interval has passed and the renderer's queue is not over its limit.
    const due =
      this.lastDecodeTs === -1 ||
      this.videoRenderBuffer < decodeQueueMs ||
      (I !== 0 && now - this.lastDecodeTs >= I && this.videoRenderLen <= decodeRenderQueueMax)
    if (!due) return
    const item = this.waitList.shift()!
    if (item.partEnd) this.isPartEnd = true
    this.lastDecodeTs = now
    // At double rate a discardable item is left undecoded when its pts is at least one interval
    // past the last one left out here: with I = 33 and 1000 left out, 1033 is too, but 1020 is
    // decoded. Its pts has not entered ptsList yet, so the pairing in getDecodeYUV holds.
    if (this.playbackRate === 2 && !this.isSeeking && item.isDiscard) {
      const pts = item.PTS * 1000
      if (this.lastDecodeVideoPts === -1 || pts >= this.lastDecodeVideoPts + I) {
        this.lastDecodeVideoPts = pts
        return
      }
    }
    this.decodeVideoItem(item)
  }

  private toolFlush() {
    if (this.isWasmFern265) this.wasmTool?.flush(this.handle)
    else this.platformTool?.flush()
  }

  decodeVideoItem(item: VideoDecodeItem) {
    const now = getNow()
    // Items arrive in decode order but pictures come out in display order, hence the sorted
    // insert. Meta items yield no picture and must add no pts.
    if (!item.isMeta) insertAscending(this.ptsList, Math.floor(item.PTS * 1000))
    if (this.lastSecNow === -1) this.lastSecNow = now
    this.toDecodeTotal++
    if (this.isWasmFern265) {
      // Meta items are converted with a length size of 4, the others with the size found on
      // firstFrame, or 4 if it has none.
      const bytes = toStartCodes(item.data_byte, item.isMeta ? 4 : (this.firstFrame?.nalLengthSize ?? 4))
      const t0 = getNow()
      this.wasmTool?.decodeData(bytes, item.PTS, this.handle)
      this.frameDecodeDelays.push(getNow() - t0)
    } else {
      // The platform decoder answers later through onFrame, which measures the cost from the
      // latest submission.
      this.submitTs = now
      this.platformTool?.decodeData(item, item.PTS)
    }
  }

  /**
   * The picture is paired with the smallest waiting pts. During a seek, pictures before T use up
   * their pts and go no further: with T = 20000, 19966 is dropped and 20000 ends the seek.
   */
  getDecodeYUV(handle: number | undefined) {
    const pic = this.wasmTool?.getYUV(handle) as YuvPicture | undefined
    if (!pic) return
    const pts = this.ptsList.shift()
    if (this.isToDecodeSeeking) {
      if (pts === undefined || pts < this.T) {
        if (pts !== undefined) this.previousPTS = pts
        return
      }
      this.isToDecodeSeeking = false
      log('Decoder.seek getYUV.cost', getNow() - this.seekingStartTs)
      this.onSeeked(pts, getNow() - this.seekingStartTs)
    }
    this.decodedTotal++
    // A picture with no pts left to pair is counted as decoded but not passed on.
    if (pts === undefined) return
    this.previousPTS = pts
    pic.pts = pts
    this.player.onVideoDecoded([pic])
  }

  onFrame(frame: VideoFrame) {
    // each frame carries the time stamp of its own chunk, so a picture the
    // decoder drops shifts no later one
    const pts = Math.floor(frame.timestamp / 1000)
    while (this.ptsList.length && this.ptsList[0] <= pts) this.ptsList.shift()
    // Unlike the wasm path, frames before T are still passed on, since each must reach someone who
    // closes it. The seek is announced before the frame because VideoRenderWorkerPlayer closes
    // frames appended before its onVideoSeeked.
    if (this.isToDecodeSeeking && pts >= this.T) {
      this.isToDecodeSeeking = false
      log('Decoder.onFrame seek cost', getNow() - this.seekingStartTs)
      this.onSeeked(pts, getNow() - this.seekingStartTs)
    }
    this.frameDecodeDelays.push(getNow() - this.submitTs)
    this.decodedTotal++
    this.previousPTS = pts
    this.player.onVideoDecoded({ pts, frame, isWcs: true })
  }

  onError(error: { message?: string }) {
    this.out.toPage({ type: CmseMessageType.VIDEO_DECODE_ERROR, data: { message: error?.message || 'WebCodecsDecoder error' } })
  }

  private onSeeked(pts: number, cost: number) {
    this.player.onVideoSeeked()
    log('Decoder.onSeeked, pts=', pts)
    this.out.toPage({ type: CmseMessageType.VIDEO_SEEEKED, data: { pts, seekCost: cost } })
  }

  /**
   * True means too close to the last drop: with a gap of 100 and a drop at 2000, 2060 is held back
   * and 2100 is not. If either time stamp is missing, nothing is held back.
   */
  private spacingHolds(item: VideoDecodeItem, gap: number) {
    return item.timeStamp !== undefined && this.lastDiscardTimeStamp !== undefined && item.timeStamp - this.lastDiscardTimeStamp < gap
  }

  /**
   * Takes the item off the front, so it must be given the current head.
   */
  private drop(item: VideoDecodeItem) {
    this.waitList.shift()
    this.lastDiscardTimeStamp = item.timeStamp
    this.discardNums++
  }

  /**
   * Live only, and at most one drop per call. Just the head is considered, and only if it is
   * discardable, so items that others may need are not lost.
   */
  private applyDropRules() {
    const head = this.waitList[0]
    if (!head?.isDiscard) return
    const G = this.baseGap
    // Rate times average cost is the decode time one second of video needs: 30 fps at 25 ms takes
    // 750 ms.
    if (this.videoFps > 0 && this.delayDecode > 0 && this.videoFps * this.delayDecode >= decodeCostLimitMs) {
      if (!this.spacingHolds(head, G)) {
        this.drop(head)
        log('Decoder.discardFrameByDecodeRate discardNums=' + this.discardNums)
        return
      }
    }
    const rendered = this.player.getVideoCurrentDts()
    // A rendered time of 0 means no picture has been shown, and -1 that no audio time has come in;
    // without both there is no lag to measure.
    if (!rendered || this.audioCurrentDts === -1 || this.videoFps <= decodeDropFpsFloor) return
    const delta = this.audioCurrentDts - rendered
    if (delta <= decodeDropLeadMs) return
    const level = delta <= 1000 ? 1 : delta <= 1500 ? 2 : delta <= 2000 ? 3 : 4
    if (this.spacingHolds(head, G)) return
    this.drop(head)
    log(`Decoder.discardDeltaVideoFrame discardNums=${this.discardNums} dropLevel=${level}, delta=${delta}, discardGap=${G}`)
  }

  /**
   * An early return leaves the samples and totals in place, so they count towards the next check
   * that runs.
   */
  checkPerfSec() {
    if (!this.isReady || this.playStatus !== 1 || !this.waitList.length || this.isSeeking) return
    const delays = this.frameDecodeDelays
    this.frameDecodeDelays = []
    const sum = delays.reduce((a, b) => a + b, 0)
    // Delays of 10, 20 and 30 give D = 20 and M = 30. Without measurable samples D is -1, which
    // also switches off the cost rule in applyDropRules.
    const D = sum > 0 ? getFixedNumber(sum / delays.length) : -1
    const M = sum > 0 ? getFixedNumber(Math.max(...delays)) : 0
    const submitted = this.toDecodeTotal - this.lastToDecodeTotal
    const decoded = this.decodedTotal - this.lastDecodedTotal
    const drops = this.discardNums - this.lastDiscardNums
    this.lastToDecodeTotal = this.toDecodeTotal
    this.lastDecodedTotal = this.decodedTotal
    this.lastDiscardNums = this.discardNums
    this.delayDecode = D
    if (D === -1) return
    this.out.toPage({ type: CmseMessageType.DECODE_COST, data: { videoDecodeDelay: D, videoDecodeMax: M, discardFrames: drops, total: delays.length } })
    if (this.videoFps * D >= decodeCostLimitMs) {
      // Slow checks are added up and need not follow one another.
      this.costTimeoutCnt++
      this.costTimeoutData.push({ toDecodeSecTotal: submitted, videoDecodeDelay: D, decodedTotal: decoded })
      if (this.costTimeoutCnt >= decodeCostTimeoutAfter) this.out.toPage({ type: CmseMessageType.COST_TIMEOUT, data: this.costTimeoutData.slice() })
    }
  }

  /**
   * The totals and their last-check marks must be cleared together, or the next differences would
   * be negative.
   */
  private clearCounters() {
    this.frameDecodeDelays = []
    this.toDecodeTotal = this.decodedTotal = this.lastToDecodeTotal = this.lastDecodedTotal = 0
    this.lastSecNow = -1
  }

  seek(m: { data?: { time: number } }) {
    const time = m.data?.time ?? 0
    log('Decoder.seek,time=' + time)
    this.seekingStartTs = -1
    this.seekTime = time
    // A target past the end is answered at once, with the list and decoder untouched: for a
    // duration of 60 and time 75 the page gets pts 60000.
    if (this.videoDuration && time > this.videoDuration) {
      const end = 1000 * this.videoDuration
      const base = this.basePts === -1 ? 0 : this.basePts
      this.out.toPage({ type: CmseMessageType.VIDEO_SEEEKED, data: { pts: end, seekCost: 0 } })
      this.out.toPage({ type: CmseMessageType.VIDEO_RENDER, data: { basePts: this.basePts, currentTime: end, videoPts: base + end, renderBuffer: 0 } })
      return
    }
    // basePts and firstFrame survive on purpose: T is built on the first and toDecodeVideo feeds
    // the second again.
    this.isPartEnd = this.isFlush = false
    this.waitList = []
    this.ptsList = []
    this.clearCounters()
    this.videoRenderBuffer = this.videoRenderLen = 0
    this.delayDecode = 0
    this.isSeeking = true
    this.isMetaSeeking = this.isToDecodeSeeking = false
    // Reopening discards the pictures of the old position, matching the emptied ptsList.
    if (this.isWasmFern265) this.reopen()
    else this.platformTool?.seek(time)
  }

  private reStart() {
    log('Decoder.reStart')
    // basePts is kept through a restart, so the next batch does not set it again from its DTS.
    if (this.isWasmFern265 && (this.isFlush || this.isLive)) this.reopen()
    this.firstFrame = null
    this.ptsList = []
    this.previousPTS = -1
    this.waitList = []
    this.lastDecodeTs = -1
    this.videoRenderBuffer = this.videoRenderLen = 0
    this.isPartEnd = this.isFlush = false
    this.isSeeking = this.isMetaSeeking = this.isToDecodeSeeking = false
    this.lastDecodeVideoPts = -1
    this.clearCounters()
    this.discardNums = this.lastDiscardNums = 0
    this.delayDecode = 0
  }

  replay() {
    console.log('Decoder.replay')
    this.reStart()
  }

  stop() {
    this.reStart()
  }

  pause() {
    this.playStatus = 0
  }

  play() {
    this.playStatus = 1
    // Makes the next waiting item due at once rather than an interval after the one before the
    // pause.
    this.lastDecodeTs = -1
  }

  setPlaybakRate(m: { data?: { rate: number } }) {
    // onRafTimer treats just the value 2 specially; a missing rate counts as 1.
    this.playbackRate = m.data?.rate ?? 1
  }

  reset() {
    log('Decode.reset')
    this.ptsList = []
    this.previousPTS = -1
    this.waitList = []
    this.clearCounters()
    if (this.isWasmFern265) this.reopen()
    else {
      this.firstFrame = null
      this.platformTool?.reset()
    }
  }

  flush() {
    if (!this.isReady) return
    if (this.isWasmFern265) {
      this.wasmTool?.flush(this.handle)
      this.closeDecode()
      // Reports the pts of the last picture taken out, or -1 if there was none.
      this.out.toPage({ type: CmseMessageType.FLUSH_END, data: this.previousPTS })
    } else this.platformTool?.flush()
  }

  /**
   * Can be called whichever decoder is in use: closeDecode returns when nothing is open, and a
   * missing platformTool is skipped.
   */
  closeDecodeAll() {
    this.closeDecode()
    this.platformTool?.closeDecode()
  }
}
