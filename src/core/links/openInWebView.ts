import { DEFAULT_WEB_VIEW_OPTIONS, InAppBrowser } from '@/platform/plugins/inAppBrowser'

/**
 * The web address of a document link: an http(s) address as it is, a path of
 * this host ("/user-agreement") on the page's own origin; null for anything
 * else (other schemes, protocol-relative "//host" links).
 */
export function webViewAddress(url: string, origin: string): string | null {
  const text = url.trim()
  if (!text) return null
  try {
    const parsed = text.startsWith('/') && !text.startsWith('//') ? new URL(text, origin) : new URL(text)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.toString() : null
  } catch {
    return null
  }
}

/** The address with `theme=dark` set in dark mode; other addresses and light mode leave it as it is. */
export function appendThemeQueryToUrl(url: string, dark: boolean): string {
  if (!dark) return url
  try {
    const parsed = new URL(url)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url
    parsed.searchParams.set('theme', 'dark')
    return parsed.toString()
  } catch {
    return url
  }
}

/**
 * Opens a plain document (legal terms, version notes) in the in-app browser,
 * with `theme=dark` when the app is dark.
 * Nothing for an empty or unsupported address; a failure of the browser
 * reaches the caller.
 */
export async function openInWebView(url: string | null | undefined, dark: boolean): Promise<void> {
  const address = webViewAddress(url ?? '', window.location.origin)
  if (!address) {
    if ((url ?? '').trim()) console.warn('[openInWebView] refused address:', String(url).slice(0, 64))
    return
  }
  await InAppBrowser.openInWebView({ url: appendThemeQueryToUrl(address, dark), options: { ...DEFAULT_WEB_VIEW_OPTIONS } })
}
