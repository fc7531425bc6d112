/*
 * Answers which video formats the page can play or decode: through media source, the video
 * element, a WebAssembly decoder or WebCodecs. createCodec builds the probes over an environment
 * object, so the same rules can run against another environment, and the probes call one another
 * through the shared codec object. The plain probes report the browser's own answer;
 * isMseSupportedHvc1 and isSupportWasmH265 narrow it by browser version, renderer and core count.
 * A browser check that throws counts as a refusal.
 */
import { logger } from '../core/logger'
import { pageCodecEnvironment, type CodecEnvironment } from './codecEnvironment'

const MIME = 'video/mp4;codecs='

/** The capability probes of one media stack; stateless apart from the environment's load-time values. */
export interface CodecProbe {
  AVC1: string
  HVC1: string
  HEV1: string
  AV01: string
  HVC1_VIDEO: string
  isMseSupportedH264(): boolean
  /**
   * The browser's own hvc1 answer, without the version, renderer, switch and core checks that
   * isMseSupportedHvc1 adds.
   */
  isMseBroSupportedHvc1(): boolean
  isMseSupportedHvc1(): boolean
  isMseSupportedHev1(): boolean
  isVideoSupportedH264(): boolean
  isVideoSupportedHvc1(): boolean
  isVideoSupportedHev1(): boolean
  isSupportWasmH265(): boolean
  isSupportWebCodecs(): boolean
  isSupportWebcodecsH265(): Promise<boolean>
  _isSupported(codecs: string): boolean
  _isVideoSupported(codecs: string): boolean
  getMediaSource(): { isTypeSupported(type: string): boolean } | undefined
  _isSupportWasm(): boolean
  _isSupportWasmSimd(): boolean
  _is64bitSoftware(): boolean
}

const lower = (s: string) => (s || '').toLowerCase()
const inRange = (v: number, lo: number, hi: number) => Number.isFinite(v) && v >= lo && v <= hi
/**
 * An unknown major version is NaN and yields false here and in inRange, so the version rules do
 * not refuse a browser whose version could not be read.
 */
const below = (v: number, bar: number) => Number.isFinite(v) && v < bar

/** Why the renderer rules out hardware decoding, or nothing when it does not. */
function rendererVeto(renderer: string, isEdge: boolean): string | undefined {
  const r = lower(renderer)
  if (!r) return 'empty renderer'
  if (r.includes('swiftshader device')) return 'software renderer (swiftshader device)'
  if (r.includes('angle (null')) return 'no graphics device (angle (null)'
  if (isEdge && r.includes('amd') && r.includes('radeon')) return 'edge on amd radeon'
  return undefined
}

/**
 * The same tests as rendererVeto without the Edge on AMD Radeon rule, so that pairing can be
 * refused for hvc1 and still pass the WebAssembly check.
 */
const gpuOff = (renderer: string) => {
  const r = lower(renderer)
  return !r || r.includes('swiftshader device') || r.includes('angle (null')
}

export function createCodec(env: CodecEnvironment): CodecProbe {
  const codec: CodecProbe = {
    AVC1: 'avc1.42E01E,mp4a.40.2',
    HVC1: 'hvc1.1.6.L120.90,mp4a.40.2',
    HEV1: 'hev1.1.6.L120.90,mp4a.40.2',
    AV01: 'av01.0.08M.08,mp4a.40.2',
    HVC1_VIDEO: 'hvc1.1.6.L120.90',

    getMediaSource: () => env.mediaSource(),
    _isSupported(codecs) {
      const ms = env.mediaSource()
      if (!ms || typeof ms.isTypeSupported !== 'function') return false
      try {
        return !!ms.isTypeSupported(MIME + codecs)
      } catch {
        return false
      }
    },
    // An answer of "maybe" counts as unsupported.
    _isVideoSupported: (codecs) => env.videoCanPlay(MIME + codecs) === 'probably',
    _isSupportWasm: () => env.wasm,
    _isSupportWasmSimd: () => env.wasmSimd,
    _is64bitSoftware: () => /Macintosh|x64/.test(env.userAgent()),

    isMseSupportedH264: () => codec._isSupported(codec.AVC1),
    isMseBroSupportedHvc1: () => codec._isSupported(codec.HVC1),
    isMseSupportedHev1: () => codec._isSupported(codec.HEV1),
    isVideoSupportedH264: () => codec._isVideoSupported(codec.AVC1),
    isVideoSupportedHvc1: () => codec._isVideoSupported(codec.HVC1),
    isVideoSupportedHev1: () => codec._isVideoSupported(codec.HEV1),

    isMseSupportedHvc1() {
      let ok = codec._isSupported(codec.HVC1)
      const b = env.browser()
      const isEdge = b.name === 'msedge'
      const known = b.chrome || b.safari || (b.name === 'micromessenger' && b.platform === 'iphone') || b.name === 'firefox'
      if (ok && known) {
        // Chromium-based Edge has chrome set too, so Edge 105 is refused here, Edge 99 by the next
        // branch and Edge 107 by neither; Chrome 99 and 107 both pass.
        if (b.chrome && inRange(b.major, 100, 106)) {
          ok = false
          logger.info(`Codec.isMseSupportedHvc1 chromium ${b.major} refused`)
        } else if (isEdge && below(b.major, 107)) {
          ok = false
          logger.info(`Codec.isMseSupportedHvc1 edge ${b.major} refused`)
        } else if (b.name === 'firefox' && below(b.major, 133)) {
          ok = false
          logger.info(`Codec.isMseSupportedHvc1 firefox ${b.major} refused`)
        }
        const veto = rendererVeto(env.renderer(), isEdge)
        // The veto counts only while no version rule has refused, so at most one reason is logged
        // per call.
        if (ok && veto) {
          ok = false
          logger.info('Codec.isMseSupportedHvc1 refused: ' + veto)
        }
      } else {
        ok = false
      }
      if (env.switchOn('_closeMseHevc')) ok = false
      // The page environment gives 0 when the core count is unknown, which refuses; 4 is the
      // lowest count accepted.
      const result = ok && env.cores() >= 4
      logger.info('Codec.isMseSupportedHvc1 ' + result)
      return result
    },

    isSupportWasmH265() {
      if (env.switchOn('_closeWasmH265')) return false
      const b = env.browser()
      const ua = env.userAgent()
      const renderer = env.renderer()
      // Each entry is a requirement, since the result is true only when every value is truthy;
      // adding a fact here tightens the probe.
      const facts = {
        chromium100: b.chrome && Number.isFinite(b.major) && b.major >= 100,
        is64bit: codec._is64bitSoftware(),
        notNio: !ua.includes('NioBrowser'),
        mseH264: codec.isMseSupportedH264(),
        wasm: env.wasm,
        simd: env.wasmSimd,
        worker: env.hasGlobal('Worker'),
        videoFrame: env.hasGlobal('VideoFrame'),
        audioDecoder: env.hasGlobal('AudioDecoder'),
        messageChannel: env.hasGlobal('MessageChannel'),
        cores: env.cores() >= 4,
        gpu: !gpuOff(renderer),
      }
      if (!facts.gpu) logger.info('Codec.isSupportWasmH265 graphics acceleration is closed')
      const result = Object.values(facts).every(Boolean)
      logger.info(`Codec.isSupportWasmH265 ${result} ${JSON.stringify({ ...facts, major: b.major, renderer })}`)
      return result
    },

    isSupportWebCodecs() {
      if (env.switchOn('_closeWebCodecs')) return false
      return env.hasGlobal('VideoDecoder') && env.hasGlobal('AudioDecoder') && env.hasGlobal('Atomics') && env.cores() >= 4
    },

    async isSupportWebcodecsH265() {
      if (!codec.isSupportWebCodecs() || !env.videoDecoderSupport) return false
      try {
        // Uses the codec string without the audio part, because this configuration describes a
        // video decoder; the answer is for 1920 by 1080.
        const answer = await env.videoDecoderSupport({ codec: codec.HVC1_VIDEO, codedWidth: 1920, codedHeight: 1080 })
        return answer?.supported === true
      } catch {
        return false
      }
    },
  }
  return codec
}

/** The probes of this page, shared by every player. */
export const Codec: CodecProbe = createCodec(pageCodecEnvironment())
