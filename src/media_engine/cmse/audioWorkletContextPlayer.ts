// Owns the audio context at the stream's rate and the worklet node that runs
// "bypass-processor"; follows suspension and resumption, and keeps the audio
// clock as the page sees it.
import { CmseErrorCode, CmseMessageType as T } from '../worker/cmseProtocol'
import { bypassProcessorSource } from './bypassProcessor'
import { CmseBase } from './cmseBase'
import type { CmseFacade } from './cmseFacade'
import { readLogLevel } from './cmseSwitches'
import { engineSwitch } from '../engineTunables'

/**
 * onAudioPauseByBrowser comes when a new context starts out suspended, onAudioContextReady
 * whenever the context is running again.
 */
export interface AudioOutputHandler {
  onMSEReady(): void
  onAudioPauseByBrowser(): void
  onAudioContextReady(): void
}

export interface AudioWorkletContextPlayerOptions {
  onReady: () => void
  handler: AudioOutputHandler
  customMse: CmseFacade
  /** Makes the audio context; the platform's by default (tests hand in their own). */
  createContext?: (sampleRate: number) => AudioContext
}

/**
 * Shared by every player on the page, so the processor's text is turned into a script address only
 * once.
 */
let moduleUrl: string | null = null
/** One in-memory script address for the processor's text, made on first use. */
function processorModuleUrl(): string {
  moduleUrl ??= URL.createObjectURL(new Blob([bypassProcessorSource()], { type: 'text/javascript' }))
  return moduleUrl
}

/**
 * Falls back to the prefixed constructor; with neither present it throws, which initAudioContext
 * catches and reports.
 */
function platformContext(sampleRate: number): AudioContext {
  const w = globalThis as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }
  const Ctor = w.AudioContext ?? w.webkitAudioContext
  if (!Ctor) throw new Error('no audio context')
  return new Ctor({ sampleRate })
}

/**
 * The start runs in steps: open the context, load the module, make the node, wait for its
 * 'inited', then send the settings. Whatever is set before the node exists cannot be posted, so
 * volume, rate, base time and suspension are also kept in fields and handed over in onInited. A
 * new setting that may come early needs the same treatment.
 */
export class AudioWorkletContextPlayer extends CmseBase {
  audioContext: AudioContext | null = null
  audioWorkletNode: AudioWorkletNode | null = null
  defaultVolume = 0
  currentRate = 1
  isAudioPause = false
  audioContextState = ''
  isInited = false
  /**
   * In milliseconds; -1 means not set yet.
   */
  basePts = -1
  /**
   * The time of the last render report from the worklet, which is the audio clock the page reads;
   * -1 until a report arrives.
   */
  currentDts = -1
  renderNums: number | undefined
  unRenderNums: number | undefined
  sampleRate = 44100
  outputChannelCount = 2
  codec: string | undefined
  frameSamples: number | undefined
  renderTotal = 0
  lastSecRenderTotal = 0
  renderFpsList: number[] = []
  renderAvgFps = -1
  audioReceiveFps = -1
  audioRenderSlowCnt = 0
  onReady: (() => void) | null
  handler: AudioOutputHandler | null
  cmse: CmseFacade | null
  private readonly createContext: (sampleRate: number) => AudioContext
  private firstDts: { local: number; ts: number } | null = null
  private readonly onStateChange = () => this.onAudioStateChange()
  private readonly readyTimer: ReturnType<typeof setTimeout>

  constructor(o: AudioWorkletContextPlayerOptions) {
    super({})
    this.onReady = o.onReady
    this.handler = o.handler
    this.cmse = o.customMse
    this.createContext = o.createContext ?? platformContext
    // Runs after the owner has finished its constructor. It does not depend on a context or the
    // module, so a stream without audio becomes ready too.
    this.readyTimer = setTimeout(() => this.onReady?.(), 0)
  }

  /**
   * An empty errorType marks a plain note and is reported with code 0.
   */
  private report(errorType: keyof typeof CmseErrorCode | '', handle: string, msg: unknown, level: 'info' | 'warn' | 'error') {
    this.cmse?.triggerEvent('cmseLogReport', { handle, msg, errorType, errorCode: errorType ? CmseErrorCode[errorType] : 0, level })
  }

  /**
   * Without a node the message is dropped, not queued.
   */
  private send(type: string | number, data?: unknown) {
    this.audioWorkletNode?.port.postMessage({ type, data })
  }

  /**
   * A missing or zero rate or channel count keeps the earlier value. The fields are filled before
   * the context is opened, because that needs the rate and the later 'init' message needs the
   * rest.
   */
  setAacCfg(cfg: { sampleRate?: number; channelCount?: number; codec?: string; frameSamples?: number }) {
    this.sampleRate = cfg.sampleRate || this.sampleRate
    this.outputChannelCount = cfg.channelCount || this.outputChannelCount
    this.codec = cfg.codec
    this.frameSamples = cfg.frameSamples
    this.initAudioContext(this.sampleRate, 2)
  }

  /**
   * Only works out how many frames a second should arrive, for example 48000 / 1024 = 46.875; the
   * context is not touched.
   */
  setAudioConfig(cfg: { sampleRate?: number; channelCount?: number; codec?: string; frameSamples?: number }) {
    this.audioReceiveFps = (cfg.sampleRate || this.sampleRate) / (cfg.frameSamples || 1024)
    this.info(`AudioWorkletContextPlayer.setAudioConfig, audioRFps=${this.audioReceiveFps} ${JSON.stringify({ ...cfg, config: undefined })}`)
  }

  setBasePts(pts: number) {
    // The first base time wins, since later samples must not move the start of the clock.
    if (this.basePts !== -1) return
    this.basePts = 1000 * pts
    this.info('AudioWorkletContextPlayer.setBasePts, basePts=' + this.basePts)
    // Before the handshake the value just waits in the field and onInited sends it, so it goes out
    // once either way.
    if (this.isInited) this.send('SET_BASEPTS', this.basePts)
  }

  initAudioContext(sampleRate = 44100, _channels = 2) {
    // One context for each player. If creation failed the field is still null, so a later call
    // tries again.
    if (this.audioContext) return
    let ctx: AudioContext
    try {
      ctx = this.createContext(sampleRate)
    } catch (e) {
      this.report('CMSE_MEDIA_AUDIO_ERROR', 'AudioWorkletContextPlayer onError', String((e as Error)?.message ?? e), 'error')
      return
    }
    this.audioContext = ctx
    ctx.addEventListener('statechange', this.onStateChange)
    this.info('AudioWorkletContextPlayer.initAudioContext ' + ctx.state)
    const loading = ctx.audioWorklet.addModule(processorModuleUrl())
    // Browsers may start a context suspended until the user has touched the page. The node does
    // not exist yet, so it is isAudioPause that carries this state to the handshake.
    if (ctx.state === 'suspended') {
      this.handler?.onAudioPauseByBrowser()
      this.isAudioPause = true
      this.send('AUDIO_WORKLET_SUSPEND_STATUS', true)
    }
    loading.then(
      () => {
        // The player may have been destroyed while the module was loading; a node must not be made
        // for a context that is being closed.
        if (this.audioContext !== ctx) return
        this.info('AudioWorkletContextPlayer.addModule success')
        const node = new AudioWorkletNode(ctx, 'bypass-processor', { outputChannelCount: [2] })
        node.connect(ctx.destination)
        // Messages arrive in later tasks, so the node is already stored in audioWorkletNode when
        // 'inited' is handled.
        node.port.onmessage = (e) => this.onMessage(e.data as { type: string | number; data?: unknown })
        node.onprocessorerror = (e) => {
          this.warn('AudioWorkletContextPlayer.onError')
          this.report('CMSE_MEDIA_AUDIO_ERROR', 'AudioWorkletContextPlayer onError', String((e as ErrorEvent)?.message ?? e.type), 'error')
        }
        this.audioWorkletNode = node
      },
      (e: unknown) => {
        // A load that fails after destroy is of no interest and is not reported.
        if (this.audioContext !== ctx) return
        this.report('CMSE_MEDIA_AUDIO_ADDMODULE_ERROR', 'AudioWorkletContextPlayer addModule error', String((e as Error)?.message ?? e), 'error')
      },
    )
  }

  /**
   * Types are a mix of strings and protocol constants; a message of any other type is ignored.
   */
  private onMessage(m: { type: string | number; data?: unknown }) {
    if (!m) return
    if (m.type === 'inited') return this.onInited()
    if (m.type === T.AUDIO_RENDER_INFO) return this.onRenderInfo(m.data as { timeStamp: number; renderNums: number; unRenderNums: number })
    if (m.type === 'AUDIO_DATA_NAN') {
      this.warn('AudioWorkletContextPlayer.AUDIO_DATA_NAN')
      return this.report('CMSE_MEDIA_AUDIO_DATA_NAN', 'AudioWorkletContextPlayer AUDIO_DATA_NAN', JSON.stringify(m), 'error')
    }
    if (m.type === 'AUDIO_DATA_MUTE') {
      // On a live stream silence is not reported at all.
      if (this.cmse?.isLive) return
      this.warn('AudioWorkletContextPlayer.AUDIO_DATA_MUTE')
      // a silent soundtrack is a fact about the file, not a fault of the path: a warning only
      return this.report('CMSE_MEDIA_AUDIO_DATA_MUTED', 'AudioWorkletContextPlayer AUDIO_DATA_MUTE', JSON.stringify(m), 'warn')
    }
  }

  /**
   * Sends what the worklet needs, in a fixed order: settings, the port, then suspension and base
   * time if they apply. The settings go first so that the processor has them before the rest.
   */
  private onInited() {
    const node = this.audioWorkletNode
    if (!node) return
    this.info('AudioWorkletContextPlayer.onMessage inited')
    this.send('init', {
      outputChannelCount: this.outputChannelCount,
      frameSamples: this.frameSamples ?? 1024,
      playbackRate: this.currentRate,
      volume: this.defaultVolume,
      isPrintLog: !Number.isNaN(readLogLevel()),
      isLive: !!this.cmse?.isLive,
    })
    const port = this.cmse?.decodeWorklerAudioWorkerMc?.port2
    // The port is transferred, not copied: from here on the decoding worker's audio goes straight
    // to the worklet and the page can no longer use this end.
    if (port) node.port.postMessage({ type: 'AUDIO_WORKLET_MC_PORT', mcPort: port }, [port])
    if (this.isAudioPause) this.send('AUDIO_WORKLET_SUSPEND_STATUS', true)
    // From now on setBasePts posts the value itself.
    this.isInited = true
    if (this.basePts !== -1) this.send('SET_BASEPTS', this.basePts)
  }

  private onRenderInfo(d: { timeStamp: number; renderNums: number; unRenderNums: number }) {
    this.currentDts = d.timeStamp
    this.renderNums = d.renderNums
    this.unRenderNums = d.unRenderNums
    // One report counts as one rendered unit; onCheckTimer turns this running total into a rate.
    this.renderTotal++
    // The rest is for the log only: it compares how far the wall clock and the audio time have
    // moved since the first report, which shows drift between them.
    if (!engineSwitch('printWebcodecsWorkletDts')) return
    const local = Date.now()
    if (!this.firstDts) this.firstDts = { local, ts: d.timeStamp }
    else this.info(`AudioWorkLet, dts=${d.timeStamp},localPast=${local - this.firstDts.local},audioPast=${d.timeStamp - this.firstDts.ts}`)
  }

  /**
   * Suspension and resumption are passed on to the worklet; any other state, such as closed, is
   * only recorded.
   */
  private onAudioStateChange() {
    const state = this.audioContext?.state ?? ''
    this.info('AudioWorkletContextPlayer.onAudioStateChange, state=' + state)
    this.audioContextState = state
    if (state === 'suspended') {
      this.isAudioPause = true
      this.send('AUDIO_WORKLET_SUSPEND_STATUS', true)
    } else if (state === 'running') {
      this.isAudioPause = false
      this.send('AUDIO_WORKLET_SUSPEND_STATUS', false)
      this.onWorkLetReady()
    }
  }

  /**
   * Reached both from the state change and from a finished resume call, so one resume can notify
   * the handler twice and the handler has to bear that.
   */
  private onWorkLetReady() {
    this.info('AudioWorkletContextPlayer.onWorkLetReady')
    this.handler?.onAudioContextReady()
  }

  userClick() {
    this.info('AudioWorkletContextPlayer.userClick ' + (this.audioContext?.state ?? ''))
    this.setAudioResume()
  }

  /**
   * Does nothing unless the context is suspended. A refused resume is swallowed and leaves
   * isAudioPause true, so the next user click can try again.
   */
  setAudioResume() {
    const ctx = this.audioContext
    if (!ctx || ctx.state !== 'suspended') return
    ctx.resume().then(
      () => {
        // The context may have been given up while the resume was pending.
        if (this.audioContext !== ctx) return
        this.send('AUDIO_WORKLET_SUSPEND_STATUS', false)
        this.isAudioPause = false
        this.onWorkLetReady()
        this.info('AudioWorkletContextPlayer.setContextResume,audioContext is resume ' + ctx.state)
        this.report('', 'AudioWorkletContextPlayer userClick', 'audioContext is resume!', 'info')
      },
      () => {},
    )
  }

  play() {
    this.send('play')
  }

  pause() {
    this.send('pause')
  }

  seek(t: number) {
    this.info('AudioWorkletContextPlayer.seek,time=' + t)
    // Sent in seconds as given, unlike the base time, which goes out in milliseconds.
    this.send(T.SEEK, t)
    this.audioRenderSlowCnt = 0
  }

  /**
   * Clears the counters and the clock, so getAudioPts gives -1 until the next report. The context,
   * node, base time, volume and rate are kept.
   */
  reset() {
    this.renderTotal = this.lastSecRenderTotal = this.audioRenderSlowCnt = 0
    this.renderFpsList = []
    this.renderAvgFps = this.currentDts = -1
    this.send('AUDIO_WORKLET_RESET')
  }

  resetDecoder() {
    // The general reset is posted before the decoder's own, and messages on a port arrive in the
    // order they were sent.
    this.reset()
    this.send('RESET_DECODER')
  }

  replay() {
    this.reset()
  }

  stop() {
    this.reset()
    this.send('stop')
  }

  get volume() {
    return this.defaultVolume
  }

  /**
   * Can be set before the node exists: the field then travels with the 'init' message.
   */
  set volume(v: number) {
    this.info('AudioWorkletContextPlayer.set volume, value=' + v)
    this.defaultVolume = v
    this.send('volume', v)
  }

  set playbackRate(r: number) {
    // An unchanged rate is not posted again.
    if (r === this.currentRate) return
    this.currentRate = r
    this.send('UPDATE_PLAYBACKRATE', r)
  }

  getAudioPts() {
    return this.currentDts
  }

  getIsSuspend() {
    return this.audioContext?.state === 'suspended'
  }

  /**
   * Stores the number of reports since the last tick: a total going from 43 to 90 adds 47. Ticks
   * during a suspension are skipped so that they don't pull the average down.
   */
  onCheckTimer() {
    if (this.isAudioPause) return
    const k = this.renderTotal - this.lastSecRenderTotal
    this.renderFpsList.push(k)
    if (engineSwitch('printWasmInfo')) this.info(`AudioWorkletContextPlayer.onCheckTimer,avgRenderFps=${k},bufferLen=0`)
    this.lastSecRenderTotal = this.renderTotal
  }

  onCheckFastTimer() {}

  /**
   * Averages the ticks since the last call and empties the list, so reading it has an effect:
   * ticks of 46 and 48 give 47. Without new ticks the previous average is returned, or -1 if there
   * has been none.
   */
  getRenderFps() {
    if (this.renderFpsList.length) this.renderAvgFps = this.renderFpsList.reduce((a, b) => a + b, 0) / this.renderFpsList.length
    this.renderFpsList = []
    return this.renderAvgFps
  }

  /** Completes when the context has closed. */
  override async destroy() {
    if (!this.options) return
    this.info('AudioWorkletContextPlayer.destroy')
    // A ready notice that has not run yet is cancelled.
    clearTimeout(this.readyTimer)
    const node = this.audioWorkletNode
    if (node) {
      node.disconnect()
      node.port.onmessage = null
      node.onprocessorerror = null
      node.port.close()
    }
    this.audioWorkletNode = null
    const ctx = this.audioContext
    // The fields are cleared before the first await, so a module load or resume still pending
    // finds a different context and stops.
    this.audioContext = null
    this.onReady = null
    this.handler = null
    this.cmse = null
    this.renderFpsList = []
    super.destroy()
    if (ctx) {
      // Closing changes the state as well, so the listener goes first; a failed close is ignored.
      ctx.removeEventListener('statechange', this.onStateChange)
      await ctx.close().catch(() => {})
    }
  }
}
