import { hostList, productWebDomain } from '@/core/config/productWebHost'

/**
 * Hosts whose pages a "web" link from outside may open in the app's browser
 * (each with its subdomains), from VITE_WEB_LINK_HOSTS; none set: the product
 * web domain alone.
 */
export function webLinkHosts(setting: string | undefined = import.meta.env.VITE_WEB_LINK_HOSTS): string[] {
  const hosts = hostList(setting)
  return hosts.length > 0 ? hosts : [productWebDomain()]
}

/** Whether `host` is `domain` or one of its subdomains (dot boundary, so "evilkeepsake.app" is not). */
export function isHostUnder(host: string, domain: string): boolean {
  const h = host.trim().toLowerCase().replace(/\.$/, '')
  return h === domain || h.endsWith('.' + domain)
}
