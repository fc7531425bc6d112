/*
 * Turns playback failures into something the viewer can recover from: an error layer with a
 * clickable refresh word, bounded automatic reloads, a reload button and a stall watchdog. The
 * retry part puts itself in place of player._onError and reloads through loadSource until its
 * count runs out, after which it probes the source and emits "error". The error layer listens for
 * that event and shows itself through the duzureza-is-error class on the player. The stall
 * watchdog emits the same event directly, so its errors do not pass through the retries. Holdings
 * ties listeners, timers and elements to the player.
 */
import type { Player } from '../core/player'
import { Errors, type PlayerErrorRecord } from '../core/errors'
import { logger } from '../core/logger'
import { Holdings, ICON_PATHS, addClass, atReady, behaviourPlugin, el, iconBlock, loadSource, optionsOf, removeClass, skinControl, stop, tip, tips } from './kit'
import { sanitizedFragment } from './playerMarkup'

const TRANSCODING_TEXT = '视频转码中，请稍等'

function refreshText(zh: boolean): Node[] {
  const word = el('span', 'duzureza-error-refresh', [zh ? '刷新' : 'refresh'])
  // Strings become text nodes while the span stays an element, so the Chinese form reads 请刷新试试
  // with only the middle word clickable. The class on that span is what bindRefresh later searches
  // for.
  return zh ? ['请', word, '试试'].map((n) => (typeof n === 'string' ? document.createTextNode(n) : n)) : [document.createTextNode('please try to '), word]
}

/** `s_error`: the error layer with its refresh word. */
export const errorControl = skinControl('s_error', function (this: Player) {
  const player = this
  const h = new Holdings(player)
  const o = optionsOf(player)
  const zh = o.lang === 'zh-cn'
  const text = el('span', 'duzureza-error-text')
  const layer = h.element(el('dz-error', 'duzureza-error', [text]))
  const setText = (nodes: Node[] | DocumentFragment) => {
    // A fragment is wrapped in an array because it cannot be spread. Inserting it moves its
    // children out, so tipsText builds a new one for each message.
    text.replaceChildren(...(nodes instanceof DocumentFragment ? [nodes] : nodes))
  }
  const tipsText = () => {
    const t = optionsOf(player).errorTips
    return typeof t === 'string' && t ? sanitizedFragment(t) : null
  }
  setText(tipsText() ?? refreshText(zh))
  // Remembers which refresh words already have listeners: "error" can come repeatedly with the
  // same word in place, and a second binding would reload twice per click.
  const bound = new WeakSet<Element>()
  const onRefresh = (e: Event) => {
    stop(e)
    if (player.isDestroyed) return
    const cfg = optionsOf(player)
    // Nothing here calls play(), so autoplay is what starts the reloaded source.
    if (player.video) player.video.autoplay = true
    // Read before the reload, because loading a source resets the position; the "playing" handler
    // seeks back to it, except for live streams.
    const at = player.currentTime
    h.once('playing', () => {
      if (!optionsOf(player).isLive) player.seek(at)
      removeClass(player, 'duzureza-is-error')
    })
    const errorReplay = (player as { errorReplay?: () => void }).errorReplay
    if (cfg.isLive && typeof errorReplay === 'function') errorReplay.call(player)
    else if (typeof cfg.url === 'string') loadSource(player, cfg.url)
  }
  const bindRefresh = () => {
    const word = text.querySelector('.duzureza-error-refresh')
    if (!word || bound.has(word)) return
    bound.add(word)
    h.listen(word, 'click', onRefresh)
    h.listen(word, 'touchend', onRefresh)
  }
  h.on('error', () => {
    if (player.isDestroyed || (player as { useMultiBitrates?: boolean }).useMultiBitrates) return
    // An original address that is playing before transcoding has failed gets the "transcoding"
    // message instead of the refresh text, and the player goes back to its not-started look.
    if (player.playingOriginUrl && !player.transcodeFail) {
      setText(tipsText() ?? [document.createTextNode(TRANSCODING_TEXT)])
      addClass(player, 'duzureza-nostart')
      removeClass(player, 'duzureza-is-enter')
      player.isUrlReady = false
    }
    if (!player.useCustomizedMSE) {
      addClass(player, 'duzureza-is-error')
      // Has to follow setText, which may have put in a new refresh word. The transcoding message
      // contains no such word, and bindRefresh then simply returns.
      bindRefresh()
    }
  })
  h.on('onUrlError', () => {
    // Replaces the whole text, refresh word included, since there is no address to load again.
    setText([el('span', 'duzureza-error-text', [zh ? '播放地址为空，请设置播放地址' : 'Please set the correct playback address!'])])
    addClass(player, 'duzureza-is-error')
  })
  atReady(h, () => player.root?.appendChild(layer))
})

/** Error-retry settings; a given field counts, 0, "" and false included. */
export interface ErrorRetryConfig {
  /**
   * Compared with a count that starts at 0, using "greater than": 3 lets errors 1 to 4 each
   * reload, and the fifth gives up.
   */
  maxCount: number
  /**
   * Takes over from the third reload on; while it is empty, the current source is used throughout.
   */
  backupUrl: string
  isFetch: boolean
  /**
   * Milliseconds the giving-up probe may take.
   */
  fetchTimeout: number
}
const RETRY_DEFAULTS: ErrorRetryConfig = { maxCount: 3, backupUrl: '', isFetch: true, fetchTimeout: 100 }

interface ProbeResult {
  status: number
  statusText: string
}

/**
 * The giving-up probe: one byte of the source, aborted at its time-out, so the
 * file is never downloaded. Settles once, with the first outcome.
 */
export function probeSource(url: string, timeoutMs: number): Promise<ProbeResult> {
  return new Promise((resolve) => {
    let settled = false
    // Uses timer and controller, which are declared further down; that works because settle is
    // first called after both exist.
    const settle = (r: ProbeResult) => {
      if (settled) return
      // Set before abort(), because aborting makes a pending fetch reject and call settle again;
      // that second outcome is dropped here.
      settled = true
      clearTimeout(timer)
      controller.abort()
      resolve(r)
    }
    const controller = new AbortController()
    const timer = setTimeout(() => settle({ status: -1, statusText: 'request timeout' }), timeoutMs)
    try {
      // A server may ignore the Range header and send the whole file, so the abort in settle is
      // what really bounds the download.
      fetch(url, { method: 'GET', headers: { Range: 'bytes=0-0' }, signal: controller.signal, cache: 'no-store' }).then(
        (res) => {
          settle({ status: res.status, statusText: res.statusText })
          // The abort may already have broken the body stream, so a failing cancel is swallowed.
          void res.body?.cancel().catch(() => {})
        },
        (e: unknown) => {
          // A network failure rejects with an error that has no status and gives 0, which keeps it
          // apart from -1 for the time-out and -2 for a fetch that throws at once.
          const status = (e as { status?: number })?.status ?? 0
          settle({ status, statusText: (e as { statusText?: string })?.statusText || 'The network environment is disconnected or the address is invalid' })
        },
      )
    } catch {
      settle({ status: -2, statusText: 'request error' })
    }
  })
}

/** `errorretry`: reloads the source a bounded number of times before a media error shows. */
export const errorRetryPlugin = behaviourPlugin('errorretry', function (this: Player) {
  const player = this
  const o = optionsOf(player)
  const given = o.errorConfig
  // Without an errorConfig object, or with a blob: source, player._onError is left as it was.
  if (!given || typeof given !== 'object' || player.src.includes('blob:')) return
  const cfg: ErrorRetryConfig = { ...RETRY_DEFAULTS }
  for (const k of Object.keys(RETRY_DEFAULTS) as Array<keyof ErrorRetryConfig>) {
    // Only undefined falls back to the default. A maxCount of 0 therefore counts, and still allows
    // one reload, as 0 is not greater than 0.
    if ((given as Record<string, unknown>)[k] !== undefined) (cfg as unknown as Record<string, unknown>)[k] = (given as Record<string, unknown>)[k]
  }
  const h = new Holdings(player)
  const retry = { count: 0, errfTimer: null as ReturnType<typeof setTimeout> | null, isFetchReturn: false, currentTime: 0 }
  ;(player as { retryData?: unknown }).retryData = retry
  // Kept for two uses: it handles the final error when isFetch is off, and it is put back at
  // teardown.
  const kept = player._onError
  const wrapper = (name: 'error') => {
    if (player.isDestroyed) return
    const n = retry.count
    if (n > cfg.maxCount) {
      if (!cfg.isFetch) {
        kept.call(player, name)
        return
      }
      // Taken before the probe, since player.video may have changed by the time the answer
      // arrives.
      const v = player.video
      const src = player.currentSrc
      retry.isFetchReturn = false
      void probeSource(src, cfg.fetchTimeout).then((r) => {
        retry.isFetchReturn = true
        if (player.isDestroyed || !v) return
        const d = player.duration
        const record: PlayerErrorRecord = Errors({
          type: 'network',
          errorType: 'network',
          currentTime: player.currentTime,
          duration: Number.isFinite(d) ? d : 0,
          networkState: player.networkState,
          readyState: player.readyState,
          currentSrc: player.currentSrc,
          src: player.src,
          ended: player.ended,
          httpCode: r.status,
          httpMsg: r.statusText,
          errd: { line: 101, msg: player.error, handle: 'plugin errorRetry' },
          ...(v.error ? { errorCode: v.error.code } : {}),
          mediaError: v.error,
        })
        player.emit('error', record)
        // A listener of "error" may have destroyed the player, hence the second check.
        if (!player.isDestroyed) player.onErrorHand(record)
      })
      return
    }
    // Only the first error stores the position and adds the canplay handler. Later failures would
    // read the position of a source that never started, and would seek and play once more for each
    // handler.
    if (n === 0) {
      retry.currentTime = player.currentTime
      h.once('canplay', () => {
        player.seek(retry.currentTime)
        // Browsers may refuse to play without a user gesture; that rejection is ignored.
        void player.play()?.catch(() => {})
        retry.isFetchReturn = false
        retry.currentTime = 0
      })
    }
    // Counts 0 and 1 retry the current source, counts 2 and above go to the backup address if
    // there is one.
    const address = n >= 2 && cfg.backupUrl ? cfg.backupUrl : player.currentSrc
    // Raised before loading, so an error caused by this reload already sees the new count.
    retry.count += 1
    logger.info(`errorRetry, retry ${retry.count}`)
    loadSource(player, address)
  }
  player._onError = wrapper
  h.add(() => {
    if (retry.errfTimer) clearTimeout(retry.errfTimer)
    // If something else has replaced the handler since, putting the old one back would throw that
    // replacement away.
    if (player._onError === wrapper) player._onError = kept
    delete (player as { retryData?: unknown }).retryData
  })
})

/** `s_reload`: the reload button of the bar, with `reload`. */
export const reloadControl = skinControl('s_reload', function (this: Player) {
  const player = this
  if (!optionsOf(player).reload) return
  const h = new Holdings(player)
  const btn = h.element(el('dz-reload', 'duzureza-reload'))
  btn.append(el('dz-icon', 'duzureza-icon', [iconBlock('duzureza-icon-reload', ICON_PATHS.reload)]), tips([['duzureza-tip-reload', tip(player, 'RELOAD_TIPS')]]))
  const fire = (e: Event) => {
    stop(e)
    player.userGestureTrigEvent('reloadBtnClick')
  }
  h.listen(btn, 'click', fire)
  h.listen(btn, 'touchend', fire)
  atReady(h, () => player.controls?.appendChild(btn))
})

/** `reload`: loads the configured address again. */
export const reloadPlugin = behaviourPlugin('reload', function (this: Player) {
  const player = this
  if (!optionsOf(player).reload) return
  const h = new Holdings(player)
  h.on('reloadBtnClick', () => {
    removeClass(player, 'duzureza-is-error')
    // The configured address, not currentSrc, so the button also leads back from a backup address.
    const url = optionsOf(player).url
    if (typeof url === 'string') loadSource(player, url)
  })
})

/** A standstill this long, without pause, becomes an error. */
export const STALL_ERROR_MS = 20000
const STALL_TICK_MS = 1000

/** `stallCheck`: turns a long standstill into one "STALL" error. */
export const stallCheckPlugin = behaviourPlugin('stallCheck', function (this: Player) {
  const player = this
  if (!optionsOf(player).enableStallCheck) return
  const h = new Holdings(player)
  // Goes from idle to suspected at the first still tick, to reported when the timer ends, and back
  // to idle once the position moves or the player pauses. Staying in reported is what keeps one
  // standstill from raising several errors.
  let state: 'idle' | 'suspected' | 'reported' = 'idle'
  let timer: ReturnType<typeof setTimeout> | null = null
  let last = -1
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  h.add(cancel)
  const tick = () => {
    if (player.isDestroyed) return
    const now = player.currentTime
    // Progress means more than 0.1 s since the last tick. A seek from 50 back to 10 gives -40 and
    // looks like a standstill, but the next tick at about 11 clears the suspicion before the timer
    // ends.
    if (now - last > 0.1 || player.paused) {
      if (state !== 'idle') {
        state = 'idle'
        cancel()
      }
    } else if (state === 'idle') {
      state = 'suspected'
      timer = setTimeout(() => {
        timer = null
        if (state !== 'suspected' || player.isDestroyed) return
        state = 'reported'
        player.emit('error', Errors({ type: 'STALL' }))
      }, STALL_ERROR_MS)
    }
    last = now
  }
  h.once('complete', () => {
    // Sets the baseline to the real position, so the first tick does not measure from -1.
    last = player.currentTime
    h.interval(tick, STALL_TICK_MS)
  })
})
