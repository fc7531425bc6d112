import { DOMAINS, type DomainKey } from './domains'

const DEFAULT_PRODUCT_WEB_DOMAIN = 'keepsake.app'

/** The host names of a comma-separated setting, lower-cased, leading dots dropped; anything else left out. */
export function hostList(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((d) => d.trim().toLowerCase().replace(/^\.+/, ''))
    .filter((d) => /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(d))
}

/**
 * The registrable domain under which every web host of the product lives (all
 * service and H5 hosts of every environment), from the build setting
 * VITE_PRODUCT_WEB_DOMAIN.
 */
export function productWebDomain(setting: string | undefined = import.meta.env.VITE_PRODUCT_WEB_DOMAIN): string {
  return hostList(setting)[0] ?? DEFAULT_PRODUCT_WEB_DOMAIN
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The origin of a setting when it is a secure web origin (https, or http on this machine's loopback); else null. */
function secureOrigin(setting: string | undefined): string | null {
  const text = (setting ?? '').trim()
  if (!text) return null
  try {
    const url = new URL(text)
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) return url.origin
  } catch {
    // not an address
  }
  return null
}

/**
 * The product's web host: the origin of the product's own web pages, from the
 * build setting VITE_PRODUCT_WEB_HOST (a secure web origin); by default https
 * on the product web domain. Never the app's own address: a page of the app's
 * origin would show the app again. The dev server sets it to the stand-in,
 * which serves stand-ins of those pages.
 */
export function productWebHost(setting: string | undefined = import.meta.env.VITE_PRODUCT_WEB_HOST): string {
  return secureOrigin(setting) ?? `https://${productWebDomain()}`
}

/**
 * The host that serves the web pages of a deployment's host `key` (the legal
 * pages, about and help on `PROD`): its setting when there is one, else the
 * product's web host. An unset service host means the app's own origin for
 * the API, never for a page.
 */
export function webPageHost(key: DomainKey): string {
  return DOMAINS[key] || productWebHost()
}
