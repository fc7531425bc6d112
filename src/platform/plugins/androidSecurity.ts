import { defineShellPlugin } from '../definePlugin'

/**
 * The Android shell's security service. It gives the installation's device
 * identifier (a UUID text); the browser fallback has none.
 */
export interface AndroidSecurityPlugin {
  getDeviceId(): Promise<{ deviceId?: string }>
}

export const AndroidSecurity = defineShellPlugin<AndroidSecurityPlugin>('AndroidSecurity', () => ({
  getDeviceId: async () => ({ deviceId: '' }),
}))
