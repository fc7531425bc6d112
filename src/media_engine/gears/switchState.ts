/*
 * Holds the fields that gear switching keeps on the player and gives them their start values. They
 * are assigned straight onto the target, so the switching code and the player share one flat
 * object instead of a nested state. While an overlay switch runs, a `SwitchContext` keeps both
 * pipelines side by side, each with its own element, demuxer, media source and player id.
 */
import type { PlayerOptions } from '@/player/core/playerOptions'
import type { MSE } from '../kernel/mse'
import type { MP4 } from '../mp4/mp4'
import type { BitrateListEntry } from './bitrateList'
import { gearIdOf, type GearId } from './gearTable'
import type { H265Stream } from './h265Stream'

/** The overlay switch in progress: the hidden new pipeline and the one playing now. */
export interface SwitchContext {
  newVideo: HTMLVideoElement
  newMp4: MP4
  newMse: MSE | null
  newPlayerId: number
  oldVideo: HTMLMediaElement | null
  oldMp4: MP4 | null
  oldMse: MSE | null
  oldPlayerId: number
  oldRVFCId?: number
  onOldTimeUpdate?: () => void
  onNewVideoSeeked?: () => void
}

export interface SwitchFailRecord {
  newId: GearId | undefined
  fromId: GearId | undefined
  failType: 'mp4_error' | 'no_codec' | 'timeout'
}

/** The MP4 player's switching fields, read by the play metric under these names. */
export interface GearSwitchState {
  _switchingBitrate: boolean
  _switchContext: SwitchContext | null
  _switchTimeout: ReturnType<typeof setTimeout> | null
  _switchTargetTime: number
  bitrateList: BitrateListEntry[]
  selectedH265Resolution: GearId | undefined
  _currentAudioEffectId: number
  isCurrentDolbyAtmos: boolean
  switchCnt: number
  switchUpCnt: number
  switchDownCnt: number
  switchFailCnt: number
  switchHlgCnt: number
  switchHdr10Cnt: number
  switchDolbyVisionCnt: number
  /**
   * Each entry is a one-element array around its record, so a reader takes `entry[0].last` and
   * `entry[0].new`.
   */
  switchBitrateList: Array<[{ last: GearId | undefined; new: GearId }]>
  switchFailList: SwitchFailRecord[]
  switchCurrentTime: number
  /** A `switchURL` demuxer waiting for its movie header. */
  _pendingSwitchMp4: MP4 | null
}

/** The switching fields at start: the gear playing comes from the chosen H.265 stream. */
export function initGearSwitchState(target: GearSwitchState, options: PlayerOptions): void {
  // An array is kept by reference, not copied, so later changes to the option's list show here
  // too.
  const list = Array.isArray(options.bitrateList) ? (options.bitrateList as BitrateListEntry[]) : []
  // Counts only when `streamType` is '265' and its resolution is a number. A missing or
  // non-numeric `hdrType` becomes 0, so resolution 4 alone gives `gearIdOf(4, 0)`.
  const selected = options.selectedH265Gear as H265Stream | undefined
  // `satisfies` makes the type check fail when a field of the interface is left out here.
  Object.assign(target, {
    _switchingBitrate: false,
    _switchContext: null,
    _switchTimeout: null,
    _switchTargetTime: 0,
    bitrateList: list,
    selectedH265Resolution: options.streamType === '265' && selected && typeof selected.resolution === 'number' ? gearIdOf(selected.resolution, Number(selected.hdrType ?? 0) || 0) : undefined,
    _currentAudioEffectId: options.isCurrentDolbyAtmos ? 1 : 0,
    isCurrentDolbyAtmos: !!options.isCurrentDolbyAtmos,
    switchCnt: 0,
    switchUpCnt: 0,
    switchDownCnt: 0,
    switchFailCnt: 0,
    switchHlgCnt: 0,
    switchHdr10Cnt: 0,
    switchDolbyVisionCnt: 0,
    switchBitrateList: [],
    switchFailList: [],
    switchCurrentTime: 0,
    _pendingSwitchMp4: null,
  } satisfies GearSwitchState)
}
