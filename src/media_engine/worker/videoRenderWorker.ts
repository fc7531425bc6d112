// Writes decoded pictures into the page's generated video track, paced by the audio clock.
import { CmseMessageType } from './cmseProtocol'
import type { DecodedPicture, ProcessorApi, WcsPicture, WorkerOutlet, YuvPicture } from './workerRecords'
import { getNow, log } from './workerLog'

type Picture = YuvPicture | WcsPicture

/**
 * The two kinds differ in ownership: a WcsPicture holds a platform frame that must be closed, a
 * YuvPicture just plain bytes.
 */
const isWcs = (p: Picture): p is WcsPicture => (p as WcsPicture).isWcs === true

export type VideoFrameFactory = (data: Uint8Array, init: VideoFrameBufferInit) => VideoFrame

const platformVideoFrame: VideoFrameFactory = (data, init) => new VideoFrame(data, init)

/**
 * Pictures queue in arrival order and each tick writes at most one. A platform frame belongs to
 * this class once appended and must be closed exactly once: on arrival during a seek, when the
 * queue is dropped, or after its write settles.
 */
export class VideoRenderWorkerPlayer {
  private writer: WritableStreamDefaultWriter<VideoFrame> | null = null
  frameList: Picture[] = []
  playStatus = 1
  firstRender = false
  firstRenderTs = -1
  /**
   * -1 lets the next picture out at once, whatever the audio clock says.
   */
  lastRenderTs = -1
  audioCurrentDts = 0
  basePts = -1
  lastPic: Picture | null = null
  videoFps = -1
  renderDelta = -1
  videoPts = 0
  currentTime = 0
  isSeeking = false
  private rendered = false

  constructor(
    private readonly player: ProcessorApi,
    private readonly out: WorkerOutlet,
    private readonly makeFrame: VideoFrameFactory = platformVideoFrame,
  ) {}

  setVideoGenerator(stream: WritableStream<VideoFrame>) {
    this.writer = stream.getWriter()
  }

  appendVideoFrame(picture: DecodedPicture) {
    // Arrays carry YUV pictures, which are queued even during a seek because Decoder has already
    // held back those before the target.
    if (Array.isArray(picture)) {
      for (const p of picture) this.frameList.push(p)
      return
    }
    if (this.isSeeking) {
      log('VideoRenderWorkerPlayer.appendVideoFrame seek close wcs frame', picture.pts)
      picture.frame.close()
      return
    }
    this.frameList.push(picture)
  }

  onVideoMeta(m: { videoFps?: number; baseVideoDts?: number }) {
    if (m.videoFps) {
      this.videoFps = m.videoFps
      // One and a half frame times, the longest wait between writes when audio stalls: 50 ms at 30
      // fps, 60 ms at 25.
      this.renderDelta = Math.floor((1000 / m.videoFps) * 1.5)
    }
    if (m.baseVideoDts !== undefined && m.baseVideoDts !== null) this.basePts = m.baseVideoDts
    log(`VideoRenderWorkerPlayer,renderDelta=${this.renderDelta},videoFps=${this.videoFps}, basePts=${this.basePts}`)
  }

  onAudioRenderInfo(timeStamp: number, _renderNums?: number, _unRenderNums?: number, isSuspend?: boolean) {
    if (!isSuspend) this.audioCurrentDts = timeStamp
  }

  getVideoCurrentDts() {
    // Decoder's drop rules read 0 as no picture shown yet.
    return this.rendered ? this.videoPts : 0
  }

  onRafTimer() {
    this.renderVideo()
  }

  checkRender(p: Picture, now: number) {
    if (this.playStatus !== 1) return false
    if (this.lastRenderTs === -1) return true
    // Comes before the audio comparison so that a stalled audio clock cannot freeze the picture.
    if (this.renderDelta !== -1 && now - this.lastRenderTs >= this.renderDelta) return true
    if (!this.firstRender) {
      log(`VideoRenderWorkerPlayer.checkRender,firstFrame, vPts=${p.pts},aPts=${this.audioCurrentDts},avDelta=${this.audioCurrentDts - p.pts},vBasePts=${this.basePts}`)
      return true
    }
    // With no audio time yet, the wall clock paces: with basePts 0, the picture at 66 is due 66 ms
    // after firstRenderTs.
    if (this.audioCurrentDts === 0) return this.firstRenderTs !== -1 && this.basePts !== -1 && now - this.firstRenderTs >= p.pts - this.basePts
    // With audio at 1000 the picture at 1033 waits; at 1040 it goes.
    return p.pts <= this.audioCurrentDts
  }

  renderVideo() {
    if (this.playStatus !== 1 || !this.frameList.length || !this.writer) return
    const now = getNow()
    const pic = this.frameList[0]
    if (!this.checkRender(pic, now)) return
    this.frameList.shift()
    if (!this.firstRender) {
      // Without a base from the metadata, the first picture becomes time zero.
      if (this.basePts === -1) this.basePts = pic.pts
      this.firstRender = true
      const size = isWcs(pic) ? { width: pic.frame.codedWidth, height: pic.frame.codedHeight } : { width: pic.width, height: pic.height }
      this.out.toPage({ type: CmseMessageType.VIDEO_FIRST_RENDER, data: size })
    }
    if (this.firstRenderTs === -1) this.firstRenderTs = now
    const frame = isWcs(pic) ? pic.frame : this.yuvFrame(pic)
    const previous = this.lastPic
    this.videoPts = pic.pts
    this.rendered = true
    this.currentTime = pic.pts - this.basePts
    const last = this.frameList.at(-1)
    // Spans from the picture before this one to the end of the queue: previous 1000 and last
    // queued 1100 give 100. It is 0 when the queue is now empty or nothing was written before.
    const renderBuffer = last && previous ? last.pts - previous.pts : 0
    const report = { type: CmseMessageType.VIDEO_RENDER, data: { basePts: this.basePts, currentTime: this.currentTime, videoPts: this.videoPts, renderBuffer } }
    this.out.toPage(report)
    this.out.toWorklet(report)
    this.player.setVideoRenderBuffer({ buffer: renderBuffer, bufferLen: this.frameList.length })
    this.lastRenderTs = now
    // The frame must stay open until the sink is done with it, so it is closed when the write
    // settles, whether it succeeds or fails. Ticks do not wait for that.
    this.writer.write(frame).then(
      () => frame.close(),
      (error: unknown) => {
        frame.close()
        this.out.toPage({ type: CmseMessageType.VIDEO_RENDER_ERROR, data: { error: String((error as Error)?.message ?? error) } })
      },
    )
    // Serves later for its pts; by then its frame may be closed.
    this.lastPic = pic
  }

  private yuvFrame(p: YuvPicture) {
    // I420 wants the Y, U and V planes back to back, so when buf_v is empty, buf_u has to contain
    // both chroma planes.
    const parts = p.buf_v?.length ? [p.buf_y, p.buf_u, p.buf_v] : [p.buf_y, p.buf_u]
    const data = new Uint8Array(parts.reduce((n, b) => n + b.length, 0))
    let at = 0
    for (const b of parts) {
      data.set(b, at)
      at += b.length
    }
    // Milliseconds to the microseconds VideoFrame expects.
    return this.makeFrame(data, { format: 'I420', codedWidth: p.width, codedHeight: p.height, timestamp: p.pts * 1000 })
  }

  private dropQueued(reason: string) {
    for (const p of this.frameList)
      if (isWcs(p)) {
        log(`VideoRenderWorkerPlayer ${reason} close wcs frame`, p.pts)
        p.frame.close()
      }
    this.frameList = []
  }

  pause() {
    this.playStatus = 0
    // The wall-clock anchor is taken anew from the next picture written, so paused time is not
    // counted as playing time.
    this.firstRenderTs = -1
  }

  play() {
    this.playStatus = 1
  }

  seek(m: { time: number }) {
    this.isSeeking = true
    log('VideoRenderWorkerPlayer seek', m.time)
    // firstRender is left alone, so the first picture after the seek goes out at once without a
    // second VIDEO_FIRST_RENDER.
    this.lastRenderTs = -1
    this.dropQueued('seek')
    this.currentTime = 1000 * m.time
  }

  onVideoSeeked() {
    this.isSeeking = false
  }

  replay() {
    log('VideoRenderWorkerPlayer replay')
    this.reset()
  }

  stop() {
    log('VideoRenderWorkerPlayer stop')
    this.reset()
  }

  /**
   * Clearing firstRender makes the next picture report its size to the page again. The writer is
   * kept, so the same track goes on.
   */
  reset(keepBase = false) {
    if (!keepBase) log('VideoRenderWorkerPlayer reset')
    this.dropQueued('reset')
    this.lastPic = null
    if (!keepBase) this.basePts = -1
    this.lastRenderTs = this.firstRenderTs = -1
    this.currentTime = 0
    this.firstRender = false
  }

  resetDecoder() {
    log('VideoRenderWorkerPlayer resetDecoder')
    // Keeps basePts, so currentTime continues on the same time axis.
    this.reset(true)
  }
}
