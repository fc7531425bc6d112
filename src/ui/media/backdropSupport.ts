/**
 * Whether the web view blurs backdrops reliably: backdrop-filter is supported
 * and, on Android, the Chrome/Chromium engine is at least version 115.
 */
export function supportsBackdropFilter(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  cssSupports: (prop: string, value: string) => boolean = (p, v) => typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports(p, v),
): boolean {
  const supported = cssSupports('backdrop-filter', 'blur(1px)') || cssSupports('-webkit-backdrop-filter', 'blur(1px)')
  if (!supported) return false
  if (/Android/i.test(userAgent)) {
    const m = /(?:Chrome|Chromium)\/(\d+)/.exec(userAgent)
    if (!m) return false
    return Number(m[1]) >= 115
  }
  return true
}
