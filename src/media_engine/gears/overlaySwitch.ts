import { GapJump } from '../kernel/gapJump'
import { logger } from '../kernel/logger'
import { MSE } from '../kernel/mse'
import { Task } from '../kernel/task'
import { MP4 } from '../mp4/mp4'
import type { Mp4Meta } from '../mp4/mp4Meta'
import type { PopBufferEvent } from '../mp4/sampleTypes'
import { switchMultiBitrateDestroy } from './destroySwitch'
import type { GearId } from './gearTable'
import type { SwitchHost } from './switchHost'
import type { SwitchContext, SwitchFailRecord } from './switchState'

/** Seconds the new stream is aimed ahead of the position: 3 s up to 1080P SDR, 5 s for 2K, 4K and HDR. */
export const leadTimeOf = (newId: GearId | undefined) => (Number(newId) <= 3 ? 3 : 5)
/** The time-out of an overlay switch: its lead time plus 5 s. */
export const overlayTimeoutMs = (newId: GearId | undefined, extraMs: number) => leadTimeOf(newId) * 1000 + extraMs
/** A target this close to the end of its fragment moves back by as much. */
const FRAGMENT_END_MARGIN_S = 0.5
/** The longest the old picture stays up while the new element starts presenting. */

type Completion = (() => void) | undefined
type FrameVideo = HTMLMediaElement & {
  requestVideoFrameCallback?(cb: () => void): number
  cancelVideoFrameCallback?(id: number): void
}

function retireVideo(v: HTMLMediaElement | null) {
  if (!v) return
  try {
    v.pause()
    v.removeAttribute('src')
    v.load()
  } catch (e) {
    logger.warn('Mp4Player switch, unloading a video failed, msg=' + ((e as Error)?.message ?? String(e)))
  }
  v.parentNode?.removeChild(v)
}

/** The overlay target moved off the last half second of its fragment, so the swap finds data after it. */
export function adjustTarget(frags: ReadonlyArray<readonly [number, number]>, target: number): number {
  if (!frags.length) return target
  const f = frags.find((r) => r[0] <= target && target < r[1]) ?? (target >= frags[frags.length - 1][1] ? frags[frags.length - 1] : undefined)
  if (f && f[1] - target <= FRAGMENT_END_MARGIN_S) return target - FRAGMENT_END_MARGIN_S
  return target
}

/** Tears the overlay down: handlers, time-out, the new pipeline and its range tasks. Nothing without a context. */
export function cleanupSwitchContext(p: SwitchHost): void {
  const ctx = p._switchContext
  if (!ctx) return
  if (p._switchTimeout) clearTimeout(p._switchTimeout)
  p._switchTimeout = null
  p._switchContext = null
  p._switchingBitrate = false
  p._switchTargetTime = 0
  const old = ctx.oldVideo as FrameVideo | null
  if (old && ctx.oldRVFCId !== undefined && ctx.oldRVFCId !== -1) old.cancelVideoFrameCallback?.(ctx.oldRVFCId)
  if (old && ctx.onOldTimeUpdate) old.removeEventListener('timeupdate', ctx.onOldTimeUpdate)
  if (ctx.onNewVideoSeeked) ctx.newVideo.removeEventListener('seeked', ctx.onNewVideoSeeked)
  ctx.newMp4.destroy()
  ctx.newMse?.destroy()
  Task.clear(ctx.newPlayerId)
  if (ctx.newVideo.parentNode) retireVideo(ctx.newVideo)
  logger.info('Mp4Player._cleanupSwitchContext, switch context cleaned up')
}

/**
 * The seamless switch: the new stream loads into a hidden second element,
 * seeks a few seconds ahead and is swapped in when the playing element gets
 * there. A failure falls back to the destroy switch.
 */
export function switchMultiBitrateOverlay(p: SwitchHost, url: string, time: number, volume: number, newId: GearId | undefined, fromId: GearId | undefined, complete?: Completion): void {
  const lead = leadTimeOf(newId)
  let target = time + lead
  p._switchTargetTime = target
  p.exitPictureInPictureHand?.()
  const startedAt = Date.now()
  const cfg = p.config ?? {}
  logger.info(`Mp4Player._switchMultiBitrateOverlay, url=${url}, target=${target}, newId=${String(newId)}`)

  const newVideo = p.createVideo() as HTMLVideoElement
  newVideo.muted = true
  newVideo.disableRemotePlayback = true
  // Out of sight by transparency rather than `visibility: hidden`: the browser keeps
  // compositing a transparent element's frames, while a hidden one needs a quarter
  // of a second to show its first frame once it is made visible.
  Object.assign(newVideo.style, { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', opacity: '0', pointerEvents: 'none' })
  newVideo.className = 'multi_bitrate_video'
  const oldVideo = p.video
  ;(oldVideo?.parentNode ?? p.root)?.appendChild(newVideo)

  const newPlayerId = p.takePlayerId()
  const newMp4 = new MP4(url, cfg.xhrSetup, p.demuxerHooks(() => newPlayerId), cfg.preloadSize as number | undefined, { playerId: newPlayerId })
  const ctx: SwitchContext = { newVideo, newMp4, newMse: null, newPlayerId, oldVideo, oldMp4: p.mp4, oldMse: p.mse, oldPlayerId: p._playerId }
  p._switchContext = ctx
  const alive = () => p._switchContext === ctx && !p.isDestroyed

  const fail = (failType: SwitchFailRecord['failType']) => {
    if (!alive()) return
    logger.warn('Mp4Player._switchMultiBitrateOverlay, switch failed, failType=' + failType)
    cleanupSwitchContext(p)
    p._switchingBitrate = true
    p.switchFailCnt++
    p.switchFailList.push({ newId, fromId, failType })
    const v = p.video
    switchMultiBitrateDestroy(p, url, p.getCurrentTime() || 0, v ? v.volume : volume, newId, fromId, complete)
  }
  p._switchTimeout = setTimeout(() => {
    if (p._switchingBitrate) fail('timeout')
  }, overlayTimeoutMs(newId, p.tunables.switchExtraWaitMs))

  let sawFetchDone = false
  let firstPop: ((e: unknown) => void) | null = null
  const appendPopped = (e: PopBufferEvent) => {
    if (!alive()) return
    const list = Array.isArray(e.buffer) ? e.buffer : []
    for (const seg of list) if (seg && seg.byteLength) ctx.newMse?.appendBuffer(seg, e.fragIndex)
  }
  const laterPop = (ev: unknown) => {
    const e = ev as PopBufferEvent
    appendPopped(e)
    if (e.type === 'fetchDone') sawFetchDone = true
  }
  const onError = () => fail('mp4_error')
  newMp4.on('error', onError)

  /**
   * The new element runs from the target as the old one reaches it; it is
   * shown, and the old pipeline retired, with its first presented frame, so
   * the picture never waits for the new element to start presenting.
   */
  const swap = () => {
    if (!alive()) return
    p.exitPictureInPictureHand?.()
    newVideo.muted = oldVideo ? oldVideo.muted : false
    newVideo.volume = oldVideo ? oldVideo.volume : volume
    newVideo.playbackRate = oldVideo?.playbackRate || 1
    if (newVideo.paused) void newVideo.play()?.catch((e: unknown) => logger.warn('Mp4Player switch, new video play rejected, msg=' + String((e as Error)?.message ?? e)))
    const frames = newVideo as FrameVideo
    if (typeof frames.requestVideoFrameCallback !== 'function') {
      takeOver()
      return
    }
    let done = false
    const once = () => {
      if (done) return
      done = true
      clearTimeout(guard)
      takeOver()
    }
    const guard = setTimeout(once, p.tunables.switchFirstFrameWaitMs)
    frames.requestVideoFrameCallback(once)
  }

  const takeOver = () => {
    if (!alive()) return
    newVideo.style.opacity = ''
    newVideo.style.pointerEvents = ''
    // Retire the old pipeline.
    const o = ctx.oldVideo as FrameVideo | null
    if (o && ctx.oldRVFCId !== undefined && ctx.oldRVFCId !== -1) o.cancelVideoFrameCallback?.(ctx.oldRVFCId)
    if (o && ctx.onOldTimeUpdate) o.removeEventListener('timeupdate', ctx.onOldTimeUpdate)
    if (ctx.onNewVideoSeeked) newVideo.removeEventListener('seeked', ctx.onNewVideoSeeked)
    Task.clear(ctx.oldPlayerId)
    ctx.oldMp4?.destroy()
    ctx.oldMse?.destroy()
    p.removeVideoEvent()
    p.removeVideoPluginsEvent()
    retireVideo(ctx.oldVideo)
    // Adopt the new one.
    newMp4.off('popBuffer', laterPop)
    newMp4.off('error', onError)
    p.mp4 = newMp4
    p.mse = ctx.newMse
    p._playerId = newPlayerId
    p._lastDoneRange = null
    if (!sawFetchDone && ctx.newMse) {
      ctx.newMse.updating = true
      p._fetchUpdatingStartTime = Date.now()
    }
    newMp4.on('popBuffer', (e: unknown) => p._onPopBuffer(e as PopBufferEvent))
    newMp4.on('error', (e: unknown) => p._errorHandle(e))
    p.video = newVideo
    p.addVideoEvent()
    p.addVideoPluginsEvent()
    p.gapJumpInst?.destroy()
    p.gapJumpInst = cfg.closeGapFeature ? null : new GapJump(p as unknown as ConstructorParameters<typeof GapJump>[0], cfg as ConstructorParameters<typeof GapJump>[1])
    p.isMp4Ended = false
    p.isOnEndedCalled = false
    if (p._switchTimeout) clearTimeout(p._switchTimeout)
    p._switchTimeout = null
    p._switchContext = null
    p._switchingBitrate = false
    p._switchTargetTime = 0
    const cost = Date.now() - startedAt
    logger.info(`Mp4Player._switchMultiBitrateOverlay, swapped, cost=${cost}`)
    p.emit('SWITCH_BITRATE_COMPLETE', { newId, fromId, cost })
    complete?.()
    if (cfg.selectedH265Gear) p.setMediaOptions(p.mediaJson, '265', cfg)
  }

  const watchOld = () => {
    const old = ctx.oldVideo as FrameVideo | null
    if (!old || p.getCurrentTime() >= target) {
      swap()
      return
    }
    let swapped = false
    const check = () => {
      if (swapped || !alive()) return false
      if (p.getCurrentTime() < target) return false
      swapped = true
      swap()
      return true
    }
    if (typeof old.requestVideoFrameCallback === 'function') {
      const onFrame = () => {
        if (!check() && alive()) ctx.oldRVFCId = old.requestVideoFrameCallback!(onFrame)
      }
      ctx.oldRVFCId = old.requestVideoFrameCallback(onFrame)
    }
    ctx.onOldTimeUpdate = () => void check()
    old.addEventListener('timeupdate', ctx.onOldTimeUpdate)
  }

  ctx.onNewVideoSeeked = () => {
    if (!alive()) return
    newVideo.removeEventListener('seeked', ctx.onNewVideoSeeked!)
    if (firstPop) newMp4.off('popBuffer', firstPop)
    firstPop = null
    newMp4.on('popBuffer', laterPop)
    // One more group of pictures after the target, so the swap does not wait for data.
    const next = newMp4.timeRage.find((f) => f && !f.downloaded && f[1] > target)
    if (next) newMp4.seek(next[0], p.serial)
    // Held at the target with its pipeline running (rate 0 rather than paused): a paused
    // element takes several frames to start presenting again, which the swap would show.
    newVideo.playbackRate = 0
    watchOld()
  }

  newMp4.once('metaReady', (m: unknown) => {
    if (!alive()) return
    const meta = m as Mp4Meta
    const moved = adjustTarget(newMp4.timeRage, target)
    if (moved !== target) {
      target = moved
      p._switchTargetTime = moved
    }
    const codecs = [meta.videoCodec, meta.audioCodec].filter((c): c is string => !!c)
    if (!codecs.length) {
      fail('no_codec')
      return
    }
    const mse = new MSE(`video/mp4; codecs="${codecs.join(', ')}"`, { video: newVideo, getCurrentTime: () => newVideo.currentTime, mp4: newMp4 })
    ctx.newMse = mse
    mse.on('error', () => {
      if (p.mse === mse) p._errorHandle(new Error('mse error after a gear switch'))
      else fail('mp4_error')
    })
    newVideo.src = mse.url
    const init = newMp4.packMeta()
    if (init instanceof Uint8Array) mse.appendBuffer(init)
    let started = false
    const startNew = () => {
      if (!alive() || started) return
      const sb = mse.sourceBuffer
      if (mse.queue.length > 0 || !sb || sb.updating) return
      started = true
      mse.off('updateend', startNew)
      newVideo.playbackRate = 0
      void newVideo.play()?.catch(() => {})
      newVideo.currentTime = target
    }
    firstPop = (ev: unknown) => {
      const e = ev as PopBufferEvent
      appendPopped(e)
      if (e.type === 'fetchDone') sawFetchDone = true
      if (!e.done || started) return
      mse.on('updateend', startNew)
      startNew()
    }
    newMp4.on('popBuffer', firstPop)
    newMp4.seek(target, p.serial)
    newVideo.addEventListener('seeked', ctx.onNewVideoSeeked!)
  })
}
