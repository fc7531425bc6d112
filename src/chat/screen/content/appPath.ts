/**
 * The in-app path of a link: parsed as a URL against the app's origin, and
 * only when it stays there. "/\host" or "/<TAB>/host", which a browser reads
 * as another host, are no app paths; neither is a link to another origin.
 */
export function appPathWithin(href: string, origin: string): string | null {
  if (!origin || origin === 'null') return null
  try {
    const u = new URL(href, origin + '/')
    if (u.origin !== origin) return null
    return `${u.pathname}${u.search}${u.hash}`
  } catch {
    return null
  }
}
