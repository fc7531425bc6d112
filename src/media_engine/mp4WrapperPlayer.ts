import { logger } from '@/player/core/logger'
import Player from '@/player/plugins'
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
import { engineSwitch } from './engineTunables'
import { pageParseEnv, parseMediaJson } from './mediaJsonParse'
import { Mp4Player } from './mp4Player'
import { parseMultiBitrates } from './gears/bitrateList'
import { Codec } from '@/player/decoding/codec'
import { sniff } from '@/player/core/sniffer'
import { configuredDecoderScripts, hasDecoderScript } from './decoderScripts'
import type { Fern265Scripts } from './worker/cmseProtocol'

/**
 * The media engine's entry: probes what the platform decodes, completes the
 * options from the media description and returns the player for them: the
 * plain element player where the media source cannot take H.264 (or the
 * element plays H.265 itself), the MP4 player otherwise.
 */
export function Mp4WrapperPlayer(options: PlayerOptions): Player {
  options.sdkVersion = PLAYER_VERSION
  options.streamType = '264'
  if (options.mediaJson) {
    try {
      options.mediaJson = underscoreToCamel(options.mediaJson)
    } catch (e) {
      logger.error('Mp4WrapperPlayer.constructor, underscoreToCamel mediaJson error ' + ((e as Error)?.message ?? String(e)))
    }
  }
  const isPc = sniff().os.isPc
  const mseH264 = Codec.isMseSupportedH264()
  if (!mseH264) options.simplePlayer = true
  const mseH265 = Codec.isMseSupportedHvc1() && Codec.isMseSupportedHev1()
  const videoH265 = Codec.isVideoSupportedHvc1()
  let browserH265 = options.simplePlayer ? videoH265 : mseH265
  if (!mseH265 && videoH265 && !isPc) browserH265 = true
  if (engineSwitch('forceCloseH265')) browserH265 = false
  options.fern265Scripts ??= configuredDecoderScripts()
  const wasmH265 = isSupportWasmH265(options.fern265Scripts as Fern265Scripts | undefined)
  // A caller that takes WebCodecs may be offered the H.265 stream: the player's own WebCodecs probe settles the path.
  const webcodecsH265 = !!options.useWebcodecs && Codec.isSupportWebCodecs() && !engineSwitch('forceCloseH265')
  const parsed = options.useMultiBitrates
    ? parseGears(options, browserH265, wasmH265)
    : parseMediaJson(options, browserH265 || webcodecsH265, wasmH265, pageParseEnv())
  logger.info(`Mp4WrapperPlayer.constructor,version=${PLAYER_VERSION}, isSupportH265=${parsed.isSupportH265}, hasH265=${parsed.hasH265}, simplePlayer=${!!options.simplePlayer}`)
  options.isSupportH265Resolution = parsed.isSupportH265Resolution
  options.isSupportH265Fps = parsed.isSupportH265Fps
  if (parsed.hasH265 && !mseH265 && videoH265 && !isPc && (options.streamType as string) === '265') options.simplePlayer = true
  try {
    const hdr = isDisplayHDRCapable()
    options.isWideGamut = hdr.isWideGamut
    options.isHdrRange = hdr.isHdrRange
    options.isSupportHlg = Codec._isSupported('hvc1.1.6.L153.B0,mp4a.40.2')
    logger.info(`Mp4WrapperPlayer.constructor, HDR capability, isWideGamut=${hdr.isWideGamut}, isHdrRange=${hdr.isHdrRange}, isSupportHlg=${options.isSupportHlg}`)
  } catch (e) {
    logger.warn('Mp4WrapperPlayer.constructor, isDisplayHDRCapable error, msg=' + ((e as Error)?.message ?? String(e)))
  }
  if (options.simplePlayer) return new Player(options)
  return new Mp4Player(options)
}

/** WebAssembly H.265 is there when the platform can run the decoder and a decoder script location is configured. */
function isSupportWasmH265(scripts: Fern265Scripts | undefined = configuredDecoderScripts()): boolean {
  return hasDecoderScript(scripts) && Codec.isSupportWasmH265()
}

/** The gear list of a multi-bitrate description, with the stored choices of the user. */
function parseGears(options: PlayerOptions, browserH265: boolean, wasmH265: boolean) {
  const prefs = { resolution: getPreferResolution(), hdrType: getPreferHdrType(), audioEffect: getPreferAudioEffect() }
  return parseMultiBitrates(options, browserH265, wasmH265, prefs).facts
}

Mp4WrapperPlayer.install = (name: string, plugin: Parameters<typeof Player.install>[1]) => Player.install(name, plugin)
Mp4WrapperPlayer.Events = Player.Events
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
/** The H.265 decoders of this device besides the media source: WebCodecs (probed) and the WebAssembly decoder. */
Mp4WrapperPlayer.h265Decoders = async (): Promise<{ webcodecs: boolean; wasm: boolean }> => ({
  webcodecs: await Codec.isSupportWebcodecsH265().catch(() => false),
  wasm: isSupportWasmH265(),
})
