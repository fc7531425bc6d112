import { openInBrowser } from '@/shell/flows/links/browser'
import { isHttpUrl } from './captionLinks'

/** Opens a caption link in the in-app browser: http and https only, without the app's bridge data. */
export function openCaptionLink(url: string): void {
  if (!isHttpUrl(url)) {
    console.warn('[StationPostContent] refused caption link:', url.slice(0, 64))
    return
  }
  void openInBrowser(url, { bridgeData: false, fullscreen: false })
}
