export const MIN_RELIABLE_ANDROID_CHROMIUM_MAJOR = 115

/**
 * Whether backdrop blur can be used: the style engine supports it, and on
 * Android only from Chromium 115 (older web views draw it unreliably).
 */
export function supportsBackdropFilter(userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : ''): boolean {
  const css = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' ? CSS : null
  if (!css || !(css.supports('backdrop-filter', 'blur(1px)') || css.supports('-webkit-backdrop-filter', 'blur(1px)'))) return false
  if (!/android/i.test(userAgent)) return true
  const match = /chrom(?:e|ium)\/(\d+)/i.exec(userAgent)
  const major = match ? Number(match[1]) : NaN
  return Number.isFinite(major) && major >= MIN_RELIABLE_ANDROID_CHROMIUM_MAJOR
}
