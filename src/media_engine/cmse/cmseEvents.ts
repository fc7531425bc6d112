// The event bus one customized media source shares among its components.
import { SdkLogger } from './sdkLogger'

export type BusListener = (...args: never[]) => void

export class CmseEvents {
  private lists = new Map<string, BusListener[]>()
  private readonly log = SdkLogger.get('Events')

  constructor(private readonly target: unknown = undefined) {}

  on(name: string, listener: BusListener): unknown {
    if (typeof listener !== 'function') {
      this.log.error('on', 'the argument is not function.', listener)
      return this.target
    }
    const list = this.lists.get(name)
    if (list) list.push(listener)
    else this.lists.set(name, [listener])
    return this.target
  }

  off(name: string, listener?: BusListener): unknown {
    const list = this.lists.get(name)
    if (!list) return undefined
    if (!listener) this.lists.delete(name)
    else this.lists.set(name, list.filter((l) => l !== listener))
    return this.target
  }

  emit(name: string, ...args: unknown[]) {
    const list = this.lists.get(name)
    if (!list) return
    for (const l of [...list]) (l as (...a: unknown[]) => void).apply(this.target, args)
  }

  /** Listeners registered under the name (for teardown checks). */
  count(name?: string): number {
    if (name !== undefined) return this.lists.get(name)?.length ?? 0
    let n = 0
    for (const l of this.lists.values()) n += l.length
    return n
  }
}

/** The names used on the bus: the raising class and the event, joined by a point. */
export const CmseBusEvents = {
  ProcessorResetEnd: 'DataProcessorController.processorResetEnd',
  DataProcessorReady: 'DataProcessorController.dataProcessorReady',
  DecodeFlush: 'DecodeController.flush',
  VideoDecoded: 'DecodeController.videoDecoded',
  AudioDecoded: 'DecodeController.audioDecoded',
  AudioDecodeError: 'DecodeController.audioDecodeError',
  DecodeVideo: 'DecodeController.decodeVideo',
  DecodeAudio: 'DecodeController.decodeAudio',
  DecodeFlushEnd: 'DecodeController.flushEnd',
  VideoDemuxed: 'DemuxController.VideoDemuxed',
  VideoMetaDemuxed: 'DemuxController.VideoMetaDemuxed',
  AudioMetaDemuxed: 'DemuxController.AudioMetaDemuxed',
  AudioDemuxed: 'DemuxController.AudioDemuxed',
  VideoRenderNotSupportTrack: 'VideoRenderPlayer.VideoRenderNotSupportTrack',
  VideoRenderPlayerRenderEnd: 'VideoRenderPlayer.renderEnd',
  VideoRenderPlayerWait: 'VideoRenderPlayer.wait',
  VideoRenderPlayerReady: 'VideoRenderPlayer.ready',
  VideoRenderPlayerEnd: 'VideoRenderPlayer.end',
  VideoRenderPlayerBuffeUpdate: 'VideoRenderPlayer.bufferUpdate',
  VideoRenderPlayerCanPlay: 'VideoRenderPlayer.VideoRenderPlayerCanPlay',
  VideoRenderPlayerPlay: 'VideoRenderPlayer.VideoRenderPlayerPlay',
  VideoRenderPlayerRenderError: 'VideoRenderPlayer.renderError',
  DataManageSeek: 'DataManage.onSeek',
  AudioPlayerReady: 'AudioPlayer.MSEReady',
  AudioPlayerDataReady: 'AudioPlayer.dataReady',
  AudioPlayerWait: 'AudioPlayer.wait',
  AudioPlayerEnd: 'AudioPlayer.end',
  AudioPlayerPlaySuccess: 'AudioPlayer.playSuccess',
  PlayerTimeUpdate: 'Player.timeUpdate',
  PlayerResetReady: 'Player.resetReady',
  PlayerLoadedMetaData: 'Player.loadedMetaData',
  PlayerFirstFrameRenderSuc: 'Player.FirstFrameRenderSuc',
  StreamDataReady: 'StreamController.dataReady',
} as const
