import { logger } from '../../player/core/logger'
import { PlayerEvents } from '../../player/core/eventMixin'
import { TimeUtil } from '../../player/core/timeUtil'
import { TASK_COUNT_TYPES, TASK_ERROR_TYPES, type TaskCountType, type TaskErrorType } from '../kernel/taskConst'
import { RangeDownloader, type BufferTypeValue, type FailureReport, type FragmentBuffers, type RangeDownloaderPlayer, type SizeMismatchReport } from '../kernel/rangeDownloader'
import type { ByteRange, RangeEnd, TaskChunk, XhrSetup } from '../kernel/task'
import { EngineError, type EngineErrorDetails, type EngineErrorType } from '../kernel/engineError'
import { Box, findBox, findFirst, type StscEntry, type SttsEntry } from './box'
import { BoxStreamParser } from './boxStreamParser'
import { ByteWriter } from './byteWriter'
import { cmseMediaMeta } from './cmseMediaMeta'
import { avcCodecText, hevcCodecText, hexToBytes } from './codecText'
import { AUDIO_TRACK_ID, Fmp4Muxer, VIDEO_TRACK_ID } from './fmp4Muxer'
import { planFragmentRanges, type FragmentPart } from './fragmentRanges'
import { hevcSampleProps } from './hevcSampleProps'
import { Mp4ParseError } from './mp4ParseError'
import type { AudioFragmentStart, Mp4Meta, SampleLocator, TimeRange } from './mp4Meta'
import { MOOV_SIZE_CAP, ParseBudget } from './parseBudget'
import { fetchRange as defaultFetchRange, type FetchRange, type RangeFailure } from './rangeSource'
import { takeBatch } from './sampleBatch'
import { flattenCtts, perSampleStsc, seekSampleOffset, TimeToSample } from './sampleTables'
import type { CmseMediaMeta, CmsePopBuffer, DemuxedSample, MuxFragment, PopBufferEvent, PopBufferType } from './sampleTypes'

const DEFAULT_CHUNK = 390_625
const MDAT_WINDOW = 65_536
const MDAT_MAX_WINDOWS = 100
/** HE-AAC, 22,050 Hz core, stereo, 44,100 Hz extension, for AAC without a config. */
const DEFAULT_AUDIO_CONFIG = [0x2b, 0x92, 0x08, 0x00]
/** First batch after start-up or a seek, in seconds per track. */
const FIRST_BATCH_SECONDS = 0.2
const VIDEO_FIRST_FLAGS = 0x2000000
const VIDEO_TRUN_FLAGS = 0xf01
const AUDIO_TRUN_FLAGS = 0x701

interface Gear {
  fps?: number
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
  emit?(event: string, ...args: unknown[]): unknown
  taskFetchLoadError?(code: TaskErrorType, report: FailureReport): void
  setFirstMdatTs?(ms: number): void
  downLoaded?(fragIndex: number): void
}

/** What the demuxer uses of its range downloader. */
export interface FragmentDownloader {
  fragBufferMap: Map<number, FragmentBuffers>
  getFragmentIsFetched(fragIndex: number, ranges: ByteRange[]): boolean
  getFragment(fragIndex: number, ranges: ByteRange[], serial: number): void
  getBufferByFragIndex(fragIndex: number): { main?: Uint8Array | null; video?: Uint8Array | null; audio?: Uint8Array | null } | null
  isFragComplete(entry: FragmentBuffers | undefined | null): boolean
  onSeeking(): void
  onSeeked(): void
  destroy(): void
}

/**
 * The player as the range downloader sees it, every hook optional on our
 * side. Without a player id of its own, the demuxer's `fallbackId` keeps
 * its range tasks apart from every other pipeline's.
 */
function downloaderPlayer(p: Mp4PlayerHooks, fallbackId: number): RangeDownloaderPlayer {
  const status = p.videoPlayStatus ?? {}
  const info = p.videoPlayInformation ?? { playerDownloadTotalTraffic: 0 }
  return {
    get serial() {
      return p.serial ?? 0
    },
    get _playerId() {
      return p._playerId ?? fallbackId
    },
    get closeFetchLoad() {
      return p.closeFetchLoad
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

export interface Mp4Options {
  fetchRange?: FetchRange
  /** Left false by tests that call `init` themselves. */
  autoStart?: boolean
  /** Stands in for the range downloader in tests. */
  downloader?: (mp4: MP4) => FragmentDownloader
}

type SampleMap = Map<number, DemuxedSample[]>

const releaseAll = (map: SampleMap) => {
  for (const list of map.values()) for (const s of list) s.buffer = null
  map.clear()
}

interface Track {
  trak: Box
  stts: TimeToSample
  sttsBox?: Box
  stsz: number[]
  chunkOffsets: number[]
  stsc: StscEntry[]
  timescale: number
}

let instances = 0

/** Demuxer of one MP4 file read by byte ranges: movie header, media description and sample tables. */
export class MP4 extends PlayerEvents {
  url: string
  isBlob: boolean
  xhrSetup: XhrSetup | undefined
  player: Mp4PlayerHooks
  ext: Record<string, unknown>
  CHUNK_SIZE: number
  initDataSize: number
  /** Largest fragment fetched as one range; lowered by tests. */
  CHUNK_RANGE_SIZE_LIMIT = 31_457_280
  readonly _ip = instances++
  loadType: 'moov' | 'mdat' = 'moov'
  codecType: 'avcc' | 'hvcc' = 'avcc'
  videoTimeScale = 90000
  canDownload = true
  _boxes: Box[] = []
  _boxParsers: BoxStreamParser[] = []
  moovBox?: Box
  mdatBox?: Box
  mdatStart?: number
  videoTrak?: Box
  audioTrak?: Box
  hasVideo = false
  hasAudio = false
  _cttsObj?: Int32Array
  _stscVideoObj?: StscEntry[]
  _stscAudioObj?: StscEntry[]
  _stssObj?: Box
  _videoFrames: SampleLocator[] = []
  _audioFrames: AudioFragmentStart[] = []
  baseVideoDts = 0
  baseAudioDts = 0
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
  private video?: Track
  private audio?: Track
  downloader?: FragmentDownloader
  vFragIndexSampleMap = new Map<number, SampleLocator[]>()
  aFragIndexSampleMap = new Map<number, SampleLocator[]>()
  pendingVideoSamplesMap: SampleMap = new Map()
  pendingAudioSamplesMap: SampleMap = new Map()
  appendVideoSamplesMap: SampleMap = new Map()
  appendAudioSamplesMap: SampleMap = new Map()
  isSeeking = false
  currentTime = 0
  isVideoToSeeked = true
  isAudioToSeeked = true
  _hasFirstPopBuffer = false
  durationThreshold = 1
  mseVideoFragIndex = 0
  mseAudioFragIndex = 0
  isFirstMdatLoad = true
  startLoadMdatTime = 0
  fetchFirstMdatTs = 0
  /** Bytes copied out of each fragment's range buffer so far, by "fragment:kind". */
  private cutBytes = new Map<string, number>()

  constructor(url: string, xhrSetup: unknown, player: Mp4PlayerHooks, chunkSize?: number, ext: Record<string, unknown> = {}, options: Mp4Options = {}) {
    super()
    this.url = url
    this.isBlob = url.includes('blob:')
    this.xhrSetup = typeof xhrSetup === 'function' ? (xhrSetup as XhrSetup) : undefined
    this.player = player
    this.ext = ext
    this.CHUNK_SIZE = !chunkSize || chunkSize === DEFAULT_CHUNK ? MP4.estimateMoovSize(player) : chunkSize
    this.initDataSize = this.CHUNK_SIZE
    this.fetchRange = options.fetchRange ?? defaultFetchRange
    this.downloader = options.downloader ? options.downloader(this) : new RangeDownloader(url, downloaderPlayer(player, -1 - this._ip), this)
    this.once('moovReady', () => {
      this.parsing = this.moovParse()
    })
    if (options.autoStart !== false) void this.init()
  }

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
      const final = Math.min(4_194_304, Math.max(DEFAULT_CHUNK, estimated))
      logger.info(`MP4.estimateMoovSize: streamType=${config.streamType}, duration=${duration}s, fps=${fps}, samples=${samples}, estimated=${estimated}, final=${final}`)
      return final
    } catch {
      logger.info('MP4.estimateMoovSize error, fallback to default')
      return DEFAULT_CHUNK
    }
  }

  private fail(type: EngineErrorType, details: EngineErrorDetails, withUrl = true) {
    if (this.hasDestroyed) return
    this.emit('error', new EngineError(type, '', withUrl ? { ...details, url: this.url } : details))
  }

  private static message(e: unknown) {
    if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
    return String(e)
  }

  private static cancelled(e: unknown) {
    return !!e && typeof e === 'object' && (e as RangeFailure).code === 'CANCEL'
  }

  /** One whole-response range request of the movie-box stage. */
  async getData(start = 0, end: number | '' = start + this.CHUNK_SIZE - 1, maxBytes = MOOV_SIZE_CAP): Promise<Uint8Array> {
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
      throw e
    })
    this.canDownload = true
    if (this.hasDestroyed) return new Uint8Array(0)
    const len = result.bytes.byteLength
    if (result.fileSize !== undefined) this.fileSize = result.fileSize
    logger.info(`MP4.getData sucess, dataByteLength=${len},start=${start},end=${end},rangeByteLength=${end === '' ? '' : end - start + 1},isMatch=${end === '' || len === end - start + 1},contentLen=${result.headers['content-length'] ?? ''},url=${this.url}`)
    if (result.avgSpeed !== undefined) this.player.setAvgDownloadSpeed?.(result.avgSpeed)
    const contentLen = Number(result.headers['content-length'] ?? 0)
    const asked = end === '' ? 0 : end - start + 1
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
    this._boxParsers.push(parser)
    this._boxes.push(...parser.boxes)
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
      this.moovBox = moov
      this.emit('moovReady', moov)
    }
    return moov
  }

  async init() {
    this.startLoadMoovTime = TimeUtil.now()
    this.startLoadMdatTime = this.startLoadMoovTime
    let first: Uint8Array
    try {
      first = await this.getData(0, this.CHUNK_SIZE - 1)
    } catch (e) {
      if (this.hasDestroyed || MP4.cancelled(e)) return
      logger.info(`Mp4.init, catch error, code=${(e as RangeFailure)?.code}, msg=${MP4.message(e)}`)
      return this.fail('network', { handle: '[MP4] getData moov error', msg: MP4.message(e) }, false)
    }
    if (this.hasDestroyed) return
    this.initDataSize = first.byteLength
    let next: Box | undefined
    try {
      next = this._parseChunkAndUpdate(first, 0)
    } catch (e) {
      if (e instanceof EngineError) return this.emit('error', e)
      return this.fail('parse', { line: 501, handle: '[MP4] init', msg: MP4.message(e) }, false)
    }
    let a = 0
    for (const b of this._boxes) {
      if (b.type === 'moov') return void this.foundMoov([b])
      a += b.size
    }
    if (next && next.type === 'moov') {
      let bytes: Uint8Array
      try {
        bytes = await this.getData(a, a + next.size + 28)
      } catch (e) {
        if (this.hasDestroyed || MP4.cancelled(e)) return
        return this.fail('network', { handle: '[MP4] getData next moov error', msg: MP4.message(e) }, false)
      }
      if (this.hasDestroyed) return
      try {
        this._parseChunkAndUpdate(bytes, a)
      } catch (e) {
        return this.fail('parse', { handle: '[MP4] init next parse error', msg: MP4.message(e) }, false)
      }
      if (!this.foundMoov(this._boxes)) this.fail('parse', { handle: '[MP4] init next parse, not find moov box', msg: 'not find moov box' }, false)
      return
    }
    if (next) return this.fail('parse', { handle: '[MP4] init', msg: 'not find moov box' }, false)
    try {
      const tail = await this.getData(a, '')
      if (this.hasDestroyed) return
      this._parseChunkAndUpdate(tail, a)
    } catch (e) {
      if (this.hasDestroyed || MP4.cancelled(e)) return
      return this.fail('network', { handle: '[MP4] getData fallback moov error', msg: MP4.message(e) }, false)
    }
    if (!this.foundMoov(this._boxes)) this.fail('parse', { handle: '[MP4] init', msg: 'not find moov box' }, false)
  }

  /** Searches the windows after the boxes seen for the media data box. */
  async getMdatStartOffset(boxes: Box[]) {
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
        if (this.hasDestroyed || MP4.cancelled(e)) return
        return this.fail('parse', { handle: '[MP4] not find mdat box', msg: MP4.message(e) })
      }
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
      if (!parser.nextBox) return
      b = parser.nextBox.start + parser.nextBox.size
    }
  }

  /** The movie-box parse; ends with `metaReady`. */
  async moovParse() {
    try {
      const meta = this._moovParse()
      if (this.mdatStart === undefined) await this.getMdatStartOffset(this._boxes)
      if (this.hasDestroyed) return
      this.finishParse(meta)
    } catch (e) {
      this.fail('parse', { handle: '[MP4] _moovParse error', msg: MP4.message(e) })
    }
  }

  private readTrack(trak: Box, timescale: number): Track {
    const sttsBox = findFirst(trak, 'stts')
    const stsz = findFirst(trak, 'stsz')
    const stsc = findFirst(trak, 'stsc')
    const chunks = findFirst(trak, 'stco') ?? findFirst(trak, 'co64')
    const sizes = (stsz?.entries as number[] | undefined) ?? []
    return {
      trak,
      sttsBox,
      stts: new TimeToSample((sttsBox?.entry as SttsEntry[] | undefined) ?? []),
      stsz: sizes,
      chunkOffsets: (chunks?.entries as number[] | undefined) ?? [],
      stsc: (stsc?.entries as StscEntry[] | undefined) ?? [],
      timescale,
    }
  }

  /** Reads the movie box into the media description (without `mdatStart`, key frames and ranges). */
  _moovParse(): Mp4Meta {
    if (this.startLoadMoovTime) {
      this.fetchMoovTs = TimeUtil.now() - this.startLoadMoovTime
      logger.info(`Mp4.getData.moovCost=${this.fetchMoovTs}`)
      this.player.setMoovCost?.(this.fetchMoovTs)
    }
    const moov = this.moovBox
    if (!moov) throw new Mp4ParseError('no moov box')
    const mvhd = findFirst(moov, 'mvhd')
    const found = findBox(moov, 'trak')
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
        this.fail('parse', { line: 101, handle: '[MP4] moovParse' })
        continue
      }
      const entry = findFirst(trak, 'stsd')?.subBox[0]
      const entryType = String(entry?.type ?? '')
      const timescale = mdhd.timescale as number
      if (hdlr.handleType === 'vide') this.readVideo(meta, trak, entry, entryType, timescale)
      else if (hdlr.handleType === 'soun') this.readAudio(meta, trak, entry, entryType, timescale)
    }
    this.hasVideo = !!this.video
    this.hasAudio = !!this.audio
    this.videoTrak = this.video?.trak
    this.audioTrak = this.audio?.trak
    meta.ext = { videoTrak: this.videoTrak, audioTrak: this.audioTrak }
    meta.audioDuration = this.audio && this.audio.timescale > 0 ? this.audio.stts.duration / this.audio.timescale : 0
    meta.videoDuration = this.video && this.video.timescale > 0 ? this.video.stts.duration / this.video.timescale : meta.audioDuration
    if (!this.audio) meta.audioDuration = meta.videoDuration
    meta.endTime = Math.min(meta.videoDuration, meta.audioDuration)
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
    this.video = this.readTrack(trak, timescale)
    meta.videoTkhd = findFirst(trak, 'tkhd')
    const avcC = findFirst(entry, 'avcC')
    const hvcC = findFirst(entry, 'hvcC')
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
      if (hvcC.data && hvcC.data.length > 21) meta.nalLengthSize = (hvcC.data[21] & 3) + 1
      if (entryType === 'hvc1') meta.hvc1Data = entry.data
      if (entryType === 'hev1') meta.hev1Data = entry.data
      meta.width = entry.width as number
      meta.height = entry.height as number
      sized = true
      const dvvC = findFirst(entry, 'dvvC')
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
      meta.sps = hvcC.sps as string[]
      const info = hvcC.spsInfo as { sps_max_sub_layers_minus1: number } | undefined
      meta.sps_max_sub_layers_minus1 = info?.sps_max_sub_layers_minus1 ?? 0
      const sei = hvcC.sei as Uint8Array | undefined
      if (sei) {
        const text = Array.from(sei, (c) => String.fromCharCode(c)).join('')
        logger.info(`Mp4.moovParse,seiStr=${text}`)
        meta.isFern265 = text.includes('Lanternfold HEVC')
      }
      meta.profile = hvcC.profile as number
    } else {
      meta.videoCodec = entryType
    }
    if (!sized && meta.videoTkhd) {
      meta.width = meta.videoTkhd.width as number
      meta.height = meta.videoTkhd.height as number
    }
  }

  private readAudio(meta: Mp4Meta, trak: Box, entry: Box | undefined, entryType: string, timescale: number) {
    this.audio = this.readTrack(trak, timescale)
    meta.audioTkhd = findFirst(trak, 'tkhd')
    if (entryType === 'ec-3' && entry) {
      meta.audioCodec = 'ec-3'
      meta.channelCount = entry.channelCount as number
      meta.sampleRate = entry.sampleRate as number
      meta.dec3Data = findFirst(entry, 'dec3')?.rawData
    } else {
      const esds = findFirst(entry, 'esds')
      const dcd = esds?.subBox[0]?.subBox.find((d) => d.type === 4)
      meta.audioCodec = dcd ? `${entryType}.${(dcd.typeID as number).toString(16)}.${dcd.subBox[0]?.type ?? 5}` : `${entryType}.40.5`
      const dsi = findFirst(trak, 5)
      meta.audioConfig = dsi ? hexToBytes(dsi.EScode as string[]) : DEFAULT_AUDIO_CONFIG.slice()
      if (entry) {
        meta.channelCount = entry.channelCount as number
        meta.sampleRate = entry.sampleRate as number
      }
    }
  }

  private finishParse(meta: Mp4Meta) {
    const keys = this.getVideoKeyFrames()
    const starts = this.getAudioKeyFrames()
    const ranges: TimeRange[] = []
    if (keys.length > 0) {
      const pts = keys.map((k) => (k.time.time + k.time.offset) / this.videoTimeScale)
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
    for (const p of this._boxParsers) p.destroy()
    this._boxParsers = []
    this._boxes = []
    this.emit('metaReady', meta)
  }

  private locator(track: Track, i: number, table: StscEntry[], ctts?: Int32Array): SampleLocator {
    if (i < 0 || i >= track.stsz.length) throw new Mp4ParseError(`sample ${i} out of range`)
    return {
      idx: i,
      size: track.stsz[i],
      time: track.stts.seekSampleTime(i, ctts),
      offset: seekSampleOffset(track.chunkOffsets, track.stsz, i, this.mdatStart ?? 0, table, this.fileSize),
    }
  }

  private stscTable(kind: 'video' | 'audio') {
    const track = kind === 'video' ? this.video : this.audio
    if (!track) return undefined
    if (kind === 'video') return (this._stscVideoObj ??= perSampleStsc(track.stsc, track.stsz.length, this.budget))
    return (this._stscAudioObj ??= perSampleStsc(track.stsc, track.stsz.length, this.budget))
  }

  getSamplesByOrders(kind: 'video' | 'audio' = 'video', start: number | number[] = 0, end?: number): SampleLocator | SampleLocator[] {
    const track = kind === 'video' ? this.video : this.audio
    if (!track) return []
    const table = this.stscTable(kind)!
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
    if (ctts && !this._cttsObj) this._cttsObj = flattenCtts(ctts.entry as { count: number; offset: number }[], track.stsz.length, this.videoTimeScale, this.budget)
    this.stscTable('video')
    const stss = findFirst(track.trak, 'stss')
    const count = track.stsz.length
    let orders: number[]
    if (stss) {
      this._stssObj = stss
      orders = (stss.entries as number[]).map((n) => n - 1).filter((i) => i >= 0 && i < count)
    } else if (count > 0 && track.sttsBox) {
      const average = track.stts.duration / count
      const step = Math.max(1, Math.round((2 * this.videoTimeScale) / (average || 1)))
      orders = []
      for (let i = 0; i < count; i += step) orders.push(i)
      logger.info(`Mp4.getVideoKeyFrames, no stss, totalSamples=${count}, samplesPerFrag=${step}, fragments=${orders.length}`)
    } else {
      orders = count > 0 ? [0] : []
    }
    const frames = this.getSamplesByOrders('video', orders) as SampleLocator[]
    try {
      while (frames.length >= 3 && (frames[1].time.time - frames[0].time.time) / this.videoTimeScale < 0.5) {
        const diff = (frames[1].time.time - frames[0].time.time) / this.videoTimeScale
        logger.info(`Mp4.getVideoKeyFrames, removing close I-frame, time=${frames[1].time.time}, diff=${diff}s`)
        frames.splice(1, 1)
      }
    } catch (e) {
      logger.info(`Mp4.getVideoKeyFrames, filter close I-frames error, msg=${MP4.message(e)}`)
    }
    this._videoFrames = frames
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
      const eos: AudioFragmentStart = { order: track.stsz.length, startTime: total, _eos: true }
      const vts = this.video.timescale || 90000
      for (const k of this.getVideoKeyFrames()) out.push(track.stts.seekOrderSampleByTime(track.timescale, (k.time.time + k.time.offset) / vts) ?? eos)
    } else {
      const n = Math.max(1, Math.ceil(total / 2))
      for (let i = 0; i < n; i++) {
        const at = i === 0 ? { order: 0, startTime: 0 } : track.stts.seekOrderSampleByTime(track.timescale, 2 * i)
        if (at) out.push(at)
      }
      logger.info(`Mp4.getAudioKeyFrames, audio-only, totalDuration=${total}, fragments=${out.length}, targetFragDurationSec=2`)
    }
    this._audioFrames = out
    this.baseAudioDts = out[0]?.startTime ?? 0
    return out
  }

  // Fragments, loading and sample delivery.

  /** The fragment covering `time` (seconds); -1 before the media description. */
  getFragmentIdx(time: number): number {
    if (!this.meta || (!this.video && !this.audio)) return -1
    logger.info(`MP4.getFragmentIdx, ip=${this._ip}, time=${time}, hasDestroyed=${this.hasDestroyed}, videoTimeScale=${this.videoTimeScale}`)
    const keys = this._videoFrames
    if (keys.length > 0) {
      const t = Math.round(time * this.videoTimeScale)
      const pts = (k: SampleLocator) => k.time.time + k.time.offset
      for (let i = 0; i < keys.length; i++) {
        if (pts(keys[i]) <= t && (i + 1 === keys.length || pts(keys[i + 1]) > t)) return i
      }
      return 0
    }
    const starts = this._audioFrames
    for (let i = 0; i < starts.length; i++) {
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
      video = k ? { start: k.offset, end: i + 1 < keys.length ? keys[i + 1]?.offset : undefined } : { start: 0, end: 0 }
    }
    if (i < starts.length && !starts[i]._eos) {
      const first = this.audioSampleAt(starts[i].order)
      const next = starts[i + 1]
      let end: number | undefined
      let missing = !first
      if (next?._eos) {
        const last = this.audio ? this.audioSampleAt(this.audio.stsz.length - 1) : undefined
        missing ||= !last
        end = last ? last.offset + last.size : undefined
      } else if (next) {
        const at = this.audioSampleAt(next.order)
        missing ||= !at
        end = at?.offset
      }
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
      return undefined
    }
    return plan.ranges
  }

  private locatorsBetween(kind: 'video' | 'audio', from: number, to: number): SampleLocator[] {
    if (to <= from) return []
    const list = this.getSamplesByOrders(kind, from, to) as SampleLocator[]
    if (list[0]) list[0].key = true
    return list
  }

  /** The video sample locators of fragment i, the first marked `key`. */
  getVideoSamples(i: number): SampleLocator[] {
    const keys = this._videoFrames
    if (!this.video || i >= keys.length) return []
    return this.locatorsBetween('video', keys[i].idx, i + 1 < keys.length ? keys[i + 1].idx : this.video.stsz.length)
  }

  /** The audio sample locators of fragment i, the first marked `key`. */
  getAudioSamples(i: number): SampleLocator[] {
    const starts = this._audioFrames
    if (!this.audio || i >= starts.length || starts[i]._eos) return []
    const next = starts[i + 1]
    return this.locatorsBetween('audio', starts[i].order, next ? next.order : this.audio.stsz.length)
  }

  loadFragment(i: number, serial: number) {
    logger.info(`MP4.loadFragment, fragIndex=${i}, serial=${serial}`)
    let ranges: ByteRange[] | undefined
    try {
      ranges = this.getFragRange(i)
      if (!ranges) return
      logger.info(`MP4.loadFragment.Fetch, fragIndex=${i}, serial=${serial}`)
      if (!this.downloader?.getFragmentIsFetched(i, ranges)) {
        this.vFragIndexSampleMap.set(i, this.getVideoSamples(i))
        this.aFragIndexSampleMap.set(i, this.getAudioSamples(i))
        this.forgetCutBytes(i)
      }
    } catch (e) {
      this.fail('parse', { handle: '[MP4] loadFragment', msg: MP4.message(e) })
      return
    }
    this.loadType = 'mdat'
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
    const scale = (video ? this.video?.timescale : this.audio?.timescale) || 1
    const upTo = w + bytes.length
    const out: DemuxedSample[] = []
    let n = 0
    while (n < locators.length && locators[n].offset + locators[n].size <= upTo) {
      const l = locators[n++]
      const from = l.offset - w
      // bytes before the range were never asked for: such a locator cannot be cut
      if (from < 0) continue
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
      if (trackSeek && this.isSeeking && sample.pts >= this.currentTime) {
        if (video) this.isVideoToSeeked = true
        else this.isAudioToSeeked = true
      }
      out.push(sample)
    }
    locators.splice(0, n)
    return out
  }

  /** End-of-stream and HEVC marks of a list of cut video samples; `last` is the stream's last locator when it is among them. */
  private markVideo(samples: DemuxedSample[], lastIdx: number | undefined) {
    const end = this.meta?.videoDuration ?? 0
    for (const s of samples) {
      if (s.idx !== undefined && s.idx === lastIdx && s.pts + 0.5 >= end) s.partEnd = true
      if (this.codecType === 'hvcc' && s.buffer) Object.assign(s, this.getSampleProps(s.buffer) ?? {})
    }
  }

  /** Cuts every complete sample of fragment F out of the bytes received so far and delivers them in batches. */
  onFetchData(progress: TaskChunk, start: number, _end: RangeEnd, _key: string, F: number, serial: number, bufferType: BufferTypeValue) {
    if (this.hasDestroyed) return
    if (this.player.serial !== undefined && serial < this.player.serial) return
    const w = start - (this.mdatStart ?? NaN)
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
        bytes = this.downloader?.getBufferByFragIndex(F)?.[bufferType]
      } catch (e) {
        err = MP4.message(e)
      }
      if (!bytes) {
        logger.warn(`MP4.onFetchData, getBufferByFragIndex error, fragIndex=${F}, bufferType=${bufferType}, url=${this.url}, err=${err}`)
      } else if (Number.isFinite(w)) {
        const vLocs = this.vFragIndexSampleMap.get(F)
        const aLocs = this.aFragIndexSampleMap.get(F)
        const lastIdx = vLocs?.length ? vLocs[vLocs.length - 1].idx : undefined
        const streamLast = this.video ? this.video.stsz.length - 1 : undefined
        const key = `${F}:${bufferType}`
        const budget = { left: bytes.length - (this.cutBytes.get(key) ?? 0) }
        const before = budget.left
        if (vLocs && bufferType !== 'audio') videoBatch = this.cut('video', vLocs, bytes, w, budget)
        if (aLocs && bufferType !== 'video') audioBatch = this.cut('audio', aLocs, bytes, w, budget)
        this.cutBytes.set(key, (this.cutBytes.get(key) ?? 0) + before - budget.left)
        this.markVideo(videoBatch, lastIdx === streamLast ? lastIdx : undefined)
      }
    }
    if (progress.done) {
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
      this.popBuffer({ video: [], audio: [], done, serial, isSeeking: this.isSeeking, fragIndex: F, type: 'fetchDone' })
    }
  }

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
    if (batch.done) {
      this.pendingVideoSamplesMap.delete(F)
      this.pendingAudioSamplesMap.delete(F)
      if (pendingV.length + pendingA.length > 0) this.popBuffer({ ...batch, video: pendingV, audio: pendingA, type: 'done' })
      return
    }
    const threshold = this._hasFirstPopBuffer ? this.durationThreshold : FIRST_BATCH_SECONDS
    const taken = this.getPopSamples(threshold, F)
    if (taken) {
      this._hasFirstPopBuffer = true
      this.popBuffer({ ...batch, ...taken, type: 'durationThreshold' })
    }
  }

  getPopSamples(threshold: number, F: number) {
    return takeBatch(
      threshold,
      { present: this.hasVideo, timescale: this.video?.timescale || 1, pending: this.pendingVideoSamplesMap.get(F) ?? [] },
      { present: this.hasAudio, timescale: this.audio?.timescale || 1, pending: this.pendingAudioSamplesMap.get(F) ?? [] },
    )
  }

  private muxFragment(kind: 'video' | 'audio', samples: DemuxedSample[], fragIndex: number): MuxFragment {
    const video = kind === 'video'
    const scale = (video ? this.video?.timescale : this.audio?.timescale) || 1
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
    if (this.ext.useCustomizedMSE) buffer = { videodata: { samples: video }, audiodata: { samples: audio } } satisfies CmsePopBuffer
    else {
      buffer = []
      if (video.length) buffer.push(this.addMseFragments(this.muxFragment('video', video, this.mseVideoFragIndex++), fragIndex, batch.done))
      if (audio.length) buffer.push(this.addMseFragments(this.muxFragment('audio', audio, this.mseAudioFragIndex++), fragIndex, batch.done))
    }
    const event: PopBufferEvent = { buffer, done: batch.done, serial: batch.serial, isSeeking: batch.isSeeking, fragIndex, type: batch.type }
    this.emit('popBuffer', event)
  }

  /** One media segment: the fragment's moof followed by its mdat. The samples' bytes are released. */
  addMseFragments(fragment: MuxFragment, F: number, done: boolean): Uint8Array {
    const samples = fragment.samples
    try {
      let units = 0
      for (const s of samples) units += s.duration
      const scale = (fragment.id === VIDEO_TRACK_ID ? this.video?.timescale : this.audio?.timescale) || 1
      const firstPts = samples.length ? samples[0].pts.toFixed(3) : -1
      logger.info(`MP4.addMseFragments,id=${this._ip},fragIndex=${F},done=${done},samples=${samples.length},trackId=${fragment.id},firstPts=${firstPts}s,segDuration=${(units / scale).toFixed(3)}s`)
    } catch (e) {
      logger.error(`MP4.addMseFragments error, id=${this._ip}, fragIndex=${F}, done=${done}, err=${MP4.message(e)}`)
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
    for (const s of fragment.samples) s.buffer = null
    fragment.samples = []
    return out
  }

  getSampleProps(bytes: Uint8Array) {
    const meta = this.meta
    return hevcSampleProps(bytes, {
      lengthSize: meta?.nalLengthSize ?? 4,
      isFern265: !!meta?.isFern265,
      subLayersMinus1: meta?.sps_max_sub_layers_minus1 ?? 0,
      allowFastSeek: !!this.player.isAllowFastSeek,
    })
  }

  useCustomizedMSE() {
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
    return this.isBlob && bytes.byteLength === this.initDataSize && this.initDataSize !== this.CHUNK_SIZE
  }

  private cutWhole(locators: SampleLocator[], kind: 'video' | 'audio', bytes: Uint8Array, start: number) {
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
    const wantVideo = part.total !== 2 || part.index === 0
    const wantAudio = part.total !== 2 || part.index === 1
    const video = wantVideo ? await this.getVideoBuffer(bytes, start, i) : undefined
    const audio = wantAudio ? await this.getAudioBuffer(bytes, start, i) : undefined
    if (this.ext.useCustomizedMSE) {
      const out: { videodata?: unknown; audiodata?: unknown } = { videodata: video }
      if (audio) out.audiodata = audio
      return out
    }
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
    this.isVideoToSeeked = false
    this.isAudioToSeeked = false
    this._hasFirstPopBuffer = false
    logger.info(`MP4.onSeeking, time=${time}, isAudioToSeeked=${this.isAudioToSeeked}, isVideoToSeeked=${this.isVideoToSeeked}`)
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
    this.hasDestroyed = true
    try {
      this.emit('destroy')
    } catch {
      // a failing listener does not stop the teardown
    }
    for (const p of this._boxParsers) p.destroy()
    this._boxParsers = []
    this._boxes = []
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
    this.resetFetchProps()
    this.player = {}
    this.xhrSetup = undefined
    this.disable()
  }
}

interface SampleBatch {
  video: DemuxedSample[]
  audio: DemuxedSample[]
  done: boolean
  serial: number
  isSeeking: boolean
  fragIndex: number
}
