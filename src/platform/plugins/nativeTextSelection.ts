import { Capacitor } from '@capacitor/core'
import { defineShellPlugin } from '../definePlugin'
import { getScriptedShell, isAndroidShell } from '../shellHost'

/**
 * The Android shell's text-selection control: hides or restores the system
 * menu over selected text, so that the app can show its own. The browser has
 * no such menu to hide.
 */
export interface NativeTextSelectionPlugin {
  setSystemMenuSuppressed(options: { suppressed: boolean }): Promise<void>
}

export const NativeTextSelection = defineShellPlugin<NativeTextSelectionPlugin>('NativeTextSelection', () => ({
  setSystemMenuSuppressed: async () => {},
}))

/** The Android shell with the plugin in it (a scripted shell answers every plugin). */
export function isNativeTextSelectionAvailable(): boolean {
  if (!isAndroidShell()) return false
  if (getScriptedShell()) return true
  try {
    return Capacitor.isPluginAvailable('NativeTextSelection')
  } catch {
    return false
  }
}
