/*
 * Turns the streams of a media description into the list of gears this device can play, and picks
 * the one to start with. Each H.265 stream is judged and wrapped in an entry; playable entries are
 * folded, ordered and searched for default candidates, and then the stored preferences or the
 * device decide. Results go into the caller's options object, and marks such as resolution and
 * speed are written onto the stream objects themselves. The candidate search has to run before the
 * preferences are applied, because they read the speed mark it leaves.
 */
import { getResolution, ResolutionType } from '@/player/core/playerConst'
import type { PlayerOptions } from '@/player/core/playerOptions'
import { getBrowser } from '@/player/core/sniffer'
import { shouldDisableCmseByHistory } from '@/player/decoding/slowFpsHistory'
import { getSupportHlg, getSystemSupport, pageProbeEnv } from '../kernel/capabilityProbes'
import { logger } from '../kernel/logger'
import { getAvgSpeed, getSpeedAllow } from '../kernel/speedHistory'
import { pageParseEnv, toHttps, toHttpsList, type ParsedStreams, type StreamEntry } from '../mediaJsonParse'
import { parseAudioEffectList, type AudioEffectEntry } from './audioEffectList'
import { gearIdOf, gearLabel, type GearId } from './gearTable'
import { isAtmosStream, type H265Stream } from './h265Stream'
import { engineSwitch } from '../engineTunables'

/**
 * The entry keeps a reference to the stream and copies of its addresses changed to https. The
 * Atmos fields exist only after folding found a twin.
 */
export interface BitrateListEntry {
  id: GearId
  resolution: number
  qualityTypeName: string
  /**
   * This is the object from the description, not a copy, so the choice can be compared by identity
   * and marks on it show there too.
   */
  gear: H265Stream
  hdrType: number
  isHlg: boolean
  isDoby: boolean
  isHdr10: boolean
  isDolbyAtmos: boolean
  width: number
  height: number
  fps: number
  available: boolean
  reason: string
  masterUrl: string
  backupUrls: string[]
  dolbyAtmosGear?: H265Stream
  dolbyAtmosMasterUrl?: string
  dolbyAtmosBackupUrls?: string[]
  hasDolbyAtmos?: boolean
  /**
   * Stays 0 until the end of the parse, when the selected gear is known.
   */
  defaultStream: 0 | 1
}

/** What the choice of gears tells the wrapper beyond the options it fills in. */
export interface MultiBitrateFacts extends ParsedStreams {
  /**
   * True from eight cores up, but only once H.265 streams were found; an early return leaves it
   * false on a faster machine as well.
   */
  isHardwareConcurrencySupportWasm: boolean
}

/** The device and stored facts the gear choice reads; tests give their own. */
export interface GearEnv {
  /**
   * Eight are needed for WASM up to 720P, and twelve, or eight on a Mac, for 1080P.
   */
  cores: number
  isMac: boolean
  sharedMemory: boolean
  dolbyAtmos(): boolean
  systemSupport(resolution: number): boolean
  /**
   * Asked for every stream with an HDR type above 0, not just for HLG.
   */
  supportHlg(resolution: number, useHdr: boolean | undefined): boolean
  avgSpeed(): number
  disableCmseByHistory(): boolean
  /** The debug switch that lifts the size limit of the H.265 decision. */
  liftSizeLimit(): boolean
}

const ATMOS_VIDEO_TYPE = 'video/mp4;codecs="hvc1.1.6.L120.90,ec-3"'
const ATMOS_AUDIO_TYPE = 'audio/mp4;codecs="ec-3"'

/** Safari on a Mac whose media source takes E-AC-3 sound. */
export function pageSupportsDolbyAtmos(): boolean {
  const b = getBrowser()
  if (!(b.safari && b.mac)) return false
  const probe = pageProbeEnv()
  // Either answer is enough: video and sound in one buffer, or the sound in a buffer of its own.
  return probe.mseAccepts(ATMOS_VIDEO_TYPE) || probe.mseAccepts(ATMOS_AUDIO_TYPE)
}

export function pageGearEnv(): GearEnv {
  return {
    ...pageParseEnv(),
    dolbyAtmos: pageSupportsDolbyAtmos,
    systemSupport: (r) => getSystemSupport(r),
    supportHlg: (r, useHdr) => getSupportHlg(r, useHdr),
    avgSpeed: () => getAvgSpeed(),
    disableCmseByHistory: () => shouldDisableCmseByHistory(),
    liftSizeLimit: () => engineSwitch('closeResolutionFps265'),
  }
}

/**
 * Null means nothing is stored. HDR types count from 1 to 3 and resolutions from 1 to 5; for the
 * sound, only a stored 0 changes the choice.
 */
export interface StoredGearPreferences {
  resolution: number | null
  hdrType: number | null
  audioEffect: number | null
}

interface Streams {
  stream?: { h264?: StreamEntry[]; h265?: H265Stream[] }
}

/**
 * Compares the short and long sides, so portrait 1080 by 1920 fits like landscape, while 2560 by
 * 1080 fails on its long side. Missing sizes arrive as 0 and fit.
 */
const fitsWasmSize = (w: number, h: number) => Math.min(w, h) <= 1080 && Math.max(w, h) <= 1920

/** What decides whether a stream can play here. */
export interface DecodeFacts {
  browserH265: boolean
  /**
   * Already false when the history of slow runs has ruled WASM out.
   */
  wasmH265: boolean
  /** Enough processors and shared memory for 1080P through WebAssembly. */
  wasm1080: boolean
  atmos: boolean
}

/**
 * The first rule that matches gives the reason, so the order of checks is part of the result. An
 * Atmos stream on a device without Atmos is refused before its size or decoder matters.
 */
function decoderVerdict(s: H265Stream, resolution: number, f: DecodeFacts, options: PlayerOptions, env: GearEnv) {
  const exp = (options.expObj ?? {}) as Record<string, boolean | undefined>
  if (isAtmosStream(s) && !f.atmos) return { available: false, reason: 'dolby_atmos_not_support' }
  if (resolution <= ResolutionType.R720P) {
    if (f.browserH265) return { available: true, reason: 'browser_support' }
    // Shared memory is not asked for at this size. With six cores the stream falls through to
    // "no_decoder_support", although WASM itself is present.
    if (f.wasmH265 && env.cores >= 8) return { available: true, reason: 'wasm_support' }
    return { available: false, reason: 'no_decoder_support' }
  }
  if (resolution === ResolutionType.R1080P) {
    if (f.browserH265) return { available: true, reason: 'browser_support' }
    // The hardware is checked before the size: a 2560 by 1080 stream gives
    // "wasm_resolution_exceed" on twelve cores, but "wasm_hardware_insufficient" on eight cores
    // outside a Mac.
    if (f.wasmH265 && f.wasm1080) {
      return fitsWasmSize(s.width ?? 0, s.height ?? 0) ? { available: true, reason: 'wasm_support_1080p' } : { available: false, reason: 'wasm_resolution_exceed' }
    }
    if (f.wasmH265) return { available: false, reason: 'wasm_hardware_insufficient' }
    return { available: false, reason: 'no_decoder_support' }
  }
  // Above 1080P only the browser's own decoder counts; WASM is not considered.
  if (!f.browserH265) return { available: false, reason: 'browser_not_support_high_res' }
  if (!env.systemSupport(resolution)) return { available: false, reason: 'system_not_support' }
  // Each class has its own flag, so web4KH265 alone does not open 2K.
  const flag = resolution === ResolutionType.R2K ? exp.web2KH265 : exp.web4KH265
  return flag ? { available: true, reason: 'browser_support_high_res' } : { available: false, reason: 'exp_flag_not_enabled' }
}

/** Whether this device plays the stream, and why (or why not). */
export function judgeStream(s: H265Stream, f: DecodeFacts, options: PlayerOptions, env: GearEnv): { resolution: number; available: boolean; reason: string } {
  const resolution = getResolution(s.width ?? 0, s.height ?? 0)
  let { available, reason } = decoderVerdict(s, resolution, f, options, env)
  // A missing or non-numeric type counts as 0, which is SDR. The suffix goes on for all HDR types,
  // so a playable 1080P stream of type 1 reads "browser_support_hlg" too.
  if ((Number(s.hdrType ?? 0) || 0) > 0) {
    // Without HLG support no HDR stream plays; with it, an unplayable one keeps the reason it has.
    if (!env.supportHlg(resolution, options.useHdr as boolean | undefined)) {
      // Replaces whatever the decoder check said, even when no decoder was found either.
      available = false
      reason = 'hlg_not_support'
    } else if (available) reason += '_hlg'
  }
  return { resolution, available, reason }
}

function buildEntry(s: H265Stream, available: boolean, reason: string, resolution: number): BitrateListEntry {
  const hdrType = Number(s.hdrType ?? 0) || 0
  const id = gearIdOf(resolution, hdrType)
  return {
    id,
    resolution,
    qualityTypeName: gearLabel(id, resolution),
    gear: s,
    hdrType,
    isHlg: hdrType === 2,
    isDoby: hdrType === 1,
    isHdr10: hdrType === 3,
    isDolbyAtmos: isAtmosStream(s),
    width: s.width ?? 0,
    height: s.height ?? 0,
    fps: s.fps ?? 0,
    available,
    reason,
    masterUrl: s.masterUrl ? toHttps(s.masterUrl) : '',
    backupUrls: toHttpsList(s.backupUrls),
    defaultStream: 0,
  }
}

/** Atmos entries lend their stream to the plain twin of the same class and HDR type, then leave the list. */
function foldAtmos(list: BitrateListEntry[]): BitrateListEntry[] {
  // The key joins class and HDR type, such as "3-0" for 1080P SDR. If two Atmos streams share a
  // key, the later one wins.
  const twins = new Map<string, BitrateListEntry>()
  for (const e of list) if (e.isDolbyAtmos) twins.set(`${e.resolution}-${e.hdrType}`, e)
  // An Atmos stream without a plain twin is lost from the list here, since nothing is left to
  // carry it.
  const plain = list.filter((e) => !e.isDolbyAtmos)
  for (const e of plain) {
    const twin = twins.get(`${e.resolution}-${e.hdrType}`)
    if (!twin) continue
    // Set here because findCandidates, which does this for the other streams, sees only entries
    // still in the list.
    twin.gear.resolution = e.resolution
    e.dolbyAtmosGear = twin.gear
    e.dolbyAtmosMasterUrl = twin.masterUrl
    e.dolbyAtmosBackupUrls = twin.backupUrls
    e.hasDolbyAtmos = true
  }
  return plain
}

/** One HDR gear (the smallest HDR type, then the highest class) first, then the SDR gears from the highest class down. */
function orderGears(list: BitrateListEntry[]): BitrateListEntry[] {
  let hdr: BitrateListEntry | undefined
  for (const e of list) {
    if (e.hdrType === 0) continue
    // The type outweighs the class: 1080P of type 1 beats 4K of type 2, while within one type 4K
    // beats 1080P. Full equals keep the earlier entry.
    if (!hdr || e.hdrType < hdr.hdrType || (e.hdrType === hdr.hdrType && e.resolution > hdr.resolution)) hdr = e
  }
  // The filter makes a new array, so sorting leaves the input as it was.
  const sdr = list.filter((e) => e.hdrType === 0).sort((a, b) => b.resolution - a.resolution)
  return hdr ? [hdr, ...sdr] : sdr
}

/**
 * Default gears by size group, SDR only. A group without a fitting stream stays undefined and the
 * caller moves on to the next.
 */
interface Candidates {
  low?: H265Stream
  p1080?: H265Stream
  high?: H265Stream
}

/**
 * Does two jobs in one pass: it marks the streams and collects the candidates. It must see the
 * final list, as later steps rely on the marks.
 */
function findCandidates(list: BitrateListEntry[], avgSpeed: number, options: PlayerOptions, env: GearEnv): Candidates {
  const exp = (options.expObj ?? {}) as Record<string, boolean | undefined>
  const c: Candidates = {}
  for (const e of list) {
    const s = e.gear
    // Done before HDR gears are skipped, because the Atmos step later reads the resolution of any
    // selected stream, an HDR one included.
    s.resolution = e.resolution
    if (e.hdrType !== 0 || e.isDolbyAtmos) continue
    const r = e.resolution
    if (r <= ResolutionType.R720P) {
      // The highest class wins whatever the order: after 720P, a 540P stream changes nothing. Of
      // two streams in the same class the later one is taken.
      if (!c.low || (c.low.resolution ?? 0) <= r) c.low = s
    } else if (r === ResolutionType.R1080P) c.p1080 = s
    else {
      s.isSpeedAllow = getSpeedAllow(s, avgSpeed, exp.speedAdaptH265)
      s.isSystemSupport = env.systemSupport(r)
      s.avgSpeed = avgSpeed
      if (r === ResolutionType.R2K && exp.web2KH265) s.isExpWeb2KH265 = true
      if (r === ResolutionType.R4K && exp.web4KH265) s.isExpWeb4KH265 = true
      const marked = s.isExpWeb2KH265 || s.isExpWeb4KH265
      // A large gear becomes a default candidate only when speed, system and flag all agree; of
      // those, the highest class wins.
      if (s.isSpeedAllow && s.isSystemSupport && marked && (!c.high || (c.high.resolution ?? 0) <= r)) c.high = s
    }
  }
  return c
}

/**
 * Only an explicit false bars a gear, so a missing mark counts as allowed. Below 2K the speed is
 * not looked at.
 */
const speedOk = (e: BitrateListEntry) => e.resolution < ResolutionType.R2K || e.gear.isSpeedAllow !== false

/**
 * Tries the HDR type first, then the exact resolution, then the nearest one below, and sets the
 * flag of the rule that hit. Undefined hands the choice to the device default.
 */
function byPreference(list: BitrateListEntry[], prefs: StoredGearPreferences, options: PlayerOptions): H265Stream | undefined {
  const hdrPref = prefs.hdrType
  if (hdrPref === 1 || hdrPref === 2 || hdrPref === 3) {
    // The list holds at most one HDR gear, so a stored type other than that gear's finds nothing
    // and the resolution is tried instead.
    const hit = list.find((e) => e.hdrType === hdrPref)
    if (hit) {
      options.isLocalPreferHdrTypeMatched = true
      return hit.gear
    }
  }
  const res = prefs.resolution
  if (res === null || !(res >= 1 && res <= 5)) return undefined
  const sdr = list.filter((e) => e.hdrType === 0)
  // An exact match that is too fast for the network is passed over, and the search below looks for
  // a smaller gear.
  const exact = sdr.find((e) => e.resolution === res && speedOk(e))
  if (exact) {
    options.isLocalPreferResolutionMatched = true
    return exact.gear
  }
  let closest: BitrateListEntry | undefined
  // Only goes down. A stored 5 with 2K refused for speed ends at 1080P, but a stored 2 in a list
  // with nothing below 1080P finds no gear.
  for (const e of sdr) if (e.resolution <= res && speedOk(e) && (!closest || e.resolution > closest.resolution)) closest = e
  if (!closest) return undefined
  options.isLocalClosestResolutionMatched = true
  return closest.gear
}

/**
 * Builds the gear list of a multi-bitrate description: which H.265 streams
 * this device can play and why not, Atmos twins folded into their plain
 * gears, one HDR gear, and the gear to start with from the stored
 * preferences, the device and the measured speed. Fills the options with the
 * URL and stream type to open (the H.264 stream where H.265 cannot play).
 */
export function parseMultiBitrates(
  options: PlayerOptions,
  browserH265: boolean,
  wasmH265In: boolean,
  prefs: StoredGearPreferences,
  env: GearEnv = pageGearEnv(),
): { list: BitrateListEntry[]; facts: MultiBitrateFacts } {
  const facts: MultiBitrateFacts = { hasH265: false, isSupportH265: false, isSupportH265Resolution: false, isSupportH265Fps: false, isHardwareConcurrencySupportWasm: false }
  let wasmH265 = wasmH265In
  // Turning WASM off here affects both the verdict on each stream and the final decision on what
  // to open.
  if (wasmH265 && env.disableCmseByHistory()) {
    logger.warn('Mp4WrapperPlayer.parseMultiBitrates, isSupportWasmH265 forced false by CmseSlowFpsMemory history')
    wasmH265 = false
    options.shouldDisableCmseByHistory = true
  }
  const json = options.mediaJson as Streams | undefined
  if (!json || typeof json !== 'object' || !json.stream) {
    if (typeof options.eventCallbackReport === 'function') options.eventCallbackReport({ eventName: 'no_json' })
    logger.warn('Mp4WrapperPlayer.parseMultiBitrates no media stream!')
    return { list: [], facts }
  }
  const avgSpeed = env.avgSpeed()
  options.avgDownSpeed = avgSpeed
  const h264 = Array.isArray(json.stream.h264) ? json.stream.h264 : []
  const h265 = Array.isArray(json.stream.h265) ? json.stream.h265 : []
  // Only the first H.264 stream is used, as the fallback when H.265 cannot play.
  const url264 = h264[0]?.masterUrl ? toHttps(h264[0].masterUrl) : ''
  const backups264 = toHttpsList(h264[0]?.backupUrls)
  if (h264.length) options.selectedH264Gear = h264[0]
  if (!h265.length) {
    options.hasH265 = false
    options.url = url264
    options.backupUrlList = backups264
    options.streamType = '264'
    logger.warn('Mp4WrapperPlayer.parseMultiBitrates no h265 stream, play h264')
    return { list: [], facts }
  }
  facts.hasH265 = true
  facts.isHardwareConcurrencySupportWasm = env.cores >= 8
  // Shared memory is required in both cases; extra cores do not make up for it.
  const wasm1080 = (env.cores >= 12 || (env.isMac && env.cores >= 8)) && env.sharedMemory
  const atmos = env.dolbyAtmos()
  const facts265: DecodeFacts = { browserH265, wasmH265, wasm1080, atmos }

  const built: BitrateListEntry[] = []
  for (const s of h265) {
    const hdrType = Number(s.hdrType ?? 0) || 0
    if (hdrType > 3) continue
    const { resolution, available, reason } = judgeStream(s, facts265, options, env)
    logger.info(`Mp4WrapperPlayer.parseMultiBitrates, resolution=${resolution}, hdrType=${hdrType}, available=${available}, reason=${reason}`)
    built.push(buildEntry(s, available, reason, resolution))
  }
  let list = built.filter((e) => e.available)
  const atmosAvailable = atmos && list.some((e) => e.isDolbyAtmos)
  // Folding comes before ordering because ordering keeps a single HDR gear, and an HDR stream
  // could lose its Atmos twin there.
  if (atmosAvailable) list = foldAtmos(list)
  list = orderGears(list)
  // The same array is returned, so default marks set at the end are visible through the options as
  // well.
  options.bitrateList = list

  const cand = findCandidates(list, avgSpeed, options, env)
  let selected = byPreference(list, prefs, options)
  if (!selected) {
    options.isDefaultSelected = true
    const exp = (options.expObj ?? {}) as Record<string, boolean | undefined>
    // The browser path starts at 1080P unless web2K4KH265 allows a higher gear, and falls back to
    // the low one. The WASM path has no high choice, since those gears need the browser's decoder.
    if (browserH265) selected = (exp.web2K4KH265 && cand.high) || cand.p1080 || cand.low
    else selected = (wasmH265 && wasm1080 && cand.p1080) || cand.low
  }
  // Any stored value but 0 selects Atmos, and so does having none.
  if (atmosAvailable && selected && prefs.audioEffect !== 0) {
    const res = selected.resolution
    // If no gear of this class carries a twin, the plain stream stays selected.
    const withTwin = list.find((e) => e.resolution === res && e.dolbyAtmosGear)
    if (withTwin?.dolbyAtmosGear) selected = withTwin.dolbyAtmosGear
  }

  let url265 = ''
  let backups265: string[] = []
  if (selected) {
    // The size limit matters only for WASM. A 2560 by 1440 stream leaves both facts false, yet the
    // browser path below still opens it.
    if (fitsWasmSize(selected.width ?? 0, selected.height ?? 0) || env.liftSizeLimit()) facts.isSupportH265Resolution = facts.isSupportH265Fps = true
    options.selectedH265Gear = selected
    // Without the customized source WASM cannot be used for playback, even if the gears were
    // listed as playable through it.
    const wasmOk = facts.isSupportH265Resolution && facts.isSupportH265Fps && wasmH265 && env.cores >= 8 && !!options.useCustomizedMSE
    if (browserH265 || wasmOk) {
      facts.isSupportH265 = true
      url265 = selected.masterUrl ? toHttps(selected.masterUrl) : ''
      backups265 = toHttpsList(selected.backupUrls)
    }
  }
  // Only the first preferred resource counts; "265" in second place still opens H.264.
  const prefers265 = !!selected && facts.isSupportH265 && Array.isArray(options.preferResource) && options.preferResource[0] === '265'
  const url = prefers265 ? url265 : url264
  // The report does not stop the parse: the options are filled in all the same, with an empty URL.
  if (!url) {
    if (typeof options.eventCallbackReport === 'function') options.eventCallbackReport({ eventName: 'no_url' })
    logger.warn('Mp4WrapperPlayer.parseMultiBitrates no url!')
  }
  const audioEffectList: AudioEffectEntry[] = parseAudioEffectList(json, atmosAvailable, prefs.audioEffect)
  // Here hasH265 says that the description has such streams, not that one will play; streamType
  // tells what opens. Whether Atmos is current is decided by object identity with a twin.
  Object.assign(options, {
    url,
    backupUrlList: prefers265 ? backups265 : backups264,
    streamType: prefers265 ? '265' : '264',
    hasH265: true,
    isSupportH265Resolution: facts.isSupportH265Resolution,
    isSupportH265Fps: facts.isSupportH265Fps,
    isSupportDolbyAtmos: atmos,
    hasDolbyAtmosGear: atmosAvailable,
    isCurrentDolbyAtmos: !!selected && list.some((e) => e.dolbyAtmosGear === selected),
    audioEffectList,
  })
  // A selected twin marks the plain entry that carries it. The mark follows the selected H.265
  // gear even when the H.264 URL is opened, and with nothing selected all entries get 0.
  for (const e of list) e.defaultStream = selected && (e.gear === selected || e.dolbyAtmosGear === selected) ? 1 : 0
  return { list, facts }
}
