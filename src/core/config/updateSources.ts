/**
 * Where app updates come from, from the build settings: the static-file host
 * that serves the version descriptor, and the hosts from which an update
 * package may be downloaded and installed. Read at access time.
 */

/** Origin of the static-file host; "" means the page's own origin (the stand-in in development). */
export function staticFileHost(): string {
  return (import.meta.env.VITE_STATIC_FILE_HOST ?? '').trim().replace(/\/+$/, '')
}

/** Host names set by the build for update packages (lower case); empty when the build sets none. */
export function configuredApkDownloadHosts(): string[] {
  return (import.meta.env.VITE_APK_DOWNLOAD_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}
