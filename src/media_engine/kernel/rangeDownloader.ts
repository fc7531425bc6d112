import { ENGINE_TUNABLES, type EngineTunables } from '../engineTunables'
import { logger } from './logger'
import { isPhoneAgent } from './phoneAgent'
import { Task, type ByteRange, type HeaderMap, type RangeEnd, type TaskChunk, type TaskExt, type TaskOwner, type XhrSetup } from './task'
import { TASK_COUNT_TYPES, TASK_ERROR_TYPES, TASK_EVENTS, type TaskCountType, type TaskErrorType } from './taskConst'
import { TimeUtil } from './timeUtil'

export const BufferType = { MAIN: 'main', AUDIO: 'audio', VIDEO: 'video' } as const
export type BufferTypeValue = (typeof BufferType)[keyof typeof BufferType]

export interface RangeBuffer {
  merged: Uint8Array | null
  receivedBytes: number
  expectedBytes: number
  isEnd: boolean
  complete: boolean
  done?: boolean
  _rangeStatKey?: string
}

export interface FragmentBuffers {
  ranges: { start: number; end: RangeEnd }[]
  main?: RangeBuffer
  video?: RangeBuffer
  audio?: RangeBuffer
}

export type RangeStatStatus = 'pending' | 'success' | 'data_not_match' | 'fail' | 'cancel'

export interface RangeStat {
  rangeStart: number
  rangeEnd: RangeEnd
  rangeSize: number
  fragIndex: number
  bufferType: BufferTypeValue
  status: RangeStatStatus
  failReason: string | null
  requestStartTime: number
  connectTime: number
  completeTime: number
  connectDuration: number
  totalDuration: number
  receivedBytes: number
  avgSpeed: number
}

export interface FailureReport {
  start: number
  end: RangeEnd
  url: string
  client_ip: string
  cache: string
  ts: string
  net_status: number
  code: TaskErrorType
  status: 'fail'
  type: unknown
  serial: number
  fragIndex: number
}

export interface SizeMismatchReport {
  start: number
  end: RangeEnd
  res_byte: number
  content_length: string | number
  match: boolean
  url: string
  client_ip: string
  cache: string
  ts: string
  status: 'success'
  type: unknown
}

/** What the downloader needs of the MP4 player. */
export interface RangeDownloaderPlayer extends TaskOwner {
  serial: number
  _playerId: number
  closeFetchLoad?: boolean
  taskCountHand(type: TaskCountType): void
  taskFetchLoadError(code: TaskErrorType, report: FailureReport): void
  onRangeDataSizeNotMatch(report: SizeMismatchReport): void
  setAvgDownloadSpeed(speed: number): void
  videoPlayStatus: { httpError?: number }
  videoPlayInformation: { playerDownloadTotalTraffic: number }
  tunables?: EngineTunables
}

/** What the downloader needs of the MP4 demuxer. */
export interface RangeDownloaderDemuxer {
  ext: TaskExt
  isBlob?: boolean
  xhrSetup?: XhrSetup | null
  loadType?: unknown
  canDownload?: boolean
  onFetchData(chunk: TaskChunk, start: number, end: RangeEnd, rangeKey: string, fragIndex: number, serial: number, bufferType: BufferTypeValue): void
  onFetchError(code: TaskErrorType, report: FailureReport): void
}

export type RangeList = ByteRange[]

/** The cache bound of a device: the phone or the desktop one of the tunables. */
export function maxCacheBytesFor(agent: string, tunables: EngineTunables = ENGINE_TUNABLES): number {
  return isPhoneAgent(agent) ? tunables.phoneCacheBytes : tunables.desktopCacheBytes
}

const closedSize = (start: number, end: RangeEnd) => (end === '' ? 0 : Math.max(0, end - start + 1))

function newBuffer(start: number, end: RangeEnd): RangeBuffer {
  return { merged: null, receivedBytes: 0, expectedBytes: closedSize(start, end), isEnd: end === '', complete: false }
}

function rangeComplete(b: RangeBuffer | undefined): boolean {
  if (!b) return false
  return (b.isEnd && b.done === true) || (b.complete && b.receivedBytes === b.expectedBytes)
}

/**
 * Fetches the bytes of one fragment (one range, or a video and an audio range)
 * for the demuxer, keeps each range's bytes in one contiguous array and keeps
 * complete fragments in a size-bounded, least-recently-used memory cache.
 */
export class RangeDownloader {
  url: string | null
  player: RangeDownloaderPlayer | null
  mp4: RangeDownloaderDemuxer | null
  fragBufferMap = new Map<number, FragmentBuffers>()
  lruList: number[] = []
  totalCacheBytes = 0
  maxCacheBytes: number
  isBlob: boolean
  rangeStatList: RangeStat[] = []
  _rangeStatMap = new Map<string, RangeStat>()
  isSeeking = false
  destroyed = false

  constructor(url: string, player: RangeDownloaderPlayer, mp4: RangeDownloaderDemuxer) {
    this.url = url
    this.player = player
    this.maxCacheBytes = maxCacheBytesFor(typeof navigator !== 'undefined' ? navigator.userAgent : '', player.tunables)
    this.mp4 = mp4
    this.isBlob = mp4.isBlob === true || url.startsWith('blob:')
  }

  static supportStreamFetch(): boolean {
    return Task.supportStreamFetch()
  }

  static isStreamFetched(url: string, range: ByteRange, ext: TaskExt): boolean {
    return Task.isStreamFetched(url, range, ext)
  }

  private fragExt(fragIndex: number): TaskExt {
    return { ...(this.mp4?.ext ?? {}), playerId: this.player?._playerId, fragIndex }
  }

  getFragmentIsFetched(fragIndex: number, rangeList: RangeList | undefined): boolean {
    if (!rangeList || rangeList.length === 0) {
      logger.warn(`RangeDownloader.getFragmentIsFetched, no ranges, fragIndex=${fragIndex}`)
      return false
    }
    if (this.isBlob || !this.url) return false
    const url = this.url
    const ext = this.fragExt(fragIndex)
    if (rangeList.length === 1 || rangeList.length === 2) return rangeList.every((r) => Task.isStreamFetched(url, r, ext))
    return false
  }

  getFragment(fragIndex: number, rangeList: RangeList | undefined, serial: number): void {
    if (this.destroyed) return
    if (!rangeList || rangeList.length === 0) {
      logger.warn(`RangeDownloader.getFragment, no ranges, fragIndex=${fragIndex}`)
      return
    }
    if (this.isBlob) {
      this.fragBufferMap.delete(fragIndex)
    } else {
      if (this.getFragmentIsFetched(fragIndex, rangeList)) {
        logger.info(`RangeDownloader.getFragment, already fetching, fragIndex=${fragIndex}`)
        return
      }
      const entry = this.fragBufferMap.get(fragIndex)
      if (entry && this.isFragComplete(entry)) {
        this.deliverCached(fragIndex, entry, serial)
        return
      }
      if (entry) this.removeFrag(fragIndex)
    }
    const entry: FragmentBuffers = { ranges: rangeList.map(([start, end]) => ({ start, end })) }
    if (rangeList.length === 1) entry.main = newBuffer(rangeList[0]![0], rangeList[0]![1])
    else if (rangeList.length === 2) {
      entry.video = newBuffer(rangeList[0]![0], rangeList[0]![1])
      entry.audio = newBuffer(rangeList[1]![0], rangeList[1]![1])
    } else logger.warn('RangeDownloader.getFragment, Unsupported ranges length: ' + rangeList.length)
    this.fragBufferMap.set(fragIndex, entry)
    if (rangeList.length === 1) this.downloadSingleRange(fragIndex, rangeList[0]!, BufferType.MAIN, serial)
    else if (rangeList.length === 2) this.downloadFragRanges(fragIndex, rangeList, serial)
  }

  private deliverCached(fragIndex: number, entry: FragmentBuffers, serial: number) {
    const mp4 = this.mp4
    if (!mp4) return
    const parts: [RangeBuffer | undefined, BufferTypeValue][] = entry.main ? [[entry.main, BufferType.MAIN]] : [[entry.video, BufferType.VIDEO], [entry.audio, BufferType.AUDIO]]
    parts.forEach(([buffer, type], i) => {
      const range = entry.ranges[i]!
      const chunk: TaskChunk = {
        value: buffer?.merged?.subarray(0, buffer.receivedBytes),
        headers: {},
        receivedLength: buffer?.receivedBytes ?? 0,
        done: i === parts.length - 1,
        avgSpeed: 0,
      }
      mp4.onFetchData(chunk, range.start, range.end, `${range.start}${range.end}`, fragIndex, serial, type)
    })
  }

  downloadFragRanges(fragIndex: number, rangeList: RangeList, serial: number): void {
    this.downloadSingleRange(fragIndex, rangeList[0]!, BufferType.VIDEO, serial)
    this.downloadSingleRange(fragIndex, rangeList[1]!, BufferType.AUDIO, serial)
  }

  downloadSingleRange(fragIndex: number, range: ByteRange, bufferType: BufferTypeValue, serial: number): void {
    const player = this.player
    const url = this.url
    if (this.destroyed || !player || !url) return
    const entry = this.fragBufferMap.get(fragIndex)
    if (!entry) return
    const buffer = entry[bufferType]
    if (!buffer) {
      logger.warn(`RangeDownloader.downloadSingleRange, no ${bufferType} buffer, fragIndex=${fragIndex}`)
      return
    }
    const [start, end] = range
    const key = `${start}-${end}-${TimeUtil.now()}-${this.rangeStatList.length}`
    const stat: RangeStat = {
      rangeStart: start,
      rangeEnd: end,
      rangeSize: closedSize(start, end),
      fragIndex,
      bufferType,
      status: 'pending',
      failReason: null,
      requestStartTime: 0,
      connectTime: 0,
      completeTime: 0,
      connectDuration: 0,
      totalDuration: 0,
      receivedBytes: 0,
      avgSpeed: 0,
    }
    this.rangeStatList.push(stat)
    this._rangeStatMap.set(key, stat)
    buffer._rangeStatKey = key
    const rangeKey = `${start}${end}`

    let task: Task | null = null
    const copyConnect = () => {
      if (task && task.connectTime && !stat.connectTime) {
        stat.connectTime = task.connectTime
        stat.connectDuration = stat.connectTime - stat.requestStartTime
      }
    }
    const onChunk = (chunk: TaskChunk) => {
      if (chunk.headers) copyConnect()
      this.onFetchData(chunk, start, end, rangeKey, fragIndex, serial, bufferType)
    }
    const onSuccess = (data: ArrayBuffer, headers: HeaderMap, speed: number) => {
      copyConnect()
      this.onTaskEnd(new Uint8Array(data), headers, speed, start, end, rangeKey, fragIndex, serial, bufferType)
    }
    const onError = (type: TaskErrorType, status: number, headers: HeaderMap) => {
      const p = this.player
      if (!p) return
      copyConnect()
      if (stat.status === 'pending') {
        stat.status = 'fail'
        stat.failReason = type
        stat.completeTime = TimeUtil.now()
        stat.totalDuration = stat.completeTime - stat.requestStartTime
        this._rangeStatMap.delete(key)
      }
      const report: FailureReport = {
        start,
        end,
        url,
        client_ip: headers?.['x-ovq-client-ip'] ?? '',
        cache: headers?.['x-ovq-cache'] ?? '',
        ts: TimeUtil.getDateTimeStr(),
        net_status: status,
        code: type,
        status: 'fail',
        type: this.mp4?.loadType,
        serial,
        fragIndex,
      }
      const mp4 = this.mp4
      if (mp4) mp4.canDownload = true
      logger.warn(`RangeDownloader.downloadSingleRange fail, type=${type}, status=${status}, fragIndex=${fragIndex}, range=${start}-${end}`)
      this.removeFrag(fragIndex)
      if (serial < p.serial) {
        logger.warn(`RangeDownloader.downloadSingleRange, outdated failure, serial=${serial}, current=${p.serial}`)
        return
      }
      p.taskFetchLoadError(type, report)
      mp4?.onFetchError(type, report)
    }
    task = new Task(
      !(player.closeFetchLoad || this.isBlob),
      url,
      [start, end],
      this.mp4?.xhrSetup ?? null,
      onSuccess,
      onChunk,
      this.fragExt(fragIndex),
      player,
      onError,
    )
    stat.requestStartTime = task.requestStartTime
    task.once(TASK_EVENTS.TASK_ERROR, (type: TaskErrorType, status?: number) => {
      const p = this.player
      if (status !== undefined && p) p.videoPlayStatus.httpError = status
      if (type === TASK_ERROR_TYPES.CANCEL) {
        p?.taskCountHand(TASK_COUNT_TYPES.RES_CANCEL)
        if (stat.status === 'pending') {
          stat.status = 'cancel'
          stat.failReason = TASK_ERROR_TYPES.CANCEL
          stat.completeTime = TimeUtil.now()
          stat.totalDuration = stat.completeTime - stat.requestStartTime
          this._rangeStatMap.delete(key)
        }
      } else p?.taskCountHand(TASK_COUNT_TYPES.RES_FAIL)
    })
    task.once(TASK_EVENTS.TASK_REQ, () => this.player?.taskCountHand(TASK_COUNT_TYPES.REQ))
  }

  onTaskEnd(bytes: Uint8Array, headers: HeaderMap, speed: number, start: number, end: RangeEnd, rangeKey: string, fragIndex: number, serial: number, bufferType: BufferTypeValue): void {
    this.onFetchData({ value: bytes, receivedLength: bytes.length, done: true, headers, avgSpeed: speed }, start, end, rangeKey, fragIndex, serial, bufferType)
  }

  /** Room for `extra` more bytes in a range's array; a closed range is sized once. */
  private ensureRoom(buffer: RangeBuffer, extra: number) {
    const need = buffer.receivedBytes + extra
    const have = buffer.merged?.length ?? 0
    if (need <= have) return
    const size = buffer.isEnd || need > buffer.expectedBytes ? Math.max(need, have * 2) : buffer.expectedBytes
    const grown = new Uint8Array(size)
    if (buffer.merged) grown.set(buffer.merged.subarray(0, buffer.receivedBytes))
    buffer.merged = grown
  }

  onFetchData(chunk: TaskChunk, start: number, end: RangeEnd, rangeKey: string, fragIndex: number, serial: number, bufferType: BufferTypeValue): void {
    const player = this.player
    if (this.destroyed || !player) return
    if (serial < player.serial) {
      logger.warn(`RangeDownloader.onFetchData, outdated data, serial=${serial}, current=${player.serial}, fragIndex=${fragIndex}`)
      return
    }
    const entry = this.fragBufferMap.get(fragIndex)
    if (!entry) return
    let buffer: RangeBuffer | undefined
    let type: BufferTypeValue = bufferType
    const [r0, r1] = entry.ranges
    if (entry.main && r0 && r0.start === start && r0.end === end) {
      buffer = entry.main
      type = BufferType.MAIN
    } else if (entry.video && r0 && r0.start === start && r0.end === end) {
      buffer = entry.video
      type = BufferType.VIDEO
    } else if (entry.audio && r1 && r1.start === start && r1.end === end) {
      buffer = entry.audio
      type = BufferType.AUDIO
    }
    if (!buffer) {
      logger.warn(`RangeDownloader.onFetchData, no buffer for range ${start}-${end}, fragIndex=${fragIndex}`)
      return
    }
    const value = chunk.value
    if (value && value.length > 0) {
      this.ensureRoom(buffer, value.length)
      buffer.merged!.set(value, buffer.receivedBytes)
      buffer.receivedBytes += value.length
      if (!this.isBlob) {
        this.totalCacheBytes += value.length
        this.touchLRU(fragIndex)
        this.evictIfNeeded()
      }
      player.videoPlayInformation.playerDownloadTotalTraffic += value.length
    }
    if (chunk.done) {
      buffer.done = true
      const headers = chunk.headers ?? {}
      const clientIp = headers['x-ovq-client-ip'] ?? ''
      const cache = headers['x-ovq-cache'] ?? ''
      const contentLength = headers['content-length']
      if (buffer.isEnd) buffer.expectedBytes = Number(contentLength)
      if (buffer.receivedBytes === buffer.expectedBytes) {
        buffer.complete = true
        player.taskCountHand(TASK_COUNT_TYPES.RES_SUCCESS)
        this._updateRangeStat(buffer, 'success', null, chunk.avgSpeed)
      } else {
        buffer.complete = false
        player.onRangeDataSizeNotMatch({
          start,
          end,
          res_byte: buffer.receivedBytes,
          content_length: contentLength ?? 0,
          match: buffer.receivedBytes === Number(contentLength),
          url: this.url ?? '',
          client_ip: clientIp,
          cache,
          ts: TimeUtil.getDateTimeStr(),
          status: 'success',
          type: this.mp4?.loadType,
        })
        player.taskCountHand(TASK_COUNT_TYPES.RES_DATA_NOMATCH)
        const reason = `receivedBytes=${buffer.receivedBytes}, expectedBytes=${buffer.expectedBytes}`
        logger.warn(`RangeDownloader.onFetchData, data not match, fragIndex=${fragIndex}, ${reason}`)
        this._updateRangeStat(buffer, 'data_not_match', reason, chunk.avgSpeed)
      }
      if (!this.isBlob && this.fragBufferMap.has(fragIndex)) {
        this.touchLRU(fragIndex)
        this.evictIfNeeded()
      }
      player.setAvgDownloadSpeed(chunk.avgSpeed)
    }
    const fragDone = entry.main ? entry.main.done === true : entry.audio?.done === true && entry.video?.done === true
    const out: TaskChunk = { ...chunk, done: fragDone }
    this.mp4?.onFetchData(out, start, end, rangeKey, fragIndex, serial, type)
    if (this.isBlob && fragDone) {
      if (entry.main) entry.main.merged = null
      if (entry.video) entry.video.merged = null
      if (entry.audio) entry.audio.merged = null
      this.fragBufferMap.delete(fragIndex)
    }
  }

  getBufferByFragIndex(fragIndex: number): { main?: Uint8Array | null; video?: Uint8Array | null; audio?: Uint8Array | null } | null {
    const entry = this.fragBufferMap.get(fragIndex)
    if (!entry) return null
    const view = (b: RangeBuffer | undefined) => (b?.merged ? b.merged.subarray(0, b.receivedBytes) : null)
    if (entry.main) return { main: view(entry.main) }
    return { audio: view(entry.audio), video: view(entry.video) }
  }

  isFragComplete(buffers: FragmentBuffers | undefined | null): boolean {
    if (!buffers) return false
    if (buffers.main) return rangeComplete(buffers.main)
    return !!buffers.audio && !!buffers.video && rangeComplete(buffers.audio) && rangeComplete(buffers.video)
  }

  _updateRangeStat(buffer: RangeBuffer, status: RangeStatStatus, reason: string | null, speed?: number): void {
    const key = buffer._rangeStatKey
    const stat = key ? this._rangeStatMap.get(key) : undefined
    if (!key || !stat) return
    stat.status = status
    stat.failReason = reason
    stat.completeTime = TimeUtil.now()
    stat.receivedBytes = buffer.receivedBytes
    stat.avgSpeed = speed ?? 0
    if (stat.requestStartTime) stat.totalDuration = stat.completeTime - stat.requestStartTime
    if (stat.connectTime) stat.connectDuration = stat.connectTime - stat.requestStartTime
    logger.log(`RangeDownloader._updateRangeStat, status=${status}, range=${stat.rangeStart}-${stat.rangeEnd}, fragIndex=${stat.fragIndex}, receivedBytes=${stat.receivedBytes}, avgSpeed=${stat.avgSpeed}`)
    this._rangeStatMap.delete(key)
  }

  getRangesStat(): Record<string, unknown>[] {
    if (this.destroyed) return []
    const taken = this.rangeStatList.splice(0)
    return taken.map((s) => ({
      start: s.rangeStart,
      end: s.rangeEnd,
      size: s.rangeSize,
      index: s.fragIndex,
      b_t: s.bufferType,
      status: s.status,
      reason: s.failReason,
      c_d: s.connectDuration,
      t_d: s.totalDuration,
      r_b: s.receivedBytes,
      a_s: s.avgSpeed,
    }))
  }

  touchLRU(fragIndex: number): void {
    const at = this.lruList.indexOf(fragIndex)
    if (at === this.lruList.length - 1 && at >= 0) return
    if (at >= 0) this.lruList.splice(at, 1)
    this.lruList.push(fragIndex)
  }

  calcFragSize(fragIndex: number): number {
    const entry = this.fragBufferMap.get(fragIndex)
    if (!entry) return 0
    return (entry.main?.receivedBytes ?? 0) + (entry.video?.receivedBytes ?? 0) + (entry.audio?.receivedBytes ?? 0)
  }

  evictIfNeeded(): void {
    while (this.totalCacheBytes > this.maxCacheBytes && this.lruList.length > 1) {
      const before = this.lruList.length
      this.removeFrag(this.lruList[0]!)
      // without demuxer or player nothing can be removed; never spin
      if (this.lruList.length === before) this.lruList.shift()
    }
  }

  removeFrag(fragIndex: number): void {
    const player = this.player
    if (!this.mp4 || !player || !this.url) return
    const entry = this.fragBufferMap.get(fragIndex)
    if (entry) {
      for (const r of entry.ranges) Task.clearItem(this.url, [r.start, r.end], player._playerId, fragIndex)
    }
    if (!this.isBlob) this.totalCacheBytes -= this.calcFragSize(fragIndex)
    this.fragBufferMap.delete(fragIndex)
    const at = this.lruList.indexOf(fragIndex)
    if (at >= 0) this.lruList.splice(at, 1)
  }

  onSeeking(): void {
    this.isSeeking = true
  }

  onSeeked(): void {
    this.isSeeking = false
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    if (this.player) Task.clear(this.player._playerId)
    for (const entry of this.fragBufferMap.values()) {
      if (entry.main) entry.main.merged = null
      if (entry.video) entry.video.merged = null
      if (entry.audio) entry.audio.merged = null
    }
    this.fragBufferMap.clear()
    this.lruList = []
    this.rangeStatList = []
    this._rangeStatMap.clear()
    this.totalCacheBytes = 0
    this.url = null
    this.mp4 = null
    this.player = null
  }
}
