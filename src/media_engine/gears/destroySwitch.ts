import { Codec } from '@/player/decoding/codec'
import { logger } from '../kernel/logger'
import type { GearId } from './gearTable'
import type { SwitchHost } from './switchHost'

/**
 * Restarts the pipeline on `config.url` and continues at `time` with the
 * given volume; a video that was playing plays on once it can.
 */
export function swithchStart(p: SwitchHost, webcodecsH265: boolean, url: string, time: number, volume: number, resume = false): void {
  logger.info(`Mp4Player.swithchStart, url=${url}, time=${time}`)
  p.isSupportWebcodecsH265 = webcodecsH265
  p._initDecoder(true)
  if (p.isDestroyed) return
  p.switchCurrentTime = time
  ;(p.cmse as { setUserPlay?(): void } | null)?.setUserPlay?.()
  // The new pipeline is still starting: a seek now would end its header load, so it waits for the metadata.
  if (time > 0) {
    if (p.mse || p.cmse) p.seek(time)
    else p.once('loadedmetadata', () => p.isDestroyed || p.seek(time))
  }
  p.setVolume(volume)
  if (resume) {
    p.once('canplay', () => {
      if (!p.isDestroyed) void p.play()?.catch(() => {})
    })
  }
  if (p.config?.selectedH265Gear) p.setMediaOptions(p.mediaJson, p.config.streamType as string | undefined, p.config)
}

/** The restarting switch: the pipeline goes down and starts again on the new URL at the saved position. */
export function switchMultiBitrateDestroy(p: SwitchHost, url: string, time: number, volume: number, newId: GearId | undefined, fromId: GearId | undefined, complete?: () => void): void {
  logger.info(`Mp4Player._switchMultiBitrateDestroy, url=${url}, time=${time}`)
  p.exitPictureInPictureHand?.()
  const wasPlaying = !p.getPlayerPaused()
  p._onDestroy()
  if (p.cmse) {
    p.cmseToMseHandler()
    p.cmse.destroy()
    p.cmse = null
  }
  const restart = (webcodecs: boolean) => {
    if (p.isDestroyed) return
    // Cleared first: the restart's own seek is not a seek during a switch.
    p._switchingBitrate = false
    swithchStart(p, webcodecs, url, time, volume, wasPlaying)
    if (newId !== undefined) p.emit('SWITCH_BITRATE_COMPLETE', { newId, fromId })
    complete?.()
  }
  Codec.isSupportWebcodecsH265().then(restart, () => restart(false))
}
