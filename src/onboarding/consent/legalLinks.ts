import { PROTOCOL_URLS, PROTOCOL_URLS_EN } from '@/shell/config/protocolUrls'
import { loginServices } from '@/onboarding/loginServices'

export type LegalPage = 'USER_AGREEMENT' | 'PRIVACY' | 'CHILDREN'

/** The legal page's address in the app's language ("en" gives the English pages). */
export function legalPageUrl(page: LegalPage, language: string): string {
  return (language === 'en' ? PROTOCOL_URLS_EN : PROTOCOL_URLS)[page]
}

/**
 * Adds `theme=dark` to an http(s) address in dark mode (also to an address of
 * this host given as a bare path); other addresses stay as they are.
 */
export function withThemeQuery(url: string, dark: boolean): string {
  if (!dark || !url) return url
  const relative = url.startsWith('/') && !url.startsWith('//')
  try {
    const parsed = relative ? new URL(url, 'https://same-origin.invalid') : new URL(url)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url
    parsed.searchParams.set('theme', 'dark')
    return relative ? parsed.pathname + parsed.search + parsed.hash : parsed.toString()
  } catch {
    return url
  }
}

/** Opens a legal page in the in-app browser. */
export function openLegalPage(page: LegalPage, language: string, dark: boolean): void {
  const url = legalPageUrl(page, language)
  if (!url) return
  void Promise.resolve(loginServices.openInWebView(withThemeQuery(url, dark))).catch((error) =>
    console.warn('[Login] 打开协议页面失败:', error),
  )
}
