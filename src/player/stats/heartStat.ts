/*
 * Collects stalls, waits, hidden time and stream facts between two records and sends them as one
 * heartbeat. Player events open and close the intervals; onCheckTimer, called from outside, cuts a
 * section once ten seconds have passed since onPlay or the last cut. recordStat does the sending
 * for sections, ended media and teardown: it first splits intervals still open at the boundary,
 * then writes the figures into the Stat it was given, fills a record and starts the next section.
 * Without owner and stat it does nothing, so destroy sends its final record before letting them
 * go.
 */
import type { ReportCallback } from '../core/playerOptions'
import { logger } from '../core/logger'
import { redactText } from '../core/logRedaction'
import { CHECK_PAUSE_TYPE, STAT_WAIT_TYPE } from '../core/playerConst'
import { util } from '../core/domUtil'
import type { TimeSpan } from '../core/timeRange'
import { TimeUtil } from '../core/timeUtil'
import { TASK_COUNTS, decodeTypeOf, writeHevcFlags, type CapabilityOwner } from './capabilities'
import { jsonCopy, type PlayerMetric } from './playerMetric'
import type { Stat } from './stat'
import { HEARTBEAT_MEASUREMENT, StatConst } from './statConst'

const SECTION_MS = 10000
/**
 * Inclusive: a stall of exactly 500 ms counts, while a wait has to be longer than MIN_WAIT_MS.
 */
const MIN_STALL_MS = 500
const MIN_WAIT_MS = 500
const { CORE, DIM_COM } = StatConst

type Flags = Record<string, unknown>

/** What the heartbeat reads of its player; every member is optional so a partial owner is fine. */
export interface HeartOwner extends CapabilityOwner {
  reportCallback?: ReportCallback | null
  avgDownSpeed?: number
  lastWaitingCurTime?: number
  has1080PH265Resolution?: boolean
  has2KH265Resolution?: boolean
  has4KH265Resolution?: boolean
  isSpeedAllow2KH265?: boolean
  isSpeedAllow4KH265?: boolean
  videoH265Resolutions?: unknown[]
  videoH264Resolutions?: unknown[]
  getCurrentTime?(): number
  getBufferLen?(): number
  getBufferedRange?(): TimeSpan
  getOfflineDuration?(): number
  recordHeart?(elapsedMs: number): void
  getRenderRecordStat?(): { renderTotal: number; renderFps: number } | null
  getAudioStat?(): { audioRenderFps?: number } | null
  getHeartDecodeStat?(): number
  getDecodeDiscardStat?(): number
  getHeartSeekStat?(): { seekList: number[]; seekCnt: number }
  getPageRecordFps?(): { pfps: number; pfpsMax: number; pfpsMin: number } | null
  getHeartDecodeListStat?(): unknown[]
  getHeartDecodeSeekCostStat?(): number[]
  getTaskHeartListStat?(): unknown[] | null
  getTaskHeartStat?(): Record<string, number> | null
  getRangesStat?(): unknown[] | null
  getMetaData?(): unknown
}

export interface HeartOptions {
  simplePlayer?: boolean
  autoplay?: boolean
  url?: string
  isLive?: boolean
}

interface Stream {
  [key: string]: unknown
}

const flag = (v: unknown) => (v ? 1 : 0)
const mean = (list: number[]) => (list.length ? list.reduce((a, b) => a + b, 0) / list.length : 0)

/**
 * Stream member, record dimension, and the value used when no stream is selected or the member is
 * missing, so that a new description overwrites the former stream's figures.
 */
const STREAM_FIELDS: ReadonlyArray<[string, string, number | string]> = [
  ['duration', DIM_COM.DURATION, 0],
  ['width', DIM_COM.WIDTH, 0],
  ['height', DIM_COM.HEIGHT, 0],
  ['fps', DIM_COM.FPS, 0],
  ['audioChannels', DIM_COM.AUDIO_CHANNELS, 0],
  ['videoCodec', DIM_COM.VIDEO_CODEC, ''],
  ['audioCodec', DIM_COM.AUDIO_CODEC, ''],
  ['avgBitrate', DIM_COM.BITRATE, 0],
  ['audioBitrate', DIM_COM.AUDIO_BITRATE, 0],
  ['streamDesc', DIM_COM.STREAM_DESC, ''],
  ['streamType', DIM_COM.STREAM_TYPE_NUM, 0],
]

/**
 * Cuts playback into sections of about ten seconds of playing and hands one
 * heartbeat record per section to the embedder's report callback.
 */
export class HeartStat {
  private owner: HeartOwner | null
  private stat: Stat | null
  private heartMetric: PlayerMetric | null = { measurement_name: HEARTBEAT_MEASUREMENT, measurement_data: {} }
  private initTs = 0
  private sectionStartTs = 0
  private playStartTs = 0
  private started = false
  private userPaused = false
  private visible = false
  private catonStartTs = 0
  private catonCount = 0
  private catonDuration = 0
  /**
   * -1 means no wait is open, whereas catonStartTs uses 0 for no stall.
   */
  private waitStartTs = -1
  private waitCount = 0
  private waitDuration = 0
  private sectionIndex = 0
  private lastPosition = 0
  private hiddenStartTs = 0
  private hiddenTs = 0
  private errorText = ''
  private cdnTotalBw = 0
  /**
   * null means already sent or not yet known; 0 is a value and is sent.
   */
  private avgSpeedPending: number | null = null
  private selectedStream: Stream | null = null

  constructor(owner: HeartOwner, stat: Stat) {
    this.owner = owner
    this.stat = stat
    this.init()
  }

  /**
   * Also run on a change of URL. sectionIndex and the running counts carry on, so the next record
   * continues the numbering.
   */
  init() {
    this.stat?.setComDim(DIM_COM.VIDEO_ID, '')
    this.initTs = this.sectionStartTs = TimeUtil.now()
  }

  setBusinessLine(line: string) {
    this.stat?.setComDim(DIM_COM.BUSINESS_LINE, line)
  }

  setOptions(options: HeartOptions) {
    if (options.simplePlayer) this.stat?.setComDim(DIM_COM.IS_SIMPLE_PLAYER, 1)
    if (options.autoplay) this.stat?.setComDim(DIM_COM.AUTO_PLAY, 1)
    this.setUrl(options.url)
  }

  setUrl(url: string | undefined) {
    this.stat?.setComDim(DIM_COM.URL, url ?? '')
    this.stat?.setComDim(DIM_COM.HOST, util.getCdnHost(url))
    this.stat?.handleUrl(url)
  }

  setPlayerId(id: string) {
    this.stat?.setComDim(DIM_COM.SESSION_ID, id)
  }

  /**
   * Describes the chosen stream to later records. Missing input returns before any write, so
   * earlier dimensions stay; a codec list that is absent or empty selects no stream, and the
   * stream fields fall back to their defaults.
   */
  setMediaJson(description: unknown, streamType: string, options: unknown) {
    const owner = this.owner
    const stat = this.stat
    if (!description || !streamType || !owner || !stat) {
      logger.warn('HeartStat.setMediaJson error')
      return
    }
    const d = description as Record<string, unknown>
    const o = (options ?? {}) as { isLive?: boolean; selectedH264Gear?: Stream; selectedH265Gear?: Stream }
    // Live descriptions hold the codec lists at the top level, others under `stream`.
    const lists = (o.isLive ? d : ((d.stream ?? {}) as Record<string, unknown>)) as { h264?: Stream[]; h265?: Stream[] }
    const h264 = Array.isArray(lists.h264) ? lists.h264 : []
    const h265 = Array.isArray(lists.h265) ? lists.h265 : []
    if (d.videoId !== undefined) stat.setComDim(DIM_COM.VIDEO_ID, d.videoId)
    let selected: Stream | null = null
    // The gear the caller picked wins over the first entry, but it is ignored when the list for
    // that codec is empty.
    if (streamType === '264' && h264.length) selected = o.selectedH264Gear ?? h264[0]
    else if (streamType === '265' && h265.length) selected = o.selectedH265Gear ?? h265[0]
    this.selectedStream = selected
    for (const [member, key, none] of STREAM_FIELDS) stat.setComDim(key, selected?.[member] ?? none)
    stat.setComDim(DIM_COM.CODEC_NAME, streamType)
    stat.setComDim(DIM_COM.H265_1080_RESOLUTION, flag(owner.has1080PH265Resolution))
    stat.setComDim(DIM_COM.H265_2K_RESOLUTION, flag(owner.has2KH265Resolution))
    stat.setComDim(DIM_COM.H265_4K_RESOLUTION, flag(owner.has4KH265Resolution))
    stat.setComDim(DIM_COM.H265_2K_SPEED_ALLOW, flag(owner.isSpeedAllow2KH265))
    stat.setComDim(DIM_COM.H265_4K_SPEED_ALLOW, flag(owner.isSpeedAllow4KH265))
    this.avgSpeedPending = owner.avgDownSpeed ?? 0
    if (owner.videoH265Resolutions?.length) stat.setComDim(DIM_COM.H265_RESOLUTIONS, JSON.stringify(owner.videoH265Resolutions))
    if (owner.videoH264Resolutions?.length) stat.setComDim(DIM_COM.H264_RESOLUTIONS, JSON.stringify(owner.videoH264Resolutions))
  }

  setLiveMediaJsonList(list: unknown[]) {
    this.stat?.setComDim(DIM_COM.LIVE_MEDIA_JSON_LIST, JSON.stringify(list))
  }

  /**
   * Starts the ten-second count over, so time played before a pause does not count toward the next
   * cut, though it stays inside the record's time span.
   */
  onPlay() {
    this.playStartTs = TimeUtil.now()
    this.started = true
    this.userPaused = false
  }

  /**
   * Marks playback as running without touching playStartTs, so frequent time updates do not push
   * the next cut away.
   */
  onTimeupdate() {
    this.started = true
    this.userPaused = false
  }

  onUserPause() {
    this.userPaused = true
    const now = TimeUtil.now()
    // Closes a stall and a wait at the moment of the pause, so paused time is added to neither.
    this.checkPaused(now, CHECK_PAUSE_TYPE.USER_PAUSE)
    this.statWait(STAT_WAIT_TYPE.USER_PAUSE)
  }

  onEnded() {
    this.stat?.setCoreDim(CORE.IS_ENDED, 1)
    // The ended flag is set before this so it lands in this record, and started is cleared after
    // it because checkPaused ignores an open stall once started is false.
    this.record()
    this.started = false
  }

  setWaiting() {
    this.waitStartTs = TimeUtil.now()
  }

  /**
   * Closes a wait and counts the part in which the media stood still. Waiting at 5 s and found at
   * 6.6 s after 2000 ms gives 2000 - 1600 = 400, under the limit and not counted; still at 5 s, a
   * user pause counts all 2000.
   */
  statWait(kind: string) {
    const owner = this.owner
    if (!owner || this.waitStartTs < 0) return
    const begunAt = owner.lastWaitingCurTime ?? -1
    const position = owner.getCurrentTime?.() ?? 0
    // A time update at the position where the wait began shows no progress, so the wait stays
    // open.
    if (kind === STAT_WAIT_TYPE.TIME_UPDATE && position === begunAt) return
    const now = TimeUtil.now()
    let length = now - this.waitStartTs
    if (begunAt !== -1) length -= (position - begunAt) * 1000
    if (length > MIN_WAIT_MS) {
      this.waitCount++
      this.waitDuration += Math.trunc(length)
    }
    this.waitStartTs = kind === STAT_WAIT_TYPE.HEART ? now : -1
  }

  catonHandle(ts: number) {
    this.catonStartTs = ts
  }

  resumeHandle(ts: number) {
    this.checkPaused(ts, CHECK_PAUSE_TYPE.RESUME)
  }

  /**
   * Adds an open stall to the section if it is long enough. Cut by a record, it starts again at
   * the boundary: 1200 ms before it and 800 ms after count as one stall in each section, and a
   * piece under 500 ms is dropped.
   */
  checkPaused(ts: number, kind: string) {
    if (!this.started || this.catonStartTs <= 0) return
    const length = ts - this.catonStartTs
    if (length >= MIN_STALL_MS) {
      this.catonCount++
      this.catonDuration += Math.trunc(length)
    }
    this.catonStartTs = kind === CHECK_PAUSE_TYPE.HEART ? ts : 0
  }

  onVisibilitychange(visible: boolean) {
    const now = TimeUtil.now()
    this.visible = visible
    if (visible) {
      if (this.hiddenStartTs > 0) this.hiddenTs = now - this.hiddenStartTs
      this.hiddenStartTs = 0
    } else {
      this.hiddenStartTs = now
    }
  }

  onCheckTimer() {
    if (!this.started || this.userPaused || this.playStartTs === 0) return
    const elapsed = TimeUtil.now() - this.playStartTs
    if (elapsed < SECTION_MS) return
    this.record()
    // Gets the true length, which exceeds 10000 when the tick comes late; the excess is not
    // carried into the next count.
    this.owner?.recordHeart?.(elapsed)
    this.playStartTs = TimeUtil.now()
  }

  setErrorInfo(text: string, _code: unknown) {
    this.errorText = text
  }

  addCdnTotalBw(bytes: number) {
    if (bytes) this.cdnTotalBw += bytes
  }

  setHevcInfo() {
    const stat = this.stat
    if (this.owner && stat) writeHevcFlags(this.owner, (k, v) => stat.setComDim(k, v))
  }

  record() {
    this.recordStat(false)
  }

  sendFlow() {
    this.recordStat(true)
  }

  switchDefinationURL(url: string) {
    this.setUrl(url)
    this.init()
  }

  reset() {
    this.sendFlow()
    // Needed after sendFlow, since the record reopens a running wait at its boundary.
    this.waitStartTs = -1
    this.resetCaton()
  }

  destroy() {
    this.reset()
    this.owner = null
    this.stat = null
    this.heartMetric = null
  }

  resetCaton() {
    this.catonCount = this.catonDuration = 0
    this.waitCount = this.waitDuration = 0
    this.hiddenTs = 0
  }

  private recordStat(final: boolean) {
    const owner = this.owner
    const stat = this.stat
    if (!owner || !stat) return
    if (owner.getMetaData) stat.setLiveMetaData(owner.getMetaData() as Parameters<Stat['setLiveMetaData']>[0])
    this.setHevcInfo()
    const now = TimeUtil.now()
    const position = owner.getCurrentTime?.() ?? 0
    const bufLen = owner.getBufferLen?.() ?? 0
    const [rangeStart, rangeEnd] = owner.getBufferedRange?.() ?? [0, 0]
    // These two come before the counts are written below, so a stall or wait still running gives
    // its share to this section and the rest to the next.
    this.checkPaused(now, CHECK_PAUSE_TYPE.HEART)
    this.statWait(STAT_WAIT_TYPE.HEART)
    stat.setComDim(DIM_COM.DECODE_TYPE, decodeTypeOf(owner))
    const set = (key: string, value: unknown) => stat.setCoreDim(key, value)
    set(CORE.DATE_NOW, Date.now())
    set(CORE.START_TIME_STAMP, this.sectionStartTs)
    set(CORE.END_TIME_STAMP, now)
    set(CORE.SECTION_INDEX, this.sectionIndex)
    set(CORE.COTON_COUNT, this.catonCount)
    set(CORE.COTON_DURATION, this.catonDuration)
    set(CORE.START_POSTION, this.lastPosition)
    set(CORE.END_POSITION, position)
    set(CORE.WAITING_CNT, this.waitCount)
    set(CORE.WAITIING_TOTAL_TIME, this.waitDuration)
    set(CORE.BUF_LEN, bufLen)
    set(CORE.RANGE_START, rangeStart)
    set(CORE.RANGE_END, rangeEnd)
    set(CORE.CREATE_TIME, now - this.initTs)
    const render = owner.getRenderRecordStat?.() ?? null
    set(CORE.VRDTF, render?.renderTotal ?? 0)
    set(CORE.VRDFPS, render?.renderFps ?? 0)
    set(CORE.ARDFPS, owner.cmse ? (owner.getAudioStat?.()?.audioRenderFps ?? 0) : 0)
    set(CORE.VDCCOST, owner.getHeartDecodeStat?.() ?? 0)
    set(CORE.VDDISCARDED_FRAMES, owner.getDecodeDiscardStat?.() ?? 0)
    set(CORE.OFFLINE_DURATION, owner.getOfflineDuration?.() ?? 0)
    const seeks = owner.getHeartSeekStat?.()
    if (seeks && seeks.seekCnt > 0) {
      set(CORE.SEEK_INFO, JSON.stringify({ seekCnt: seeks.seekCnt, seekList: seeks.seekList.join(',') }))
      set(CORE.SEEK_COST, Math.trunc(mean(seeks.seekList)))
    }
    const tasks = owner.getTaskHeartListStat?.()
    // cnt keeps the full number while the list stops at ten: 12 tasks give cnt 12 and ten entries.
    if (tasks?.length) set(CORE.TASK_INFO, JSON.stringify({ cnt: tasks.length, list: tasks.slice(0, 10) }))
    const counts = owner.getTaskHeartStat?.() ?? {}
    for (const [member, key] of TASK_COUNTS) if ((counts[member] ?? 0) > 0) set(key, counts[member])
    const ranges = owner.getRangesStat?.()
    if (ranges?.length) set(CORE.RANGES_STAT, JSON.stringify(ranges))
    if (final) set(CORE.IS_FINAL, 1)
    if (typeof document !== 'undefined' && document.visibilityState) set(CORE.VISIBILITY_STATE, document.visibilityState)
    // Still hidden at the boundary: take what has passed so far and move the mark, so the next
    // section does not count it again.
    if (!this.visible && this.hiddenStartTs > 0) {
      this.hiddenTs = now - this.hiddenStartTs
      this.hiddenStartTs = now
    }
    set(CORE.HIDDEN_TS, this.hiddenTs)
    // errorText decides whether an error is reported, but the player's own message takes its place
    // when there is one. Redacted, since a message can carry a URL with a token.
    if (this.errorText) set(CORE.ERROR_MSG, redactText(String((owner.videoPlayStatus as Flags | null | undefined)?.playerErrorMsg ?? this.errorText)))
    const pageFps = owner.getPageRecordFps?.()
    set(CORE.PFPS, pageFps?.pfps ?? 0)
    set(CORE.PFPF_MAX, pageFps?.pfpsMax ?? 0)
    set(CORE.PFPF_MIN, pageFps?.pfpsMin ?? 0)
    if (this.avgSpeedPending !== null) {
      set(CORE.AVG_SPEED, this.avgSpeedPending)
      this.avgSpeedPending = null
    }
    if (this.cdnTotalBw) stat.addCore(CORE.CDN_TOTAL_BW, this.cdnTotalBw)
    this.cdnTotalBw = 0
    const record = stat.fill(final)
    const shell = this.heartMetric
    if (shell && owner.reportCallback) {
      shell.measurement_data = { data: JSON.stringify(record) }
      owner.reportCallback(jsonCopy(shell), true)
    }
    // Runs with or without a callback to take the record, so one section's counts do not run into
    // the next.
    this.resetCaton()
    this.sectionIndex++
    this.sectionStartTs = now
    // Becomes the next record's start position, so the positions of consecutive records join
    // without a gap.
    this.lastPosition = position
    this.errorText = ''
    const s = this.selectedStream
    // Read for the log line alone; they do not enter the record.
    const decodeCosts = owner.getHeartDecodeListStat?.() ?? []
    const decoderSeekCosts = owner.getHeartDecodeSeekCostStat?.() ?? []
    logger.info(
      `HeartStat.recordStat render=${render?.renderTotal ?? 0}/${render?.renderFps ?? 0} decode=${JSON.stringify(decodeCosts)} decoderSeeks=${decoderSeekCosts.join(',')}` +
        ` fps=${s?.fps ?? ''} bitrate=${s?.avgBitrate ?? ''} size=${s?.width ?? ''}x${s?.height ?? ''}`,
    )
  }
}
