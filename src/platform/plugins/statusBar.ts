import type { StatusBarInfo, StatusBarPlugin, StyleOptions } from '@capacitor/status-bar'
import { defineShellPlugin } from '../definePlugin'

export type StatusBarStyleName = 'DARK' | 'LIGHT' | 'DEFAULT'

/**
 * The shell's status bar (API of @capacitor/status-bar). A browser has no
 * status bar: the style reads as "DEFAULT" and setting one does nothing.
 */
export const StatusBar = defineShellPlugin<StatusBarPlugin>('StatusBar', () => {
  const web = {
    getInfo: async (): Promise<StatusBarInfo> => ({ visible: true, style: 'DEFAULT' as StatusBarInfo['style'], overlays: false, color: '#000000', height: 0 }),
    setStyle: async (_options: StyleOptions) => {},
    setBackgroundColor: async () => {},
    show: async () => {},
    hide: async () => {},
    setOverlaysWebView: async () => {},
  }
  return web as unknown as StatusBarPlugin
})

const STYLES: readonly string[] = ['DARK', 'LIGHT', 'DEFAULT']

/** The shell's current status bar style; none when it answers something else. */
export async function readStatusBarStyle(): Promise<StatusBarStyleName | null> {
  const info = (await StatusBar.getInfo()) as Partial<StatusBarInfo> | undefined
  const style = typeof info?.style === 'string' ? info.style.toUpperCase() : ''
  return STYLES.includes(style) ? (style as StatusBarStyleName) : null
}

export function applyStatusBarStyle(style: StatusBarStyleName): Promise<void> {
  return StatusBar.setStyle({ style: style as StyleOptions['style'] })
}
