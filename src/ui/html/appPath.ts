/** Stands in for the app's origin where the page has none of the web (a test DOM, a shell's own scheme). */
const PLACEHOLDER_ORIGIN = 'https://app.invalid'

/**
 * A path that URL parsing against the app's origin gives back as it is: one
 * "/" not followed by another or by a backslash, then only characters that no
 * part of a URL re-encodes, and no dot (so no "." or ".." segment).
 */
const PLAIN_APP_PATH = /^\/(?![/\\])[\w\-~!$&()*+,;=:@%/?#]*$/

let lastBase = ''
let lastBaseOrigin = ''

/**
 * The in-app path of a link: parsed as a URL against the app's origin, and
 * only when it stays there. "/\host" or "/<TAB>/host", which a browser reads
 * as another host, are no app paths; neither is a link to another origin.
 */
export function appPathWithin(href: string, origin: string): string | null {
  if (PLAIN_APP_PATH.test(href)) return href
  const base = /^https?:\/\/[^/]+$/i.test(origin) ? origin : PLACEHOLDER_ORIGIN
  try {
    const u = new URL(href, base + '/')
    if (base !== lastBase) {
      lastBaseOrigin = new URL(base).origin
      lastBase = base
    }
    if (u.origin !== lastBaseOrigin) return null
    return `${u.pathname}${u.search}${u.hash}`
  } catch {
    return null
  }
}
