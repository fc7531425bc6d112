/**
 * Whether the user accepted the privacy terms. Nothing that collects data
 * (analytics, attribution, remote switches, push) may start before. The
 * start-up wiring binds the app store's consent flag; unbound, consent counts
 * as not given.
 */
let source: () => boolean = () => false

export function bindPrivacyConsent(fn: () => boolean): void {
  source = fn
}

export function hasPrivacyConsent(): boolean {
  try {
    return source() === true
  } catch {
    return false
  }
}
