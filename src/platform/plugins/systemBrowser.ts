import type { BrowserPlugin } from '@capacitor/browser'
import { defineShellPlugin, noopListenerHandle } from '../definePlugin'

/** The system browser (API of @capacitor/browser): pages that get nothing of the app's context. */
export const SystemBrowser = defineShellPlugin<BrowserPlugin>('Browser', () => ({
  open: async ({ url }) => {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  close: async () => {},
  addListener: (async () => noopListenerHandle()) as never,
  removeAllListeners: async () => {},
}))
