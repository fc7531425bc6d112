/*
 * Measures each load up to its first frame and each fetch up to its outcome, and passes the
 * finished records to the embedder. initLoad starts a load and arms the no-picture check; a first
 * frame or that check ends in loadRecord. initFetch opens a fetch, and the handle methods close it
 * through outcome, which lets one result through per open fetch. Both paths meet in
 * reportCallback, which adds the player's figures, turns data into JSON and sends it. Both also
 * depend on the owner and stat references: once destroy clears them, no record is built.
 */
import { logger } from '../core/logger'
import { redactText } from '../core/logRedaction'
import { FETCH_STATUS } from '../core/playerConst'
import type { ReportCallback } from '../core/playerOptions'
import { TimerThreads } from '../core/timerThreads'
import { TimeUtil } from '../core/timeUtil'
import { CMSE_COSTS, PLAY_STATUS_TIMES, decodeTypeOf, writeHevcFlags, type CapabilityOwner } from './capabilities'
import { jsonCopy, type PlayerMetric } from './playerMetric'
import type { LiveMetaData, MetricRecord, Stat } from './stat'
import { ACT_MEASUREMENT, StatConst } from './statConst'

const NO_PICTURE_MS = 10000
/** A simple HLS player's fetch that has neither played nor failed by then has timed out. */
export const HLS_FETCH_TIMEOUT_MS = 10000
/**
 * Stands in value0 where there is no time to report: no picture came, or the fetch did not
 * succeed.
 */
const NO_VALUE = 99999
/**
 * Keys have to match the ACT_FETCH_STATUS values. The Record<string, number> type would not catch
 * a missing one, and value4 would then be undefined.
 */
const FETCH_OUTCOME: Record<string, number> = {
  [FETCH_STATUS.SUCCESS]: 0,
  timeout: 1,
  error: 2,
  cancel: 3,
}

export const ACT_FETCH_STATUS = { SUCCESS: FETCH_STATUS.SUCCESS, TIMEOUT: 'timeout', ERROR: 'error', CANCEL: 'cancel' } as const
export type ActFetchStatus = (typeof ACT_FETCH_STATUS)[keyof typeof ACT_FETCH_STATUS]

export interface NoPictureTimes {
  fetchOpenTime: number
  recvFirstDataTime: number
  recvFirstKeyFrameTime: number
}

/** What the load statistics read of their player; every member is optional. */
export interface ActOwner extends CapabilityOwner {
  reportCallback?: ReportCallback | null
  isVisble?: boolean
  firstFrameStartTime?: number
  isUserPlay?: boolean
  isFirstPlaySuccess?: boolean
  isFirstPlayError?: boolean
  getOpenTime?(): number
  getRecvFirstDataTime?(): number
  getRecvFirstKeyFrameTime?(): number
  getHiddenTotalTime?(): number
  getMetaData?(): unknown
  noPicture?(times: NoPictureTimes): void
  isSimpleM3u8?(): boolean
}



/**
 * Load and fetch statistics: time to the first frame of every load, a record
 * and a start error when no picture came within 10 s, and how a fetch ended.
 */
export class ActStat {
  private owner: ActOwner | null
  private stat: Stat | null
  private actMetric: PlayerMetric | null = { measurement_name: ACT_MEASUREMENT, measurement_data: {} }
  private successCount = 0
  private noPictureCount = 0
  private sentBefore = false
  private initTs: number
  private loadStartTs: number
  private fetchStartTs = 0
  private firstFrameDone = false
  private fetchOpen = false

  constructor(owner: ActOwner, stat: Stat, simplePlayer: boolean) {
    this.owner = owner
    this.stat = stat
    this.initTs = this.loadStartTs = TimeUtil.now()
    if (!simplePlayer) this.initFetch()
  }

  /**
   * The earlier check is removed first because onNoPictureCheck cannot tell loads apart; left
   * armed, it could report the new load before its own 10 s are over.
   */
  initLoad() {
    this.firstFrameDone = false
    this.loadStartTs = TimeUtil.now()
    TimerThreads.remove(this.onNoPictureCheck, this)
    TimerThreads.once(this.onNoPictureCheck, this, NO_PICTURE_MS)
  }

  /**
   * Opens a fetch, dropping an earlier one that is still open without a record. The timeout is
   * armed for simple HLS alone; other players rely on the handle methods.
   */
  initFetch() {
    this.fetchStartTs = TimeUtil.now()
    this.fetchOpen = true
    if (this.owner?.isSimpleM3u8?.()) {
      TimerThreads.remove(this.handleM3u8TagTimeout, this)
      TimerThreads.once(this.handleM3u8TagTimeout, this, HLS_FETCH_TIMEOUT_MS)
    }
  }

  private onNoPictureCheck() {
    if (!this.firstFrameDone) this.noPicture()
  }

  private times(): NoPictureTimes {
    const o = this.owner
    return {
      fetchOpenTime: o?.getOpenTime?.() ?? 0,
      recvFirstDataTime: o?.getRecvFirstDataTime?.() ?? 0,
      recvFirstKeyFrameTime: o?.getRecvFirstKeyFrameTime?.() ?? 0,
    }
  }

  private loadRecord(value0: number, count: number): MetricRecord | null {
    const owner = this.owner
    const stat = this.stat
    if (!owner || !stat) return null
    if (owner.getMetaData) stat.setLiveMetaData(owner.getMetaData() as LiveMetaData)
    // Counted from construction or the last reset, whereas a first frame's value0 is counted from
    // the load's own start.
    stat.setActDim(StatConst.ACT.CREATE_TIME, TimeUtil.now() - this.initTs)
    const t = this.times()
    return stat.createAct(StatConst.ACT.VIDEO_LOAD_TS, {
      value: [value0, t.fetchOpenTime, t.recvFirstDataTime, t.recvFirstKeyFrameTime],
      str: [count, this.sentBefore ? 1 : 0],
    })
  }

  /**
   * Leaves firstFrameDone false, so a picture that comes late is still reported, with its full
   * time since initLoad.
   */
  noPicture() {
    const record = this.loadRecord(NO_VALUE, this.noPictureCount)
    if (!record) return
    this.reportCallback(record)
    this.owner?.noPicture?.(this.times())
    this.noPictureCount++
    this.sentBefore = true
  }

  reportVideoLoadTs() {
    if (this.firstFrameDone) return
    const record = this.loadRecord(TimeUtil.now() - this.loadStartTs, this.successCount)
    if (!record) return
    this.reportCallback(record)
    this.firstFrameDone = true
    this.successCount++
    this.sentBefore = true
  }

  reportVideoLoadStatus(status: ActFetchStatus) {
    const owner = this.owner
    const stat = this.stat
    if (!owner || !stat) return
    if (owner.getMetaData) stat.setLiveMetaData(owner.getMetaData() as LiveMetaData)
    // Taken before closeFetch sets fetchStartTs to 0. A failed fetch reports it as create_time,
    // while its value0 is NO_VALUE.
    const fetchTime = TimeUtil.now() - this.fetchStartTs
    const t = this.times()
    const record = stat.createAct(StatConst.ACT.VIDEO_LOAD_STATUS, {
      value: [
        status === ACT_FETCH_STATUS.SUCCESS ? fetchTime : NO_VALUE,
        t.fetchOpenTime,
        t.recvFirstDataTime,
        t.recvFirstKeyFrameTime,
        FETCH_OUTCOME[status],
      ],
    })
    this.reportCallback(record, fetchTime)
    this.closeFetch()
  }

  private closeFetch() {
    this.fetchOpen = false
    this.fetchStartTs = 0
    TimerThreads.remove(this.handleM3u8TagTimeout, this)
  }

  /**
   * The first outcome closes the fetch and later ones are dropped, so a cancel after an error adds
   * nothing.
   */
  private outcome(status: ActFetchStatus) {
    if (this.fetchOpen) this.reportVideoLoadStatus(status)
  }

  switchDefinationURL(_url: string) {
    this.initFetch()
  }

  reloadUrl(_url: string) {
    this.initFetch()
  }

  handleFirstKeyFrame() {
    // An owner marked not visible counts its first key frame as the first picture. The strict test
    // keeps an undefined isVisble out of this.
    if (this.owner && this.owner.isVisble === false) this.reportVideoLoadTs()
    this.outcome(ACT_FETCH_STATUS.SUCCESS)
  }

  handleM3u8TagSuccess() {
    this.outcome(ACT_FETCH_STATUS.SUCCESS)
  }

  handleNetworkError() {
    this.outcome(ACT_FETCH_STATUS.ERROR)
  }

  handleM3u8TagError() {
    this.outcome(ACT_FETCH_STATUS.ERROR)
  }

  handleFetchRetry() {
    this.outcome(ACT_FETCH_STATUS.TIMEOUT)
    // Has to follow the outcome: opened first, the new fetch would be the one reported and closed,
    // with a time near 0.
    this.initFetch()
  }

  handleM3u8TagTimeout() {
    this.outcome(ACT_FETCH_STATUS.TIMEOUT)
  }

  handleCancel() {
    this.outcome(ACT_FETCH_STATUS.CANCEL)
  }

  /** Completes a record with the player's load figures and hands it to the embedder. */
  reportCallback(record: MetricRecord, fetchTime = 0) {
    const owner = this.owner
    const data = record.data as MetricRecord | undefined
    if (!owner || !data) return
    data.first_frame_start_time = owner.firstFrameStartTime ?? -1
    const status = (owner.videoPlayStatus ?? {}) as Record<string, unknown>
    // A milestone the player has no value for is given as -1, which keeps it apart from a time of
    // 0.
    for (const [member, key] of PLAY_STATUS_TIMES) data[key] = status[member] ?? -1
    data.is_user_play = owner.isUserPlay ? 1 : 0
    data.is_first_play_success = owner.isFirstPlaySuccess ? 1 : 0
    data.is_first_play_error = owner.isFirstPlayError ? 1 : 0
    writeHevcFlags(owner, (k, v) => (data[k] = v))
    data.decode_type = decodeTypeOf(owner)
    const cmse = owner.cmse as { getStat?: () => Record<string, unknown> } | null | undefined
    if (cmse) {
      const costs = cmse.getStat?.() ?? {}
      for (const [member, key] of CMSE_COSTS) data[key] = costs[member]
    }
    data.date_now = Date.now()
    if (status.playerErrorMsg) data.error_msg = redactText(String(status.playerErrorMsg))
    data.hidden_ts = owner.getHiddenTotalTime?.() ?? 0
    // Load records pass no fetch time and keep the create_time set in loadRecord.
    if (fetchTime) data.create_time = fetchTime
    logger.log('ActStat.reportCallback')
    record.data = JSON.stringify(data)
    const shell = this.actMetric
    if (!shell) return
    shell.measurement_data = record
    owner.reportCallback?.(jsonCopy(shell), true)
  }

  /**
   * Closes the fetch without a record and restarts the create_time base; the counts and sentBefore
   * carry on.
   */
  reset() {
    this.closeFetch()
    this.firstFrameDone = false
    this.initTs = TimeUtil.now()
  }

  destroy() {
    TimerThreads.remove(this.onNoPictureCheck, this)
    TimerThreads.remove(this.handleM3u8TagTimeout, this)
    this.owner = null
    this.stat = null
    this.actMetric = null
  }
}
