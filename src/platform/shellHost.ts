import { Capacitor } from '@capacitor/core'

/**
 * The host the page runs in. Inside the native shell every plugin call crosses
 * the Capacitor bridge; in the plain browser build each plugin answers from its
 * web implementation. Tests (unit and browser) may install a scripted shell on
 * `globalThis.__keepsakeFakeShell`; when present it answers every plugin call.
 */
export type ShellPlatform = 'android' | 'ios' | 'web'

export interface ShellListenerHandle {
  remove: () => Promise<void>
}

export interface ScriptedShell {
  platform: ShellPlatform
  call(plugin: string, method: string, args: unknown[]): Promise<unknown>
  addListener(plugin: string, event: string, listener: (data: unknown) => void): ShellListenerHandle
}

declare global {
  // eslint-disable-next-line no-var
  var __keepsakeFakeShell: ScriptedShell | undefined
}

export function getScriptedShell(): ScriptedShell | undefined {
  return globalThis.__keepsakeFakeShell
}

export function getShellPlatform(): ShellPlatform {
  const fake = getScriptedShell()
  if (fake) return fake.platform
  try {
    if (!Capacitor.isNativePlatform()) return 'web'
    const p = Capacitor.getPlatform()
    return p === 'android' || p === 'ios' ? p : 'web'
  } catch {
    return 'web'
  }
}

/** True inside the native shell (any platform). */
export function isNativeShell(): boolean {
  return getShellPlatform() !== 'web'
}

/** True inside the native shell on Android, the primary platform. */
export function isAndroidShell(): boolean {
  return getShellPlatform() === 'android'
}
