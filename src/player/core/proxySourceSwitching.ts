// The media proxy's media description and source switching: the stream of a description, a new
// description, url, definition or engine source, the statistics reset, response headers, error text and the
// element path's fallbacks to H.264 and to backup urls.
import { Codec } from '../decoding/codec'
import { removeCustomUI, renderCustomUI, type CustomUIOptions } from '../decoding/customUI'
import { ERROR_TEXT_LIMIT, buildErrorText } from '../decoding/errorText'
import { readLiveLoadHeaders, readLoadHeaders } from '../decoding/loadHeaders'
import {
  collectResolutions,
  entryUrls,
  parseMediaJson,
  playInformationOf,
  streamLists,
  type LiveStreamEntry,
  type MediaJsonDescription,
  type MediaStreamEntry,
  type ParsedMedia,
} from '../decoding/mediaDescription'
import { util } from './domUtil'
import type { PlayerErrorRecord } from './errors'
import { logger } from './logger'
import { STREAM_TYPE_H265 } from './playerConst'
import type { PlayerOptions } from './playerOptions'
import { safeJson } from './safeJson'
import { TimerThreads } from './timerThreads'
import { TimeUtil } from './timeUtil'
import { ProxyMediaEvents } from './proxyMediaEvents'

export abstract class ProxySourceSwitching extends ProxyMediaEvents {
  /** An H.265 element falling back to H.264 marks the turn (decoding path). */
  abstract turnToH264(_ignored?: unknown): void


  /** The stream to play from the options' description and the preferred resources. */
  parseMediaJson(options: PlayerOptions, preferResource: readonly string[] = this.preferResource): ParsedMedia {
    return parseMediaJson(options.mediaJson, preferResource, () => Codec.isVideoSupportedHvc1())
  }

  /** Without the media engine's wrapper: the options' url and stream from the description. */
  getMediaJsonH265(options: PlayerOptions) {
    if (Array.isArray(options.preferResource) && options.preferResource.length > 0) this.preferResource = [...options.preferResource]
    const parsed = this.parseMediaJson(options, this.preferResource)
    options.url = parsed.url
    options.backupUrlList = parsed.backupUrlList
    options.streamType = parsed.streamType
    options.hasH265 = parsed.hasH265
  }

  /** Records the stream type, resolutions and play information of a description. */
  setMediaOptions(mediaJson: unknown, streamType: string | undefined, options: PlayerOptions) {
    if (this.playerOptionsConfig) this.playerOptionsConfig.streamType = streamType
    const m = mediaJson as MediaJsonDescription | null | undefined
    if (!m || typeof m !== 'object') return
    const live = !!options.isLive
    if (live && options.useMultiBitrates) {
      const entries: LiveStreamEntry[] = []
      for (const e of Array.isArray(m.streams) ? m.streams : []) {
        if (e?.codec === 'h265' && this.videoPlayStatus) this.videoPlayStatus.hasH265 = true
        if (e?.qualityType === 'ORIG' && e?.codec === 'unknown' && this.videoPlayStatus) this.videoPlayStatus.hasOrigCodec = true
        entries.push({ codec: e?.codec, defaultStream: e?.defaultStream, id: e?.id, masterUrl: e?.masterUrl, qualityType: e?.qualityType, maxBitrate: e?.maxBitrate })
        this.heartStat?.setLiveMediaJsonList([...entries])
      }
    } else {
      const lists = streamLists(m, live)
      const found = collectResolutions(lists.h264, lists.h265)
      this.videoH264Resolutions.push(...found.h264)
      this.videoH265Resolutions.push(...found.h265)
      Object.assign(this, found.flags)
      if ('speedAllow2K' in found) this.isSpeedAllow2KH265 = !!found.speedAllow2K
      if ('speedAllow4K' in found) this.isSpeedAllow4KH265 = !!found.speedAllow4K
      let entry: MediaStreamEntry | undefined
      if (streamType === '264' && lists.h264.length > 0) entry = (options.selectedH264Gear as MediaStreamEntry | undefined) ?? lists.h264[0]
      if (streamType === '265' && lists.h265.length > 0) entry = (options.selectedH265Gear as MediaStreamEntry | undefined) ?? lists.h265[0]
      const info = this.videoPlayInformation
      if (entry && info) {
        for (const [k, v] of Object.entries(playInformationOf(entry))) {
          if (v === undefined) continue
          // The file duration is held in seconds; only a number replaces it.
          if (k === 'fileDuration' && !(typeof v === 'number' && Number.isFinite(v))) continue
          info[k] = v
        }
      }
    }
    this.heartStat?.setMediaJson(m, streamType ?? '', options)
  }

  /** A new description: the element restarts on the newly chosen url. */
  updateMediaInfo(mediaJson: unknown) {
    TimerThreads.remove(this.triggerPauseTimeout, this)
    if (!mediaJson || typeof mediaJson !== 'object') {
      logger.warn('Proxy updateMediaInfo, no mediaJson')
      return
    }
    const cfg = this.config ?? this.options
    this.reportLogInfo({ level: 'info', handle: 'Player updateMediaInfo()', msg: safeJson(mediaJson) })
    this.mediaJson = mediaJson as PlayerOptions['mediaJson']
    const parsed = parseMediaJson(mediaJson, this.preferResource, () => Codec.isVideoSupportedHvc1())
    this.backupUrlList = [...parsed.backupUrlList]
    this.hasH265 = parsed.hasH265
    this.setMediaOptions(mediaJson, parsed.streamType, cfg)
    this.restartElementOn(parsed.url)
  }

  /** Restarts the element on a new url. */
  switchURL(url: string, _ignored?: unknown) {
    TimerThreads.remove(this.checkSimplePlayerPlay, this)
    this.restartElementOn(url)
    this.isFirstLoadStart = false
    this.isPlayerCanPlay = false
  }

  protected restartElementOn(url: string) {
    TimerThreads.remove(this.triggerPauseTimeout, this)
    const cfg = this.config ?? this.options
    this.isStop = false
    this.reset()
    if (this.isDestroyed) return
    this.emitUrlChange()
    if (this.isDestroyed) return
    util.removeClass(this.root, 'duzureza-ended duzureza-is-replay duzureza-is-error')
    this.releaseVideo()
    cfg.url = url
    const v = this.video
    if (v) {
      v.src = url
      v.load()
    }
    this.isSwitchMediaInfo = true
    this.emit('srcChange')
  }

  protected emitUrlChange() {
    if (!util.hasClass(this.root, 'duzureza-ended')) this.emit('urlchange', this.video?.src ?? '')
  }

  /** A definition switch whose source the caller has set: the statistics start again. */
  switchDefinationURL(url: string) {
    const now = TimeUtil.now()
    this.reset()
    this.heartStat?.switchDefinationURL(url)
    this.actStat?.switchDefinationURL(url)
    this.resetVideoPlayStatus()
    if (this.config) this.config.url = url
    if (this.playerOptionsConfig) this.playerOptionsConfig.fileUrl = url
    if (this.videoPlayStatus) this.videoPlayStatus.setupStartTime = now
    this.setStartTs()
    util.addClass(this.root, 'duzureza-isloading')
  }

  /** A new source set by the media engine. */
  _setSrc(url: string) {
    this.emitUrlChange()
    if (this.isDestroyed) return
    util.removeClass(this.root, 'duzureza-ended duzureza-is-replay duzureza-is-error')
    const v = this.video
    if (!v) return
    const live = !!(this.config ?? this.options).isLive
    v.pause()
    if (live) {
      v.removeAttribute('src')
      v.load()
    }
    this.emit('pause')
    if (this.isDestroyed || !this.video) return
    this.video.src = url
    if (live) {
      this.video.load()
      this.video.currentTime = 0
      this.reloadUrl(url)
      this.isFirstLoadStart = false
    }
    this.emit('srcChange')
  }

  reloadUrl(url: string) {
    logger.info('Proxy.reloadUrl url=' + url)
    this.actStat?.reloadUrl(url)
  }

  /** Closes the open stall and wait, reports, and starts the statistics afresh. */
  reset() {
    this.sendFlow()
    this.reportMetric()
    this.heartStat?.reset()
    this.stat?.reset()
    this.actStat?.reset()
    this.hiddenTotalTime = 0
    this.lastHiddenTs = 0
    this.seekCnt = 0
    this.seekCostList = []
  }

  /** The player reports its play metric here. */
  reportMetric() {}

  handleLoadHeaders(headers: Record<string, unknown>) {
    const found = readLoadHeaders(headers)
    for (const [k, v] of found.dimensions) this.stat?.setComDim(k, v)
    if (found.clientIp !== undefined) this.clientIp = found.clientIp
    if (found.cdnServerIp !== undefined) this.cdnServerIp = found.cdnServerIp
    if (found.cdnServerCache !== undefined) this.cdnServerCache = found.cdnServerCache
  }

  handleLiveLoadHeaders(headers: Record<string, unknown>) {
    for (const [k, v] of readLiveLoadHeaders(headers)) this.stat?.setComDim(k, v)
  }

  /** Error text for the reports: to the heartbeat when short, and accumulated in the play status. */
  logReport(error: PlayerErrorRecord | null | undefined) {
    if (!error || typeof error !== 'object') return
    const text = buildErrorText(error)
    if (text.length < ERROR_TEXT_LIMIT) this.heartStat?.setErrorInfo(text, error.errorCode)
    const s = this.videoPlayStatus
    if (s && s.playerErrorMsg.length < ERROR_TEXT_LIMIT) {
      s.playerErrorMsg += text
      s.playerErrorCode = error.errorCode
    }
  }

  renderCustomUI(options: CustomUIOptions = {}) {
    if (!this.video) return
    renderCustomUI(this.root, options)
  }

  removeCustomUI() {
    removeCustomUI(this.root)
  }

  /** The element path's fallbacks after a media error: H.265 to the first H.264 url, H.264 to its backups in order. */
  onErrorHand(record: PlayerErrorRecord) {
    if (this.isDestroyed) return
    const cfg = this.config ?? this.options
    if (!this.isSimplePlayer() || cfg.isLive) {
      this.logReport(record)
      return
    }
    if (cfg.streamType === STREAM_TYPE_H265) {
      const m = this.mediaJson as MediaJsonDescription | null
      if (!m) return
      const position = this.getCurrentTime()
      const first = Array.isArray(m.stream?.h264) ? m.stream.h264[0] : undefined
      const { url, backups } = entryUrls(first)
      this.backupUrlList = backups
      this.setMediaOptions(m, '264', cfg)
      cfg.streamType = '264'
      this.restartAt(url, position)
      if (this.isDestroyed) return
      this.turnToH264()
    } else if (this.backupUrlList.length > 0) {
      const position = this.getCurrentTime()
      const url = this.backupUrlList.shift()!
      this.restartAt(url, position)
    }
    if (!this.isDestroyed) this.logReport(record)
  }

  protected restartAt(url: string, position: number) {
    const cfg = this.config ?? this.options
    this.releaseVideo()
    cfg.url = url
    if (this.playerOptionsConfig) this.playerOptionsConfig.fileUrl = url
    this.start()
    if (this.isDestroyed) return
    if (position !== 0) this.seek(position)
  }
}
