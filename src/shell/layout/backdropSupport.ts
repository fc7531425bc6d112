let cached: boolean | null = null

/** Whether the web view draws backdrop blur (asked once per page). */
export function supportsBackdropFilter(): boolean {
  if (cached !== null) return cached
  const css = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' ? CSS : null
  cached = !!css && (css.supports('backdrop-filter', 'blur(1px)') || css.supports('-webkit-backdrop-filter', 'blur(1px)'))
  return cached
}
