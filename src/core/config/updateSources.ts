/**
 * Where app updates come from, from the build settings: the static-file host
 * that serves the version descriptor, and the hosts from which an update
 * package may be downloaded and installed. Read at access time.
 */

/** Origin of the static-file host; "" means the page's own origin (the stand-in in development). */
export function staticFileHost(): string {
  return (import.meta.env.VITE_STATIC_FILE_HOST ?? '').trim().replace(/\/+$/, '')
}

/** Host names allowed for update packages (lower case); none configured allows none. */
export function apkDownloadHosts(): string[] {
  return (import.meta.env.VITE_APK_DOWNLOAD_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}
