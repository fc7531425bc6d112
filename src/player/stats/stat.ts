/*
 * Collects the values that describe one player and turns them into flat records for reporting.
 * Setters write into four maps: common dimensions that stay until changed or removed, per-record
 * values, summed counters and act fields. fill merges the first three into a heartbeat section and
 * empties all but the common ones; createAct puts the common ones under `data` and uses up the act
 * fields. heart_type follows the place in the section series, so fill has to be called in
 * reporting order. After destroy the maps are gone, writes are ignored and records come out almost
 * empty.
 */
import { logger } from '../core/logger'
import { getBrowser } from '../core/sniffer'
import { recordValue } from './playerMetric'
import { StatConst, type HeartType } from './statConst'

/** What the store reads of the proxy or player that created it. */
export interface StatOwner {
  bitrateList?: unknown[]
}

export interface StatOptions {
  isLive?: boolean
  isPlaybackRate?: boolean
}

export interface LiveMetaData {
  width?: number
  height?: number
  fps?: number
  audio_channels?: number
  video_codec?: string
  video_codec_string?: string
  audio_codec?: string
  audio_codec_string?: string
}

export interface BitrateStream {
  maxBitrate?: number
  defaultStream?: unknown
  id?: unknown
  codec?: string
  qualityType?: string
  qualityTypeName?: string
  rtcUrl?: string
  bitrateAmendRatio?: number
}

export interface ActRequest {
  value?: unknown[]
  str?: unknown[]
}

export type MetricRecord = Record<string, unknown>

const LIVE_META_FIELDS = [
  'width', 'height', 'fps', 'audio_channels', 'video_codec', 'video_codec_string', 'audio_codec', 'audio_codec_string',
] as const

/**
 * Pairs of a stream member and the common dimension it is stored under, since the two names
 * differ: maxBitrate is reported as bitrate and id as stream_id.
 */
const BITRATE_FIELDS: ReadonlyArray<[keyof BitrateStream, string]> = [
  ['maxBitrate', 'bitrate'],
  ['defaultStream', 'default_stream'],
  ['id', 'stream_id'],
  ['codec', 'stream_codec'],
  ['qualityType', 'quality_type'],
  ['qualityTypeName', 'quality_type_name'],
  ['rtcUrl', 'rtc_url'],
  ['bitrateAmendRatio', 'bitrate_amend_ratio'],
]

/**
 * Zero and the empty string count as not given, like null and undefined. The value false passes as
 * set.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== ''

/** Name, major version (0 when the description gives none) and Chrome flag of the browser. */
export function browserDimensions(): { browser_name: string; browser_version: number; is_chrome: number } {
  const browser = getBrowser()
  // parseInt stops at the first dot, so "120.0.6099.43" gives 120. A version without leading
  // digits gives NaN, which becomes 0.
  return { browser_name: browser.name, browser_version: Number.parseInt(browser.version, 10) || 0, is_chrome: browser.chrome ? 1 : 0 }
}

/**
 * One player's dimension store: the common dimensions every heartbeat section
 * and load record carries, plus the per-record values and counters that a
 * section record takes and clears.
 */
export class Stat {
  private owner: StatOwner | null
  private comDim: Map<string, unknown> | null = new Map()
  private coreDim: Map<string, unknown> | null = new Map()
  private coreMap: Map<string, number> | null = new Map()
  private actDim: Map<string, unknown> | null = new Map()
  heart_type: HeartType = StatConst.HEART_TYPE.START

  /** `owner` is the proxy or player that made the store; only its `bitrateList`, when it has one, is read. */
  constructor(owner: object) {
    this.owner = owner as StatOwner
    // Without this check, creating a store where there is no navigator object would throw.
    if (typeof navigator !== 'undefined') this.setHardwareConcurrency()
    this.setBrowserInfo()
  }

  private setHardwareConcurrency() {
    this.setComDim(StatConst.DIM_COM.HARDWARE_CONCURRENCY, navigator.hardwareConcurrency)
  }

  private setBrowserInfo() {
    for (const [key, value] of Object.entries(browserDimensions())) this.setComDim(key, value)
  }

  setRenderInfo(info: unknown) {
    this.setComDim(StatConst.DIM_COM.RENDER_INFO, info)
  }

  setOptions(options: StatOptions) {
    const { LIVE_TYPE } = StatConst
    // isPlaybackRate is looked at only for live streams; a recorded one is VOD whatever that flag
    // says.
    const type = !options.isLive ? LIVE_TYPE.VOD : options.isPlaybackRate ? LIVE_TYPE.LIVE_PLAYBACK_RATE : LIVE_TYPE.LIVE
    this.setComDim(StatConst.DIM_COM.LIVE_TYPE, type)
  }

  setSdkVersion(version: string) {
    this.setComDim(StatConst.DIM_COM.VERSION, version)
  }

  setLiveMetaData(meta?: LiveMetaData | null) {
    for (const field of LIVE_META_FIELDS) {
      // A null or missing description makes each value undefined, so all eight fields are removed.
      // Fields of an earlier stream therefore don't linger in later records.
      const value = meta?.[field]
      if (isSet(value)) this.setComDim(field, value)
      else this.deleteComDim(field)
    }
  }

  setBitrateStat(stream: BitrateStream) {
    logger.log('Stat.setBitrateStat: ' + JSON.stringify(stream))
    this.setBitrateList()
    for (const [member, key] of BITRATE_FIELDS) {
      // An unset member is skipped, not deleted: a value stored from an earlier stream record
      // stays until another one replaces it.
      if (isSet(stream[member])) this.setComDim(key, stream[member])
    }
  }

  setBitrateList() {
    const list = this.owner?.bitrateList
    // The list is turned into text at the time of the call, so later changes to the owner's list
    // show only after another call. An empty list leaves the stored value alone.
    if (list && list.length > 0) this.setComDim(StatConst.DIM_COM.BITRATE_LIST, JSON.stringify(list))
  }

  /** "player_type": 1 MP4, 2 HLS, 3 FLV, 0 other, by the first of these found anywhere in the address. */
  handleUrl(url: string | undefined | null) {
    // A missing or empty address also stores 0, which replaces the type of the address before it.
    let type = 0
    if (url) {
      if (url.includes('mp4')) type = 1
      else if (url.includes('m3u8')) type = 2
      else if (url.includes('flv')) type = 3
    }
    this.setComDim(StatConst.DIM_COM.PLAYER_TYPE, type)
  }

  setComDim(key: string, value: unknown) {
    // recordValue is applied on writing, so fill and createAct can copy what is stored as it is.
    // Code that wrote to the map directly would skip that step.
    this.comDim?.set(key, recordValue(key, value))
  }

  deleteComDim(key: string) {
    this.comDim?.delete(key)
  }

  getComDim(key: string): unknown {
    return this.comDim?.get(key)
  }

  setCoreDim(key: string, value: unknown) {
    this.coreDim?.set(key, recordValue(key, value))
  }

  setActDim(key: string, value: unknown) {
    this.actDim?.set(key, recordValue(key, value))
  }

  addCore(key: string, amount: number) {
    const map = this.coreMap
    if (!map) return
    // The first amount for a key starts from 0. buildSection clears the map, so a sum covers the
    // time since the last section.
    map.set(key, (map.get(key) ?? 0) + amount)
  }

  /** One heartbeat section record; a final one is "heart_type" END and the next series starts again. */
  fill(final = false): MetricRecord {
    const { HEART_TYPE } = StatConst
    if (!final) return this.buildSection()
    // buildSection moves the series on only from START, so END would stay in force for later
    // records if it were not set back to START below.
    this.heart_type = HEART_TYPE.END
    const record = this.buildSection()
    this.heart_type = HEART_TYPE.START
    return record
  }

  private buildSection(): MetricRecord {
    // Written just before the merge, so it replaces any heart_type that was set through
    // setCoreDim.
    this.coreDim?.set(StatConst.DIM_CORE.HEART_TYPE, this.heart_type)
    const record: MetricRecord = {}
    // Later maps win on equal names: a per-record value overrides a common dimension, and a
    // counter overrides both.
    for (const map of [this.comDim, this.coreDim, this.coreMap]) {
      for (const [k, v] of map ?? []) record[k] = v
    }
    // These values belong to the record just built. Left in place, they would be repeated in the
    // next section and the counters would go on growing.
    this.coreDim?.clear()
    this.coreMap?.clear()
    if (this.heart_type === StatConst.HEART_TYPE.START) this.heart_type = StatConst.HEART_TYPE.CONTINUS
    return record
  }

  /** One act record: common dimensions under `data`, act fields and the request's values and texts at the top. */
  createAct(actName: string, request?: ActRequest): MetricRecord {
    const data: MetricRecord = {}
    const record: MetricRecord = { data }
    this.actDim?.set(StatConst.ACT.ACT_NAME, actName)
    for (const [k, v] of this.comDim ?? []) data[k] = v
    for (const [k, v] of this.actDim ?? []) record[k] = v
    // The prefix is both the request member to read and the start of the field name: value [7, 8]
    // becomes value0 = 7 and value1 = 8. These are written after the act fields and win over equal
    // names.
    for (const prefix of [StatConst.KEY_VALUE, StatConst.KEY_STR] as const) {
      const list = request?.[prefix]
      if (Array.isArray(list)) list.forEach((v, i) => (record[prefix + i] = v))
    }
    this.actDim?.clear()
    return record
  }

  /**
   * Starts a new section series with the same common dimensions, so the video and browser details
   * need not be set again.
   */
  reset() {
    this.coreDim?.clear()
    this.actDim?.clear()
    this.coreMap?.clear()
    this.heart_type = StatConst.HEART_TYPE.START
  }

  destroy() {
    for (const map of [this.comDim, this.coreDim, this.coreMap, this.actDim]) map?.clear()
    this.comDim = this.coreDim = this.coreMap = this.actDim = null
    this.owner = null
  }
}
