import { defineShellPlugin } from '../definePlugin'

export interface AppLauncherPlugin {
  /** Whether an app (by package name or URL scheme) can be opened. */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
}

/** Probes for other apps on the device. */
export const AppLauncher = defineShellPlugin<AppLauncherPlugin>('AppLauncher', () => ({
  canOpenUrl: async () => ({ value: false }),
}))
