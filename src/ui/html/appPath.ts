/** Stands in for the app's origin where the page has none of the web (a test DOM, a shell's own scheme). */
const PLACEHOLDER_ORIGIN = 'https://app.invalid'

/**
 * The in-app path of a link: parsed as a URL against the app's origin, and
 * only when it stays there. "/\host" or "/<TAB>/host", which a browser reads
 * as another host, are no app paths; neither is a link to another origin.
 */
export function appPathWithin(href: string, origin: string): string | null {
  const base = /^https?:\/\/[^/]+$/i.test(origin) ? origin : PLACEHOLDER_ORIGIN
  try {
    const u = new URL(href, base + '/')
    if (u.origin !== new URL(base).origin) return null
    return `${u.pathname}${u.search}${u.hash}`
  } catch {
    return null
  }
}
