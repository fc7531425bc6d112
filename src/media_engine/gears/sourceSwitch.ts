import { getBrowser } from '@/player/core/sniffer'
import { rangeAt } from '@/player/core/timeRange'
import { logger } from '../kernel/logger'
import type { Deferred } from '../kernel/deferred'
import type { MSE } from '../kernel/mse'
import { MP4 } from '../mp4/mp4'
import type { PopBufferEvent } from '../mp4/sampleTypes'
import type { SwitchHost } from './switchHost'

/** Fragments starting this far past the position are dropped from the buffer when `switchURL` changes files. */
const KEEP_AHEAD_S = 2

export interface SourceHost extends SwitchHost {
  _init(url: string): Deferred<{ mp4: MP4; mse: MSE | null }>
  _onWaiting(): void
}

/** Replaces the source outright: a new pipeline on `url` that plays at once. */
export function replaceSource(p: SourceHost, url: string): void {
  if (!p.mse) {
    p._setSrc(url)
    return
  }
  p.mse.endOfStream()
  p._onDestroy()
  const cfg = p.config
  if (cfg) {
    cfg.autoplay = true
    cfg.url = url
  }
  p.autoplay = true
  const init = p._init(url)
  init.promise.then(
    ({ mp4, mse }) => {
      if (p.isDestroyed) return
      p.once('canplay', () => {
        if (p.isDestroyed) return
        if (p.config?.autoplay || p.isUserPlay) void p.play()?.catch(() => {})
        p.on('waiting', () => p._onWaiting())
      })
      // On the customized path there is no media source: the element keeps its generated stream.
      p._onSuperStart(mse?.url ?? '')
      p.mp4 = mp4
      p.mse = mse
    },
    (e: unknown) => {
      if (!p.isDestroyed && e !== 'DESTROYED') p._errorHandle(e)
    },
  )
}

/**
 * Continues playback from another copy of the same file: the new demuxer
 * takes over once its movie header is known, and the buffer past the next
 * two seconds' fragment is dropped so it fills from the new file.
 */
export function switchURL(p: SwitchHost, url: string): void {
  logger.info('Mp4Player.switchURL, url=' + url)
  if (p._cleared || p.isDestroyed) return
  p._pendingSwitchMp4?.destroy()
  const cfg = p.config ?? {}
  const next = new MP4(url, cfg.xhrSetup, p.demuxerHooks(), cfg.preloadSize as number | undefined, { playerId: p._playerId })
  p._pendingSwitchMp4 = next
  next.on('popBuffer', (e: unknown) => p._onPopBuffer(e as PopBufferEvent))
  next.on('error', (e: unknown) => p._errorHandle(e))
  next.once('metaReady', () => {
    if (p.isDestroyed || p._pendingSwitchMp4 !== next) return
    p._pendingSwitchMp4 = null
    const time = p.getCurrentTime()
    const old = p.mp4
    const from = old?.timeRage.find((f) => f && f[0] > time + KEEP_AHEAD_S)
    if (from && p.video && p.mse && !getBrowser().safari) {
      const end = rangeAt(p.video.buffered, time)[1]
      if (end > from[0]) p.mse.removeBuffer(from[0], end)
    }
    if (!p.root?.classList.contains('duzureza-ended')) p.emit('urlchange', url)
    old?.destroy()
    p.mp4 = next
    p._lastDoneRange = null
    if (p.config) p.config.url = url
    const init = next.packMeta()
    if (init instanceof Uint8Array) p.mse?.appendBuffer(init)
  })
}

/** Drops a `switchURL` demuxer that never took over. */
export function dropPendingSwitch(p: SwitchHost): void {
  const pending = p._pendingSwitchMp4
  p._pendingSwitchMp4 = null
  if (pending && pending !== p.mp4) pending.destroy()
}
