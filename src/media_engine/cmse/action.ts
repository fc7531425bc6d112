// Turns one command of the customized media source into the same command for
// each of its parts, in a fixed order, and the video side's notices into
// player events and reports.
import { CmseErrorCode } from '../worker/cmseProtocol'
import type { AudioPlayer } from './audioPlayer'
import { CmseBase, type CmseBaseOptions } from './cmseBase'
import { CmseBusEvents as E } from './cmseEvents'
import type { CmseFacade } from './cmseFacade'
import type { DataProcessorController } from './dataProcessorController'
import type { StreamController } from './streamController'
import type { VideoRenderPlayer } from './videoRenderPlayer'

/**
 * Both controllers may be null, so each command reaches them through optional calls and simply
 * skips a part that is absent.
 */
export interface ActionHost extends CmseFacade {
  readonly processController: DataProcessorController | null
  readonly streamController: StreamController | null
  setActionTime(time: number): void
}

export interface ActionOptions extends CmseBaseOptions {
  player?: ActionHost
  audioPlayer?: AudioPlayer | null
  videoRenderPlayer?: VideoRenderPlayer | null
}

export class Action extends CmseBase<ActionOptions> {
  player: ActionHost | null
  audioPlayer: AudioPlayer | null
  videoRenderPlayer: VideoRenderPlayer | null
  /**
   * Which sides have reported since the last reset was armed; both must be true before the player
   * is told.
   */
  resetStatus = { processor: false, audioPlayer: false }
  /**
   * Set by the video side's wait notice and cleared by the next accepted time update, so each wait
   * is answered by one 'playing'.
   */
  _isWaiting = false

  constructor(options: ActionOptions) {
    super(options)
    this.player = options.player ?? null
    this.audioPlayer = options.audioPlayer ?? null
    this.videoRenderPlayer = options.videoRenderPlayer ?? null
    // Without a player nothing is listened to; commands still reach the audio and video parts.
    if (!this.player) return
    this.listen(E.VideoRenderPlayerWait, () => {
      this.info('Action.waiting')
      this._isWaiting = true
      this.player?.triggerEvent('waiting')
    })
    // An Error turns into {} under JSON.stringify, so its name and message are picked out by hand.
    // Undefined has no JSON text at all and becomes ''.
    this.listen(E.VideoRenderPlayerRenderError, (error: unknown) =>
      this.player?.triggerEvent('cmseLogReport', {
        handle: 'VideoFrame write error',
        msg: JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error) ?? '',
        errorType: 'CMESE_MEDIA_VIDEO_RENDER_ERROR',
        errorCode: CmseErrorCode.CMESE_MEDIA_VIDEO_RENDER_ERROR,
        level: 'error',
      }),
    )
    this.listen(E.VideoRenderNotSupportTrack, () =>
      this.player?.triggerEvent('cmseLogReport', { handle: 'Not support videoTrack', msg: '', errorType: 'NOT_SUPPORT_VIDEOTRACK', errorCode: CmseErrorCode.NOT_SUPPORT_VIDEOTRACK, level: 'error' }),
    )
    this.listen(E.ProcessorResetEnd, () => this.onResetNotice('processor'))
    this.listen(E.AudioPlayerReady, () => this.onResetNotice('audioPlayer'))
  }

  /**
   * The two notices may come in either order; the second one sends PlayerResetReady. The flags
   * stay true until armReset clears them.
   */
  private onResetNotice(key: keyof Action['resetStatus']) {
    this.resetStatus[key] = true
    if (!this.resetStatus.processor || !this.resetStatus.audioPlayer) return
    this.info('Action.checkResetReady, reset ready, will trigger player ready')
    this.emitBus(E.PlayerResetReady)
  }

  /**
   * Has to run before the parts are reset: a notice sent while they reset would otherwise be wiped
   * out and PlayerResetReady would not follow.
   */
  private armReset() {
    this.resetStatus = { processor: false, audioPlayer: false }
  }

  play() {
    this.audioPlayer?.play()
    this.videoRenderPlayer?.play()
  }

  pause() {
    this.audioPlayer?.pause()
    this.videoRenderPlayer?.pause()
  }

  /**
   * The worker side is moved first, then the audio output, then the picture; all get the same time
   * in seconds.
   */
  seek(time: number) {
    this.player?.processController?.seek(time)
    this.audioPlayer?.seek(time)
    this.videoRenderPlayer?.seek(time)
  }

  setVolume(v: number) {
    this.audioPlayer?.setVolume(v)
  }

  setCurrentTime(time: number) {
    const player = this.player
    // During a seek the update is dropped whole. The waiting flag is kept too, so 'playing' goes
    // out with the first update after the seek.
    if (!player || player.isSeeking) return
    if (this._isWaiting) {
      this.info('Action.playing')
      player.triggerEvent('playing')
    }
    this._isWaiting = false
    player.setActionTime(time)
    this.emitBus(E.PlayerTimeUpdate, time)
  }

  /**
   * Keeps the audio output and resets only its decoder side, while reset below makes the audio
   * player destroy its output.
   */
  resetAVDecoder() {
    this.info('Action.resetAVDecoder')
    this.armReset()
    this.player?.processController?.resetDecoder()
    this.player?.streamController?.reset()
    this.audioPlayer?.resetDecoder()
    this.videoRenderPlayer?.reset()
  }

  /**
   * The flag goes to the two controllers only; the audio and video parts are reset without it.
   */
  reset(flag?: boolean) {
    this.info('Action.reset')
    this.armReset()
    this.player?.processController?.reset(flag)
    this.player?.streamController?.reset(flag)
    this.audioPlayer?.reset()
    this.videoRenderPlayer?.reset()
  }

  replay() {
    this.player?.processController?.replay()
    this.player?.streamController?.replay()
    this.audioPlayer?.replay()
    this.videoRenderPlayer?.replay()
  }

  stop() {
    this.player?.processController?.stop()
    this.player?.streamController?.stop()
    this.audioPlayer?.stop()
    this.videoRenderPlayer?.stop()
  }

  /**
   * Lets go of the parts without destroying them; unbinding the bus first means no notice can
   * arrive while the references are being dropped.
   */
  override destroy() {
    if (!this.options) return
    this.info('Action.destroy')
    this.unbindBus()
    this.player = null
    this.audioPlayer = null
    this.videoRenderPlayer = null
    super.destroy()
  }
}
