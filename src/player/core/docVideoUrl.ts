/*
 * Resolves the playable address of a document video by polling a service and writes the outcome
 * onto the player. `getUrl` arms the timer and sends a request, `onReply` reads the answer, and
 * `adopt` puts the chosen address into the config. A finished transcoding or a usable original
 * upload ends the polling, while an error or a reply without streams leaves the timer running. All
 * state lives on the player, and event handlers may destroy it midway, so `isDestroyed` is checked
 * again after events and callbacks.
 */
import { safeImageSrc } from '@/core/media/safeImageSrc'
import { logger } from './logger'
import type { Player } from './player'
import { TimeUtil } from './timeUtil'

/** Polling interval until a reply names the transcoding's pace. */
export const DOC_URL_FIRST_INTERVAL_MS = 3000
const MIN_INTERVAL_MS = 3000
/**
 * The counter starts at 1 and is raised before the comparison, so values 2 to 100 may send: at
 * most 99 requests.
 */
const MAX_COUNT = 100
const PATH = '/misc/attachment/getVideoInfo'
/**
 * Anchored at both ends, so a scheme, path, query or user part makes the match fail; only a name
 * with an optional port passes.
 */
const HOST = /^[a-z0-9.-]+(?::\d{1,5})?$/i
const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i

interface StreamEntry {
  masterUrl?: string
  width?: number
  height?: number
  rotate?: number
}
interface VideoInfoReply {
  transProgressInfo?: { status?: string; firstFramePicture?: string; duration?: number; outTime?: number }
  video?: { stream?: { h264?: StreamEntry[]; h265?: StreamEntry[] } }
}

/** The player fields of the resolution (all on the player). */
export interface DocVideoState {
  /**
   * Counts calls of `getUrl`, including ticks that send nothing because a request is still open.
   */
  getUrlMaxRetry?: number
  getUrlInterval?: number
  urlGetTimer?: ReturnType<typeof setInterval> | null
  isUrlReady?: boolean
  playingOriginUrl?: boolean
  transcodeFail?: boolean
  started?: boolean
  /** The request in flight: a tick while it runs sends nothing, and destroy aborts it. */
  getUrlRequest?: AbortController | null
}

type DocPlayer = Player & DocVideoState

/** The service's address: a host name over HTTPS; a loopback origin of a development machine as given. */
export function docVideoInfoUrl(docDomain: unknown, fileKey: string): string | null {
  if (typeof docDomain !== 'string' || !docDomain) return null
  let origin: string
  if (HOST.test(docDomain)) origin = 'https://' + docDomain
  else if (LOOPBACK_ORIGIN.test(docDomain)) origin = docDomain
  else return null
  return `${origin}${PATH}?${new URLSearchParams({ fileKey })}`
}

/** The next polling interval: a tenth of what remains of the transcoding, at least 3000 ms. */
export const nextDocInterval = (duration: number, outTime: number) => Math.max((duration - outTime) / 10, MIN_INTERVAL_MS)

/**
 * The token is a ready-made query piece such as `cdn=abc` and is appended without encoding. An
 * address without a query gets a question mark first, one with a query an ampersand.
 */
function withToken(url: string, token: unknown): string {
  if (typeof token !== 'string' || !token) return url
  return url + (url.includes('?') ? '&' : '?') + token
}

function swapDevOrigin(url: string, dev: unknown): string {
  if (!dev) return url
  const prod = import.meta.env.VITE_DOC_CDN_ORIGIN
  const devOrigin = import.meta.env.VITE_DOC_CDN_DEV_ORIGIN
  // Only the leading origin is replaced, so path, query and token stay; without both settings the
  // address is returned as it is.
  return prod && devOrigin && url.startsWith(prod) ? devOrigin + url.slice(prod.length) : url
}

function report(p: DocPlayer, eventName: string, size?: { width: number; height: number; rotate: number }) {
  const cb = p.config?.eventCallbackReport
  const record = p.playerEventReport
  if (typeof cb !== 'function' || !record) return
  // The player's single record is changed in place and handed out again for each event, so a
  // callback that wants to keep one must copy it.
  record.eventName = eventName
  if (size) {
    record.videoWidth = size.width
    record.videoHeight = size.height
    record.videoRotate = size.rotate
  }
  // A throwing page callback is only logged. Otherwise it would break off the reply's handling
  // halfway, or escape from the timer's tick.
  try {
    cb(record)
  } catch (e) {
    logger.warn('player.getUrl, eventCallbackReport failed: ' + ((e as Error)?.message ?? String(e)))
  }
}

function stopPolling(p: DocPlayer) {
  if (p.urlGetTimer) clearInterval(p.urlGetTimer)
  p.urlGetTimer = null
}

/** Ends the resolution of a destroyed player: the timer and the request in flight. */
export function stopDocVideoUrl(p: DocPlayer) {
  stopPolling(p)
  // Clearing the field right after the abort makes `live` false before the rejected fetch is
  // handled, so no "no_url" is reported for it.
  p.getUrlRequest?.abort()
  p.getUrlRequest = null
}

function pick(stream: { h264?: StreamEntry[]; h265?: StreamEntry[] }) {
  const h264 = Array.isArray(stream.h264) ? stream.h264[0] : undefined
  const h265 = Array.isArray(stream.h265) ? stream.h265[0] : undefined
  // Only the first entry of each codec counts. The h264 address wins unless it is empty, and the
  // size is chosen separately, from h264 when both its sides are set.
  const url = h264?.masterUrl || h265?.masterUrl || ''
  const sizeFrom = h264 && h264.width && h264.height ? h264 : h265
  return { url, width: Number(sizeFrom?.width ?? 0), height: Number(sizeFrom?.height ?? 0), rotate: Number(sizeFrom?.rotate ?? 0) }
}

function raiseMetaOnce(p: DocPlayer, width: number, height: number) {
  if (p.isTriggerMeta) return
  // Set before emitting, so a handler that leads back here cannot raise the event twice.
  p.isTriggerMeta = true
  p.emit('metadata_size', { width, height })
}

function adopt(p: DocPlayer, url: string) {
  const cfg = p.config!
  cfg.url = swapDevOrigin(withToken(url, cfg.docCdnToken), cfg.docDev)
}

function onReply(p: DocPlayer, status: number, body: VideoInfoReply) {
  const cfg = p.config!
  const info = body.transProgressInfo
  const stream = body.video?.stream
  if (info && cfg.playsinline) {
    const poster = safeImageSrc(info.firstFramePicture)
    if (poster) p.poster = poster
  }
  // A zero or missing `outTime` keeps the current interval. A new value takes effect only at the
  // next tick, because the running timer was armed with the old one.
  if (info && info.duration && info.outTime) {
    p.getUrlInterval = nextDocInterval(Number(info.duration), Number(info.outTime))
    logger.info('geturl test, interval update ' + p.getUrlInterval)
  }
  const hasStreams = !!stream && (Array.isArray(stream.h264) || Array.isArray(stream.h265))
  // The timer is left alone here, so polling goes on until streams appear or the limit is reached.
  if (!info || !hasStreams) {
    report(p, 'no_url')
    logger.info('fetch playlist fail, no suitable profile')
    return
  }
  const root = p.root
  if (info.status === 'success') {
    logger.info(`fetch playlist, status=${status}, time=${TimeUtil.getDateTimeStr()}`)
    const chosen = pick(stream!)
    root?.classList.remove('duzureza-isloading-url')
    raiseMetaOnce(p, chosen.width, chosen.height)
    // A `metadata_size` handler may have destroyed the player.
    if (p.isDestroyed) return
    adopt(p, chosen.url)
    p.playingOriginUrl = false
    stopPolling(p)
    // From here `live` is false and `getUrl` sends nothing more, so the address is not replaced by
    // a later reply.
    p.isUrlReady = true
    report(p, 'url_ready', chosen)
    if (p.isDestroyed) return
    root?.classList.remove('duzureza-is-error')
    if (p.started) {
      p.start()
      if (!p.isDestroyed) p.userGestureTrigEvent('startBtnClick')
    } else if (cfg.videoInit && root?.classList.contains('duzureza-nostart')) p.start()
    return
  }
  root?.classList.remove('duzureza-isloading-url')
  logger.info(`fetch playlist origin, status=${status}, time=${TimeUtil.getDateTimeStr()}`)
  // A failed transcoding ends the polling, but the original upload is still tried below.
  if (info.status === 'fail') {
    stopPolling(p)
    p.transcodeFail = true
    report(p, 'transcode_fail')
    if (p.isDestroyed) return
  }
  if (p.playingOriginUrl) return
  const chosen = pick(stream!)
  // The original is taken only with both sides known. While the transcoding runs, a later poll may
  // bring them.
  if (!chosen.width || !chosen.height) {
    logger.error(`player.getUrl error, width=${chosen.width}, height=${chosen.height}`)
    return
  }
  adopt(p, chosen.url)
  raiseMetaOnce(p, chosen.width, chosen.height)
  if (p.isDestroyed) return
  p.isUrlReady = true
  stopPolling(p)
  p.playingOriginUrl = true
  report(p, 'url_ready', chosen)
  if (p.isDestroyed) return
  if (p.started) p.userGestureTrigEvent('startBtnClick')
  else if (cfg.videoInit && root?.classList.contains('duzureza-nostart')) p.start()
}

/**
 * One attempt of the document-video resolution; the polling timer calls it
 * with the player. Attempts never overlap: a tick while a request is in
 * flight sends nothing. A reply that comes after an address was chosen or
 * after destroy is dropped.
 */
export function getUrl(p: DocPlayer): void {
  const cfg = p.config
  if (!cfg || p.isDestroyed) return
  p.getUrlMaxRetry = (p.getUrlMaxRetry ?? 1) + 1
  if (p.isUrlReady || p.getUrlMaxRetry > MAX_COUNT) {
    if (p.getUrlMaxRetry > MAX_COUNT) stopPolling(p)
    return
  }
  const interval = p.getUrlInterval ?? DOC_URL_FIRST_INTERVAL_MS
  p.getUrlInterval = interval
  // Re-arming on each call is what makes a changed interval count, for example from 3000 to 6000
  // ms.
  stopPolling(p)
  p.urlGetTimer = setInterval(() => getUrl(p), interval)
  logger.info('geturl test, interval is ' + interval)
  // Checked after the timer is armed, so a slow request skips this tick without ending the
  // polling.
  if (p.getUrlRequest) return
  const address = docVideoInfoUrl(cfg.docDomain, String(cfg.videoid ?? ''))
  if (!address) {
    report(p, 'no_url')
    logger.info('fetch playlist 错误: no document service')
    return
  }
  const request = new AbortController()
  p.getUrlRequest = request
  // Comparing the controller itself also rejects a reply whose request has since been cleared or
  // replaced.
  const live = () => !p.isDestroyed && !!p.config && !p.isUrlReady && p.getUrlRequest === request
  const headers: Record<string, string> = { Accept: '*/*' }
  if (typeof cfg.docApiToken === 'string' && cfg.docApiToken) headers.Authorization = cfg.docApiToken
  fetch(address, { method: 'GET', mode: 'cors', credentials: cfg.useCredentials ? 'include' : 'same-origin', headers, signal: request.signal })
    .then(async (res) => {
      if (!live()) return
      if (!res.ok) {
        report(p, 'no_url')
        logger.info('fetch playlist fail, status=' + res.status)
        return
      }
      const body = (await res.json()) as VideoInfoReply
      // Reading the body takes time in which the player may have been destroyed, so the check is
      // repeated.
      if (!live()) return
      // Valid JSON such as `null` or a number ends in the catch below and is reported as "no_url".
      if (!body || typeof body !== 'object') throw new Error('reply is no record')
      onReply(p, res.status, body)
    })
    .catch((e: unknown) => {
      if (!live()) return
      report(p, 'no_url')
      logger.info('fetch playlist 错误:' + ((e as Error)?.message ?? String(e)))
    })
    .finally(() => {
      // Frees the slot for the next tick, but only if it still holds this request.
      if (p.getUrlRequest === request) p.getUrlRequest = null
    })
}
