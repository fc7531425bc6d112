/*
 * Condenses the state of one play into a single record and hands it to the report callback.
 * sendPlayMetric calls buildPlayMetric, which reads the player's loosely typed state objects,
 * replaces missing or unusable values with defaults, and packs the codec flags and the long tail
 * of details into two JSON strings. Building is not a pure read: the player's switch lists lose
 * the entries that are reported. Nothing here remembers that a record was sent, so calling once
 * per play is up to the caller.
 */
import { logger } from '../core/logger'
import { redactText } from '../core/logRedaction'
import { getResolution } from '../core/playerConst'
import type { ReportCallback } from '../core/playerOptions'
import { TimeUtil } from '../core/timeUtil'
import { getCmseSlowFpsHistory } from '../decoding/slowFpsHistory'
import { CMSE_COSTS, PLAY_STATUS_TIMES, TASK_COUNTS } from './capabilities'
import { addressWithoutQuery, type PlayerMetric } from './playerMetric'
import { browserDimensions } from './stat'
import { PLAY_METRIC_MEASUREMENT } from './statConst'

type Fields = Record<string, unknown>

/** What the play metric reads of its player; every member is optional so a partial player is fine. */
export interface PlayMetricSource {
  reportCallback?: ReportCallback | null
  config?: object | null
  options?: object | null
  useCustomizedMSE?: boolean
  isSupportWebcodecs?: boolean
  cmse?: { getStat?: () => Fields } | null
  videoPlayStatus?: object | null
  videoPlayInformation?: object | null
  playerBaseInformation?: object | null
  playerOptionsConfig?: object | null
  isSupportH265Resolution?: boolean
  isSupportH265Fps?: boolean
  catonCnt?: number
  catonDuration?: number
  clientIp?: string
  cdnServerIp?: string
  cdnServerCache?: string
  firstFrameStartTime?: number
  isUserPlay?: boolean
  isFirstPlaySuccess?: boolean
  isFirstPlayError?: boolean
  /**
   * Reported as seek_cnt; the status object has a counter of the same name that goes out
   * separately as seek_cnt2.
   */
  seekCnt?: number
  /**
   * Read without being emptied; both the joined list and the mean cost come from it.
   */
  seekCostList?: number[]
  _playerModeList?: unknown[]
  videoH264Resolutions?: unknown[]
  videoH265Resolutions?: unknown[]
  has1080PH265Resolution?: boolean
  has2KH265Resolution?: boolean
  has4KH265Resolution?: boolean
  has1080PHdrH265Resolution?: boolean
  has2KHdrH265Resolution?: boolean
  has4KHdrH265Resolution?: boolean
  isSpeedAllow2KH265?: boolean
  isSpeedAllow4KH265?: boolean
  switchCnt?: number
  switchUpCnt?: number
  switchDownCnt?: number
  switchFailCnt?: number
  switchHlgCnt?: number
  isCurrentDolbyAtmos?: boolean
  /**
   * Shortened in place by each report, as is switchFailList, so a later report starts with the
   * entries left over.
   */
  switchBitrateList?: unknown[]
  switchFailList?: unknown[]
  renderInfo?: unknown
  getHiddenTotalTime?(): number
  getDecodeStat?(): number
  getTaskResListStat?(): unknown[] | null
  getTaskCountStat?(): Record<string, number> | null
  getMetaData?(): Fields | null
}

const flag = (v: unknown) => (v ? 1 : 0)
/**
 * Accepts finite numbers only: NaN, Infinity, null and numeric strings such as '5' all give the
 * fallback.
 */
const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
const rounded = (v: unknown, fallback = 0) => Math.round(num(v, fallback))
/**
 * Longest gap in milliseconds between play and first frame that still counts as quick; exactly
 * 1000 is included.
 */
const FIRST_FRAME_QUICK_MS = 1000
const LIST_HEAD = 10

/**
 * Each pair is the member read from the play status and the key written to hevc_info; a missing
 * member is reported as 0.
 */
const HEVC_FLAGS: ReadonlyArray<[string, string]> = [
  ['isSupportMseBroHvc1', 'is_support_mse_bro_hvc1'],
  ['isSupportMseHvc1', 'is_support_mse_hvc1'],
  ['isSupportMseHev1', 'is_support_mse_hev1'],
  ['isSupportVideoHvc1', 'is_support_video_hvc1'],
  ['isSupportVideoHev1', 'is_support_video_hev1'],
  ['hasH265', 'is_server_support_h265'],
  ['isTurnTo264', 'is_turn_to_h264'],
  ['isSupportWasmH265', 'is_support_wasm_h265'],
]
/**
 * Same pair layout as above, but the members are read from the player's config and the keys go
 * into data_info.
 */
const CONFIG_FLAGS: ReadonlyArray<[string, string]> = [
  ['isHdrRange', 'is_hdr_range'],
  ['isWideGamut', 'is_wide_gamut'],
  ['isSupportHlg', 'is_support_hlg'],
  ['isSupportDvh1P05', 'is_support_dvh1_p05'],
  ['isSupportDvheP05', 'is_support_dvhe_p05'],
  ['isSupportDvh1P08', 'is_support_dvh1_p08'],
  ['isSupportDvheP08', 'is_support_dvhe_p08'],
]
/**
 * Metadata members that replace the values taken from the play information when the stream is
 * live.
 */
const LIVE_META: ReadonlyArray<[string, string]> = [
  ['audio_channels', 'audio_channels'],
  ['audio_codec', 'audio_codec'],
  ['audio_sample_rate', 'audio_sample_rate'],
  ['fps', 'fps'],
  ['width', 'width'],
  ['height', 'height'],
  ['video_codec', 'video_codec'],
]

/** `{cnt, list}` of a list's length and its first ten entries, which leave the list. */
function takeHead(list: unknown[]): string {
  // The count must be taken before splice shortens the list: 15 entries give cnt 15, a list of 10,
  // and 5 left behind.
  const cnt = list.length
  return JSON.stringify({ cnt, list: list.splice(0, LIST_HEAD) })
}

/**
 * Works out the first-play and first-frame times and the three status codes from them. -1 stands
 * for "has not happened", so a real time of 0 stays distinct.
 */
function statusFields(s: Fields) {
  const firstPlay = num(s.firstPlayTime, -1)
  const firstFrame = num(s.firstFrameTime, -1)
  const played = firstPlay !== -1
  const framed = firstFrame !== -1
  // A frame that was ready before play counts from the play, so the gap is never negative: frame
  // 200 and play 300 give 300.
  const frameAt = framed ? Math.max(firstFrame, firstPlay) : -1
  // In the three codes 0 means there is nothing to judge, which for is_sec_status includes a
  // missing frame. Otherwise is_sec_status is 2 for a quick frame and 1 for a slow one,
  // is_waiting_status is 2 after at least one wait and 1 without, and is_success_status is 2 once
  // a frame came and 1 before that.
  return {
    first_frame_time: framed ? Math.round(frameAt) : -1,
    first_play_time: played ? Math.round(firstPlay) : -1,
    is_sec_status: !played || !framed ? 0 : frameAt - firstPlay <= FIRST_FRAME_QUICK_MS ? 2 : 1,
    is_waiting_status: !played ? 0 : num(s.waitingCount) > 0 ? 2 : 1,
    is_success_status: !played ? 0 : framed ? 2 : 1,
  }
}

function hevcInfo(p: PlayMetricSource, s: Fields): Fields {
  const out: Fields = {}
  for (const [member, key] of HEVC_FLAGS) out[key] = flag(s[member])
  // These two flags sit on the player itself, not in the status object, so they are outside the
  // table.
  out.is_swhr = flag(p.isSupportH265Resolution)
  out.is_swhf = flag(p.isSupportH265Fps)
  return out
}

/**
 * Collects the details that buildPlayMetric stores as text in data_info. Members set to undefined
 * vanish when that text is made, so an absent key means the value was not available.
 */
function dataInfo(p: PlayMetricSource, s: Fields, cfg: Fields, info: Fields): Fields {
  const d: Fields = {
    caton_count: num(p.catonCnt),
    caton_duration: num(p.catonDuration),
    isMetadataReady: flag(s.isMetadataReady),
    isSourceOpen: flag(s.isSourceOpen),
    is_support_wcs: flag(s.isWebCodecsSupported || p.isSupportWebcodecs),
    x_ovq_client_ip: p.clientIp ?? '',
    x_ovq_sever_ip: p.cdnServerIp ?? '',
    x_ovq_cache: p.cdnServerCache ?? '',
    first_frame_start_time: num(p.firstFrameStartTime, -1),
  }
  // The default is -1 rather than 0, so a step without a recorded time differs from one recorded
  // as 0.
  for (const [member, key] of PLAY_STATUS_TIMES) d[key] = num(s[member], -1)
  d.is_user_play = flag(p.isUserPlay)
  d.is_first_play_success = flag(p.isFirstPlaySuccess)
  d.is_first_play_error = flag(p.isFirstPlayError)
  // The optional call covers a player without the method, and the ?? 0 also covers a method that
  // returns null or undefined.
  d.hidden_ts = p.getHiddenTotalTime?.() ?? 0
  d.decode_cost = p.getDecodeStat?.() ?? 0
  Object.assign(d, browserDimensions())
  const seeks = p.seekCostList ?? []
  d.seek_cnt = num(p.seekCnt)
  d.seekList = seeks.join(',')
  d.seek_cnt2 = num(s.seekCnt)
  // The mean is cut to whole milliseconds: 100 and 101 give 100. The length check avoids 0 / 0,
  // whose NaN would turn into null in the JSON text.
  d.seek_cost = seeks.length ? Math.trunc(seeks.reduce((a, b) => a + b, 0) / seeks.length) : 0
  d.mode_list = (p._playerModeList ?? []).join(',')
  d.h264_resolutions = JSON.stringify(p.videoH264Resolutions ?? [])
  d.h265_resolutions = JSON.stringify(p.videoH265Resolutions ?? [])
  d.h265_1080p_resolution = flag(p.has1080PH265Resolution)
  d.h265_2k_resolution = flag(p.has2KH265Resolution)
  d.h265_2k_speed_allow = flag(p.isSpeedAllow2KH265)
  d.h265_4k_resolution = flag(p.has4KH265Resolution)
  d.h265_4k_speed_allow = flag(p.isSpeedAllow4KH265)
  d.h265_1080p_hdr_resolution = flag(p.has1080PHdrH265Resolution)
  d.h265_2k_hdr_resolution = flag(p.has2KHdrH265Resolution)
  d.h265_4k_hdr_resolution = flag(p.has4KHdrH265Resolution)
  d.avg_speed = num(cfg.avgDownSpeed)
  d.is_local_prefer_resolution_matched = flag(cfg.isLocalPreferResolutionMatched)
  d.is_local_closest_resolution_matched = flag(cfg.isLocalClosestResolutionMatched)
  d.is_default_selected = flag(cfg.isDefaultSelected)
  d.switch_cnt = num(p.switchCnt)
  d.switch_up_cnt = num(p.switchUpCnt)
  d.switch_down_cnt = num(p.switchDownCnt)
  d.switch_fail_cnt = num(p.switchFailCnt)
  d.switch_hlg_cnt = num(p.switchHlgCnt)
  for (const [member, key] of CONFIG_FLAGS) d[key] = flag(cfg[member])
  // selectedH265Gear may be absent, in which case the type is reported as 0.
  d.hdr_type = num((cfg.selectedH265Gear as Fields | undefined)?.hdrType)
  d.is_support_dolby_atmos = flag(cfg.isSupportDolbyAtmos)
  d.has_dolby_atmos_gear = flag(cfg.hasDolbyAtmosGear)
  d.is_current_dolby_atmos = flag(p.isCurrentDolbyAtmos)
  // The history lookup has its own try so that a failure costs only these two keys and not the
  // whole record.
  try {
    d.cmse_slow_fps_history_count = getCmseSlowFpsHistory().count
    d.cmse_slow_disabled = flag(cfg.shouldDisableCmseByHistory)
  } catch (e) {
    // Both keys go, even if the count was already set, so a record holds either the pair or
    // neither.
    delete d.cmse_slow_fps_history_count
    delete d.cmse_slow_disabled
    logger.warn('Player.reportNewMetric, getCmseSlowFpsHistory error: msg=' + ((e as Error)?.message ?? String(e)))
  }
  const failures = p.getTaskResListStat?.()
  // The spread makes a copy, so takeHead leaves the array returned by the player whole. The two
  // switch lists below are passed directly and do lose their head.
  if (failures?.length) d.task_info = takeHead([...failures])
  if (p.switchBitrateList?.length) d.switch_bitrate_info = takeHead(p.switchBitrateList)
  if (p.switchFailList?.length) d.switch_fail_info = takeHead(p.switchFailList)
  const counts = p.getTaskCountStat?.() ?? {}
  // Counts of zero are left out, so a missing key here reads as none.
  for (const [member, key] of TASK_COUNTS) if (num(counts[member]) > 0) d[key] = counts[member]
  // The typeof test lets this run where no navigator global exists; reading it directly would
  // throw a ReferenceError.
  if (typeof navigator !== 'undefined') d.hardware_concurrency = navigator.hardwareConcurrency
  if (p.renderInfo) d.render_info = p.renderInfo
  // Without a cmse object none of the cost keys are written; with one, the costs are copied as
  // they are, with no default.
  if (p.cmse) {
    const costs = p.cmse.getStat?.() ?? {}
    for (const [member, key] of CMSE_COSTS) d[key] = costs[member]
  }
  const width = num(info.videoWidth)
  const height = num(info.videoHeight)
  // Needs both dimensions, so the key stays out until a real picture size is known.
  if (width > 0 && height > 0) d.resolution = getResolution(width, height)
  // Only undefined leaves the key out; a null id is kept and reported as null.
  if (info.videoId !== undefined) d.video_id = info.videoId
  return d
}

/** The play summary of a player's play so far. */
export function buildPlayMetric(p: PlayMetricSource): PlayerMetric {
  // The first of the two objects that exists is used whole; options does not fill in members that
  // config lacks.
  const cfg = (p.config ?? p.options ?? {}) as Fields
  const s = (p.videoPlayStatus ?? {}) as Fields
  const info = (p.videoPlayInformation ?? {}) as Fields
  const base = (p.playerBaseInformation ?? {}) as Fields
  const opts = (p.playerOptionsConfig ?? {}) as Fields
  const live = !!opts.isLive
  const url = String(cfg.url ?? opts.fileUrl ?? '')
  const statusTimes = statusFields(s)
  // Without a recorded set-up time the current time stands in, which makes destroy_time come out
  // at about 0 instead of a huge number.
  const since = num(s.setupStartTime, TimeUtil.now())
  // is_simple_player packs two facts into one number: live adds 2 and the simple player adds 1, so
  // 3 means both. The address loses its query and the error text is redacted before either enters
  // the record. For moov_load_time and first_mdat_load_time, -1 marks a cost that was not
  // measured.
  const data: Fields = {
    sdk_version: base.sdkVersion ?? '',
    browser_version: base.browserVersion ?? '',
    is_cmse: flag(p.useCustomizedMSE),
    player_uni_id: base.playerId ?? '',
    is_simple_player: (live ? 2 : 0) + flag(opts.isSimplePlayer),
    cdn_url: addressWithoutQuery(url),
    width: num(info.videoWidth),
    height: num(info.videoHeight),
    fps: num(info.videoFrameRate),
    video_codec: info.videoCodec ?? '',
    audio_codec: info.audioCodec ?? '',
    audio_channels: num(info.audioChannels),
    stream_desc: info.streamDesc ?? '',
    stream_type_num: num(info.streamType),
    bitrate: rounded(info.videoBitRate),
    audio_bitrate: rounded(info.audioBitrate),
    // The play information holds seconds; records hold milliseconds.
    duration: Math.round(num(info.fileDuration) * 1000),
    business_line: opts.businessLine ?? cfg.businessLine ?? 'ruv',
    audio_sample_rate: num(info.audioSampleRate),
    download_traffic: num(info.playerDownloadTotalTraffic),
    consume_traffic: num(info.playerConsumeTotalTraffic),
    http_error: num(s.httpError),
    pause_cnt: num(s.pauseCount),
    pause_total_time: rounded(s.pausedTotalTime),
    end_cnt: num(s.playEndCount),
    play_total_time: rounded(s.playTotalTime),
    waiting_cnt: num(s.waitingCount),
    waiting_total_time: rounded(s.waitingTotalTime),
    first_frame_time: statusTimes.first_frame_time,
    first_play_time: statusTimes.first_play_time,
    endding_type: num(s.playerEndType),
    error_type: s.playerErrorCode ?? 0,
    error_msg2: redactText(String(s.playerErrorMsg ?? '')),
    cdn_host: String(base.cdnHost ?? '') + (cfg.clientIP ? ' clientIP:' + String(cfg.clientIP) : ''),
    is_sec_status: statusTimes.is_sec_status,
    is_waiting_status: statusTimes.is_waiting_status,
    is_success_status: statusTimes.is_success_status,
    destroy_time: Math.round(TimeUtil.now() - since),
    stream_type: opts.streamType ?? cfg.streamType ?? '',
    is_live: flag(live),
    auto_play: flag(cfg.autoplay),
    moov_load_time: rounded(s.moovCost, -1),
    first_mdat_load_time: rounded(s.firstMdatCost, -1),
  }
  // Has to run after data is built, because it overwrites keys such as width, fps and video_codec
  // set there. Recorded video skips it even if the player offers metadata.
  const meta = live && p.getMetaData ? p.getMetaData() : null
  if (meta) for (const [member, key] of LIVE_META) data[key] = meta[member]
  // Both groups are stored as JSON text, so a reader has to parse them separately; the lists
  // inside data_info are text once more and need another parse.
  data.hevc_info = JSON.stringify(hevcInfo(p, s))
  data.data_info = JSON.stringify(dataInfo(p, s, cfg, info))
  return { measurement_name: PLAY_METRIC_MEASUREMENT, measurement_data: data }
}

/** Builds the play summary and hands it to the player's report callback. */
export function sendPlayMetric(p: PlayMetricSource) {
  // Covers building, logging and the callback, so an exception thrown by the embedder's callback
  // is logged here and does not interrupt the caller, for example while the player is being
  // destroyed.
  try {
    const metric = buildPlayMetric(p)
    // Logged before the callback check, so the summary reaches the log even when no callback is
    // set.
    logger.info('Player.reportNewMetric ' + JSON.stringify(metric.measurement_data))
    if (typeof p.reportCallback === 'function') p.reportCallback(metric, true)
  } catch (e) {
    logger.error('reportNewMetric error: msg=' + ((e as Error)?.message ?? String(e)))
  }
}
