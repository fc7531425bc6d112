import type { Cmse } from '@/player/core/cmse'
import type { PlayerOptions } from '@/player/core/playerOptions'
import type { Hears, Mp4PlayerEvents, Raises } from '../engineEvents'
import type { GapJump } from '../kernel/gapJump'
import type { MSE } from '../kernel/mse'
import type { MP4, Mp4PlayerHooks } from '../mp4/mp4'
import type { PopBufferEvent } from '../mp4/sampleTypes'
import type { GearSwitchState } from './switchState'
import type { EngineTunables } from '../engineTunables'

/** What switching uses of the MP4 player. */
export interface SwitchHost extends GearSwitchState, Raises<Mp4PlayerEvents<unknown>>, Hears<Mp4PlayerEvents<unknown>> {
  config: PlayerOptions | null
  /** The player's engine tunables (the switch waits and the time a switch needs left). */
  tunables: EngineTunables
  video: HTMLMediaElement | null
  root: HTMLElement | null
  mp4: MP4 | null
  mse: MSE | null
  cmse: Cmse | null
  serial: number
  _playerId: number
  _isHevc: boolean
  _lastDoneRange: [number, number] | null
  _fetchUpdatingStartTime: number
  _cleared: boolean
  gapJumpInst: GapJump | null
  isMp4Ended: boolean
  isOnEndedCalled: boolean
  useCustomizedMSE: boolean
  _isLowFpsSimplePlayer: boolean
  isSupportWebcodecsH265: boolean
  isDestroyed: boolean
  isUserPlay: boolean
  autoplay?: boolean
  mediaJson: unknown
  backupUrlList: string[]
  playerOptionsConfig: { streamType?: string } | null
  readonly duration: number
  volume: number
  getCurrentTime(): number
  getPlayerPaused(): boolean
  createVideo(): HTMLMediaElement
  addVideoEvent(): void
  removeVideoEvent(): void
  addVideoPluginsEvent(): void
  removeVideoPluginsEvent(): void
  exitPictureInPictureHand?(): void
  setMediaOptions(mediaJson: unknown, streamType: string | undefined, options: PlayerOptions): void
  cmseToMseHandler(): void
  setVolume(v: number): void
  _onDestroy(): void
  _initDecoder(force?: boolean): void
  seek(time: number): void
  play(): Promise<void> | undefined
  _onPopBuffer(e: PopBufferEvent): void
  _errorHandle(e: unknown): void
  _onSuperStart(url: string): void
  _setSrc(url: string): void
  /** A new pipeline id from the class-wide counter. */
  takePlayerId(): number
  /** The hooks of a demuxer whose range tasks carry `playerId` (the player's own id when absent). */
  demuxerHooks(playerId?: () => number): Mp4PlayerHooks
}
