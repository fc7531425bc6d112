/** The CDN instruction for a 240 px wide WebP rendition. */
export const cardImageProcess = 'imageView2/2/w/240/format/webp'

/** A card strip picture: CDN pictures without any query ask for the small rendition. */
export function buildCardImageUrl(url: string, cdnDomains: readonly string[], origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'): string {
  if (!url) return ''
  let parsed: URL
  try {
    parsed = new URL(url, origin)
  } catch {
    return url
  }
  const host = parsed.hostname.toLowerCase()
  const onCdn = cdnDomains.some((d) => host === d.toLowerCase() || host.endsWith(`.${d.toLowerCase()}`))
  if (!onCdn || url.includes('?')) return url
  parsed.search = `?${cardImageProcess}`
  return parsed.toString()
}
