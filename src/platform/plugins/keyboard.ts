import type { KeyboardPlugin } from '@capacitor/keyboard'
import { defineShellPlugin, noopListenerHandle } from '../definePlugin'

/** The shell's soft-keyboard plugin (API of @capacitor/keyboard); the browser has no soft keyboard to drive. */
export const Keyboard = defineShellPlugin<KeyboardPlugin>('Keyboard', () => ({
  show: async () => {},
  hide: async () => {},
  setAccessoryBarVisible: async () => {},
  setScroll: async () => {},
  setStyle: async () => {},
  setResizeMode: async () => {},
  getResizeMode: async () => ({ mode: 'native' as never }),
  addListener: (async () => noopListenerHandle()) as never,
  removeAllListeners: async () => {},
}))
