/**
 * The six service hosts, each a web origin (scheme and host, no path), from
 * the build settings VITE_DOMAIN_*. An empty value means "same origin": the
 * page's own host serves the API (the dev server proxies the API paths to the
 * local stand-in), so a build without settings runs as it is.
 * Read at access time, so a changed setting is seen by the next call.
 */
function setting(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

export const DOMAINS = {
  get PROD(): string {
    return setting(import.meta.env.VITE_DOMAIN_PROD)
  },
  get SIT(): string {
    return setting(import.meta.env.VITE_DOMAIN_SIT)
  },
  get BETA(): string {
    return setting(import.meta.env.VITE_DOMAIN_BETA)
  },
  get H5_PROD(): string {
    return setting(import.meta.env.VITE_DOMAIN_H5_PROD)
  },
  get H5_SIT(): string {
    return setting(import.meta.env.VITE_DOMAIN_H5_SIT)
  },
  get H5_BETA(): string {
    return setting(import.meta.env.VITE_DOMAIN_H5_BETA)
  },
}

export type DomainKey = keyof typeof DOMAINS
