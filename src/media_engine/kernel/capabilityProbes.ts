/*
 * Decides from the browser version, the processor count, the codec answers and the display whether
 * H.265 and HLG streams can play. Both support probes first ask `h265Codecs` for a type string,
 * and a null there ends the probe before any codec question is put. After that the browser's
 * version has to fit, and the media source and the video element both have to accept the type. The
 * HLG probe also needs HDR switched on and an HDR display.
 */
import { getBrowser, type BrowserInfo } from '@/player/core/sniffer'
import { ResolutionType } from '@/player/core/playerConst'

/** The platform facts the probes read; tests give their own. */
export interface ProbeEnv {
  browser: BrowserInfo
  cores: number
  mseAccepts(type: string): boolean
  videoAnswer(type: string): string
  matchMedia?(query: string): boolean
}

/**
 * The standard interface wins when both exist, and the result is undefined when there is neither.
 */
function mediaSourceType(): { isTypeSupported(t: string): boolean } | undefined {
  const g = globalThis as { MediaSource?: { isTypeSupported(t: string): boolean }; ManagedMediaSource?: { isTypeSupported(t: string): boolean } }
  return g.MediaSource ?? g.ManagedMediaSource
}

export function pageProbeEnv(): ProbeEnv {
  return {
    browser: getBrowser(),
    cores: globalThis.navigator?.hardwareConcurrency ?? 0,
    // Comparing with `true` turns the undefined of a platform without a media source into a plain
    // no, and a throwing check counts as no as well.
    mseAccepts: (type) => {
      try {
        return mediaSourceType()?.isTypeSupported(type) === true
      } catch {
        return false
      }
    },
    videoAnswer: (type) => {
      try {
        return typeof document === 'undefined' ? '' : document.createElement('video').canPlayType(type)
      } catch {
        return ''
      }
    },
    matchMedia: typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? (q) => window.matchMedia(q).matches : undefined,
  }
}

/**
 * Reads the leading number, so '17.4.1' gives 17. An empty or unreadable version gives 0, which is
 * below every limit used here.
 */
const major = (b: BrowserInfo) => parseInt(b.version, 10) || 0

function codecPlays(env: ProbeEnv, codecs: string): boolean {
  const type = 'video/mp4;codecs=' + codecs
  return env.mseAccepts(type) && env.videoAnswer(type) === 'probably'
}

const enoughCores4K = (env: ProbeEnv) => env.cores >= 10 || (env.browser.mac && env.cores >= 8)

/** The H.265 probe type for a class (the 2K string also serves lower classes when `below2K`), or null when the processors fall short. */
function h265Codecs(resolution: number, env: ProbeEnv, tier: '90' | 'B0', below2K: boolean): string | null {
  // With `below2K` a lower class is judged by the 2K string and its six cores. Without it, that
  // class falls through to null.
  if (resolution === ResolutionType.R2K || (below2K && resolution < ResolutionType.R2K)) {
    return env.cores >= 6 ? `hvc1.1.6.L123.${tier},mp4a.40.2` : null
  }
  if (resolution === ResolutionType.R4K) return enoughCores4K(env) ? `hvc1.1.6.L153.${tier},mp4a.40.2` : null
  return null
}

/** Whether the platform plays H.265 of that resolution class natively (2K and 4K only). */
export function getSystemSupport(resolution: number, env: ProbeEnv = pageProbeEnv()): boolean {
  const codecs = h265Codecs(resolution, env, '90', false)
  if (!codecs) return false
  const b = env.browser
  const v = major(b)
  // Chrome's bound excludes 109 itself, while Safari 13 and Firefox 133 are included.
  const browserOk = (b.chrome && v > 109) || (b.safari && v >= 13) || (b.firefox && v >= 133)
  return browserOk && codecPlays(env, codecs)
}

export function isDisplayHDRCapable(env: ProbeEnv = pageProbeEnv()): { isWideGamut: boolean; isHdrRange: boolean; capable: boolean } {
  if (!env.matchMedia) return { isWideGamut: false, isHdrRange: false, capable: false }
  const isWideGamut = env.matchMedia('(color-gamut: p3)')
  const isHdrRange = env.matchMedia('(dynamic-range: high)')
  return { isWideGamut, isHdrRange, capable: isWideGamut && isHdrRange }
}

/** Whether an HLG stream of that class can play: HDR on, a fit browser, codec and display. */
export function getSupportHlg(resolution: number, useHdr: boolean | undefined, env: ProbeEnv = pageProbeEnv()): boolean {
  if (!useHdr) return false
  const codecs = h265Codecs(resolution, env, 'B0', true)
  if (!codecs) return false
  const b = env.browser
  const v = major(b)
  // Firefox is not listed, so HLG is refused there whatever its version.
  if (!((b.chrome && v > 122) || (b.safari && v >= 13))) return false
  return codecPlays(env, codecs) && isDisplayHDRCapable(env).capable
}
