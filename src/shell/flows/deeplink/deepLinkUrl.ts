const PREFIX = 'keepsake://'

function dropDlParam(text: string): string {
  const hashAt = text.indexOf('#')
  const hash = hashAt >= 0 ? text.slice(hashAt) : ''
  const body = hashAt >= 0 ? text.slice(0, hashAt) : text
  const q = body.indexOf('?')
  if (q < 0) return text
  const kept = body
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0] !== '_dl')
  return body.slice(0, q) + (kept.length ? '?' + kept.join('&') : '') + hash
}

/** Trims a link; an app link loses every `_dl` marker so that a repeat of the same link compares equal. */
export function normalizeKeepsakeDeepLinkUrl(url: string): string {
  const text = (url ?? '').trim()
  if (!text || !text.toLowerCase().startsWith(PREFIX)) return text
  try {
    const parsed = new URL(text)
    parsed.searchParams.delete('_dl')
    return parsed.toString()
  } catch {
    return dropDlParam(text)
  }
}

export function extractKeepsakeDeepLinkHost(url: string): string {
  const text = normalizeKeepsakeDeepLinkUrl(url)
  if (!text) return ''
  try {
    const parsed = new URL(text)
    const host = parsed.hostname.trim().replace(/^\/+/, '')
    if (host) return host
    return parsed.pathname.split('/').find((s) => s.trim() !== '')?.trim() ?? ''
  } catch {
    const rest = text.toLowerCase().startsWith(PREFIX) ? text.slice(PREFIX.length) : text
    return rest.split(/[/?#]/)[0].trim()
  }
}

/** Host first, then the path segments, trimmed, empty ones dropped. */
export function keepsakeLinkSegments(parsed: URL): string[] {
  return [parsed.hostname, ...parsed.pathname.split('/')].map((s) => s.trim()).filter((s) => s !== '')
}

/** Decodes once more; a text that does not decode stays as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
