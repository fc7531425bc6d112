/**
 * What the player's log may never hold: credentials and URL queries (which
 * carry signed tokens). Texts are scrubbed; records handed to the console are
 * copied with their secret fields blanked.
 */
const SECRET_KEY = /authorization|token|secret|password|passwd|cookie|session|^sid$|signature|credential/i
const REDACTED = '[redacted]'

const URL_QUERY = /\b((?:https?|wss?|blob):\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi
const RELATIVE_QUERY = /((?:^|[\s"'(=])\/[\w\-./%~]*)\?[^\s#"'<>]*/g
const AUTH_HEADER = /\b(authorization|proxy-authorization|cookie|set-cookie)(["']?\s*[:=]\s*["']?)(?:Bearer\s+|Basic\s+)?[^\s"',;}]+/gi
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/=]+/g
const TOKEN_PAIR = /\b([\w-]*(?:token|secret|password|signature|sid)[\w-]*)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi

export function redactText(text: string): string {
  return text
    .replace(URL_QUERY, '$1')
    .replace(RELATIVE_QUERY, '$1')
    .replace(AUTH_HEADER, `$1$2${REDACTED}`)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(TOKEN_PAIR, `$1$2${REDACTED}`)
}

/**
 * A console-safe copy of a value: texts scrubbed, secret keys blanked, cycles
 * and depth cut, elements and functions shown by name. Never throws.
 */
export function redactValue(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? `[function ${value.name || 'anonymous'}]` : value
  if (typeof Node !== 'undefined' && value instanceof Node) return `[${value.nodeName}]`
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`
  if (seen.has(value)) return '[cycle]'
  if (depth >= 4) return Array.isArray(value) ? '[list]' : '[record]'
  seen.add(value)
  try {
    if (Array.isArray(value)) return value.slice(0, 50).map((v) => redactValue(v, depth + 1, seen))
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value).slice(0, 100)) {
      let v: unknown
      try {
        v = (value as Record<string, unknown>)[key]
      } catch {
        v = '[unreadable]'
      }
      out[key] = SECRET_KEY.test(key) && v !== null && v !== undefined && v !== '' ? REDACTED : redactValue(v, depth + 1, seen)
    }
    return out
  } finally {
    seen.delete(value)
  }
}
