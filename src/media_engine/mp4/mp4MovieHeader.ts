/*
 * Loads the movie box of an MP4 by byte ranges and turns it into a media description, sample
 * tables and fragment time ranges. `init` fetches and parses windows of the file; finding the
 * movie box raises `moovReady`, whose one-time handler runs `moovParse`, and that raises
 * `metaReady` once the description is complete. Failures surface as `error` events rather than
 * rejections, and nothing is raised after destruction. The boxes and parsers gathered on the way
 * stay in shared arrays until the parse finishes, because the search for the media data box
 * continues from them. The tracks kept from the parse then answer sample lookups by order.
 */
import { logger } from '../../player/core/logger'
import { PlayerEvents } from '../../player/core/eventMixin'
import { TimeUtil } from '../../player/core/timeUtil'
import { TASK_COUNT_TYPES, TASK_ERROR_TYPES, type TaskCountType, type TaskErrorType } from '../kernel/taskConst'
import type { FailureReport } from '../kernel/rangeDownloader'
import type { XhrSetup } from '../kernel/task'
import { EngineError, type EngineErrorDetails, type EngineErrorType } from '../kernel/engineError'
import { Box, findBox, findFirst, type StscEntry, type SttsEntry } from './box'
import { BoxStreamParser } from './boxStreamParser'
import { avcCodecText, hevcCodecText, hexToBytes } from './codecText'
import { Mp4ParseError } from './mp4ParseError'
import { ENGINE_TUNABLES, type EngineTunables } from '../engineTunables'
import type { DemuxerEvents, EngineEventPayloads } from '../engineEvents'
import type { AudioFragmentStart, Mp4Meta, SampleLocator, TimeRange } from './mp4Meta'
import { MOOV_SIZE_CAP, ParseBudget } from './parseBudget'
import { fetchRange as defaultFetchRange, type FetchRange, type RangeFailure } from './rangeSource'
import { flattenCtts, perSampleStsc, seekSampleOffset, TimeToSample } from './sampleTables'

/**
 * Size in bytes of the first request when nothing is known about the stream, and the lower limit
 * of the estimate.
 */
const DEFAULT_CHUNK = 390_625
const MDAT_WINDOW = 65_536
/**
 * Bounds the requests of one search, so a long run of other boxes ends in a parse error instead of
 * going on without limit.
 */
const MDAT_MAX_WINDOWS = 100
/** HE-AAC, 22,050 Hz core, stereo, 44,100 Hz extension, for AAC without a config. */
const DEFAULT_AUDIO_CONFIG = [0x2b, 0x92, 0x08, 0x00]

/**
 * Three decimals, used for the figures in error messages; the checks themselves compare unrounded
 * values.
 */
const round = (seconds: number) => Math.round(seconds * 1000) / 1000

/** A track's own length in seconds (its media header), 0 where the header leaves it unknown. */
function declaredSeconds(mdhd: Box | undefined, timescale: number): number {
  // A missing header turns into NaN, which fails `d > 0` below and so gives 0.
  const d = Number(mdhd?.duration)
  // The format writes an unknown duration as all one bits. A 64-bit field of that kind loses its
  // low digits as a Number, so version 1 is tested against half the field's range instead of an
  // exact value.
  const unknown = mdhd?.version === 1 ? d >= 2 ** 63 : d >= 0xffffffff
  return d > 0 && !unknown && timescale > 0 ? d / timescale : 0
}

interface Gear {
  fps?: number
  /**
   * In milliseconds, whereas `mediaJson.video.duration` is taken as seconds.
   */
  duration?: number
}

/** What the demuxer reads of and reports to its player; every hook is optional. */
export interface Mp4PlayerHooks {
  config?: {
    streamType?: string
    selectedH265Gear?: Gear
    selectedH264Gear?: Gear
    mediaJson?: { video?: { duration?: number } }
  }
  setMoovCost?(ms: number): void
  taskLoadError?(code: string | number, info: Record<string, unknown>): void
  onRangeDataSizeNotMatch?(info: Record<string, unknown>): void
  setAvgDownloadSpeed?(speed: number): void
  taskCountHand?(type: TaskCountType): void
  videoPlayInformation?: { playerDownloadTotalTraffic: number }
  videoPlayStatus?: { httpError?: number }
  /** Load generation; data of an older one is dropped. */
  serial?: number
  _playerId?: number
  closeFetchLoad?: boolean
  isAllowFastSeek?: boolean
  /** The player's raise of a range response's headers. */
  emit?<K extends 'RESPONSE_HEADERS'>(event: K, ...args: EngineEventPayloads[K]): unknown
  taskFetchLoadError?(code: TaskErrorType, report: FailureReport): void
  setFirstMdatTs?(ms: number): void
  downLoaded?(fragIndex: number): void
  /** The player's engine tunables (the defaults without a player). */
  tunables?: EngineTunables
}

export interface Mp4HeaderOptions {
  fetchRange?: FetchRange
}

/**
 * One played track with its tables unpacked. `readTrack` builds it and throws on bad input, so
 * `stsz` is not empty and both `timescale` and the total `stts` duration are above 0; the chunk
 * tables may still be empty.
 */
interface Track {
  trak: Box
  stts: TimeToSample
  sttsBox?: Box
  stsz: number[]
  chunkOffsets: number[]
  stsc: StscEntry[]
  timescale: number
}

/**
 * Shared by the whole module: each construction takes the next number as its `_ip`, starting at 0.
 */
let instances = 0

/**
 * The first half of the MP4 demuxer: the movie header of a file read by
 * byte ranges, its media description and sample tables.
 */
export class Mp4MovieHeader extends PlayerEvents<DemuxerEvents> {
  url: string
  isBlob: boolean
  xhrSetup: XhrSetup | undefined
  player: Mp4PlayerHooks
  ext: Record<string, unknown>
  CHUNK_SIZE: number
  /**
   * The requested size at first, then the number of bytes the first load really delivered.
   */
  initDataSize: number
  /** Largest fragment fetched as one range; lowered by tests. */
  CHUNK_RANGE_SIZE_LIMIT = 31_457_280
  readonly _ip = instances++
  loadType: 'moov' | 'mdat' = 'moov'
  codecType: 'avcc' | 'hvcc' = 'avcc'
  /**
   * Replaced during the parse by the video track's timescale, or by the audio track's when there
   * is no video.
   */
  videoTimeScale = 90000
  canDownload = true
  _boxes: Box[] = []
  _boxParsers: BoxStreamParser[] = []
  moovBox?: Box
  mdatBox?: Box
  /**
   * File offset of the first media data box seen. While it is undefined, `moovParse` searches
   * further windows before it works out any sample offset.
   */
  mdatStart?: number
  videoTrak?: Box
  audioTrak?: Box
  hasVideo = false
  hasAudio = false
  _cttsObj?: Int32Array
  _stscVideoObj?: StscEntry[]
  _stscAudioObj?: StscEntry[]
  _stssObj?: Box
  /**
   * Filled on the first call of `getVideoKeyFrames`; an empty array means not computed yet.
   */
  _videoFrames: SampleLocator[] = []
  _audioFrames: AudioFragmentStart[] = []
  baseVideoDts = 0
  baseAudioDts = 0
  /**
   * Fragment spans in seconds, end to end: the first starts at 0 and the last ends at the movie
   * duration.
   */
  timeRage: TimeRange[] = []
  meta?: Mp4Meta
  startLoadMoovTime = 0
  fetchMoovTs = 0
  hasDestroyed = false
  fileSize?: number
  readonly budget = new ParseBudget()
  /** The movie-box parse once `moovReady` started it. */
  parsing?: Promise<void>
  private fetchRange: FetchRange
  protected video?: Track
  protected audio?: Track
  /** Start of the first fragment's load, for its measure. */
  startLoadMdatTime = 0

  constructor(url: string, xhrSetup: unknown, player: Mp4PlayerHooks, chunkSize?: number, ext: Record<string, unknown> = {}, options: Mp4HeaderOptions = {}) {
    super()
    this.url = url
    this.isBlob = url.includes('blob:')
    this.xhrSetup = typeof xhrSetup === 'function' ? (xhrSetup as XhrSetup) : undefined
    this.player = player
    this.ext = ext
    // A size equal to the default counts as no size given, so both cases get the estimate; another
    // size is used as it stands.
    this.CHUNK_SIZE = !chunkSize || chunkSize === DEFAULT_CHUNK ? Mp4MovieHeader.estimateMoovSize(player) : chunkSize
    this.initDataSize = this.CHUNK_SIZE
    this.fetchRange = options.fetchRange ?? defaultFetchRange
    // `once` limits this to a single parse. The promise is stored rather than awaited, which is
    // possible because `moovParse` catches its own errors.
    this.once('moovReady', () => {
      this.parsing = this.moovParse()
    })
  }

  /**
   * Guesses how large the movie box will be from the stream's length, at about 20 bytes per sample
   * and two samples per video frame. Ten minutes at 30 fps give 600 * 30 * 2 = 36,000 samples, so
   * 720,000 + 131,072 = 851,072 bytes. Whatever is missing or throws on the way leads to the
   * default size.
   */
  static estimateMoovSize(player?: Mp4PlayerHooks): number {
    try {
      const config = player?.config
      if (!config) return DEFAULT_CHUNK
      const gear = config.streamType === '265' ? config.selectedH265Gear : config.streamType === '264' ? config.selectedH264Gear : undefined
      if (!gear) return DEFAULT_CHUNK
      const fps = gear.fps || 30
      const duration = gear.duration ? gear.duration / 1000 : config.mediaJson?.video?.duration
      if (!duration || !(duration > 0)) return DEFAULT_CHUNK
      const samples = duration * fps * 2
      const estimated = Math.round(20 * samples + 131_072)
      // At 30 fps the lower limit applies below roughly 216 seconds and the upper one above
      // roughly 56 minutes.
      const final = Math.min(4_194_304, Math.max(DEFAULT_CHUNK, estimated))
      logger.info(`MP4.estimateMoovSize: streamType=${config.streamType}, duration=${duration}s, fps=${fps}, samples=${samples}, estimated=${estimated}, final=${final}`)
      return final
    } catch {
      logger.info('MP4.estimateMoovSize error, fallback to default')
      return DEFAULT_CHUNK
    }
  }

  /**
   * Raises an event and does not throw, so a caller has to return by itself. After destruction it
   * does nothing.
   */
  protected fail(type: EngineErrorType, details: EngineErrorDetails, withUrl = true) {
    if (this.hasDestroyed) return
    this.emit('error', new EngineError(type, '', withUrl ? { ...details, url: this.url } : details))
  }

  protected static message(e: unknown) {
    if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
    return String(e)
  }

  /**
   * A cancelled request is no playback failure: `init` and the media data search return on it
   * without raising an error.
   */
  private static cancelled(e: unknown) {
    return !!e && typeof e === 'object' && (e as RangeFailure).code === 'CANCEL'
  }

  /** One whole-response range request of the movie-box stage. */
  async getData(start = 0, end: number | '' = start + this.CHUNK_SIZE - 1, maxBytes = MOOV_SIZE_CAP): Promise<Uint8Array> {
    // Both ends of the range are inclusive: start 0 with a chunk of 390,625 asks for bytes 0 to
    // 390,624. An empty `end` asks for the rest of the file.
    const count = (type: TaskCountType) => this.player.taskCountHand?.(type)
    const onRequest = () => count(TASK_COUNT_TYPES.REQ)
    const result = await this.fetchRange({ url: this.url, start, end, maxBytes, xhrSetup: this.xhrSetup, ext: this.ext, onRequest }).catch((e: RangeFailure) => {
      this.canDownload = true
      count(e?.code === TASK_ERROR_TYPES.CANCEL ? TASK_COUNT_TYPES.RES_CANCEL : TASK_COUNT_TYPES.RES_FAIL)
      logger.warn(`MP4.getData, fail, start=${start}, end=${end}, url=${this.url}, code=${e?.code}, delta=${end === '' ? '' : end - start + 1}`)
      if (!this.hasDestroyed) {
        if (e?.status && this.player.videoPlayStatus) this.player.videoPlayStatus.httpError = e.status
        this.player.taskLoadError?.(e?.code, { start, end, url: this.url, ts: TimeUtil.getDateTimeStr(), code: e?.code, status: 'fail', type: this.loadType })
      }
      // Thrown again after the counting and reporting, since the caller decides which error event
      // fits its stage.
      throw e
    })
    this.canDownload = true
    // A destroyed instance gets an empty array, not a rejection, so callers must test
    // `hasDestroyed` before they use the bytes. The reports and counters below are skipped as
    // well.
    if (this.hasDestroyed) return new Uint8Array(0)
    const len = result.bytes.byteLength
    // A response that does not tell the file size leaves the known one in place; `locator` passes
    // it on when it works out sample offsets.
    if (result.fileSize !== undefined) this.fileSize = result.fileSize
    logger.info(`MP4.getData sucess, dataByteLength=${len},start=${start},end=${end},rangeByteLength=${end === '' ? '' : end - start + 1},isMatch=${end === '' || len === end - start + 1},contentLen=${result.headers['content-length'] ?? ''},url=${this.url}`)
    if (result.avgSpeed !== undefined) this.player.setAvgDownloadSpeed?.(result.avgSpeed)
    const contentLen = Number(result.headers['content-length'] ?? 0)
    const asked = end === '' ? 0 : end - start + 1
    // A short body alone is no mismatch: the header's length must disagree with it too. Asking
    // 390,625 bytes of a 200,000-byte file returns 200,000 with a matching `content-length`, which
    // counts as success. Open-ended requests, empty bodies and players without the hook are never
    // counted as mismatches.
    const mismatch = asked > 0 && len > 0 && len !== asked && contentLen > 0 && contentLen !== len && !!this.player.onRangeDataSizeNotMatch
    if (mismatch) {
      this.player.onRangeDataSizeNotMatch?.({ start, end, res_byte: len, url: this.url, client_ip: result.headers['x-ovq-client-ip'], cache: result.headers['x-ovq-cache'], ts: TimeUtil.getDateTimeStr(), status: 'success', type: this.loadType })
    }
    count(mismatch ? TASK_COUNT_TYPES.RES_DATA_NOMATCH : TASK_COUNT_TYPES.RES_SUCCESS)
    if (this.player.videoPlayInformation) this.player.videoPlayInformation.playerDownloadTotalTraffic += len
    return result.bytes
  }

  /** Parses a window of the file whose first byte lies at `offset`; returns the box that did not fit. */
  _parseChunkAndUpdate(bytes: Uint8Array, offset: number) {
    const parser = new BoxStreamParser(bytes, offset, this.budget)
    // Kept so that `finishParse` can destroy the parsers once the tables have been read.
    this._boxParsers.push(parser)
    this._boxes.push(...parser.boxes)
    // The first media data box wins; later windows leave `mdatStart` where it is.
    if (!this.mdatBox) {
      const mdat = parser.boxes.find((b) => b.type === 'mdat')
      if (mdat) {
        this.mdatBox = mdat
        this.mdatStart = mdat.start
      }
    }
    return parser.nextBox
  }

  private foundMoov(boxes: Box[]) {
    const moov = boxes.find((b) => b.type === 'moov')
    if (moov) {
      // Set before the event goes out, because the parse started by the handler reads the box from
      // this field.
      this.moovBox = moov
      this.emit('moovReady', moov)
    }
    return moov
  }

  /**
   * Tries up to two requests. The first chunk may hold the movie box whole; if the box is cut off
   * there, a second request fetches it in full; if no box is left over, the rest of the file is
   * requested. Cancellation or destruction ends the load silently, and the other failures raise an
   * error.
   */
  async init() {
    this.startLoadMoovTime = TimeUtil.now()
    this.startLoadMdatTime = this.startLoadMoovTime
    let first: Uint8Array
    try {
      first = await this.getData(0, this.CHUNK_SIZE - 1)
    } catch (e) {
      if (this.hasDestroyed || Mp4MovieHeader.cancelled(e)) return
      logger.info(`Mp4.init, catch error, code=${(e as RangeFailure)?.code}, msg=${Mp4MovieHeader.message(e)}`)
      return this.fail('network', { handle: '[MP4] getData moov error', msg: Mp4MovieHeader.message(e) }, false)
    }
    if (this.hasDestroyed) return
    this.initDataSize = first.byteLength
    let next: Box | undefined
    try {
      next = this._parseChunkAndUpdate(first, 0)
    } catch (e) {
      // Passed on unchanged, so the type and details set by the parser are kept instead of being
      // wrapped as a general parse error.
      if (e instanceof EngineError) return this.emit('error', e)
      return this.fail('parse', { line: 501, handle: '[MP4] init', msg: Mp4MovieHeader.message(e) }, false)
    }
    // Adds up the sizes of the complete boxes, so after the loop it is the file offset of the
    // first byte they do not cover. Boxes of 32 and 8 bytes leave it at 40.
    let a = 0
    for (const b of this._boxes) {
      if (b.type === 'moov') return void this.foundMoov([b])
      a += b.size
    }
    if (next && next.type === 'moov') {
      let bytes: Uint8Array
      try {
        // Starts again at the beginning of the cut-off box, so it is parsed from a window that
        // holds all of it. A box of 1,000 bytes at offset 40 asks for bytes 40 to 1,068, which is
        // 29 bytes more than the box.
        bytes = await this.getData(a, a + next.size + 28)
      } catch (e) {
        if (this.hasDestroyed || Mp4MovieHeader.cancelled(e)) return
        return this.fail('network', { handle: '[MP4] getData next moov error', msg: Mp4MovieHeader.message(e) }, false)
      }
      if (this.hasDestroyed) return
      try {
        this._parseChunkAndUpdate(bytes, a)
      } catch (e) {
        return this.fail('parse', { handle: '[MP4] init next parse error', msg: Mp4MovieHeader.message(e) }, false)
      }
      if (!this.foundMoov(this._boxes)) this.fail('parse', { handle: '[MP4] init next parse, not find moov box', msg: 'not find moov box' }, false)
      return
    }
    // A cut-off box of another type ends the load here; the request below is for the case where
    // the first chunk ended without a leftover box.
    if (next) return this.fail('parse', { handle: '[MP4] init', msg: 'not find moov box' }, false)
    try {
      // The open end leaves the length unknown, so `MOOV_SIZE_CAP`, the default for `maxBytes`, is
      // the limit handed to the request.
      const tail = await this.getData(a, '')
      if (this.hasDestroyed) return
      this._parseChunkAndUpdate(tail, a)
    } catch (e) {
      if (this.hasDestroyed || Mp4MovieHeader.cancelled(e)) return
      return this.fail('network', { handle: '[MP4] getData fallback moov error', msg: Mp4MovieHeader.message(e) }, false)
    }
    if (!this.foundMoov(this._boxes)) this.fail('parse', { handle: '[MP4] init', msg: 'not find moov box' }, false)
  }

  /** Searches the windows after the boxes seen for the media data box. */
  async getMdatStartOffset(boxes: Box[]) {
    // The sizes add up to the offset of the next box because the earlier windows were parsed back
    // to back from the start of the file.
    let b = boxes.reduce((s, x) => s + x.size, 0)
    let windows = 0
    while (!this.mdatBox) {
      if (this.hasDestroyed) return
      if (windows >= MDAT_MAX_WINDOWS) {
        logger.warn(`MP4.getMdatStartOffset, exceeded max iterations (${MDAT_MAX_WINDOWS}), abort mdat search, fileOffset=${b}, url=${this.url}`)
        return this.fail('parse', { handle: '[MP4] getMdatStartOffset exceeded max iterations', msg: `searched ${MDAT_MAX_WINDOWS} chunks without finding mdat box` })
      }
      windows++
      let bytes: Uint8Array
      try {
        bytes = await this.getData(b, b + MDAT_WINDOW)
      } catch (e) {
        if (this.hasDestroyed || Mp4MovieHeader.cancelled(e)) return
        return this.fail('parse', { handle: '[MP4] not find mdat box', msg: Mp4MovieHeader.message(e) })
      }
      // No bytes means there is nothing further to read. The search then stops without an error,
      // `mdatStart` stays undefined and `locator` uses 0 in its place.
      if (this.hasDestroyed || bytes.byteLength === 0) return
      const parser = new BoxStreamParser(bytes, b, this.budget)
      this._boxParsers.push(parser)
      this._boxes.push(...parser.boxes)
      const mdat = parser.boxes.find((x) => x.type === 'mdat')
      if (mdat) {
        this.mdatBox = mdat
        this.mdatStart = mdat.start
        return
      }
      // With no cut-off box there is no declared size to jump by, so the search ends.
      if (!parser.nextBox) return
      // Jumps over the cut-off box by its declared size instead of downloading it: one at offset
      // 1,000 with 500,000 bytes puts the next window at 501,000.
      b = parser.nextBox.start + parser.nextBox.size
    }
  }

  /** The movie-box parse; ends with `metaReady`. */
  async moovParse() {
    try {
      const meta = this._moovParse()
      // Must come before `finishParse`, which builds key frame locators whose file offsets take
      // `mdatStart` as an input.
      if (this.mdatStart === undefined) await this.getMdatStartOffset(this._boxes)
      // The instance may have been destroyed while the search was waiting for a response.
      if (this.hasDestroyed) return
      this.finishParse(meta)
    } catch (e) {
      this.fail('parse', { handle: '[MP4] _moovParse error', msg: Mp4MovieHeader.message(e) })
    }
  }

  /**
   * A played track's tables. The sample cutting divides by the timescale and
   * the durations and walks the samples and key frames: a track where one of
   * them is 0 could only stall, so it is refused as malformed. So is one whose
   * durations the file cannot mean (see `checkDurations`).
   */
  private readTrack(trak: Box, timescale: number, kind: 'video' | 'audio', movieSeconds: number): Track {
    const sttsBox = findFirst(trak, 'stts')
    const stsz = findFirst(trak, 'stsz')
    const stsc = findFirst(trak, 'stsc')
    // Chunk offsets are stored either as 32-bit values in `stco` or as 64-bit values in `co64`; a
    // track carries one of the two.
    const chunks = findFirst(trak, 'stco') ?? findFirst(trak, 'co64')
    const sizes = (stsz?.entries as number[] | undefined) ?? []
    const stts = new TimeToSample((sttsBox?.entry as SttsEntry[] | undefined) ?? [])
    // Written as a negation so that undefined and NaN are refused along with 0. It has to precede
    // `checkDurations`, which divides by the timescale.
    if (!(timescale > 0)) throw new Mp4ParseError(`${kind} track timescale is ${timescale}`)
    if (sizes.length === 0) throw new Mp4ParseError(`${kind} track has no samples`)
    if (!(stts.duration > 0)) throw new Mp4ParseError(`${kind} track samples last no time`)
    this.checkDurations(stts, timescale, kind, movieSeconds, declaredSeconds(findFirst(trak, 'mdhd'), timescale))
    const stss = kind === 'video' ? findFirst(trak, 'stss') : undefined
    // Sync sample numbers count from 1, hence the range 1 to the sample count. One usable number
    // is enough, and a track without the box passes, because `getVideoKeyFrames` then picks
    // fragment starts itself.
    if (stss && !(stss.entries as number[]).some((n) => n >= 1 && n <= sizes.length)) throw new Mp4ParseError('video track has no sync sample')
    return {
      trak,
      sttsBox,
      stts,
      stsz: sizes,
      chunkOffsets: (chunks?.entries as number[] | undefined) ?? [],
      stsc: (stsc?.entries as StscEntry[] | undefined) ?? [],
      timescale,
    }
  }

  /**
   * Durations no file can mean, which the element plays better than the
   * sample cutting could (a fragment for every frame, or one that never
   * ends): a sample longer than the whole file, samples adding up past a
   * day, or samples that run out before half the track's own length has
   * passed (a frame of one tick where the track lasts seconds).
   */
  private checkDurations(stts: TimeToSample, timescale: number, kind: 'video' | 'audio', movieSeconds: number, declared: number) {
    const seconds = stts.duration / timescale
    // Entries that cover no samples are left out, so a long duration written in an unused entry
    // does not refuse the track.
    const longest = stts.entries.reduce((m, e) => (e.sampleCount > 0 ? Math.max(m, e.sampleDuration) : m), 0) / timescale
    // The more generous of the two lengths counts. When both are unknown this is 0 and the
    // longest-sample check is skipped.
    const file = Math.max(movieSeconds, declared)
    if (file > 0 && longest > file) throw new Mp4ParseError(`${kind} track has a sample of ${round(longest)} s in a file of ${round(file)} s`)
    // A player's own tunables take precedence over the module's defaults.
    const bound = (this.player.tunables ?? ENGINE_TUNABLES).maxMediaSeconds
    if (seconds > bound) throw new Mp4ParseError(`${kind} track samples last ${round(seconds)} s, past ${bound} s`)
    // Both conditions are needed, so very short tracks get some slack. With 10 s declared, 4 s of
    // samples are refused; with 1.5 s declared, 0.6 s pass, since only 0.9 s are missing.
    if (declared > 0 && seconds < declared / 2 && declared - seconds > 1) throw new Mp4ParseError(`${kind} track samples last ${round(seconds)} s of its ${round(declared)} s`)
  }

  /** Reads the movie box into the media description (without `mdatStart`, key frames and ranges). */
  _moovParse(): Mp4Meta {
    // Zero means `init` has not run, so there is no load time to measure or report.
    if (this.startLoadMoovTime) {
      this.fetchMoovTs = TimeUtil.now() - this.startLoadMoovTime
      logger.info(`Mp4.getData.moovCost=${this.fetchMoovTs}`)
      this.player.setMoovCost?.(this.fetchMoovTs)
    }
    const moov = this.moovBox
    if (!moov) throw new Mp4ParseError('no moov box')
    const mvhd = findFirst(moov, 'mvhd')
    const found = findBox(moov, 'trak')
    // `findBox` gives nothing, a single box or an array; the loop below needs an array in each
    // case.
    const traks = found === undefined ? [] : Array.isArray(found) ? found : [found]
    const meta: Mp4Meta = {
      duration: mvhd && (mvhd.timeScale as number) > 0 ? (mvhd.duration as number) / (mvhd.timeScale as number) : 0,
      createTime: mvhd?.createTime as number | undefined,
      modifyTime: mvhd?.modifyTime as number | undefined,
      timeScale: mvhd?.timeScale as number | undefined,
      videoDuration: 0,
      audioDuration: 0,
      endTime: 0,
      pixelRatio: [1, 1],
      isDolbyVision: false,
      isFern265: false,
      ext: {},
      sps_max_sub_layers_minus1: 0,
      baseVideoDts: 0,
      baseAudioDts: 0,
    }
    for (const trak of traks) {
      const hdlr = findFirst(trak, 'hdlr')
      const mdhd = findFirst(trak, 'mdhd')
      if (!hdlr || !mdhd) {
        // Reported, but the loop goes on, so the remaining tracks are still read.
        this.fail('parse', { line: 101, handle: '[MP4] moovParse' })
        continue
      }
      const entry = findFirst(trak, 'stsd')?.subBox[0]
      const entryType = String(entry?.type ?? '')
      const timescale = mdhd.timescale as number
      // Tracks of other handler types are ignored. If a kind occurs more than once, the later
      // track replaces the earlier one in `this.video` or `this.audio`.
      if (hdlr.handleType === 'vide') this.readVideo(meta, trak, entry, entryType, timescale)
      else if (hdlr.handleType === 'soun') this.readAudio(meta, trak, entry, entryType, timescale)
    }
    this.hasVideo = !!this.video
    this.hasAudio = !!this.audio
    this.videoTrak = this.video?.trak
    this.audioTrak = this.audio?.trak
    meta.ext = { videoTrak: this.videoTrak, audioTrak: this.audioTrak }
    meta.audioDuration = this.audio && this.audio.timescale > 0 ? this.audio.stts.duration / this.audio.timescale : 0
    // A missing track borrows the other's duration, here and in the next line. Without that,
    // `endTime`, the smaller of the two, would be 0 for a file with a single track.
    meta.videoDuration = this.video && this.video.timescale > 0 ? this.video.stts.duration / this.video.timescale : meta.audioDuration
    if (!this.audio) meta.audioDuration = meta.videoDuration
    // Without a movie timescale the tracks give the duration.
    if (!(meta.duration > 0)) meta.duration = Math.max(meta.videoDuration, meta.audioDuration)
    // The point up to which both tracks have samples: 10 s of video with 9.8 s of audio give 9.8.
    meta.endTime = Math.min(meta.videoDuration, meta.audioDuration)
    // An average over the whole track: 300 samples lasting 900,000 ticks at a timescale of 90,000
    // give 30 fps.
    if (this.video && this.video.stts.duration > 0) meta.videoFps = (this.video.stts.total * this.video.timescale) / this.video.stts.duration
    this.videoTimeScale = this.video?.timescale ?? this.audio?.timescale ?? this.videoTimeScale
    meta.videoTimeScale = this.videoTimeScale
    meta.audioTimeScale = this.audio?.timescale
    const first = this._boxes.find((b) => b.type === 'mdat')
    if (first) {
      this.mdatBox = first
      this.mdatStart = first.start
    }
    return meta
  }

  private readVideo(meta: Mp4Meta, trak: Box, entry: Box | undefined, entryType: string, timescale: number) {
    this.video = this.readTrack(trak, timescale, 'video', meta.duration)
    meta.videoTkhd = findFirst(trak, 'tkhd')
    const avcC = findFirst(entry, 'avcC')
    const hvcC = findFirst(entry, 'hvcC')
    // Stays false when the codec data gives no picture size; the track header's width and height
    // are then used at the end.
    let sized = false
    if (avcC && entry) {
      this.codecType = 'avcc'
      meta.videoCodec = avcCodecText(entryType, avcC)
      meta.sps = avcC.sequence as number[]
      meta.sps_hex = avcC.sequence as number[]
      const info = avcC.spsInfo as { par_ratio: { width: number; height: number }; codec_size?: { width: number; height: number } }
      meta.pixelRatio = [info.par_ratio.width, info.par_ratio.height]
      if (info.codec_size) {
        meta.width = info.codec_size.width
        meta.height = info.codec_size.height
        sized = true
      }
      meta.pps = hexToBytes(avcC.pps as string[])
      meta.profile = avcC.profile as number
      meta.nalLengthSize = avcC.lengthSizeMinusOne as number
    } else if (hvcC && entry) {
      this.codecType = 'hvcc'
      meta.hvcCData = hvcC.data
      // The low two bits of byte 21 hold the prefix length minus one, so a value of 3 there means
      // 4-byte prefixes. A shorter record leaves the field unset.
      if (hvcC.data && hvcC.data.length > 21) meta.nalLengthSize = (hvcC.data[21] & 3) + 1
      if (entryType === 'hvc1') meta.hvc1Data = entry.data
      if (entryType === 'hev1') meta.hev1Data = entry.data
      meta.width = entry.width as number
      meta.height = entry.height as number
      sized = true
      const dvvC = findFirst(entry, 'dvvC')
      // The presence of this box with its raw bytes is what sets the Dolby Vision flag; the
      // profile and level are only logged.
      if (dvvC?.rawData) {
        meta.dvvCData = dvvC.rawData
        meta.isDolbyVision = true
        logger.info(`Mp4.moovParse, Dolby Vision detected: profile=${dvvC.dv_profile}, level=${dvvC.dv_level}, rpu=${dvvC.rpu_present_flag}, bl_compat=${dvvC.dv_bl_signal_compatibility_id}`)
      }
      const colr = findFirst(entry, 'colr')
      if (colr?.rawData) {
        meta.colrData = colr.rawData
        logger.info(`Mp4.moovParse, colr box: type=${colr.colour_type}, primaries=${colr.colour_primaries}, transfer=${colr.transfer_characteristics}, matrix=${colr.matrix_coefficients}`)
      }
      meta.videoCodec = hevcCodecText(entryType, hvcC)
      meta.vps = hexToBytes(hvcC.vps as string[])
      meta.pps = hexToBytes(hvcC.pps as string[])
      meta.sps_hex = hexToBytes(hvcC.sps as string[])
      // Here `sps` keeps the hex strings and `sps_hex` the bytes, while the AVC branch stores the
      // same array in both. Readers must check the codec before using `sps`.
      meta.sps = hvcC.sps as string[]
      const info = hvcC.spsInfo as { sps_max_sub_layers_minus1: number } | undefined
      meta.sps_max_sub_layers_minus1 = info?.sps_max_sub_layers_minus1 ?? 0
      const sei = hvcC.sei as Uint8Array | undefined
      if (sei) {
        // One character per byte, so plain text embedded in the SEI data can be searched as a
        // string.
        const text = Array.from(sei, (c) => String.fromCharCode(c)).join('')
        logger.info(`Mp4.moovParse,seiStr=${text}`)
        meta.isFern265 = text.includes('Lanternfold HEVC')
      }
      meta.profile = hvcC.profile as number
    } else {
      // Without a known configuration box the bare sample entry type serves as codec text, and no
      // parameter sets are stored.
      meta.videoCodec = entryType
    }
    if (!sized && meta.videoTkhd) {
      meta.width = meta.videoTkhd.width as number
      meta.height = meta.videoTkhd.height as number
    }
  }

  private readAudio(meta: Mp4Meta, trak: Box, entry: Box | undefined, entryType: string, timescale: number) {
    this.audio = this.readTrack(trak, timescale, 'audio', meta.duration)
    meta.audioTkhd = findFirst(trak, 'tkhd')
    if (entryType === 'ec-3' && entry) {
      meta.audioCodec = 'ec-3'
      meta.channelCount = entry.channelCount as number
      meta.sampleRate = entry.sampleRate as number
      meta.dec3Data = findFirst(entry, 'dec3')?.rawData
    } else {
      const esds = findFirst(entry, 'esds')
      const dcd = esds?.subBox[0]?.subBox.find((d) => d.type === 4)
      // The type ID is written in hex, so 64 appears as `40`. Without the descriptor the text ends
      // in `.40.5`.
      meta.audioCodec = dcd ? `${entryType}.${(dcd.typeID as number).toString(16)}.${dcd.subBox[0]?.type ?? 5}` : `${entryType}.40.5`
      const dsi = findFirst(trak, 5)
      // The default is copied, so a change to one file's description cannot reach the shared
      // constant.
      meta.audioConfig = dsi ? hexToBytes(dsi.EScode as string[]) : DEFAULT_AUDIO_CONFIG.slice()
      if (entry) {
        meta.channelCount = entry.channelCount as number
        meta.sampleRate = entry.sampleRate as number
      }
    }
  }

  /**
   * Runs last because it needs the tracks and `mdatStart`. The two key frame calls also set
   * `_stssObj`, `baseVideoDts` and `baseAudioDts`, so they must come before those are copied into
   * `meta`.
   */
  private finishParse(meta: Mp4Meta) {
    const keys = this.getVideoKeyFrames()
    const starts = this.getAudioKeyFrames()
    const ranges: TimeRange[] = []
    if (keys.length > 0) {
      const pts = keys.map((k) => (k.time.time + k.time.offset) / this.videoTimeScale)
      // Each range ends where the next begins, and the first is pulled back to 0 so no gap
      // precedes it. Key frames at 0.08, 2 and 4 s in a 6 s file give 0 to 2, 2 to 4 and 4 to 6.
      pts.forEach((p, i) => ranges.push([i === 0 ? 0 : p, i + 1 < pts.length ? pts[i + 1] : meta.duration]))
    } else if (starts.length > 0) {
      starts.forEach((s, i) => ranges.push([i === 0 ? 0 : s.startTime, i + 1 < starts.length ? starts[i + 1].startTime : meta.duration]))
      logger.info(`MP4.moovParse, audio-only mp4, audio fragments=${starts.length}, totalDur=${meta.duration}`)
    }
    this.timeRage = ranges
    meta.stss = this._stssObj
    meta.baseVideoDts = this.baseVideoDts
    meta.baseAudioDts = this.baseAudioDts
    this.meta = meta
    logger.info(`MP4.moovParse, meta: videoCodec=${meta.videoCodec}, audioCodec=${meta.audioCodec}, duration=${meta.duration}, width=${meta.width}, height=${meta.height}`)
    // The parsers and box lists are released only now, as the table reading and the media data
    // search worked from them. The track boxes stay reachable through `meta.ext`.
    for (const p of this._boxParsers) p.destroy()
    this._boxParsers = []
    this._boxes = []
    // Sent last, so listeners find `meta`, `timeRage` and the fragment starts already in place.
    this.emit('metaReady', meta)
  }

  protected locator(track: Track, i: number, table: StscEntry[], ctts?: Int32Array): SampleLocator {
    // Throws on a bad index, as the table reads below would otherwise yield undefined sizes.
    if (i < 0 || i >= track.stsz.length) throw new Mp4ParseError(`sample ${i} out of range`)
    return {
      idx: i,
      size: track.stsz[i],
      time: track.stts.seekSampleTime(i, ctts),
      offset: seekSampleOffset(track.chunkOffsets, track.stsz, i, this.mdatStart ?? 0, table, this.fileSize),
    }
  }

  /**
   * Expands the sample-to-chunk table to one entry per sample on first use and keeps the result,
   * so repeated lookups do not draw on the budget again. It is undefined only when the track is
   * missing.
   */
  private stscTable(kind: 'video' | 'audio') {
    const track = kind === 'video' ? this.video : this.audio
    if (!track) return undefined
    if (kind === 'video') return (this._stscVideoObj ??= perSampleStsc(track.stsc, track.stsz.length, this.budget))
    return (this._stscAudioObj ??= perSampleStsc(track.stsc, track.stsz.length, this.budget))
  }

  /**
   * The result's form depends on the arguments: an array of orders gives one locator for each, an
   * `end` of 0 gives the single sample at `start`, and otherwise a range comes back. `end` is
   * exclusive and clipped to the sample count, so 10 and 13 give samples 10, 11 and 12. A missing
   * track gives an empty array.
   */
  getSamplesByOrders(kind: 'video' | 'audio' = 'video', start: number | number[] = 0, end?: number): SampleLocator | SampleLocator[] {
    const track = kind === 'video' ? this.video : this.audio
    if (!track) return []
    const table = this.stscTable(kind)!
    // The composition offsets exist only after `getVideoKeyFrames` has flattened them; earlier
    // video lookups run without them.
    const ctts = kind === 'video' ? this._cttsObj : undefined
    if (Array.isArray(start)) return start.map((i) => this.locator(track, i, table, ctts))
    if (end === 0) return this.locator(track, start, table, ctts)
    const stop = end === undefined || end === start ? track.stsz.length : Math.min(end, track.stsz.length)
    const out: SampleLocator[] = []
    for (let i = start; i < stop; i++) out.push(this.locator(track, i, table, ctts))
    return out
  }

  getVideoKeyFrames(): SampleLocator[] {
    if (this._videoFrames.length > 0) return this._videoFrames
    const track = this.video
    if (!track) {
      logger.warn('Mp4.getVideoKeyFrames, videoTrak is null')
      return []
    }
    const ctts = findFirst(track.trak, 'ctts')
    // Must happen before the locators are built below, since their presentation offsets come from
    // this table.
    if (ctts && !this._cttsObj) this._cttsObj = flattenCtts(ctts.entry as { count: number; offset: number }[], track.stsz.length, this.videoTimeScale, this.budget)
    this.stscTable('video')
    const stss = findFirst(track.trak, 'stss')
    const count = track.stsz.length
    let orders: number[]
    if (stss) {
      this._stssObj = stss
      // Turns numbers counted from 1 into indexes from 0 and drops those outside the track, which
      // would make `locator` throw.
      orders = (stss.entries as number[]).map((n) => n - 1).filter((i) => i >= 0 && i < count)
    } else if (count > 0 && track.sttsBox) {
      const average = track.stts.duration / count
      // Without a sync table the format treats every sample as a sync sample, so starts are placed
      // about 2 s apart. At a timescale of 90,000 with 3,000 ticks per sample that is 180,000 /
      // 3,000 = 60 samples. The lower limit of 1 keeps the loop moving when a sample lasts longer
      // than 4 s.
      const step = Math.max(1, Math.round((2 * this.videoTimeScale) / (average || 1)))
      orders = []
      for (let i = 0; i < count; i += step) orders.push(i)
      logger.info(`Mp4.getVideoKeyFrames, no stss, totalSamples=${count}, samplesPerFrag=${step}, fragments=${orders.length}`)
    } else {
      orders = count > 0 ? [0] : []
    }
    const frames = this.getSamplesByOrders('video', orders) as SampleLocator[]
    try {
      // Removes key frames less than half a second after the first one, while at least two remain.
      // Starts at 0, 0.2, 0.4 and 2 s become 0 and 2 s. Close pairs later in the track are left
      // alone.
      while (frames.length >= 3 && (frames[1].time.time - frames[0].time.time) / this.videoTimeScale < 0.5) {
        const diff = (frames[1].time.time - frames[0].time.time) / this.videoTimeScale
        logger.info(`Mp4.getVideoKeyFrames, removing close I-frame, time=${frames[1].time.time}, diff=${diff}s`)
        frames.splice(1, 1)
      }
    } catch (e) {
      logger.info(`Mp4.getVideoKeyFrames, filter close I-frames error, msg=${Mp4MovieHeader.message(e)}`)
    }
    this._videoFrames = frames
    // In timescale ticks, whereas `baseAudioDts` is in seconds.
    this.baseVideoDts = frames[0]?.time.time ?? 0
    return frames
  }

  getAudioKeyFrames(): AudioFragmentStart[] {
    if (this._audioFrames.length > 0) return this._audioFrames
    const track = this.audio
    if (!track) return []
    this.stscTable('audio')
    const out: AudioFragmentStart[] = []
    const total = track.timescale > 0 ? track.stts.duration / track.timescale : 0
    if (this.video) {
      // Used where the lookup finds no audio sample for a key frame, such as when the audio ends
      // early. Adding an entry anyway keeps audio starts and video key frames matched index by
      // index.
      const eos: AudioFragmentStart = { order: track.stsz.length, startTime: total, _eos: true }
      const vts = this.video.timescale || 90000
      for (const k of this.getVideoKeyFrames()) out.push(track.stts.seekOrderSampleByTime(track.timescale, (k.time.time + k.time.offset) / vts) ?? eos)
    } else {
      // Without video, a fragment starts every 2 s: 7 s of audio give 4 fragments, at 0, 2, 4 and
      // 6 s. Even a very short track gets one.
      const n = Math.max(1, Math.ceil(total / 2))
      for (let i = 0; i < n; i++) {
        const at = i === 0 ? { order: 0, startTime: 0 } : track.stts.seekOrderSampleByTime(track.timescale, 2 * i)
        // A lookup that finds nothing is skipped here, as there are no video fragments to stay in
        // step with.
        if (at) out.push(at)
      }
      logger.info(`Mp4.getAudioKeyFrames, audio-only, totalDuration=${total}, fragments=${out.length}, targetFragDurationSec=2`)
    }
    this._audioFrames = out
    this.baseAudioDts = out[0]?.startTime ?? 0
    return out
  }
}
