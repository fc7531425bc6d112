// Page side of the customized media source's browser tests: builds an
// Mp4Player on the WebCodecs path and records what it and its Cmse do.
import { Mp4Player } from '@/media_engine/mp4Player'
import { createCmse } from '@/media_engine/cmse/createCmse'
import type { Cmse } from '@/media_engine/cmse/cmse'
import type { CmseDeps } from '@/media_engine/cmse/cmse'
import type { PlayerOptions } from '@/player/core/playerOptions'

export interface StageTrace {
  events: string[]
  reports: { level: string; errorCode: number; handle: string }[]
  syncDiffs: number[]
  ended: boolean
  modes: string[]
  paused: boolean
  cmseName: string
  videoTime: number
  volume: number
  audioState: string
  elementTime: number
  /** Presentation time of the frame shown last (ms), and whether the Cmse presents. */
  renderPts: number
  presenting: boolean
  mountedAt: number
  reportedAt: number[]
  /** The player's time at each "timeupdate" (media seconds). */
  timeUpdates: number[]
}

let player: Mp4Player | null = null
let trace: StageTrace
let lastCmse: Cmse | null = null
let audioCtx: AudioContext | null = null
let terminated = 0

const EVENTS = ['play', 'playing', 'pause', 'volumechange', 'ended', 'canplay', 'waiting', 'seeked'] as const

export interface MountOptions {
  url: string
  volume?: number
  /** Stand in for the decode worker: "never" never answers, "throws" raises an uncaught error at once. */
  worker?: 'never' | 'throws'
  /** Listen to the audio output through an analyser (for pitch checks). */
  tap?: boolean
  /** "mse": the media-source path instead of Cmse (for comparisons). */
  path?: 'cmse' | 'mse'
  /** The H.265 WebAssembly path: the decoder script's location, and the H.264 copy to fall back to. */
  wasm?: { scripts: unknown; h264Url: string }
  /** Collect the player's metric records, as JSON copies, on `window.__metrics`. */
  metrics?: boolean
}

class SilentWorker {
  private onError: ((e: ErrorEvent) => void) | null = null
  constructor(private readonly throws: boolean) {}
  postMessage() {}
  addEventListener(type: string, fn: (e: never) => void) {
    if (type !== 'error' || !this.throws) return
    this.onError = fn as (e: ErrorEvent) => void
    setTimeout(() => this.onError?.(new ErrorEvent('error', { message: 'decoder script threw', cancelable: true })), 50)
  }
  removeEventListener() {
    this.onError = null
  }
  terminate() {
    terminated++
  }
}

let analyser: AnalyserNode | null = null

/** The strongest frequency the audio output plays now, in Hz. */
export function peakFrequency(): number {
  const a = analyser
  if (!a) return -1
  const bins = new Float32Array(a.frequencyBinCount)
  a.getFloatFrequencyData(bins)
  let best = 0
  for (let i = 1; i < bins.length; i++) if (bins[i] > bins[best]) best = i
  return (best * a.context.sampleRate) / a.fftSize
}

export function mount(o: MountOptions) {
  const el = document.createElement('div')
  el.style.width = '320px'
  el.style.height = '240px'
  document.body.appendChild(el)
  trace = { events: [], reports: [], syncDiffs: [], ended: false, modes: [], paused: true, cmseName: '', videoTime: 0, volume: 0, audioState: '', elementTime: 0, renderPts: -1, presenting: false, mountedAt: performance.now(), reportedAt: [], timeUpdates: [] }
  const origTerminate = Worker.prototype.terminate
  Worker.prototype.terminate = function (this: Worker) {
    terminated++
    origTerminate.call(this)
  }
  const deps: CmseDeps = o.worker ? { createWorker: () => new SilentWorker(o.worker === 'throws') } : {}
  deps.createContext = (rate) => {
    const ctx = new AudioContext({ sampleRate: rate })
    audioCtx = ctx
    if (o.tap) {
      const a = ctx.createAnalyser()
      a.fftSize = 8192
      analyser = a
      const connect = AudioWorkletNode.prototype.connect as (this: AudioNode, d: AudioNode) => AudioNode
      AudioWorkletNode.prototype.connect = function (this: AudioNode, d: AudioNode) {
        if (d === ctx.destination) connect.call(this, a)
        return connect.call(this, d)
      } as typeof AudioWorkletNode.prototype.connect
    }
    return ctx
  }
  const opts: PlayerOptions = {
    el,
    url: o.url,
    width: '100%',
    height: '100%',
    autoplay: false,
    videoInit: true,
    playsinline: true,
    controls: false,
    useWebcodecs: o.path !== 'mse',
    streamType: '264',
    volume: o.volume ?? 1,
    createCmse: (c: HTMLElement | null, op: PlayerOptions, p: unknown) => (lastCmse = createCmse(c, op, p, deps)),
  }
  if (o.metrics) {
    const metrics: unknown[] = []
    ;(window as unknown as { __metrics: unknown[] }).__metrics = metrics
    opts.reportCallback = (m) => metrics.push(JSON.parse(JSON.stringify(m)))
  }
  if (o.wasm) {
    Object.assign(opts, {
      streamType: '265',
      useWebcodecs: false,
      useCustomizedMSE: true,
      fern265Scripts: o.wasm.scripts,
      mediaJson: { stream: { h264: [{ masterUrl: o.wasm.h264Url, backupUrls: [] }], h265: [{ masterUrl: o.url }] } },
    })
  }
  const p = new Mp4Player(opts)
  player = p
  for (const e of EVENTS) p.on(e, () => trace.events.push(e))
  p.on('ended', () => (trace.ended = true))
  p.on('timeupdate', () => {
    trace.timeUpdates.push(p.getCurrentTime())
    const c = lastCmse
    if (!c || !p.cmse || c.isSeeking) return
    const a = c.audioPlayer?.getAudioPts() ?? -1
    if (a > 0 && c.videoRenderPts > 0) trace.syncDiffs.push(Math.abs(a - c.videoRenderPts))
  })
  const report = (p as unknown as { reportLogInfo: (r: { level: string; handle: string }) => void }).reportLogInfo.bind(p)
  ;(p as unknown as { reportLogInfo: (r: { level: string; handle: string }) => void }).reportLogInfo = (r) => {
    const info = p.cmse?.cmseLogInfo
    if (info && info.handle === r.handle) {
      trace.reports.push({ level: info.level, errorCode: info.errorCode, handle: info.handle })
      trace.reportedAt.push(performance.now() - trace.mountedAt)
    }
    report(r)
  }
  return true
}

export function snapshot(): StageTrace {
  const p = player!
  trace.modes = [...((p as unknown as { _playerModeList?: string[] })._playerModeList ?? [])]
  trace.cmseName = p.cmse ? p.cmse.constructor.name : ''
  trace.elementTime = p.video?.currentTime ?? 0
  trace.renderPts = lastCmse?.videoRenderPts ?? -1
  trace.presenting = !!lastCmse?.isPlaying
  trace.paused = p.getPlayerPaused()
  trace.videoTime = p.getCurrentTime()
  trace.volume = p.volume
  trace.audioState = audioCtx?.state ?? ''
  return JSON.parse(JSON.stringify(trace)) as StageTrace
}

/** Plays at the player's first "canplay" (or at once when it came). */
export function playAtCanplay(gesture = false) {
  if (trace.events.includes('canplay')) return play(gesture)
  player!.once('canplay', () => play(gesture))
}

export function play(gesture = false) {
  void player!.play(gesture)?.catch(() => {})
}

/** A button whose click plays with a user gesture (the click is the page's activation). */
export function addPlayButton() {
  const b = document.createElement('button')
  b.id = 'cmse-play'
  b.textContent = 'play'
  b.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:60px;z-index:2147483647'
  b.onclick = () => play(true)
  document.body.appendChild(b)
}

export function pause() {
  player!.pause()
}

export function setVolume(v: number) {
  player!.volume = v
}

export function setRate(r: number) {
  player!.playbackRate = r
}

export function seek(t: number) {
  player!.seek(t)
}

let shown = 0
/** Starts counting the frames the element shows (video-frame callbacks, on either path). */
export function countFrames() {
  shown = 0
  const v = player!.video as HTMLVideoElement
  const step = () => {
    shown++
    v.requestVideoFrameCallback(step)
  }
  v.requestVideoFrameCallback(step)
}

/** Frames shown since `countFrames`, and frames the decoder or the element discarded. */
export function frameCounters() {
  const v = player!.video as HTMLVideoElement
  const discarded = lastCmse && player!.cmse ? lastCmse.discardFramesTotal : (v.getVideoPlaybackQuality?.().droppedVideoFrames ?? 0)
  return { shown, discarded, time: player!.getCurrentTime() }
}

/** Destroys the player and tells what of its Cmse is left. */
export async function destroy() {
  const c = lastCmse
  const bus = c?.events ?? null
  const mc = c?.decodeWorklerAudioWorkerMc ?? null
  let portMessages = 0
  if (mc) mc.port1.onmessage = () => portMessages++
  const before = terminated
  player!.destroy()
  await new Promise((r) => setTimeout(r, 300))
  return {
    terminated: terminated - before,
    busListeners: bus ? bus.count() : -1,
    audioState: audioCtx?.state ?? '',
    processController: c?.processController === null,
    portMessages,
  }
}
