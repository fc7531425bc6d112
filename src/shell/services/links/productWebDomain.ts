const DEFAULT_PRODUCT_WEB_DOMAIN = 'keepsake.app'

function hostList(setting: string | undefined): string[] {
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
