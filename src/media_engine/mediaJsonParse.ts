/*
 * Chooses between the H.264 and H.265 streams of a video description and writes the result into
 * the player options. parseMediaJson first settles whether WASM decoding may be used, then lets
 * chooseH265 pick one H.265 entry, and finally takes that entry's address or the first H.264 one.
 * The options object and the description's entries are both changed in place; the returned flags
 * say what was found and supported.
 */
import { getResolution, ResolutionType } from '@/player/core/playerConst'
import type { PlayerOptions } from '@/player/core/playerOptions'
import { shouldDisableCmseByHistory } from '@/player/decoding/slowFpsHistory'
import { getSystemSupport } from './kernel/capabilityProbes'
import { logger } from './kernel/logger'
import { getAvgSpeed, getSpeedAllow } from './kernel/speedHistory'
import { engineSwitch } from './engineTunables'

export interface StreamEntry {
  masterUrl?: string
  backupUrls?: string[]
  width?: number
  height?: number
  hdrType?: number
  avgBitrate?: number
  fps?: number
  /**
   * This field and those below are filled in by chooseH265, the speed and system verdicts only for
   * entries above 1080p.
   */
  resolution?: number
  isSpeedAllow?: boolean
  isSystemSupport?: boolean
  avgSpeed?: number
  isExpWeb2KH265?: boolean
  isExpWeb4KH265?: boolean
}

interface MediaStreams {
  stream?: { h264?: StreamEntry[]; h265?: StreamEntry[] }
}

/** What the description decided beyond the options it fills in. */
export interface ParsedStreams {
  hasH265: boolean
  isSupportH265: boolean
  isSupportH265Resolution: boolean
  isSupportH265Fps: boolean
}

export interface ParseEnv {
  cores: number
  isMac: boolean
  sharedMemory: boolean
}

/**
 * An unknown core count becomes 0, which fails every WASM threshold below.
 */
export const pageParseEnv = (): ParseEnv => ({
  cores: globalThis.navigator?.hardwareConcurrency ?? 0,
  isMac: /Macintosh|Mac OS X/i.test(globalThis.navigator?.userAgent ?? ''),
  sharedMemory: typeof SharedArrayBuffer !== 'undefined',
})

/** The first "http://" of a stream address becomes "https://". */
export const toHttps = (url: string) => url.replace('http://', 'https://')

/** A list of stream addresses upgraded like `toHttps`; none when absent. */
export const toHttpsList = (urls: string[] | undefined) => (Array.isArray(urls) ? urls.map(toHttps) : [])


/**
 * Completes the options from the video description: the URL, the backups,
 * the stream type and the chosen stream entries. A bare URL keeps the
 * caller's address and stream type "264".
 */
export function parseMediaJson(options: PlayerOptions, browserH265: boolean, wasmH265In: boolean, env: ParseEnv = pageParseEnv()): ParsedStreams {
  const out: ParsedStreams = { hasH265: false, isSupportH265: browserH265 || wasmH265In, isSupportH265Resolution: false, isSupportH265Fps: false }
  let wasmH265 = wasmH265In
  // Checked before the description, so the veto is recorded even when there is only a bare URL.
  if (wasmH265 && shouldDisableCmseByHistory()) {
    logger.warn('Mp4WrapperPlayer.parseMediaJson, isSupportWasmH265 forced false by CmseSlowFpsMemory history')
    wasmH265 = false
    options.shouldDisableCmseByHistory = true
    // Has to be worked out again, because the first value still counted WASM support.
    out.isSupportH265 = browserH265
  }
  const json = options.mediaJson as MediaStreams | undefined
  // Without streams the function stops here and leaves the caller's address as it is.
  if (!json || typeof json !== 'object' || Object.keys(json).length === 0 || !json.stream) {
    if (typeof options.eventCallbackReport === 'function') options.eventCallbackReport({ eventName: 'no_json' })
    logger.warn('Mp4WrapperPlayer.parseMediaJson no media stream!')
    return out
  }
  options.avgDownSpeed = getAvgSpeed()
  const h264 = Array.isArray(json.stream.h264) ? json.stream.h264 : []
  const h265 = Array.isArray(json.stream.h265) ? json.stream.h265 : []
  const url264 = h264[0]?.masterUrl ? toHttps(h264[0].masterUrl) : ''
  const backups264 = (h264[0]?.backupUrls ?? []).map(toHttps)
  let url265 = ''
  let backups265: string[] = []

  const chosen = chooseH265(h265, options, browserH265, wasmH265, env)
  if (chosen) {
    const w = chosen.width ?? 0
    const h = chosen.height ?? 0
    // Compares the short and the long side, so portrait video is treated alike: 1080 by 1920
    // passes just as 1920 by 1080 does.
    if ((Math.min(w, h) <= 1080 && Math.max(w, h) <= 1920) || engineSwitch('closeResolutionFps265')) {
      out.isSupportH265Resolution = out.isSupportH265Fps = true
    }
    out.hasH265 = true
    options.selectedH265Gear = chosen
    // WASM decoding needs the size limits, eight cores and the customized source all together;
    // browser decoding needs none of them.
    const wasmOk = out.isSupportH265Resolution && out.isSupportH265Fps && wasmH265 && env.cores >= 8 && !!options.useCustomizedMSE
    if (browserH265 || wasmOk) {
      url265 = chosen.masterUrl ? toHttps(chosen.masterUrl) : ''
      backups265 = (chosen.backupUrls ?? []).map(toHttps)
    } else out.isSupportH265 = false
  }
  if (h264.length) options.selectedH264Gear = h264[0]
  // Only the first preference counts; 265 in second place still gives H.264.
  const prefers265 = out.hasH265 && out.isSupportH265 && Array.isArray(options.preferResource) && options.preferResource[0] === '265'
  const url = prefers265 ? url265 : url264
  // Address, backups and stream type stay untouched in this case, though the selected entries may
  // already be set.
  if (!url) {
    if (typeof options.eventCallbackReport === 'function') options.eventCallbackReport({ eventName: 'no_url' })
    logger.warn('Mp4WrapperPlayer.parseMediaJson no url!')
    return out
  }
  options.url = url
  options.backupUrlList = prefers265 ? backups265 : backups264
  options.streamType = prefers265 ? '265' : '264'
  options.hasH265 = out.hasH265
  return out
}

/**
 * Sorts the entries into up to 720p, 1080p and above, then picks by what can decode them. Returns
 * undefined when no entry suits, and H.264 is used then.
 */
function chooseH265(list: StreamEntry[], options: PlayerOptions, browserH265: boolean, wasmH265: boolean, env: ParseEnv): StreamEntry | undefined {
  if (!list.length) return undefined
  const exp = (options.expObj ?? {}) as Record<string, boolean | undefined>
  let fallback: StreamEntry | undefined
  let p1080: StreamEntry | undefined
  let high: StreamEntry | undefined
  const avgSpeed = getAvgSpeed()
  for (const e of list) {
    e.resolution = getResolution(e.width, e.height)
    logger.info(`Mp4WrapperPlayer.parseMediaJson, h265 resolution=${e.resolution}`)
    if (e.resolution <= ResolutionType.R720P) {
      // Keeps the largest entry up to 720p whatever the list order: 540p followed by 720p ends
      // with 720p. On a tie the later entry wins.
      if (!fallback || (fallback.resolution ?? 0) <= e.resolution) fallback = e
    } else if (e.resolution === ResolutionType.R1080P) p1080 = e
    else {
      e.isSpeedAllow = getSpeedAllow(e, avgSpeed, exp.speedAdaptH265)
      e.isSystemSupport = getSystemSupport(e.resolution)
      e.avgSpeed = avgSpeed
      const ok = e.isSpeedAllow && e.isSystemSupport
      // Above 1080p an entry qualifies only if its own experiment is on and both the speed and the
      // system check pass.
      if (e.resolution === ResolutionType.R2K && exp.web2KH265 && ok) e.isExpWeb2KH265 = true
      else if (e.resolution === ResolutionType.R4K && exp.web4KH265 && ok) e.isExpWeb4KH265 = true
      if ((e.isExpWeb2KH265 || e.isExpWeb4KH265) && (!high || (high.resolution ?? 0) <= e.resolution)) high = e
    }
  }
  let chosen: StreamEntry | undefined
  // Prefers the high entry if the joint 2K/4K experiment is on too, then 1080p, then the best
  // smaller one.
  if (browserH265) chosen = (exp.web2K4KH265 && high) || p1080 || fallback
  else {
    // Software decoding of 1080p asks for 10 cores on a Mac and 12 elsewhere, plus shared memory;
    // otherwise the smaller entry is taken.
    const cores = env.isMac ? 10 : 12
    chosen = wasmH265 && p1080 && env.cores >= cores && env.sharedMemory ? p1080 : fallback
  }
  logger.info(`Mp4WrapperPlayer.parseMediaJson, h265 chosen resolution=${chosen?.resolution}`)
  return chosen
}
