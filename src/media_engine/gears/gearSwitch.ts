/*
 * Starts a change of gear or audio effect: picks the new URL, records it on the host and its
 * config, then hands over to the overlay or destroy switch. Both entry points share the
 * `_switchingBitrate` flag, so a request made while a switch runs is dropped. Every early return
 * after the flag is set must clear it, or later switches would be refused. Once a switch starts
 * the flag stays set, and the overlay clears it when the new element takes over.
 */
import { getBrowser } from '@/player/core/sniffer'
import { logger } from '../kernel/logger'
import { toHttpsList } from '../mediaJsonParse'
import { getPreferAudioEffect, setPreferAudioEffect, setPreferHdrType, setPreferResolution } from '../kernel/preferences'
import type { BitrateListEntry } from './bitrateList'
import { switchMultiBitrateDestroy } from './destroySwitch'
import { sameGear, type GearId } from './gearTable'
import type { H265Stream } from './h265Stream'
import { switchMultiBitrateOverlay } from './overlaySwitch'
import type { SwitchHost } from './switchHost'

/** Less than this much video left (seconds) is too little to switch. */

/** The H.265 stream of a gear in the options' list, or null. */
export function getGearInfo(p: SwitchHost, id: GearId): H265Stream | null {
  const list = (p.config?.bitrateList ?? []) as BitrateListEntry[]
  return list.find((e) => sameGear(e.id, id))?.gear ?? null
}

/**
 * The host's own list wins when it has entries; otherwise the config's list is used, and with
 * neither the result is empty, so lookups find nothing.
 */
const gearList = (p: SwitchHost): BitrateListEntry[] => (Array.isArray(p.bitrateList) && p.bitrateList.length ? p.bitrateList : ((p.config?.bitrateList ?? []) as BitrateListEntry[]))

function setStream(p: SwitchHost, url: string, stream: H265Stream | null, backups: string[]) {
  const cfg = p.config
  if (cfg) {
    cfg.url = url
    cfg.streamType = '265'
    // With a null stream only the URL and stream type change; the selected gear and both backup
    // lists keep their former values.
    if (stream) {
      cfg.selectedH265Gear = stream
      cfg.backupUrlList = backups
    }
  }
  // Copied so that the host and the config do not share one array.
  if (stream) p.backupUrlList = [...backups]
  if (p.playerOptionsConfig) p.playerOptionsConfig.streamType = '265'
  p._isHevc = true
}

/** The destroy switch where the overlay cannot work: customized source, plain element, paused, or another browser. */
function useOverlay(p: SwitchHost, paused: boolean): boolean {
  // The overlay swaps when the old element's position reaches a target ahead of it; a paused
  // element would not get there and the switch would time out.
  if (p.useCustomizedMSE || p._isLowFpsSimplePlayer || paused) return false
  const b = getBrowser()
  return b.chrome || b.safari
}

/** Switches to gear `newId`; true when a switch started. */
export function switchMultiBitrate(p: SwitchHost, newId: GearId, fromId: GearId): boolean {
  if (p._switchingBitrate) {
    logger.warn('Mp4Player.switchMultiBitrate, switching in progress, ignore newId=' + newId)
    return false
  }
  p._switchingBitrate = true
  const time = p.getCurrentTime() || 0
  const volume = p.volume
  const entry = gearList(p).find((e) => sameGear(e.id, newId))
  if (!entry) {
    logger.warn('Mp4Player.switchMultiBitrate, gear not in the list, newId=' + newId)
    p._switchingBitrate = false
    return false
  }
  let effect = p._currentAudioEffectId
  // An Atmos gear turns the effect on unless the stored preference is 0: from effect 0 with
  // another preference, effect becomes 1 and the Atmos URL is taken.
  if (entry.dolbyAtmosGear && effect !== 1 && getPreferAudioEffect() !== 0) effect = 1
  const atmos = effect === 1 && !!entry.dolbyAtmosGear
  if (effect === 1 && !entry.dolbyAtmosGear) p._currentAudioEffectId = 0
  if (atmos) p._currentAudioEffectId = 1
  const url = (atmos ? entry.dolbyAtmosMasterUrl : entry.masterUrl) ?? ''
  if (url === p.config?.url) {
    p._switchingBitrate = false
    return false
  }
  p.emit('SWITCH_BITRATE_START', { newId, fromId })
  // With a minimum of 5, a duration of 100 and a position of 96, the 4 seconds left are refused;
  // exactly 5 would pass. START is already out, so FAIL closes it.
  if (p.duration - time < p.tunables.switchMinRemainingSeconds) {
    logger.warn(`Mp4Player.switchMultiBitrate, remaining too short, duration=${p.duration}, currentTime=${time}`)
    p._switchingBitrate = false
    p.switchFailCnt++
    p.emit('SWITCH_BITRATE_FAIL', { newId, fromId })
    return false
  }
  const stream = atmos ? (entry.dolbyAtmosGear ?? null) : getGearInfo(p, newId)
  setStream(p, url, stream, toHttpsList(stream?.backupUrls))
  // Read before it is overwritten below, since the counters compare old and new as numbers: 2 to 4
  // counts as up, equal ids as neither.
  const last = p.selectedH265Resolution
  p.switchBitrateList.push([{ last, new: newId }])
  if (last !== undefined && Number(last) < Number(newId)) p.switchUpCnt++
  if (last !== undefined && Number(last) > Number(newId)) p.switchDownCnt++
  p.switchCnt++
  p.selectedH265Resolution = newId
  p.isCurrentDolbyAtmos = atmos
  if (stream) {
    // A missing or non-numeric type becomes 0, which raises no HDR counter but is still stored as
    // the preference.
    const hdr = Number(stream.hdrType ?? 0) || 0
    if (hdr === 1) p.switchDolbyVisionCnt++
    if (hdr === 2) p.switchHlgCnt++
    if (hdr === 3) p.switchHdr10Cnt++
    setPreferHdrType(hdr)
    if (typeof stream.resolution === 'number') setPreferResolution(stream.resolution)
  }
  p.emit('SWITCH_BITRATE_LOADING', { newId, fromId })
  const args = [url, time, volume, newId, fromId] as const
  if (useOverlay(p, !!p.video?.paused)) switchMultiBitrateOverlay(p, ...args)
  else switchMultiBitrateDestroy(p, ...args)
  return true
}

/** Turns Dolby Atmos on (1) or off (0) on the current gear; true when a switch started. */
export function switchAudioEffect(p: SwitchHost, toId: number, fromId: number): boolean {
  if (toId === fromId) return false
  if (p._switchingBitrate) {
    logger.warn('Mp4Player.switchAudioEffect, switching in progress, ignore toId=' + toId)
    return false
  }
  p._switchingBitrate = true
  const done = () => {
    p._switchingBitrate = false
  }
  // With no gear selected yet nothing matches, because `sameGear` rejects undefined and null.
  const entry = gearList(p).find((e) => sameGear(e.id, p.selectedH265Resolution))
  if (!entry) {
    logger.warn('Mp4Player.switchAudioEffect, current gear not in the list, id=' + p.selectedH265Resolution)
    done()
    return false
  }
  // Releases the flag before emitting, and returns false so that callers can return its result
  // directly.
  const fail = (failType: 'no_dolby_atmos' | 'no_url' | 'remaining_too_short') => {
    done()
    p.emit('SWITCH_AUDIO_EFFECT_FAIL', { toId, fromId, failType })
    return false
  }
  let url: string | undefined
  let stream: H265Stream | null
  let backups: string[]
  if (toId === 1) {
    if (!entry.dolbyAtmosGear || !entry.dolbyAtmosMasterUrl) {
      logger.warn('Mp4Player.switchAudioEffect, no dolby atmos gear, id=' + entry.id)
      return fail('no_dolby_atmos')
    }
    url = entry.dolbyAtmosMasterUrl
    stream = entry.dolbyAtmosGear
    backups = entry.dolbyAtmosBackupUrls ?? []
  } else {
    url = entry.masterUrl
    stream = entry.gear
    backups = entry.backupUrls ?? []
  }
  if (!url) return fail('no_url')
  if (url === p.config?.url) {
    done()
    return false
  }
  p.emit('SWITCH_AUDIO_EFFECT_START', { toId, fromId })
  const time = p.getCurrentTime() || 0
  const volume = p.volume
  if (p.duration - time < p.tunables.switchMinRemainingSeconds) return fail('remaining_too_short')
  // Comes after the last refusal, so a refused change leaves the config on the playing URL.
  setStream(p, url, stream, backups)
  p.isCurrentDolbyAtmos = toId === 1
  // `switchMultiBitrate` reads this back: a stored 0 keeps a later gear change from raising the
  // effect to 1.
  setPreferAudioEffect(toId)
  p.emit('SWITCH_AUDIO_EFFECT_LOADING', { toId, fromId })
  const complete = () => p.emit('SWITCH_AUDIO_EFFECT_COMPLETE', { toId, fromId })
  const gear = p.selectedH265Resolution
  // The gear stays the same but is still passed, as the overlay derives its lead time from it: 3
  // seconds for gear 3, 5 for "42".
  if (useOverlay(p, p.getPlayerPaused())) switchMultiBitrateOverlay(p, url, time, volume, gear, gear, complete)
  else switchMultiBitrateDestroy(p, url, time, volume, undefined, undefined, complete)
  return true
}
