import { defineShellPlugin } from '../definePlugin'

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
