// The facade as its components see it: the few members they call or read.
import type { CmseLogReport } from '../worker/cmseProtocol'

export interface CmseVideoRenderSide {
  /**
   * May return null; the controller then sends neither the writable nor the data it held. A stream
   * that is returned is transferred to the worker, so the page can no longer use it.
   */
  getVideoWrittable(): WritableStream<VideoFrame> | null
  onFirstVideoRender(data: { width: number; height: number }): void
  onVideoRender(data: { videoPts: number; currentTime: number; basePts: number; renderBuffer: number }): void
  onVideoRenderError(data: { error?: unknown }): void
  pushFrame(frame: unknown): void
}

export interface CmseAudioSide {
  sendDecodedFrame(frame: unknown): void
  getAudioPts(): number
}

export interface CmseFacade {
  videoRenderRender(position: number, pts: number): void
  onVideoSeeked(info: { pts?: number; seekCost?: number }): void
  statDecodeCost(stat: { videoDecodeDelay: number; videoDecodeMax?: number; discardFrames: number; total?: number }): void
  onAudioPauseByBrowser(): void
  onAudioContextReady(): void
  /**
   * The decode controller raises 'cmseLogReport' through this, with an error code and a level in
   * the payload.
   */
  triggerEvent(name: string, payload?: Partial<CmseLogReport>): void
  getDuration(): number
  getVideoDuration(): number
  /**
   * Read with `seekTime` when the worker becomes ready, to send on a seek still in progress.
   */
  readonly isSeeking: boolean
  readonly seekTime: number
  currentTime: number
  /**
   * While true, the controller drops demuxed lists and decoded frames.
   */
  readonly reseting: boolean
  readonly isLive: boolean
  readonly decodeWorklerAudioWorkerMc: MessageChannel | null
  readonly videoRenderPlayer: CmseVideoRenderSide | null
  readonly audioPlayer: CmseAudioSide | null
}
