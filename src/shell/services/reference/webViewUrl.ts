import { Capacitor } from '@capacitor/core'

const WEB_URL_PATTERN = /^(https?:|blob:|capacitor:)/i

/** Web URLs stand as they are; a device path becomes a URL the web view can load. */
export function toWebViewImageUrl(pathOrUrl: string): string {
  if (!pathOrUrl) return ''
  if (WEB_URL_PATTERN.test(pathOrUrl)) return pathOrUrl
  return Capacitor.convertFileSrc(pathOrUrl)
}
