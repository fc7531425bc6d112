import { defineShellPlugin } from '../definePlugin'

export interface PrivacyGatePlugin {
  /** Turns on the shell's location service once the user accepted the privacy terms. */
  enableLocation(): Promise<{ registered?: boolean; [key: string]: unknown }>
}

export const PrivacyGate = defineShellPlugin<PrivacyGatePlugin>('PrivacyGate', () => ({
  enableLocation: async () => ({ registered: false }),
}))
