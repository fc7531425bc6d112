// Owns and wires the worker's video decoder, audio decoder and renderer.
import type { LoadWasmMessage, VideoDecodeItem } from './cmseProtocol'
import { Decoder, type DecoderDeps } from './videoDecoderHost'
import { VideoRenderWorkerPlayer, type VideoFrameFactory } from './videoRenderWorker'
import { WebCodecsAudioDecoder, type AudioDecoderFactory, type AudioMeta, type AudioSample } from './webcodecsAudioDecoder'
import type { DecodedPicture, ProcessorApi, WorkerOutlet } from './workerRecords'
import { log } from './workerLog'

/**
 * Optional factories for the parts. The whole object goes to the video decoder, while the audio
 * decoder and the renderer each get just their own factory.
 */
export interface ProcessorDeps extends DecoderDeps {
  createAudioDecoder?: AudioDecoderFactory
  makeFrame?: VideoFrameFactory
}

type SeekMessage = { data?: { time: number } }

/**
 * The hub between the three parts. Commands from outside fan out to the parts concerned, and the
 * video decoder reports back through the ProcessorApi methods, so decoded pictures reach the
 * renderer by way of onVideoDecoded.
 */
export class ProcessorPlayer implements ProcessorApi {
  readonly videoDecoder: Decoder
  readonly audioDecoder: WebCodecsAudioDecoder
  readonly videoRender: VideoRenderWorkerPlayer

  constructor(out: WorkerOutlet, deps: ProcessorDeps = {}) {
    // The decoder receives this object before audioDecoder and videoRender are assigned, so its
    // constructor must not call back into the player.
    this.videoDecoder = new Decoder(this, out, deps)
    this.audioDecoder = new WebCodecsAudioDecoder(out, deps.createAudioDecoder)
    this.videoRender = new VideoRenderWorkerPlayer(this, out, deps.makeFrame)
  }

  loadWASM(m: LoadWasmMessage) {
    // The result is returned so that the caller can wait for the load and see it fail.
    return this.videoDecoder.loadWASM(m)
  }

  onVideoMeta(m: { videoFps?: number; duration?: number; baseVideoDts?: number }) {
    this.videoDecoder.onVideoMeta(m)
    this.videoRender.onVideoMeta(m)
  }

  toDecodeVideo(items: VideoDecodeItem[]) {
    this.videoDecoder.toDecodeVideo(items)
  }

  updateAudioConfig(m: AudioMeta) {
    this.audioDecoder.updateAudioConfig(m)
  }

  toAppendAudio(samples: AudioSample[]) {
    this.audioDecoder.toAppendAudio(samples)
  }

  setVideoGenerator(stream: WritableStream<VideoFrame>) {
    this.videoRender.setVideoGenerator(stream)
  }

  videoDecoderFlush() {
    this.videoDecoder.flush()
  }

  closeDecode() {
    // Ends decoding only; the renderer is not told.
    this.videoDecoder.closeDecodeAll()
    this.audioDecoder.closeDecode()
  }

  pause() {
    this.videoDecoder.pause()
    this.audioDecoder.pause()
    this.videoRender.pause()
  }

  play() {
    this.videoDecoder.play()
    this.audioDecoder.play()
    this.videoRender.play()
  }

  replay() {
    this.videoDecoder.replay()
    this.audioDecoder.replay()
    this.videoRender.replay()
  }

  stop() {
    this.videoDecoder.stop()
    this.audioDecoder.stop()
    this.videoRender.stop()
  }

  seek(m: SeekMessage) {
    this.videoDecoder.seek(m)
    // The video decoder takes the whole message, the other two a bare time: { data: { time: 12.5 }
    // } becomes { time: 12.5 }, and a message without data becomes time 0.
    this.audioDecoder.seek({ time: m.data?.time ?? 0 })
    this.videoRender.seek({ time: m.data?.time ?? 0 })
  }

  setPlaybakRate(m: { data?: { rate: number } }) {
    this.videoDecoder.setPlaybakRate(m)
    this.audioDecoder.setPlaybakRate()
  }

  resetDecoder() {
    log('ProcessorPlayer.resetDecoder')
    this.videoDecoder.reset()
    this.audioDecoder.resetDecoder()
    this.videoRender.resetDecoder()
  }

  onAudioRenderInfo(timeStamp: number, renderNums: number, unRenderNums: number, isSuspend: boolean) {
    this.videoDecoder.onAudioRenderInfo(timeStamp, renderNums, unRenderNums, isSuspend)
    this.audioDecoder.onAudioRenderInfo(timeStamp)
    this.videoRender.onAudioRenderInfo(timeStamp, renderNums, unRenderNums, isSuspend)
  }

  onRafTimer() {
    // The video decoder ticks before the renderer, so a picture it puts out during its tick is
    // already appended when the renderer's tick runs.
    this.videoDecoder.onRafTimer()
    this.audioDecoder.onRafTimer()
    this.videoRender.onRafTimer()
  }

  onVideoDecoded(picture: DecodedPicture) {
    this.videoRender.appendVideoFrame(picture)
  }

  onVideoSeeked() {
    // The audio decoder and the renderer got the target in seek; this tells them that the video
    // side has finished seeking.
    this.audioDecoder.onVideoSeeked()
    this.videoRender.onVideoSeeked()
  }

  getVideoCurrentDts() {
    // Gives the video decoder the rendered position to hold against the audio clock. On a live 30
    // fps stream, audio at 2000 with video at 1000 lets it drop a droppable sample, while audio at
    // 1500 does not.
    return this.videoRender.getVideoCurrentDts()
  }

  setVideoRenderBuffer(b: { buffer: number; bufferLen: number }) {
    // Feeds the state of the render queue back to the video decoder, which stops submitting
    // samples while that queue is full.
    this.videoDecoder.setVideoRenderBuffer(b)
  }
}
