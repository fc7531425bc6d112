/*
 * Turns byte ranges of an MP4 file's media data into batches of timed samples for a media source.
 * A seek maps a time to a fragment, whose byte ranges and sample locators come from the movie
 * header's tables, and `onFetchData` then cuts samples out as their bytes arrive. Cut samples are
 * held while a seek has not reached its target, or wait until a batch is long enough, before
 * `popBuffer` emits them as segments or raw. The locator lists must be filled before the download
 * starts, as cutting uses them up from the front. Locator offsets count from `mdatStart`, whereas
 * `onFetchData` is given file positions.
 */
import { logger } from '../../player/core/logger'
import { TimeUtil } from '../../player/core/timeUtil'
import type { TaskErrorType } from '../kernel/taskConst'
import { RangeDownloader, type BufferTypeValue, type FragmentBuffers, type RangeDownloaderPlayer, type SizeMismatchReport } from '../kernel/rangeDownloader'
import type { ByteRange, RangeEnd, TaskChunk } from '../kernel/task'
import { ByteWriter } from './byteWriter'
import { cmseMediaMeta } from './cmseMediaMeta'
import { AUDIO_TRACK_ID, Fmp4Muxer, VIDEO_TRACK_ID } from './fmp4Muxer'
import { planFragmentRanges, type FragmentPart } from './fragmentRanges'
import { hevcSampleProps } from './hevcSampleProps'
import type { SampleLocator } from './mp4Meta'
import { Mp4MovieHeader, type Mp4HeaderOptions, type Mp4PlayerHooks } from './mp4MovieHeader'
import { takeBatch } from './sampleBatch'
import type { CmseMediaMeta, CmsePopBuffer, DemuxedSample, MuxFragment, PopBufferEvent, PopBufferType } from './sampleTypes'

export { Mp4MovieHeader, type Mp4PlayerHooks } from './mp4MovieHeader'

/** First batch after start-up or a seek, in seconds per track. */
const FIRST_BATCH_SECONDS = 0.2
const VIDEO_FIRST_FLAGS = 0x2000000
/**
 * The two flag sets differ in bit 0x800, which in a trun box says that each sample carries a
 * composition time offset. Audio needs none, because its samples are presented in decode order.
 */
const VIDEO_TRUN_FLAGS = 0xf01
const AUDIO_TRUN_FLAGS = 0x701

/** What the demuxer uses of its range downloader. */
export interface FragmentDownloader {
  fragBufferMap: Map<number, FragmentBuffers>
  /**
   * When this is true, `loadFragment` leaves the fragment's locator lists as they are.
   */
  getFragmentIsFetched(fragIndex: number, ranges: ByteRange[]): boolean
  getFragment(fragIndex: number, ranges: ByteRange[], serial: number): void
  /**
   * Each array must begin at the first byte of its range, because `cut` works out positions from
   * the `start` passed to `onFetchData`. Bytes under `main` may hold samples of both tracks;
   * `video` and `audio` hold one track each.
   */
  getBufferByFragIndex(fragIndex: number): { main?: Uint8Array | null; video?: Uint8Array | null; audio?: Uint8Array | null } | null
  isFragComplete(entry: FragmentBuffers | undefined | null): boolean
  onSeeking(): void
  onSeeked(): void
  destroy(): void
  /** The range statistics gathered since the last call. */
  getRangesStat?(): Record<string, unknown>[]
}

/**
 * The player as the range downloader sees it, every hook optional on our
 * side. Without a player id of its own, the demuxer's `fallbackId` keeps
 * its range tasks apart from every other pipeline's.
 */
function downloaderPlayer(p: Mp4PlayerHooks, fallbackId: number): RangeDownloaderPlayer {
  // When the player has no such objects, these are made once here, so what is written to them is
  // still there at the next access.
  const status = p.videoPlayStatus ?? {}
  const info = p.videoPlayInformation ?? { playerDownloadTotalTraffic: 0 }
  return {
    // The getters read the player at each access, so a serial or setting that changes after
    // construction is seen.
    get serial() {
      return p.serial ?? 0
    },
    get _playerId() {
      return p._playerId ?? fallbackId
    },
    get closeFetchLoad() {
      return p.closeFetchLoad
    },
    get tunables() {
      return p.tunables
    },
    emit: (event, ...args) => !!p.emit?.(event, ...args),
    taskCountHand: (type) => p.taskCountHand?.(type),
    taskFetchLoadError: (code, report) => p.taskFetchLoadError?.(code, report),
    onRangeDataSizeNotMatch: (report: SizeMismatchReport) => p.onRangeDataSizeNotMatch?.({ ...report }),
    setAvgDownloadSpeed: (speed) => p.setAvgDownloadSpeed?.(speed),
    videoPlayStatus: status,
    videoPlayInformation: info,
  }
}

export interface Mp4Options extends Mp4HeaderOptions {
  /** Left false by tests that call `init` themselves. */
  autoStart?: boolean
  /** Stands in for the range downloader in tests. */
  downloader?: (mp4: MP4) => FragmentDownloader
}

/**
 * Keyed by fragment index, so samples of two fragments that load at the same time do not mix.
 */
type SampleMap = Map<number, DemuxedSample[]>

/**
 * Clearing the map alone would leave the bytes alive for whoever still refers to a sample, so each
 * `buffer` is dropped first.
 */
const releaseAll = (map: SampleMap) => {
  for (const list of map.values()) for (const s of list) s.buffer = null
  map.clear()
}

/**
 * The MP4 demuxer: the movie header (its base), then fragments: their byte
 * ranges, the samples cut from the streamed bytes and delivered in batches,
 * as fragmented-MP4 segments or as raw samples.
 */
export class MP4 extends Mp4MovieHeader {
  downloader?: FragmentDownloader
  /**
   * Locators of the samples not yet cut, by fragment. `cut` removes entries from the front, and
   * the list goes when the fragment is done.
   */
  vFragIndexSampleMap = new Map<number, SampleLocator[]>()
  aFragIndexSampleMap = new Map<number, SampleLocator[]>()
  /**
   * Cut samples that wait for a batch to reach its threshold.
   */
  pendingVideoSamplesMap: SampleMap = new Map()
  pendingAudioSamplesMap: SampleMap = new Map()
  /**
   * Cut samples held back during a seek, until both tracks have reached the target time or the
   * range is done.
   */
  appendVideoSamplesMap: SampleMap = new Map()
  appendAudioSamplesMap: SampleMap = new Map()
  isSeeking = false
  currentTime = 0
  /**
   * Both flags start as true so that the first load delivers without waiting for a seek target.
   */
  isVideoToSeeked = true
  isAudioToSeeked = true
  _hasFirstPopBuffer = false
  /**
   * Length in seconds asked of each batch after the first.
   */
  durationThreshold = 1
  /**
   * Counts the segments made for the track, not the fragments of the file: one fragment usually
   * leaves in several batches, and each takes the next number.
   */
  mseVideoFragIndex = 0
  mseAudioFragIndex = 0
  isFirstMdatLoad = true
  fetchFirstMdatTs = 0
  /** Bytes copied out of each fragment's range buffer so far, by "fragment:kind". */
  private cutBytes = new Map<string, number>()

  constructor(url: string, xhrSetup: unknown, player: Mp4PlayerHooks, chunkSize?: number, ext: Record<string, unknown> = {}, options: Mp4Options = {}) {
    super(url, xhrSetup, player, chunkSize, ext, options)
    // Ids made from `_ip` are negative, for example -1 for 0 and -4 for 3, so they cannot meet a
    // player id of 0 or more.
    this.downloader = options.downloader ? options.downloader(this) : new RangeDownloader(url, downloaderPlayer(player, -1 - this._ip), this)
    // `init` starts here because the fields of this class get their first values only after
    // `super` has returned.
    if (options.autoStart !== false) void this.init()
  }

  // Fragments, loading and sample delivery.

  /** The fragment covering `time` (seconds); -1 before the media description. */
  getFragmentIdx(time: number): number {
    if (!this.meta || (!this.video && !this.audio)) return -1
    logger.info(`MP4.getFragmentIdx, ip=${this._ip}, time=${time}, hasDestroyed=${this.hasDestroyed}, videoTimeScale=${this.videoTimeScale}`)
    const keys = this._videoFrames
    if (keys.length > 0) {
      // Rounded to whole ticks, because a time in seconds that was made from ticks may come back
      // slightly too small and would then select the fragment before.
      const t = Math.round(time * this.videoTimeScale)
      // Key frames are compared by presentation time, which is what a seek position refers to, and
      // not by decode time.
      const pts = (k: SampleLocator) => k.time.time + k.time.offset
      for (let i = 0; i < keys.length; i++) {
        if (pts(keys[i]) <= t && (i + 1 === keys.length || pts(keys[i + 1]) > t)) return i
      }
      // Reached when the time lies before the first key frame.
      return 0
    }
    const starts = this._audioFrames
    for (let i = 0; i < starts.length; i++) {
      // Audio starts are kept in seconds and need no conversion. With starts at 0, 2 and 4, a time
      // of 3 gives fragment 1 and a time of 9 gives fragment 2.
      if (starts[i].startTime <= time && (i + 1 === starts.length || starts[i + 1].startTime > time)) return i
    }
    return 0
  }

  /** Asks for the fragment covering `time` under the player's `serial`. */
  seek(time: number, serial: number) {
    if (this.hasDestroyed) return
    const i = this.getFragmentIdx(time)
    if (i === -1 || i >= this.timeRage.length) {
      logger.info(`MP4.seek,time=${time},fragIndex error,fragIndex=${i}`)
      return
    }
    // Nothing is fetched again for a fragment whose range is marked as downloaded; the player is
    // told at once instead.
    if (this.timeRage[i].downloaded) {
      logger.info(`MP4.seek,time=${time},downloaded,fragIndex=${i}`)
      this.player.downLoaded?.(i)
      return
    }
    logger.info(`MP4.seek,time=${time},fragIndex=${i}`)
    this.loadFragment(i, serial)
  }

  /** Offset (relative to `mdatStart`) and end of an audio sample; undefined when it cannot be found. */
  private audioSampleAt(order: number): SampleLocator | undefined {
    // The lookup can throw on a damaged table. The caller gets undefined instead and decides what
    // the absent sample means for the range.
    try {
      return this.getSamplesByOrders('audio', order, 0) as SampleLocator
    } catch {
      return undefined
    }
  }

  /** The byte range or ranges (video, then audio) of fragment i; nothing after an engine error. */
  getFragRange(i: number): ByteRange[] | undefined {
    const keys = this._videoFrames
    const starts = this._audioFrames
    let video: FragmentPart | undefined
    let audio: FragmentPart | undefined
    if (i < keys.length) {
      const k = keys[i]
      // The video part runs to the next key frame's first byte. The last fragment has no next one,
      // and its end stays undefined, meaning unknown rather than empty.
      video = k ? { start: k.offset, end: i + 1 < keys.length ? keys[i + 1]?.offset : undefined } : { start: 0, end: 0 }
    }
    // An end marker names no sample, so a fragment that starts with one has no audio part at all.
    if (i < starts.length && !starts[i]._eos) {
      const first = this.audioSampleAt(starts[i].order)
      const next = starts[i + 1]
      let end: number | undefined
      let missing = !first
      // The marker's order is one past the last sample and cannot be looked up. The audio then
      // ends where the last sample itself ends: at offset 5000 with 300 bytes, that is 5300.
      if (next?._eos) {
        const last = this.audio ? this.audioSampleAt(this.audio.stsz.length - 1) : undefined
        missing ||= !last
        end = last ? last.offset + last.size : undefined
      } else if (next) {
        const at = this.audioSampleAt(next.order)
        missing ||= !at
        end = at?.offset
      }
      // If a needed sample was not found, the part becomes 0 to 0. An undefined `end` with a known
      // first sample is a different case: the last audio fragment.
      audio = missing ? { start: 0, end: 0 } : { start: first!.offset, end }
    }
    const plan = planFragmentRanges({
      video,
      audio,
      fileHasVideo: this.hasVideo,
      fileHasAudio: this.hasAudio,
      mdatStart: this.mdatStart,
      limit: this.CHUNK_RANGE_SIZE_LIMIT,
      fileSize: this.fileSize,
    })
    // For the log only: '' marks a part that is absent or has no known end.
    const delta = (p?: FragmentPart) => (p && p.end !== undefined ? p.end - p.start : '')
    const values = `,startVideo=${video?.start},endVideo=${video?.end},deltaVideo=${delta(video)},startAudio=${audio?.start},endAudio=${audio?.end},deltaAudio=${delta(audio)}`
    if (plan.kind === 'single' || plan.kind === 'split') {
      if (plan.end === undefined) logger.info(`MP4.getFragRange,fragIndex=${i},endAudio=${audio?.end},endVideo=${video?.end}, load last`)
      logger.info(`MP4.getFragRange,fragIndex=${i},start=${plan.start},end=${plan.end},delta=${plan.end === undefined ? '' : plan.end - plan.start}${values}`)
    }
    if (plan.kind === 'split') {
      logger.warn(`MP4.getFragRange,fragIndex=${i},range too large,${values}`)
      logger.warn(`MP4.getFragRange,return split ranges:${JSON.stringify(plan.ranges)}`)
    }
    if (plan.kind === 'invalid') {
      this.fail('parse', { line: 366, handle: '[MP4] loadFragment' })
      return [[0, 0]]
    }
    if (plan.kind === 'tooLarge') {
      logger.warn(`MP4.getFragRange,fragIndex=${i},range too large and cannot be split,size=${plan.size}${values}`)
      this.fail('fetchBlob', { handle: '[MP4] getFragRange', msg: `fragment ${i} of ${plan.size} bytes is over the range size limit ${this.CHUNK_RANGE_SIZE_LIMIT}` })
      // Undefined tells `loadFragment` to stop before it changes any list or starts a request.
      return undefined
    }
    return plan.ranges
  }

  private locatorsBetween(kind: 'video' | 'audio', from: number, to: number): SampleLocator[] {
    // Two starts on the same sample make an empty fragment, which is answered here without a table
    // lookup.
    if (to <= from) return []
    const list = this.getSamplesByOrders(kind, from, to) as SampleLocator[]
    if (list[0]) list[0].key = true
    return list
  }

  /** The video sample locators of fragment i, the first marked `key`. */
  getVideoSamples(i: number): SampleLocator[] {
    const keys = this._videoFrames
    if (!this.video || i >= keys.length) return []
    // `to` is exclusive: with key frames at 0 and 60, fragment 0 has the samples 0 to 59, and the
    // last fragment runs up to the sample count.
    return this.locatorsBetween('video', keys[i].idx, i + 1 < keys.length ? keys[i + 1].idx : this.video.stsz.length)
  }

  /** The audio sample locators of fragment i, the first marked `key`. */
  getAudioSamples(i: number): SampleLocator[] {
    const starts = this._audioFrames
    if (!this.audio || i >= starts.length || starts[i]._eos) return []
    const next = starts[i + 1]
    // An end marker as `next` needs no special case, since its order is the sample count and so
    // closes the list after the last sample.
    return this.locatorsBetween('audio', starts[i].order, next ? next.order : this.audio.stsz.length)
  }

  loadFragment(i: number, serial: number) {
    logger.info(`MP4.loadFragment, fragIndex=${i}, serial=${serial}`)
    let ranges: ByteRange[] | undefined
    // Both the range and the locators come from the sample tables, so an exception from a damaged
    // table becomes one parse error and no request goes out.
    try {
      ranges = this.getFragRange(i)
      if (!ranges) return
      logger.info(`MP4.loadFragment.Fetch, fragIndex=${i}, serial=${serial}`)
      // New lists are made only for a fragment that is not fetched yet. The count of copied bytes
      // is cleared along with them; an old count would shrink the copy budget and cause good
      // samples to be dropped.
      if (!this.downloader?.getFragmentIsFetched(i, ranges)) {
        this.vFragIndexSampleMap.set(i, this.getVideoSamples(i))
        this.aFragIndexSampleMap.set(i, this.getAudioSamples(i))
        this.forgetCutBytes(i)
      }
    } catch (e) {
      this.fail('parse', { handle: '[MP4] loadFragment', msg: Mp4MovieHeader.message(e) })
      return
    }
    // `onFetchData` measures the cost of the first media load only while this is 'mdat'.
    this.loadType = 'mdat'
    // Comes last, because `onFetchData` cuts nothing for a fragment whose locator lists are not
    // set.
    this.downloader?.getFragment(i, ranges, serial)
  }

  private forgetCutBytes(F: number) {
    for (const kind of ['main', 'video', 'audio']) this.cutBytes.delete(`${F}:${kind}`)
  }

  isFetchingFragment(): boolean {
    const d = this.downloader
    if (!d) return false
    for (const entry of d.fragBufferMap.values()) if (!d.isFragComplete(entry)) return true
    return false
  }

  /**
   * Cuts the complete samples at the front of `locators` out of `bytes`
   * (whose first byte lies at `w` after `mdatStart`). `budget` is what may
   * still be copied from these bytes: samples of a sound file never overlap,
   * so their copies never exceed the bytes received, and a damaged table
   * whose samples overlap cannot multiply memory.
   */
  private cut(kind: 'video' | 'audio', locators: SampleLocator[], bytes: Uint8Array, w: number, budget: { left: number }, trackSeek = true): DemuxedSample[] {
    const video = kind === 'video'
    // Falls back to 1 so that the times below stay finite when a track or its timescale is absent.
    const scale = (video ? this.video?.timescale : this.audio?.timescale) || 1
    const upTo = w + bytes.length
    const out: DemuxedSample[] = []
    let n = 0
    // Stops at the first sample that is not complete, so samples leave in table order. With `w` 8
    // and 100 bytes, `upTo` is 108: a sample at 98 of 10 bytes is cut, while one of 11 bytes waits
    // for more data.
    while (n < locators.length && locators[n].offset + locators[n].size <= upTo) {
      const l = locators[n++]
      const from = l.offset - w
      // bytes before the range were never asked for: such a locator cannot be cut
      if (from < 0) continue
      // Such a sample is gone for good: it has been counted in `n` and leaves the list with the
      // others, so it cannot block those behind it.
      if (l.size > budget.left) {
        logger.warn(`MP4.onFetchData, overlapping sample dropped, kind=${kind}, idx=${l.idx}, size=${l.size}, url=${this.url}`)
        continue
      }
      budget.left -= l.size
      const dts = l.time.time / scale
      const sample: DemuxedSample = {
        size: l.size,
        duration: l.time.duration,
        offset: l.time.offset,
        buffer: bytes.slice(from, from + l.size),
        key: !!l.key,
        pts: video ? (l.time.time + l.time.offset) / scale : dts,
        dts,
        time: l.time,
      }
      if (video) sample.idx = l.idx
      // One sample at or after the target is enough to open its track. Earlier samples are still
      // put out, as decoding has to start from the key frame before the target.
      if (trackSeek && this.isSeeking && sample.pts >= this.currentTime) {
        if (video) this.isVideoToSeeked = true
        else this.isAudioToSeeked = true
      }
      out.push(sample)
    }
    // Changes the caller's own list, which is how the next call knows where to continue.
    locators.splice(0, n)
    return out
  }

  /** End-of-stream and HEVC marks of a list of cut video samples; `last` is the stream's last locator when it is among them. */
  private markVideo(samples: DemuxedSample[], lastIdx: number | undefined) {
    const end = this.meta?.videoDuration ?? 0
    for (const s of samples) {
      // The last sample is marked only if it also lies within 0.5 s of the video's duration. With
      // a duration of 10, a last sample at 9.97 is marked and one at 9.2 is not.
      if (s.idx !== undefined && s.idx === lastIdx && s.pts + 0.5 >= end) s.partEnd = true
      if (this.codecType === 'hvcc' && s.buffer) Object.assign(s, this.getSampleProps(s.buffer) ?? {})
    }
  }

  /** Cuts every complete sample of fragment F out of the bytes received so far and delivers them in batches. */
  onFetchData(progress: TaskChunk, start: number, _end: RangeEnd, _key: string, F: number, serial: number, bufferType: BufferTypeValue) {
    if (this.hasDestroyed) return
    // Data of a serial lower than the player's belongs to a request made before a newer one, and
    // is ignored.
    if (this.player.serial !== undefined && serial < this.player.serial) return
    // From here on positions count from `mdatStart`, as the locators do. If that is unknown, `w`
    // is NaN and the check below skips the cutting.
    const w = start - (this.mdatStart ?? NaN)
    // A track the file does not have can never reach the seek target, so it counts as having done
    // so; otherwise the other track would be held until the range ends.
    if (!this.hasVideo) this.isVideoToSeeked = true
    if (!this.hasAudio) this.isAudioToSeeked = true
    const range = this.timeRage[F]
    if (progress.done && range) range.downloaded = true
    let videoBatch: DemuxedSample[] = []
    let audioBatch: DemuxedSample[] = []
    if (progress.value && progress.value.length > 0) {
      let bytes: Uint8Array | null | undefined
      let err = ''
      try {
        // These are all the bytes of the range received so far, not just the newest piece, so a
        // sample spread over two pieces can be cut once its end is there.
        bytes = this.downloader?.getBufferByFragIndex(F)?.[bufferType]
      } catch (e) {
        err = Mp4MovieHeader.message(e)
      }
      if (!bytes) {
        logger.warn(`MP4.onFetchData, getBufferByFragIndex error, fragIndex=${F}, bufferType=${bufferType}, url=${this.url}, err=${err}`)
      } else if (Number.isFinite(w)) {
        const vLocs = this.vFragIndexSampleMap.get(F)
        const aLocs = this.aFragIndexSampleMap.get(F)
        // Must be read before `cut`, which may empty the list.
        const lastIdx = vLocs?.length ? vLocs[vLocs.length - 1].idx : undefined
        const streamLast = this.video ? this.video.stsz.length - 1 : undefined
        const key = `${F}:${bufferType}`
        // Only bytes not yet paid for by earlier copies may be copied: with 1000 bytes received
        // and 900 copied before, 100 are left. Video and audio in a shared range draw on the same
        // budget.
        const budget = { left: bytes.length - (this.cutBytes.get(key) ?? 0) }
        const before = budget.left
        if (vLocs && bufferType !== 'audio') videoBatch = this.cut('video', vLocs, bytes, w, budget)
        if (aLocs && bufferType !== 'video') audioBatch = this.cut('audio', aLocs, bytes, w, budget)
        this.cutBytes.set(key, (this.cutBytes.get(key) ?? 0) + before - budget.left)
        // The end mark is looked for only if this fragment's list ends with the track's last
        // sample; undefined matches no sample.
        this.markVideo(videoBatch, lastIdx === streamLast ? lastIdx : undefined)
      }
    }
    if (progress.done) {
      // Nothing more will come for this range, so held samples must go out even if none of them
      // reached the seek target.
      this.isVideoToSeeked = true
      this.isAudioToSeeked = true
      if (this.loadType === 'mdat' && this.isFirstMdatLoad && this.startLoadMdatTime) {
        this.isFirstMdatLoad = false
        this.fetchFirstMdatTs = TimeUtil.now() - this.startLoadMdatTime
        logger.info(`MP4.onFetchData.firstMdatCost=${this.fetchFirstMdatTs}`)
        this.player.setFirstMdatTs?.(this.fetchFirstMdatTs)
      }
    }
    const done = progress.done
    if (this.isVideoToSeeked && this.isAudioToSeeked) {
      // Held samples were cut earlier and go before the new ones, which keeps decode order. They
      // leave at once as a 'seek' batch, whatever their length; with nothing held, the usual
      // threshold applies.
      const heldV = this.appendVideoSamplesMap.get(F) ?? []
      const heldA = this.appendAudioSamplesMap.get(F) ?? []
      this.appendVideoSamplesMap.delete(F)
      this.appendAudioSamplesMap.delete(F)
      if (heldV.length + heldA.length > 0) this.popBuffer({ video: [...heldV, ...videoBatch], audio: [...heldA, ...audioBatch], done, serial, isSeeking: this.isSeeking, fragIndex: F, type: 'seek' })
      else this.tryPopBuffer({ video: videoBatch, audio: audioBatch, done, serial, isSeeking: this.isSeeking, fragIndex: F })
    } else {
      const heldV = this.appendVideoSamplesMap.get(F) ?? []
      const heldA = this.appendAudioSamplesMap.get(F) ?? []
      heldV.push(...videoBatch)
      heldA.push(...audioBatch)
      this.appendVideoSamplesMap.set(F, heldV)
      this.appendAudioSamplesMap.set(F, heldA)
    }
    if (done) {
      logger.info(`MP4.onFetchData, done, fragIndex=${F}, remainV=${this.vFragIndexSampleMap.get(F)?.length ?? 0}, remainA=${this.aFragIndexSampleMap.get(F)?.length ?? 0}`)
      this.vFragIndexSampleMap.delete(F)
      this.aFragIndexSampleMap.delete(F)
      this.forgetCutBytes(F)
      // Sent after the last samples, with empty lists, so a listener learns that the fragment has
      // ended even if its samples all went out before.
      this.popBuffer({ video: [], audio: [], done, serial, isSeeking: this.isSeeking, fragIndex: F, type: 'fetchDone' })
    }
  }

  /**
   * Only logs; locators and waiting samples stay as they are.
   */
  onFetchError(code: TaskErrorType | string | number, info: { fragIndex?: number; url?: string } = {}) {
    logger.warn(`MP4.onFetchError, code=${code}, fragIndex=${info.fragIndex}, url=${info.url ?? this.url}`)
  }

  tryPopBuffer(batch: SampleBatch) {
    const F = batch.fragIndex
    const pendingV = this.pendingVideoSamplesMap.get(F) ?? []
    const pendingA = this.pendingAudioSamplesMap.get(F) ?? []
    pendingV.push(...batch.video)
    pendingA.push(...batch.audio)
    this.pendingVideoSamplesMap.set(F, pendingV)
    this.pendingAudioSamplesMap.set(F, pendingA)
    // At the end of the range the rest goes out however short it is, since no later call would
    // bring it up to the threshold.
    if (batch.done) {
      this.pendingVideoSamplesMap.delete(F)
      this.pendingAudioSamplesMap.delete(F)
      if (pendingV.length + pendingA.length > 0) this.popBuffer({ ...batch, video: pendingV, audio: pendingA, type: 'done' })
      return
    }
    // The first batch after start-up or a seek is shorter, so that playback can begin sooner.
    const threshold = this._hasFirstPopBuffer ? this.durationThreshold : FIRST_BATCH_SECONDS
    const taken = this.getPopSamples(threshold, F)
    if (taken) {
      this._hasFirstPopBuffer = true
      this.popBuffer({ ...batch, ...taken, type: 'durationThreshold' })
    }
  }

  getPopSamples(threshold: number, F: number) {
    // The stored arrays are passed and not copies, so whatever `takeBatch` removes from them also
    // leaves the pending maps.
    return takeBatch(
      threshold,
      { present: this.hasVideo, timescale: this.video?.timescale || 1, pending: this.pendingVideoSamplesMap.get(F) ?? [] },
      { present: this.hasAudio, timescale: this.audio?.timescale || 1, pending: this.pendingAudioSamplesMap.get(F) ?? [] },
    )
  }

  private muxFragment(kind: 'video' | 'audio', samples: DemuxedSample[], fragIndex: number): MuxFragment {
    const video = kind === 'video'
    const scale = (video ? this.video?.timescale : this.audio?.timescale) || 1
    // The segment's time is the first sample's decode time in ticks, or 0 for an empty list;
    // `timeUtc` is the same in seconds.
    const time = samples[0]?.time.time ?? 0
    return {
      id: video ? VIDEO_TRACK_ID : AUDIO_TRACK_ID,
      time,
      timeUtc: time / scale,
      firstFlags: video ? VIDEO_FIRST_FLAGS : 0,
      flags: video ? VIDEO_TRUN_FLAGS : AUDIO_TRUN_FLAGS,
      samples,
      sampleOffset: video ? samples[0]?.idx : undefined,
      fragIndex,
    }
  }

  popBuffer(batch: SampleBatch & { type: PopBufferType }) {
    const { video, audio, fragIndex } = batch
    logger.info(`MP4._onPopBuffer, pop buffer, type=${batch.type}, vSamples=${video.length}, aSamples=${audio.length}, fragIndex=${fragIndex}`)
    let buffer: PopBufferEvent['buffer']
    // On this path the samples keep their bytes and go to the listener as they are; on the other
    // they are joined into segments and their bytes released.
    if (this.ext.useCustomizedMSE) buffer = { videodata: { samples: video }, audiodata: { samples: audio } } satisfies CmsePopBuffer
    else {
      buffer = []
      // The counter moves only when there are samples, so an empty batch leaves no gap in a
      // track's numbers. Video goes before audio in the event.
      if (video.length) buffer.push(this.addMseFragments(this.muxFragment('video', video, this.mseVideoFragIndex++), fragIndex, batch.done))
      if (audio.length) buffer.push(this.addMseFragments(this.muxFragment('audio', audio, this.mseAudioFragIndex++), fragIndex, batch.done))
    }
    const event: PopBufferEvent = { buffer, done: batch.done, serial: batch.serial, isSeeking: batch.isSeeking, fragIndex, type: batch.type }
    this.emit('popBuffer', event)
  }

  /** One media segment: the fragment's moof followed by its mdat. The samples' bytes are released. */
  addMseFragments(fragment: MuxFragment, F: number, done: boolean): Uint8Array {
    const samples = fragment.samples
    // The block only gathers values for the log, so an error in it must not cost the segment,
    // which is built afterwards.
    try {
      let units = 0
      for (const s of samples) units += s.duration
      const scale = (fragment.id === VIDEO_TRACK_ID ? this.video?.timescale : this.audio?.timescale) || 1
      const firstPts = samples.length ? samples[0].pts.toFixed(3) : -1
      logger.info(`MP4.addMseFragments,id=${this._ip},fragIndex=${F},done=${done},samples=${samples.length},trackId=${fragment.id},firstPts=${firstPts}s,segDuration=${(units / scale).toFixed(3)}s`)
    } catch (e) {
      logger.error(`MP4.addMseFragments error, id=${this._ip}, fragIndex=${F}, done=${done}, err=${Mp4MovieHeader.message(e)}`)
    }
    return this.segmentBytes(fragment)
  }

  /** The fragment's moof and mdat joined; the samples' bytes are released. */
  private segmentBytes(fragment: MuxFragment): Uint8Array {
    const moof = Fmp4Muxer.moof(fragment)
    const mdat = Fmp4Muxer.mdat(fragment)
    const out = new Uint8Array(moof.length + mdat.length)
    out.set(moof)
    out.set(mdat, moof.length)
    // Must follow both muxer calls, which need the sample list and its bytes. The caller's samples
    // lose their bytes here too, as they are the same objects.
    for (const s of fragment.samples) s.buffer = null
    fragment.samples = []
    return out
  }

  getSampleProps(bytes: Uint8Array) {
    const meta = this.meta
    // Until the description gives a length size, 4-byte NAL unit lengths are assumed.
    return hevcSampleProps(bytes, {
      lengthSize: meta?.nalLengthSize ?? 4,
      isFern265: !!meta?.isFern265,
      subLayersMinus1: meta?.sps_max_sub_layers_minus1 ?? 0,
      allowFastSeek: !!this.player.isAllowFastSeek,
    })
  }

  useCustomizedMSE() {
    // `popBuffer`, `packMeta` and `addFragment` read this flag at each call, so set it before the
    // first of them; otherwise the initialisation and the media data would take different forms.
    this.ext.useCustomizedMSE = true
  }

  /** The initialisation of the current path: an initialisation segment, or the customized media source's description. */
  packMeta(): Uint8Array | CmseMediaMeta | undefined {
    const meta = this.meta
    if (!meta) return undefined
    if (this.ext.useCustomizedMSE) return cmseMediaMeta(meta, this.hasVideo, this.hasAudio)
    const w = new ByteWriter(2048)
    w.write(Fmp4Muxer.ftyp())
    w.write(Fmp4Muxer.moov(meta))
    return w.buffer
  }

  // Whole-fragment assembly, for a caller holding all of a fragment's bytes.

  /** A blob source that ignored the first window's range answers every range with the whole file. */
  private blobIgnoredRange(bytes: Uint8Array) {
    // For example, with a window of 390,625 and an `initDataSize` of 5,000,000, an answer of
    // 5,000,000 bytes is refused. If `initDataSize` equals the window, the first range was
    // honoured and no answer is refused.
    return this.isBlob && bytes.byteLength === this.initDataSize && this.initDataSize !== this.CHUNK_SIZE
  }

  private cutWhole(locators: SampleLocator[], kind: 'video' | 'audio', bytes: Uint8Array, start: number) {
    // Works on a copy of the list, since `cut` removes entries, and leaves the seek flags alone,
    // as they belong to the streamed path. `start` counts from `mdatStart` here, not from the
    // start of the file.
    return this.cut(kind, locators.slice(), bytes, start, { left: bytes.length }, false)
  }

  getVideoBuffer(bytes: Uint8Array, start: number, i: number, _unused?: unknown): Promise<Uint8Array | { samples: DemuxedSample[] } | undefined> {
    if (this.blobIgnoredRange(bytes)) {
      this.fail('fetchBlob', { handle: '[MP4] getVideoBuffer blob error', msg: 'video range fetch blob error' })
      return Promise.resolve(undefined)
    }
    const samples = this.cutWhole(this.getVideoSamples(i), 'video', bytes, start)
    return this.addFragment(this.muxFragment('video', samples, i))
  }

  getAudioBuffer(bytes: Uint8Array, start: number, i: number, _unused?: unknown): Promise<Uint8Array | { samples: DemuxedSample[] } | undefined> {
    if (this.blobIgnoredRange(bytes)) {
      this.fail('fetchBlob', { handle: '[MP4] getAudioBuffer blob error', msg: 'audio range fetch blob error' })
      return Promise.resolve(undefined)
    }
    const locators = this.getAudioSamples(i)
    // A fragment without audio gives undefined, which `createFragment` leaves out of its result.
    if (locators.length === 0) return Promise.resolve(undefined)
    return this.addFragment(this.muxFragment('audio', this.cutWhole(locators, 'audio', bytes, start), i))
  }

  addFragment(fragment: MuxFragment): Promise<Uint8Array | { samples: DemuxedSample[] }> {
    if (fragment.samples.length > 1 && fragment.id === VIDEO_TRACK_ID) {
      const last = this.video ? this.video.stsz.length - 1 : undefined
      this.markVideo(fragment.samples, last)
    }
    if (this.ext.useCustomizedMSE) return Promise.resolve({ samples: fragment.samples })
    logger.info(`MP4.addFragment, create fragment, samples=${fragment.samples.length}`)
    return Promise.resolve(this.segmentBytes(fragment))
  }

  async createFragment(bytes: Uint8Array, start: number, i: number, _a: unknown, _b: unknown, part: { index: number; total: number }) {
    // With two parts the bytes hold one track each, video in part 0 and audio in part 1. Any other
    // total means that both tracks are cut from the same bytes.
    const wantVideo = part.total !== 2 || part.index === 0
    const wantAudio = part.total !== 2 || part.index === 1
    const video = wantVideo ? await this.getVideoBuffer(bytes, start, i) : undefined
    const audio = wantAudio ? await this.getAudioBuffer(bytes, start, i) : undefined
    if (this.ext.useCustomizedMSE) {
      const out: { videodata?: unknown; audiodata?: unknown } = { videodata: video }
      if (audio) out.audiodata = audio
      return out
    }
    // Absent tracks are filtered out, so the result may be one segment, or an empty array if there
    // is none.
    const parts = [video, audio].filter((p): p is Uint8Array => p instanceof Uint8Array)
    const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of parts) {
      joined.set(p, at)
      at += p.length
    }
    return joined
  }

  // Seeks.

  onSeeking(time: number) {
    this.isSeeking = true
    this.currentTime = Number(time)
    // From here samples are held until each track has one at or after `time`, or until a range is
    // done.
    this.isVideoToSeeked = false
    this.isAudioToSeeked = false
    this._hasFirstPopBuffer = false
    logger.info(`MP4.onSeeking, time=${time}, isAudioToSeeked=${this.isAudioToSeeked}, isVideoToSeeked=${this.isVideoToSeeked}`)
    // Samples cut before the seek are dropped, so they cannot be delivered in front of those for
    // the new position.
    this.resetFetchProps()
    this.downloader?.onSeeking()
  }

  onSeeked() {
    this.isSeeking = false
    this.downloader?.onSeeked()
  }

  /** Held and pending samples release their bytes; the locator lists stay. */
  resetFetchProps() {
    releaseAll(this.appendVideoSamplesMap)
    releaseAll(this.appendAudioSamplesMap)
    releaseAll(this.pendingVideoSamplesMap)
    releaseAll(this.pendingAudioSamplesMap)
  }

  destroy() {
    if (this.hasDestroyed) return
    logger.info('MP4.destroy')
    // Set before the event goes out, so a listener that calls `destroy` again returns at once, and
    // data arriving later is ignored by `onFetchData`.
    this.hasDestroyed = true
    try {
      this.emit('destroy')
    } catch {
      // a failing listener does not stop the teardown
    }
    for (const p of this._boxParsers) p.destroy()
    this._boxParsers = []
    this._boxes = []
    // Changed on the object itself before the reference is dropped, so others who still hold the
    // description see it too.
    if (this.meta) this.meta.isDolbyVision = false
    this.meta = undefined
    this.timeRage = []
    this.downloader?.destroy()
    this.downloader = undefined
    this._videoFrames = []
    this._audioFrames = []
    this._stscVideoObj = this._stscAudioObj = undefined
    this._cttsObj = undefined
    this.vFragIndexSampleMap.clear()
    this.aFragIndexSampleMap.clear()
    this.cutBytes.clear()
    this.video = this.audio = undefined
    this.videoTrak = this.audioTrak = undefined
    try {
      this.moovBox?.destroy()
    } catch {
      // a half-parsed movie box has nothing more to release
    }
    this.moovBox = this.mdatBox = undefined
    // Releases sample bytes still waiting in the four maps; samples already emitted are not in
    // them and stay with their receiver.
    this.resetFetchProps()
    // An empty player has no hooks, so the optional calls elsewhere do nothing from now on.
    this.player = {}
    this.xhrSetup = undefined
    this.disable()
  }
}

/**
 * What one data callback hands on through `tryPopBuffer` to `popBuffer`. When a batch is regrouped
 * only the sample lists are replaced; `serial`, `isSeeking` and `fragIndex` stay those of the
 * callback that caused the delivery.
 */
interface SampleBatch {
  video: DemuxedSample[]
  audio: DemuxedSample[]
  done: boolean
  serial: number
  isSeeking: boolean
  fragIndex: number
}
