import { PROTOCOL_URLS, PROTOCOL_URLS_EN } from '@/shell/services/config/protocolUrls'
import { loginServices } from '@/onboarding/loginServices'

export type LegalPage = 'USER_AGREEMENT' | 'PRIVACY' | 'CHILDREN'

/** The legal page's address in the app's language ("en" gives the English pages). */
export function legalPageUrl(page: LegalPage, language: string): string {
  return (language === 'en' ? PROTOCOL_URLS_EN : PROTOCOL_URLS)[page]
}

/** Opens a legal page in the in-app browser, in the current light or dark look. */
export function openLegalPage(page: LegalPage, language: string, dark: boolean): void {
  const url = legalPageUrl(page, language)
  if (!url) return
  void Promise.resolve(loginServices.openInWebView(url, dark)).catch((error) => console.warn('[Login] 打开协议页面失败:', error))
}
