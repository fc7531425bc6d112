import type { PluginListenerHandle } from '@capacitor/core'
import { defineShellPlugin, noopListenerHandle } from '../definePlugin'

/** A tapped notification as the native side reports it (fields the app reads). */
export interface PushClickPayload {
  jumplink?: unknown
  jumpUrl?: unknown
  url?: unknown
  /** JSON texts that may hold the link keys at any depth. */
  payload?: unknown
  prop?: unknown
  [key: string]: unknown
}

export interface CondorPushToken {
  initialized: boolean
  token?: string
  typeNum?: number
}

export interface CondorPushPlugin {
  initialize(options: { userId: string; httpEnv: number }): Promise<{ initialized: boolean }>
  updateAccount(options: { userId: string }): Promise<void>
  registerToken(options: { userId: string; force: boolean }): Promise<void>
  unregisterToken(): Promise<void>
  getCurrentToken(): Promise<CondorPushToken>
  getLastClick(): Promise<{ data?: PushClickPayload | null }>
  addListener(event: 'pushClick', listener: (payload: PushClickPayload) => void): Promise<PluginListenerHandle>
}

/** The shell's push service. The browser build never calls it. */
export const CondorPush = defineShellPlugin<CondorPushPlugin>('CondorPush', () => ({
  initialize: async () => ({ initialized: false }),
  updateAccount: async () => {},
  registerToken: async () => {},
  unregisterToken: async () => {},
  getCurrentToken: async () => ({ initialized: false }),
  getLastClick: async () => ({ data: null }),
  addListener: async () => noopListenerHandle(),
}))
