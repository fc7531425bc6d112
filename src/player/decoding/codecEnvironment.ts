import { rendererDescription } from './rendererProbe'

/** The browser as the codec probes read it. */
export interface CodecBrowser {
  /** Lower case: "chrome", "msedge", "micromessenger", "firefox", "safari", ... */
  name: string
  /** Whole major version; NaN when unknown. */
  major: number
  /** Any browser on a Chromium core (Edge and the WeChat browser on Android included). */
  chrome: boolean
  safari: boolean
  /** Lower case: "iphone", "ipad", "android", "mac", "windows", "linux" or "". */
  platform: string
  mac: boolean
}

/** What the media stack of the page offers, read afresh on each probe. */
export interface CodecEnvironment {
  browser(): CodecBrowser
  /** The graphics renderer's description; empty when none could be read. */
  renderer(): string
  cores(): number
  userAgent(): string
  hasGlobal(name: 'Worker' | 'VideoFrame' | 'VideoDecoder' | 'AudioDecoder' | 'MessageChannel' | 'Atomics'): boolean
  /** A developer switch from local storage. */
  switchOn(key: '_closeMseHevc' | '_closeWasmH265' | '_closeWebCodecs'): boolean
  mediaSource(): { isTypeSupported(type: string): boolean } | undefined
  /** A fresh video element's can-play answer. */
  videoCanPlay(type: string): string
  /** The WebCodecs video decoder's answer to a configuration; absent without one. */
  videoDecoderSupport?(config: { codec: string; codedWidth: number; codedHeight: number }): Promise<{ supported?: boolean }>
  wasm: boolean
  wasmSimd: boolean
}

/** The browser facts of a user agent text. */
export function browserOfAgent(ua: string): CodecBrowser {
  const platform = /iPhone/i.test(ua)
    ? 'iphone'
    : /iPad/i.test(ua)
      ? 'ipad'
      : /Android/i.test(ua)
        ? 'android'
        : /Macintosh|Mac OS X/i.test(ua)
          ? 'mac'
          : /Windows/i.test(ua)
            ? 'windows'
            : /Linux/i.test(ua)
              ? 'linux'
              : ''
  const mac = platform === 'mac'
  const version = (re: RegExp) => {
    const m = re.exec(ua)
    return m ? parseInt(m[1], 10) : Number.NaN
  }
  const chromium = /(?:HeadlessChrome|Chrome|Chromium|CriOS)\/\d/.test(ua)
  const firefox = /Firefox\/\d|FxiOS\/\d/.test(ua)
  if (/MicroMessenger\//i.test(ua)) {
    return { name: 'micromessenger', major: version(/MicroMessenger\/(\d+)/i), chrome: chromium, safari: false, platform, mac }
  }
  if (/Edg(?:e|A|iOS)?\/\d/.test(ua)) return { name: 'msedge', major: version(/Edg(?:e|A|iOS)?\/(\d+)/), chrome: chromium, safari: false, platform, mac }
  if (firefox) return { name: 'firefox', major: version(/(?:Firefox|FxiOS)\/(\d+)/), chrome: false, safari: false, platform, mac }
  if (chromium) return { name: 'chrome', major: version(/(?:HeadlessChrome|Chrome|Chromium|CriOS)\/(\d+)/), chrome: true, safari: false, platform, mac }
  if (/Version\/\d+.*Safari/.test(ua)) return { name: 'safari', major: version(/Version\/(\d+)/), chrome: false, safari: true, platform, mac }
  return { name: 'unknown', major: Number.NaN, chrome: false, safari: false, platform, mac }
}

// The smallest module with one 128-bit SIMD function: validates only where SIMD exists.
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11])

export function wasmPresent(): boolean {
  const wa = (globalThis as { WebAssembly?: { Memory?: unknown } }).WebAssembly
  return typeof wa === 'object' && wa !== null && typeof wa.Memory === 'function'
}

export function wasmSimdPresent(): boolean {
  if (!wasmPresent()) return false
  try {
    return WebAssembly.validate(SIMD_PROBE)
  } catch {
    return false
  }
}

function storageText(key: string): string | undefined {
  try {
    return globalThis.localStorage?.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

function storageSwitch(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) === '1'
  } catch {
    return false
  }
}

type MediaSourceClass = { isTypeSupported(type: string): boolean }

/** The page's own media stack. */
export function pageCodecEnvironment(): CodecEnvironment {
  const g = globalThis as unknown as Record<string, unknown>
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const wasm = wasmPresent()
  const wasmSimd = wasmSimdPresent()
  return {
    browser: () => browserOfAgent(nav?.userAgent ?? ''),
    // A developer value stands in for the probe.
    renderer: () => storageText('_renderInfo') ?? rendererDescription(),
    cores: () => nav?.hardwareConcurrency ?? 0,
    userAgent: () => nav?.userAgent ?? '',
    hasGlobal: (name) => typeof g[name] !== 'undefined',
    switchOn: storageSwitch,
    mediaSource: () => (g.MediaSource ?? g.ManagedMediaSource) as MediaSourceClass | undefined,
    videoCanPlay: (type) => (typeof document !== 'undefined' ? document.createElement('video').canPlayType(type) : ''),
    videoDecoderSupport: (config) => {
      const decoder = g.VideoDecoder as { isConfigSupported?(c: unknown): Promise<{ supported?: boolean }> } | undefined
      if (!decoder?.isConfigSupported) return Promise.resolve({ supported: false })
      return decoder.isConfigSupported(config)
    },
    wasm,
    wasmSimd,
  }
}
