import type { AppInfo, AppPlugin, AppState } from '@capacitor/app'
import { defineShellPlugin, noopListenerHandle } from '../definePlugin'

type Listener = (data: unknown) => void

/**
 * The shell's application lifecycle (the @capacitor/app operations): back
 * button, foreground/background, restored results and exit. In the browser the
 * page's visibility stands in for the app state; the back button and the
 * restored result never fire, and exit does nothing.
 */
export const AppShell = defineShellPlugin<AppPlugin>('App', () => {
  const web = {
    exitApp: async () => {},
    minimizeApp: async () => {},
    getInfo: async (): Promise<AppInfo> => ({ name: 'Keepsake', id: 'web', build: '1', version: '2.0.5' }),
    getState: async (): Promise<AppState> => ({ isActive: typeof document === 'undefined' || document.visibilityState !== 'hidden' }),
    getLaunchUrl: async () => undefined,
    removeAllListeners: async () => {},
    toggleBackButtonHandler: async () => {},
    getAppLanguage: async () => ({ value: (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN' }),
    addListener: async (eventName: string, listener: Listener) => {
      if (eventName !== 'appStateChange' || typeof document === 'undefined') return noopListenerHandle()
      const onVisibility = () => listener({ isActive: document.visibilityState !== 'hidden' })
      document.addEventListener('visibilitychange', onVisibility)
      return { remove: async () => document.removeEventListener('visibilitychange', onVisibility) }
    },
  }
  return web as unknown as AppPlugin
})
