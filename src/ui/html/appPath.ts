/** Stands in for the app's origin where the page has none of the web (a test DOM, a shell's own scheme). */
const PLACEHOLDER_ORIGIN = 'https://app.invalid'

/**
 * A path that URL parsing against the app's origin gives back as it is: one
 * "/" not followed by another or by a backslash, then only characters that no
 * part of a URL re-encodes, and no dot (so no "." or ".." segment).
 */
const PLAIN_APP_PATH = /^\/(?![/\\])[\w\-~!$&()*+,;=:@%/?#]*$/

/**
 * The scheme and host of an absolute web address whose origin URL parsing
 * gives back as written, only lower-cased: dotted labels of letters, digits
 * and hyphens, then the end or a path, query or hash (so no user, no port, no
 * trailing dot, no backslash). The last label is the second group: one that
 * reads as a number makes the host an IPv4 address, which parsing rewrites.
 */
const PLAIN_WEB_ORIGIN = /^(https?:\/\/(?:[a-z\d-]+\.)*([a-z\d-]+))(?=[/?#]|$)/i
const NUMERIC_LABEL = /^(?:\d+|0x[\da-f]*)$/i
// (a punycode label is decoded and checked by parsing)
const PUNYCODE_LABEL = /xn--/i

let lastBase = ''
let lastBaseOrigin = ''

/** The origin of a base, parsed once while the base stays the same; throws for one that does not parse. */
function originOfBase(base: string): string {
  if (base !== lastBase) {
    lastBaseOrigin = new URL(base).origin
    lastBase = base
  }
  return lastBaseOrigin
}

/** True for a plain web address on an origin other than `origin`: what parsing would say, without parsing. */
function plainlyElsewhere(href: string, origin: string): boolean {
  const m = PLAIN_WEB_ORIGIN.exec(href)
  if (!m || NUMERIC_LABEL.test(m[2]) || PUNYCODE_LABEL.test(m[1])) return false
  return m[1].toLowerCase() !== origin
}

/**
 * The in-app path of a link: parsed as a URL against the app's origin, and
 * only when it stays there. "/\host" or "/<TAB>/host", which a browser reads
 * as another host, are no app paths; neither is a link to another origin
 * (an ordinary address elsewhere is told by its scheme and host alone).
 */
export function appPathWithin(href: string, origin: string): string | null {
  if (PLAIN_APP_PATH.test(href)) return href
  const base = /^https?:\/\/[^/]+$/i.test(origin) ? origin : PLACEHOLDER_ORIGIN
  try {
    const own = originOfBase(base)
    if (plainlyElsewhere(href, own)) return null
    const u = new URL(href, base + '/')
    if (u.origin !== own) return null
    return `${u.pathname}${u.search}${u.hash}`
  } catch {
    return null
  }
}
