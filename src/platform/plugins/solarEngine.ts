/*
 * Passes sign-in, registration and custom events to the shell's analytics plugin, each with a flat
 * bag of properties. Off the shell the calls resolve without recording anything, so a resolved
 * promise alone does not show that an event was sent.
 */
import { defineShellPlugin } from '../definePlugin'

/**
 * Nested objects don't fit this type, and lists may hold only strings; flatten or stringify other
 * data first.
 */
export type SolarEngineProperties = Record<string, string | number | boolean | null | string[]>

export interface SolarEnginePlugin {
  initialize(): Promise<{ initialized: boolean }>
  loginAccount(options: { accountId: string }): Promise<void>
  trackRegister(options: { regType: string; status: string; properties: SolarEngineProperties }): Promise<void>
  trackLogin(options: { loginType: string; status: string; properties: SolarEngineProperties }): Promise<void>
  trackCustomEvent(options: { eventName: string; properties: SolarEngineProperties }): Promise<void>
}

/** The shell's attribution-analytics SDK. The browser build never calls it. */
export const SolarEngine = defineShellPlugin<SolarEnginePlugin>('SolarEngine', () => ({
  initialize: async () => ({ initialized: false }),
  loginAccount: async () => {},
  trackRegister: async () => {},
  trackLogin: async () => {},
  trackCustomEvent: async () => {},
}))
