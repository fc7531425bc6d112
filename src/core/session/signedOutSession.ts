import { isAndroidShell } from '@/platform/shellHost'
import { clearSessionCredential, dropCachedSession, hasSignedOutMark, readLegacySession, readNativeOnce, writeSignedOutMark } from './sessionCredential'

/**
 * Signs the stored session out without removing it: nothing uses it from
 * now on, and it stays in its store only until its revoke is confirmed
 * (`forgetSignedOutSession`), so that a revoke the service never heard of is
 * sent again after a restart. Synchronous: a sign-out is local at once. The
 * mark is written before the session leaves memory, so that no moment has
 * the session gone from use without its revoke kept.
 */
export function markStoredSessionSignedOut(): void {
  writeSignedOutMark(true)
  dropCachedSession()
}

/** The session the stores hold now: the native one on Android when there is one, else the web copy. */
async function readStoredSession(): Promise<string | null> {
  if (isAndroidShell()) {
    try {
      const native = await readNativeOnce()
      if (native) return native
    } catch (e) {
      console.error('[SecureCredential] read native session failed:', e)
    }
  }
  return readLegacySession()
}

/** The service confirmed the revoke of this session: it leaves the store, unless a later sign-in has replaced it. */
export async function forgetSignedOutSession(session: string): Promise<void> {
  if (!hasSignedOutMark()) return
  const stored = await readStoredSession()
  if (stored !== null && stored !== session) return
  await clearSessionCredential()
}
