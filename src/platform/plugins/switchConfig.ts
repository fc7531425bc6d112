import type { PluginListenerHandle } from '@capacitor/core'
import { defineShellPlugin, noopListenerHandle } from '../definePlugin'

/** What the native remote-switch service needs to call the service on its own. */
export interface SwitchConfigContext {
  host: string
  qvCommonParams: string
  session: string
  language: string
}

export interface SwitchConfigPlugin {
  initialize(context: SwitchConfigContext): Promise<{ initialized: boolean }>
  syncContext(context: SwitchConfigContext): Promise<void>
  getValue(options: { key: string; defaultValue: string }): Promise<{ value?: string | null }>
  addListener(event: 'configUpdated', listener: () => void): Promise<PluginListenerHandle>
}

/** The shell's remote-switch service. The browser build never calls it. */
export const SwitchConfig = defineShellPlugin<SwitchConfigPlugin>('SwitchConfig', () => ({
  initialize: async () => ({ initialized: false }),
  syncContext: async () => {},
  getValue: async ({ defaultValue }) => ({ value: defaultValue }),
  addListener: async () => noopListenerHandle(),
}))
