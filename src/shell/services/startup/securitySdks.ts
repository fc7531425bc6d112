/*
 * Starts the two security SDKs through one shared routine that reports failure as a result instead
 * of a rejection, so callers can wait for both together without one failure hiding the other.
 */
import { isAndroidShell } from '@/platform/shellHost'
import { Nimb, Warden, type SecuritySdkResult } from '@/platform/plugins/securitySdks'

async function start(name: string, sdk: typeof Warden): Promise<SecuritySdkResult> {
  if (!isAndroidShell()) return { initialized: false }
  try {
    // A plugin that resolves with nothing counts as initialized.
    return (await sdk.initialize()) ?? { initialized: true }
  } catch (error) {
    console.warn(`[App] ${name} 初始化失败:`, error)
    return { initialized: false }
  }
}

export const initializeWarden = () => start('Warden', Warden)
export const initializeNimb = () => start('Nimb', Nimb)

/** Kept as an empty probe: it never calls the native side outside development. */
export function scheduleNativeSecurityProbe(): Promise<{ ok: false; skipped: true; reason: string }> {
  return Promise.resolve({ ok: false, skipped: true, reason: 'not dev' })
}
