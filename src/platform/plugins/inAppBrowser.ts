/*
 * Opens a plain document page through the shell plugin, or in a new browser tab when the fallback
 * runs. A caller passes the address with a full set of options, for which the frozen defaults can
 * serve as the base. Only the shell side receives the look and cache settings; the fallback reads
 * the address alone.
 */
import { defineShellPlugin } from '../definePlugin'

/** Options of the in-app web view for plain documents (legal terms, version notes). */
export interface WebViewOptions {
  showToolbar: boolean
  toolbarPosition: 'TOP' | 'BOTTOM'
  showURL: boolean
  showNavigationButtons: boolean
  closeButtonText: string
  clearCache: boolean
  clearSessionCache: boolean
  mediaPlaybackRequiresUserAction: boolean
  leftToRight: boolean
  customWebViewUserAgent: string | null
  android: { allowZoom: boolean; hardwareBack: boolean; pauseMedia: boolean }
  iOS: {
    presentationStyle: 'fullscreen'
    transitionStyle: 'coververtical'
    allowOverScroll: boolean
    enableViewportScale: boolean
    allowInLineMediaPlayback: boolean
    suppressIncrementalRendering: boolean
    allowsBackForwardNavigationGestures: boolean
  }
}

/**
 * The freeze is shallow: `android` and `iOS` stay writable, and a spread copy shares them. Copy
 * the nested object too before changing a field in it, or the defaults change for everyone.
 */
export const DEFAULT_WEB_VIEW_OPTIONS: Readonly<WebViewOptions> = Object.freeze<WebViewOptions>({
  showToolbar: true,
  toolbarPosition: 'TOP',
  showURL: true,
  showNavigationButtons: true,
  closeButtonText: 'Close',
  clearCache: true,
  clearSessionCache: true,
  mediaPlaybackRequiresUserAction: false,
  leftToRight: false,
  customWebViewUserAgent: null,
  android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
  iOS: {
    presentationStyle: 'fullscreen',
    transitionStyle: 'coververtical',
    allowOverScroll: true,
    enableViewportScale: false,
    allowInLineMediaPlayback: false,
    suppressIncrementalRendering: false,
    allowsBackForwardNavigationGestures: true,
  },
})

export interface InAppBrowserPlugin {
  openInWebView(request: { url: string; options: WebViewOptions }): Promise<void>
}

/** The shell's in-app browser; a plain browser opens the page in a new tab. */
export const InAppBrowser = defineShellPlugin<InAppBrowserPlugin>('InAppBrowser', () => ({
  // With `noopener`, `window.open` returns null even on success, so a blocked tab can't be told
  // from an opened one and the promise resolves either way.
  async openInWebView({ url }) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}))
