import { defineShellPlugin } from '../definePlugin'

/** What the app's own browser is asked to show. */
export interface NativeBrowserOpenMessage {
  url: string
  title?: string
  /** JSON text of session and device context, only for trusted product pages. */
  bridgeData?: string
  isDarkMode: boolean
  clearHistoryOnPageFinished?: boolean
  fullscreen: boolean
  debugTraceId?: string
}

export interface NativeBrowserPlugin {
  open(message: NativeBrowserOpenMessage): Promise<void>
}

/** The app's own native browser; the browser build opens a new tab (never with bridge data). */
export const NativeBrowser = defineShellPlugin<NativeBrowserPlugin>('NativeBrowser', () => ({
  open: async ({ url }) => {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}))
