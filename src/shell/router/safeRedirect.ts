/** A redirect target is only ever an in-app path: "/…" but not "//…" (no other origin, no list). */
export function getSafeRedirectPath(value: unknown): string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : ''
}
