import { generateQvCommonParams } from '@/core/device/commonParams'
import { NativeBrowser, type NativeBrowserOpenMessage } from '@/platform/plugins/nativeBrowser'
import { appendThemeQueryToUrl as appendThemeQuery, openInWebView as openDocumentInWebView } from '@/core/links/openInWebView'
import { SystemBrowser } from '@/platform/plugins/systemBrowser'
import { useTheme } from '../../services/theme/useTheme'
import { useApiStore } from '../../stores/apiStore'
import { useAppStore } from '../../stores/appStore'
import { useUserStore } from '../../stores/userStore'
import { productWebDomain, productWebHost } from '@/core/config/productWebHost'
import { isHostUnder } from '../../services/links/productWebDomain'
import { isDevScreenAddress } from '../../services/navigation/devScreenRoute'

/** No browser opens the app's own developer screen, whoever asks (it is reached only from its hidden entries). */
function refusesDevScreen(url: string): boolean {
  if (!isDevScreenAddress(url)) return false
  console.warn('[Browser] refused to open the developer screen:', url)
  return true
}

export interface BrowserOpenOptions {
  title?: string
  bridgeData?: boolean
  isDarkMode?: boolean
  clearHistoryOnPageFinished?: boolean
  fullscreen?: boolean
  debugTraceId?: string
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

export function getCurrentThemeQueryValue(): 'dark' | 'light' {
  return useTheme().isDark.value ? 'dark' : 'light'
}

/** In dark mode an http(s) URL gets `theme=dark`; anything else comes back unchanged. */
export function appendThemeQueryToUrl(url: string): string {
  return appendThemeQuery(url, getCurrentThemeQueryValue() === 'dark')
}

/** A product page: https on the product web domain or one of its subdomains, nothing else. */
export function isTrustedKeepsakeHost(url: string): boolean {
  const parsed = url ? parseUrl(url) : null
  if (!parsed || parsed.protocol !== 'https:') return false
  return isHostUnder(parsed.hostname, productWebDomain())
}

export function shouldUseBridgeData(url: string, requested?: boolean): boolean {
  if (requested === false) return false
  return isTrustedKeepsakeHost(url)
}

export function shouldUseFullscreen(url: string, requested?: boolean): boolean {
  if (requested !== undefined) return requested
  if (!isTrustedKeepsakeHost(url)) return false
  const lower = url.toLowerCase()
  return lower.includes('worldcup') || lower.includes('/openmic')
}

/** The session and device context handed to a trusted product page. */
export async function useBridgeData(): Promise<string> {
  return JSON.stringify({
    qvCommonParams: await generateQvCommonParams(),
    userInfo: useUserStore().profile,
    language: useAppStore().language,
    theme: getCurrentThemeQueryValue(),
  })
}

/** Opens a page in the app's browser; never fails (a failure is logged). */
export async function openInBrowser(url: string, options: BrowserOpenOptions = {}): Promise<void> {
  if (!url || refusesDevScreen(url)) return
  try {
    const isDarkMode = options.isDarkMode ?? useTheme().isDark.value
    const bridge = shouldUseBridgeData(url, options.bridgeData)
    const fullscreen = shouldUseFullscreen(url, options.fullscreen)
    const message: NativeBrowserOpenMessage = { url: appendThemeQueryToUrl(url), isDarkMode, fullscreen }
    if (options.title) message.title = options.title
    if (bridge) message.bridgeData = await useBridgeData()
    if (options.clearHistoryOnPageFinished !== undefined) message.clearHistoryOnPageFinished = options.clearHistoryOnPageFinished
    if (options.debugTraceId) message.debugTraceId = options.debugTraceId
    await NativeBrowser.open(message)
  } catch (error) {
    console.error('Failed to open native browser', error)
  }
}

/** Opens a page in the system browser, which gets nothing of the app's context; never fails. */
export async function openInSystemBrowser(url: string): Promise<void> {
  if (!url || refusesDevScreen(url)) return
  try {
    await SystemBrowser.open({ url })
  } catch (error) {
    console.error('Failed to open system browser', error)
  }
}

export function isWalletH5Path(path: string): boolean {
  const bare = path.split('?')[0]
  return bare === '/wallet' || bare.endsWith('/wallet')
}

/**
 * Opens a product web page by path against the H5 base of the current environment; with no H5 host set, on the
 * product's web host, never on the app's own address.
 */
export async function openH5(path: string, title?: string, options: { baseUrl?: string; [key: string]: string | undefined } = {}): Promise<void> {
  const { baseUrl, ...rest } = options
  const base = baseUrl || useApiStore().h5BaseURL || productWebHost()
  if (isWalletH5Path(path)) useAppStore().markWalletAssetRefreshPending()
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(rest)) if (value !== undefined) query.append(key, value)
  const search = query.toString()
  await openInBrowser(base + path + (search ? '?' + search : ''), { bridgeData: true, title })
}

/** Opens a plain document in the in-app web view in the current theme; a plugin failure reaches the caller. */
export function openInWebView(url: string): Promise<void> {
  return openDocumentInWebView(url, getCurrentThemeQueryValue() === 'dark')
}
