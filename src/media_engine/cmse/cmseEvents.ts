// The event bus one customized media source shares among its components:
// every name with the payload its raiser passes, in one table.
import type { VideoDecodeItem } from '../worker/cmseProtocol'
import type { StreamSample } from './streamController'
import { SdkLogger } from './sdkLogger'

/** The fields of an error the worker passes on. */
export interface BusErrorInfo {
  /**
   * Any of these may be absent, and for AudioDecodeError the whole argument may be undefined, so a
   * listener has to read them with optional access.
   */
  message?: string
  code?: unknown
  name?: string
}

/** The payload of every bus event, by name (arguments of the raise, in order). */
export interface CmseBusPayloads {
  /**
   * The keys are the literal strings of CmseBusEvents, which is declared further down; only its
   * type is used here, so the order has no effect at run time. The `as const` on that object keeps
   * the strings literal, and without it this table could not tell one event from another.
   */
  [CmseBusEvents.ProcessorResetEnd]: []
  [CmseBusEvents.DataProcessorReady]: []
  [CmseBusEvents.DecodeFlush]: []
  /** The worker's decoded video frames, as it posted them. */
  [CmseBusEvents.VideoDecoded]: [frames: unknown[]]
  [CmseBusEvents.AudioDecoded]: [frame: unknown]
  [CmseBusEvents.AudioDecodeError]: [error: BusErrorInfo | undefined]
  [CmseBusEvents.DecodeVideo]: [items: VideoDecodeItem[]]
  [CmseBusEvents.DecodeAudio]: [samples: unknown[]]
  [CmseBusEvents.DecodeFlushEnd]: []
  /**
   * The batch is an object whose sample list may be missing, unlike AudioDemuxed, which passes the
   * list itself.
   */
  [CmseBusEvents.VideoDemuxed]: [batch: { samples?: StreamSample[] }]
  [CmseBusEvents.VideoMetaDemuxed]: [meta: { videoFps?: number; duration: number; baseVideoDts?: number }]
  [CmseBusEvents.AudioMetaDemuxed]: [meta: { sampleRate: number; numberOfChannels: number; codec?: string; frameSamples: number; config?: ArrayLike<number>; baseAudioDts?: number }]
  [CmseBusEvents.AudioDemuxed]: [samples: unknown[]]
  [CmseBusEvents.VideoRenderNotSupportTrack]: []
  [CmseBusEvents.VideoRenderPlayerRenderEnd]: []
  [CmseBusEvents.VideoRenderPlayerWait]: []
  [CmseBusEvents.VideoRenderPlayerReady]: []
  /** The end, in milliseconds of the stream. */
  [CmseBusEvents.VideoRenderPlayerEnd]: [endMs: number]
  [CmseBusEvents.VideoRenderPlayerBuffeUpdate]: []
  [CmseBusEvents.VideoRenderPlayerCanPlay]: []
  [CmseBusEvents.VideoRenderPlayerPlay]: []
  [CmseBusEvents.VideoRenderPlayerRenderError]: [error: unknown]
  [CmseBusEvents.DataManageSeek]: []
  [CmseBusEvents.AudioPlayerReady]: []
  [CmseBusEvents.AudioPlayerDataReady]: []
  [CmseBusEvents.AudioPlayerWait]: []
  [CmseBusEvents.AudioPlayerEnd]: []
  [CmseBusEvents.AudioPlayerPlaySuccess]: []
  /** The playback position in seconds. */
  [CmseBusEvents.PlayerTimeUpdate]: [time: number]
  [CmseBusEvents.PlayerResetReady]: []
  /**
   * Width and height are two separate arguments here, while PlayerFirstFrameRenderSuc passes them
   * in one object.
   */
  [CmseBusEvents.PlayerLoadedMetaData]: [width: number | undefined, height: number | undefined]
  [CmseBusEvents.PlayerFirstFrameRenderSuc]: [size: { width?: number; height?: number }]
  [CmseBusEvents.StreamDataReady]: []
}

/**
 * A new event needs a string in CmseBusEvents and a payload entry in the table above before `on`
 * or `emit` accepts its name.
 */
export type CmseBusName = keyof CmseBusPayloads
/**
 * The payload tuple becomes the parameter list, so a PlayerTimeUpdate listener takes one number
 * and a StreamDataReady listener takes nothing.
 */
export type BusListener<K extends CmseBusName = CmseBusName> = (...args: CmseBusPayloads[K]) => void

/**
 * Delivers events synchronously, in the order of registration, to the listeners kept under each
 * name. An emit returns only after its listeners have run, so state that a listener changes is
 * already visible to the raiser on its next line.
 */
export class CmseEvents {
  /**
   * Listeners are stored as `BusListener<never>` because one map holds differing signatures; the
   * casts in `on` and `emit` bridge that. Removing the last listener one by one leaves an empty
   * array, not a missing entry.
   */
  private lists = new Map<CmseBusName, BusListener<never>[]>()
  private readonly log = SdkLogger.get('Events')

  /**
   * The target is the `this` of each listener called and the value `on` returns; it stays
   * undefined when none is given.
   */
  constructor(private readonly target: unknown = undefined) {}

  on<K extends CmseBusName>(name: K, listener: BusListener<K>): unknown {
    // The types already forbid this, but a cast can get round them. A value that is not a function
    // is logged and not stored, so a later emit never tries to call it.
    if (typeof listener !== 'function') {
      this.log.error('on', 'the argument is not function.', listener)
      return this.target
    }
    const list = this.lists.get(name)
    // No check for duplicates: the same function registered twice is stored twice and runs twice
    // for one emit.
    if (list) list.push(listener as BusListener<never>)
    else this.lists.set(name, [listener as BusListener<never>])
    return this.target
  }

  /**
   * Removes every copy of the given listener, or the whole entry when no listener is given.
   * Comparison is by identity, so a caller must keep the function it registered. The result is
   * undefined for a name without an entry.
   */
  off<K extends CmseBusName>(name: K, listener?: BusListener<K>): unknown {
    const list = this.lists.get(name)
    if (!list) return undefined
    if (!listener) this.lists.delete(name)
    else this.lists.set(name, list.filter((l) => l !== listener))
    return this.target
  }

  /**
   * Does nothing for a name without listeners. An exception in a listener reaches the raiser and
   * keeps the listeners after it from running.
   */
  emit<K extends CmseBusName>(name: K, ...args: CmseBusPayloads[K]) {
    const list = this.lists.get(name)
    if (!list) return
    // The loop runs over a copy because `on` pushes into the same array. A listener added during
    // the emit waits for the next one, and one removed during it still gets this event.
    for (const l of [...list]) (l as (...a: CmseBusPayloads[K]) => void).apply(this.target, args)
  }

  /** Listeners registered under the name (for teardown checks). */
  count(name?: CmseBusName): number {
    if (name !== undefined) return this.lists.get(name)?.length ?? 0
    // Without a name the lists are added up: two listeners under one event and one under another
    // give 3. After a full teardown the sum is 0.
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
