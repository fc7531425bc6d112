import { defineShellPlugin, noopListenerHandle } from '../definePlugin'
import type { ShellListenerHandle } from '../shellHost'

/** A link handed to the app from outside. */
export interface DeepLinkEvent {
  url: string
  source?: string
  rawPayload?: string
  timestamp?: number
}

export interface KeepsakeDeepLinkPlugin {
  addListener(event: 'deepLinkOpen', listener: (event: DeepLinkEvent) => void): Promise<ShellListenerHandle>
  getLastLink(): Promise<{ data?: DeepLinkEvent | null }>
  acknowledgeConsumed(): Promise<void>
  notifyWebDeepLinkReady(): Promise<void>
}

/** The shell's deep-link plugin (Android only); the browser build never receives links. */
export const KeepsakeDeepLink = defineShellPlugin<KeepsakeDeepLinkPlugin>('KeepsakeDeepLink', () => ({
  addListener: async () => noopListenerHandle(),
  getLastLink: async () => ({ data: null }),
  acknowledgeConsumed: async () => {},
  notifyWebDeepLinkReady: async () => {},
}))
