import { defineShellPlugin } from '../definePlugin'

export interface AudioPermissionPlugin {
  requestPermission(): Promise<{ granted: boolean }>
}

/** Microphone permission of the native shell; the browser asks through getUserMedia itself. */
export const AudioPermission = defineShellPlugin<AudioPermissionPlugin>('AudioPermission', () => ({
  requestPermission: async () => ({ granted: true }),
}))
