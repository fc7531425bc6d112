import { logger } from '@/player/core/logger'
import { Player } from '@/player/core/player'
import { underscoreToCamel } from '@/player/core/playerConst'
import type { PlayerOptions } from '@/player/core/playerOptions'
import { PLAYER_VERSION } from '@/player/core/version'
import { getSupportHlg, getSystemSupport, isDisplayHDRCapable } from './kernel/capabilityProbes'
import {
  getPreferAudioEffect,
  getPreferHdrType,
  getPreferResolution,
  setPreferAudioEffect,
  setPreferHdrType,
  setPreferResolution,
} from './kernel/preferences'
import { getAvgSpeed, getSpeedAllow } from './kernel/speedHistory'

interface CamelStream {
  masterUrl?: string
  defaultStream?: number
}

/**
 * The media engine's entry: completes the options from the media description
 * and returns the player for them. Until the engine's own MP4 player exists it
 * plays the H.264 pick through the plain element (`simplePlayer`).
 */
export function Mp4WrapperPlayer(options: PlayerOptions): Player {
  options.sdkVersion = options.sdkVersion ?? PLAYER_VERSION
  options.streamType = '264'
  options.simplePlayer = true
  if (options.mediaJson) {
    try {
      options.mediaJson = underscoreToCamel(options.mediaJson)
    } catch (e) {
      logger.warn('Mp4WrapperPlayer mediaJson convert failed ' + ((e as Error)?.message ?? String(e)))
    }
    const stream = (options.mediaJson as { stream?: { h264?: CamelStream[] } }).stream
    const h264 = Array.isArray(stream?.h264) ? stream.h264 : []
    const pick = h264.find((s) => Number(s.defaultStream) === 1) ?? h264[0]
    if (pick?.masterUrl) options.url = pick.masterUrl
    options.backupUrlList = h264.filter((s) => s !== pick && s.masterUrl).map((s) => s.masterUrl as string)
    options.hasH265 = false
    options.selectedH264Gear = pick
  } else if (typeof options.eventCallbackReport === 'function') {
    options.eventCallbackReport({ eventName: 'no_json' })
  }
  return new Player(options)
}

// The embedding page's view of the stored gear choices.
Mp4WrapperPlayer.setPreferResolution = setPreferResolution
Mp4WrapperPlayer.getPreferResolution = getPreferResolution
Mp4WrapperPlayer.setPreferHdrType = setPreferHdrType
Mp4WrapperPlayer.getPreferHdrType = getPreferHdrType
Mp4WrapperPlayer.setPreferAudioEffect = setPreferAudioEffect
Mp4WrapperPlayer.getPreferAudioEffect = getPreferAudioEffect
// The caller only ever holds the chosen player, so the probes and the speed
// history are reached through the entry itself.
Mp4WrapperPlayer.getAvgSpeed = (): number => getAvgSpeed()
Mp4WrapperPlayer.getSpeedAllow = getSpeedAllow
Mp4WrapperPlayer.getSystemSupport = (resolution: number): boolean => getSystemSupport(resolution)
Mp4WrapperPlayer.getSupportHlg = (resolution: number, useHdr?: boolean): boolean => getSupportHlg(resolution, useHdr)
Mp4WrapperPlayer.isDisplayHDRCapable = () => isDisplayHDRCapable()
