const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

/** The platform asks for reduced motion. */
export function prefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION_QUERY).matches
  } catch {
    return false
  }
}
