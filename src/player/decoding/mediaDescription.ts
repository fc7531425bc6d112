import { logger } from '../core/logger'
import { ResolutionType, getResolution, type ResolutionClass } from '../core/playerConst'

/** One stream of a media description, keys in camel case. */
export interface MediaStreamEntry {
  masterUrl?: string
  backupUrls?: string[]
  width?: number
  height?: number
  duration?: number
  fps?: number
  avgBitrate?: number
  videoCodec?: string
  audioCodec?: string
  audioChannels?: number
  audioBitrate?: number
  streamType?: number
  streamDesc?: string
  hdrType?: number
  defaultStream?: number
  avgSpeed?: number
  isSpeedAllow?: boolean
  [key: string]: unknown
}

/** A live multi-bitrate stream. */
export interface LiveStreamEntry {
  codec?: string
  defaultStream?: number
  id?: unknown
  masterUrl?: string
  qualityType?: string
  maxBitrate?: number
}

export interface MediaJsonDescription {
  videoId?: string | number
  stream?: { h264?: MediaStreamEntry[]; h265?: MediaStreamEntry[] }
  h264?: MediaStreamEntry[]
  h265?: MediaStreamEntry[]
  streams?: LiveStreamEntry[]
  [key: string]: unknown
}

export interface ParsedMedia {
  url: string
  backupUrlList: string[]
  streamType: '264' | '265'
  hasH265: boolean
}

/** The address over the secure scheme (the first "http://" only). */
export const secureUrl = (url: string) => url.replace('http://', 'https://')

const list = (v: unknown): MediaStreamEntry[] => (Array.isArray(v) ? (v as MediaStreamEntry[]) : [])

/** The url and backups of an entry, made secure. */
export function entryUrls(entry: MediaStreamEntry | undefined): { url: string; backups: string[] } {
  const url = typeof entry?.masterUrl === 'string' ? secureUrl(entry.masterUrl) : ''
  const backups = Array.isArray(entry?.backupUrls) ? entry.backupUrls.filter((u): u is string => typeof u === 'string').map(secureUrl) : []
  return { url, backups }
}

/**
 * The stream to play: H.265 only when it has a url, the element plays hvc1
 * and the embedder prefers "265"; else H.264.
 */
export function parseMediaJson(mediaJson: unknown, preferResource: readonly string[], elementPlaysHvc1: () => boolean): ParsedMedia {
  const empty: ParsedMedia = { url: '', backupUrlList: [], streamType: '264', hasH265: false }
  const m = mediaJson as MediaJsonDescription | null | undefined
  if (!m || typeof m !== 'object' || Object.keys(m).length === 0 || !m.stream || typeof m.stream !== 'object') {
    logger.warn('Proxy.parseMediaJson no media stream!')
    return empty
  }
  const h264 = entryUrls(list(m.stream.h264)[0])
  const h265Entry = list(m.stream.h265)[0]
  const h265 = entryUrls(h265Entry)
  const chosen: ParsedMedia =
    h265.url && preferResource[0] === '265' && elementPlaysHvc1()
      ? { url: h265.url, backupUrlList: h265.backups, streamType: '265', hasH265: true }
      : { url: h264.url, backupUrlList: h264.backups, streamType: '264', hasH265: false }
  if (!chosen.url) {
    logger.error('Proxy.parseMediaJson no url!')
    return empty
  }
  return chosen
}

export interface ResolutionRecord {
  width: number
  height: number
  resolution: ResolutionClass
  [key: string]: unknown
}

/** What a description adds to the proxy's resolution lists and flags (flags only ever set). */
export interface ResolutionFindings {
  h264: ResolutionRecord[]
  h265: ResolutionRecord[]
  flags: Partial<Record<
    | 'has1080PH265Resolution'
    | 'has2KH265Resolution'
    | 'has4KH265Resolution'
    | 'has1080PHdrH265Resolution'
    | 'has2KHdrH265Resolution'
    | 'has4KHdrH265Resolution',
    true
  >>
  /** `isSpeedAllow` of the last 2K and 4K H.265 entries, where there were such. */
  speedAllow2K?: boolean
  speedAllow4K?: boolean
}

const sized = (e: MediaStreamEntry) => typeof e?.width === 'number' && typeof e?.height === 'number'

export function collectResolutions(h264List: unknown, h265List: unknown): ResolutionFindings {
  const found: ResolutionFindings = { h264: [], h265: [], flags: {} }
  for (const e of list(h264List).filter(sized)) {
    found.h264.push({ width: e.width!, height: e.height!, resolution: getResolution(e.width, e.height) })
  }
  for (const e of list(h265List).filter(sized)) {
    const resolution = getResolution(e.width, e.height)
    found.h265.push({
      width: e.width!,
      height: e.height!,
      avgSpeed: e.avgSpeed,
      isSpeedAllow: e.isSpeedAllow,
      avgBitrate: e.avgBitrate,
      hdrType: e.hdrType,
      resolution,
    })
    const hdr = e.hdrType !== 0
    if (resolution === ResolutionType.R1080P) {
      found.flags.has1080PH265Resolution = true
      if (hdr) found.flags.has1080PHdrH265Resolution = true
    } else if (resolution === ResolutionType.R2K) {
      found.flags.has2KH265Resolution = true
      if (hdr) found.flags.has2KHdrH265Resolution = true
      found.speedAllow2K = e.isSpeedAllow
    } else if (resolution === ResolutionType.R4K) {
      found.flags.has4KH265Resolution = true
      if (hdr) found.flags.has4KHdrH265Resolution = true
      found.speedAllow4K = e.isSpeedAllow
    }
  }
  return found
}

/** The play information fields taken from the entry being played. */
export function playInformationOf(entry: MediaStreamEntry): Record<string, unknown> {
  return {
    fileDuration: entry.duration,
    videoWidth: entry.width,
    videoHeight: entry.height,
    videoFrameRate: entry.fps,
    videoBitRate: entry.avgBitrate,
    videoCodec: entry.videoCodec,
    audioChannels: entry.audioChannels,
    audioCodec: entry.audioCodec,
    streamType: entry.streamType,
    audioBitrate: entry.audioBitrate,
    streamDesc: entry.streamDesc,
  }
}

/** The two stream lists of a description: at the top for live playback, under `stream` otherwise. */
export function streamLists(m: MediaJsonDescription, live: boolean): { h264: MediaStreamEntry[]; h265: MediaStreamEntry[] } {
  const src = live ? m : (m.stream ?? {})
  return { h264: list(src.h264), h265: list(src.h265) }
}
