import { showToast } from 'vant'

export const KEEPSAKE_SCHEME = 'keepsake://'

/** What a tap on a link that opens nothing says: a silent tap reads as a broken app. */
export const LINK_REFUSED_TOAST = '无法打开该链接'

export interface LinkOpenOptions {
  title?: string
  bridgeData?: boolean
  [key: string]: unknown
}

/** The deep-link router: true when it handled the link. */
export type DeepLinkRouteFn = (url: string, context: { addToStack: boolean }) => boolean | Promise<boolean>
/** The app's browser opener. */
export type BrowserOpenFn = (url: string, options?: LinkOpenOptions) => Promise<void> | void

let routeDeepLink: DeepLinkRouteFn | null = null
let openInBrowser: BrowserOpenFn = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/**
 * Wires in the deep-link router (with the app's router and stores bound) and
 * the browser opener; `null` leaves the current one in place.
 */
export function setLinkOpeners(openers: { routeDeepLink?: DeepLinkRouteFn | null; openInBrowser?: BrowserOpenFn | null }): void {
  if (openers.routeDeepLink !== undefined) routeDeepLink = openers.routeDeepLink
  if (openers.openInBrowser) openInBrowser = openers.openInBrowser
}

export function isKeepsakeDeepLink(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.trim().toLowerCase().startsWith(KEEPSAKE_SCHEME)
}

const CONTACT_LINK = /^(?:mailto:[^\s<>"]+|tel:\+?[\d\s().-]+)$/i

/** A "mailto:" or "tel:" link (linkified e-mail addresses and phone numbers). */
export function isContactLink(url: string): boolean {
  return CONTACT_LINK.test(url.trim())
}

/** An http or https address. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

const pageOrigin = (): string => (typeof location !== 'undefined' ? location.origin : '')

/**
 * A path of the app ("/calendar") or an http(s) address of the page's own
 * origin. A path that the browser would read as another host ("//host",
 * "/\\host") is none.
 */
export function isAppAddress(url: string, origin: string = pageOrigin()): boolean {
  if (!origin || !(url.startsWith('/') || /^https?:\/\//i.test(url))) return false
  try {
    return new URL(url, origin + '/').origin === origin
  } catch {
    return false
  }
}

/**
 * Opens a link of message content: app links ("keepsake://", paths and
 * addresses of the app itself) through the deep-link router, which keeps its
 * refusals (the developer screen); http(s), "mailto:" and "tel:" links
 * through the browser opener (the system hands the last two to the mail or
 * phone app). Any other scheme (javascript:, intent:, file:, data:, ...) is
 * refused, since message content comes from outside. A link that opens
 * nothing (refused here or by the router) tells the user so.
 */
export async function openLinkUrl(url: string | null | undefined, options?: LinkOpenOptions): Promise<void> {
  const target = (url ?? '').trim()
  if (!target) return
  if (isKeepsakeDeepLink(target) || isAppAddress(target)) {
    try {
      const handled = routeDeepLink ? await routeDeepLink(target, { addToStack: true }) : false
      if (!handled) {
        console.warn('[openLinkUrl] unhandled deeplink:', target)
        showToast(LINK_REFUSED_TOAST)
      }
    } catch (error) {
      console.error('[openLinkUrl] deeplink route failed:', target, error)
      showToast(LINK_REFUSED_TOAST)
    }
    return
  }
  if (!isWebUrl(target) && !isContactLink(target)) {
    console.warn('[openLinkUrl] refused link with unsupported scheme:', target.slice(0, 64))
    showToast(LINK_REFUSED_TOAST)
    return
  }
  await openInBrowser(target, options)
}
