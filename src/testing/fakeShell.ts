import { createScriptedShell, type FakeShell } from '@/platform/scriptedShell'
import type { ShellPlatform } from '@/platform/shellHost'

/**
 * Installs a scripted native shell for the current test. Every plugin declared
 * with `defineShellPlugin` then records its calls here and answers from the
 * script. The shared test setup removes it after each test.
 */
export function installFakeShell(platform: ShellPlatform = 'android'): FakeShell {
  const shell = createScriptedShell(platform)
  globalThis.__keepsakeFakeShell = shell
  return shell
}

export function uninstallFakeShell(): void {
  globalThis.__keepsakeFakeShell = undefined
}
