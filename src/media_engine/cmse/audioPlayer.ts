// The audio side as the rest of the customized media source calls it; owns
// one audio worklet output and relays its notices to the facade.
import { CmseBase, type CmseBaseOptions } from './cmseBase'
import { CmseBusEvents as E } from './cmseEvents'
import type { CmseFacade } from './cmseFacade'
import { AudioWorkletContextPlayer, type AudioWorkletContextPlayerOptions } from './audioWorkletContextPlayer'

/**
 * The two callbacks are optional on the facade and are called only if present; createContext is
 * passed on unchanged to the worklet output.
 */
export interface AudioPlayerOptions extends CmseBaseOptions {
  player: CmseFacade & { onAudioPauseByBrowser?(): void; onAudioContextReady?(): void }
  createContext?: AudioWorkletContextPlayerOptions['createContext']
}

type AudioCfg = { sampleRate?: number; channelCount?: number; codec?: string; frameSamples?: number; config?: ArrayLike<number>; audioSpecificConfig?: ArrayLike<number> }

export class AudioPlayer extends CmseBase<AudioPlayerOptions> {
  player: AudioWorkletContextPlayer | null
  cmse: AudioPlayerOptions['player'] | null
  /**
   * The last volume asked for. Muting leaves it alone, which is how unmuting knows what to go back
   * to.
   */
  volume = 1
  muted = false
  videoPts = 0
  private pauseTimer: ReturnType<typeof setTimeout> | null = null

  constructor(options: AudioPlayerOptions) {
    super(options)
    this.cmse = options.player
    // The output calls back in two ways: onReady leads to the AudioPlayerReady notice, while
    // handler brings suspension and resumption to the methods below.
    this.player = new AudioWorkletContextPlayer({ onReady: () => this.onMSEReady(), customMse: options.player, handler: this, createContext: options.createContext })
    this.info('AudioPlayer.constructor')
  }

  get audioDecoder() {
    return this.player
  }

  onMSEReady() {
    this.info('AudioPlayer.onMSEReady, audio player ready')
    this.emitBus(E.AudioPlayerReady)
  }

  onAudioPauseByBrowser() {
    this.info('AudioPlayer.onAudioPauseByBrowser')
    // The call comes from the middle of opening the context, so the facade is told in a later
    // task, once that has finished. The timer is kept so that destroy can cancel it.
    this.pauseTimer = setTimeout(() => this.cmse?.onAudioPauseByBrowser?.(), 0)
  }

  onAudioContextReady() {
    this.cmse?.onAudioContextReady?.()
  }

  setAacCfg(cfg: AudioCfg) {
    this.player?.setAacCfg(cfg)
  }

  setAudioConfig(cfg: AudioCfg) {
    this.player?.setAudioConfig(cfg)
  }

  setFirstAudioData(samples: { pts: number }[] | undefined) {
    // Only the first sample's time matters, as the base of the audio clock; a missing or empty
    // list leaves the base unset.
    if (samples?.length) this.player?.setBasePts(samples[0].pts)
  }

  play() {
    this.info('AudioPlayer.play')
    this.player?.play()
    // Sent right after the play command is posted, without waiting for an answer from the worklet.
    this.emitBus(E.AudioPlayerPlaySuccess)
  }

  pause() {
    this.info('AudioPlayer.pause')
    this.player?.pause()
  }

  seek(time: number) {
    this.info('AudioPlayer.seek,time=' + time)
    this.player?.seek(time)
  }

  stop() {
    this.info('AudioPlayer.stop')
    this.player?.stop()
  }

  replay() {
    this.info('AudioPlayer.replay')
    this.player?.replay()
  }

  resetDecoder() {
    this.info('AudioPlayer.resetDecoder')
    this.player?.resetDecoder()
  }

  /**
   * Drops the output altogether: player stays null, so later commands do nothing and getAudioPts
   * and getRenderFps give -1. To keep the output, resetDecoder is the one to call.
   */
  reset() {
    this.info('AudioPlayer.reset')
    this.info('AudioPlayer.clear,audioPlayer destroy and clear')
    void this.player?.destroy()
    this.player = null
  }

  setVolume(v: number) {
    this.info(`AudioPlayer.setVolume,lastVal=${this.volume},val=${v}`)
    this.volume = v
    if (this.player) this.player.volume = v
    // A volume of 0 counts as muted, and any other value ends a mute.
    this.muted = v === 0
  }

  /**
   * With the volume at 0.5, muting sends 0 and unmuting sends 0.5 again.
   */
  setMuted(m: boolean) {
    this.muted = m
    if (this.player) this.player.volume = m ? 0 : this.volume
  }

  getMuted() {
    return this.muted
  }

  set playbackRate(r: number) {
    if (this.player) this.player.playbackRate = r
  }

  userClick() {
    this.player?.userClick()
  }

  setAudioResume() {
    this.player?.setAudioResume()
  }

  /**
   * Opens the context at the default rate of 44100; if there is one already, nothing changes.
   */
  configAudioContext() {
    this.player?.initAudioContext()
  }

  /**
   * -1 stands both for no output and for an output that has not reported a time yet.
   */
  getAudioPts() {
    return this.player?.getAudioPts() ?? -1
  }

  getIsSuspend() {
    return !!this.player?.getIsSuspend()
  }

  setVideoPts(pts: number) {
    this.videoPts = pts
  }

  getRenderFps() {
    return this.player?.getRenderFps() ?? -1
  }

  onCheckTimer() {
    this.player?.onCheckTimer()
  }

  onCheckFastTimer() {
    this.player?.onCheckFastTimer()
  }

  onVideoSeeked() {}

  /** Decoded audio never reaches the page in this engine: the worker sends it to the worklet. */
  sendDecodedFrame(_frame: unknown) {}

  /**
   * A pause notice still pending is cancelled before the facade is let go. The output closes its
   * context in its own time; nothing waits for it here.
   */
  override destroy() {
    if (!this.options) return
    this.info('AudioPlayer.destroy')
    if (this.pauseTimer) clearTimeout(this.pauseTimer)
    void this.player?.destroy()
    this.player = null
    this.cmse = null
    super.destroy()
  }
}
