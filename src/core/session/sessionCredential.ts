import { isAndroidShell } from '@/platform/shellHost'
import { SecureCredential } from '@/platform/plugins/secureCredential'

/**
 * The signed-in user's session string. On Android it lives in the shell's
 * secure store; the page's web storage only holds it while the native store
 * fails, and a background heal moves it back later. Elsewhere web storage is
 * the only store. The string itself is never logged, only its length.
 */

export const LEGACY_SESSION_STORAGE_KEY = 'session'
/**
 * Set while the stored session belongs to a user who signed out and the
 * service has not yet confirmed its revoke: the session stays in its own
 * store (it must be sent once more, possibly after a restart) and is never
 * used to sign in again. Holds no secret, only the mark.
 */
export const SIGNED_OUT_SESSION_STORAGE_KEY = 'session_signed_out_v1'
export const NATIVE_SESSION_READ_RETRY_MS = 80
export const SESSION_NATIVE_HEAL_THROTTLE_MS = 30000

export type SessionCredentialSource = 'web' | 'native' | 'legacy-migrated' | 'legacy-fallback' | 'empty'

export interface SessionCredential {
  session: string | null
  source: SessionCredentialSource
  /** A signed-out session whose revoke the service has not confirmed yet (the store still holds it). */
  signedOutSession?: string
}

const TAG = '[SecureCredential]'

let cachedSession = ''
let sessionNativeHealPending = false
let sessionNativeHealInFlight = false
let lastSessionNativeHealAttemptAt = -Infinity
// Bumped by every load, persist and clear: a heal that started before one of
// them must not write its (older) session anywhere afterwards.
let credentialGeneration = 0

const lengthOf = (s: string) => `length=${s.length}`
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function getCachedSession(): string {
  return cachedSession
}

export function getSession(): string {
  return cachedSession
}

export function setCachedSession(session: string | null | undefined): void {
  cachedSession = session ? session : ''
}

export function readLegacySession(): string | null {
  try {
    const v = localStorage.getItem(LEGACY_SESSION_STORAGE_KEY)
    return v ? v : null
  } catch (e) {
    console.error(`${TAG} read legacy session failed:`, e)
    return null
  }
}

function removeLegacySession(): void {
  try {
    localStorage.removeItem(LEGACY_SESSION_STORAGE_KEY)
  } catch (e) {
    console.error(`${TAG} clear legacy session failed:`, e)
  }
}

function writeLegacySession(session: string): void {
  try {
    localStorage.setItem(LEGACY_SESSION_STORAGE_KEY, session)
  } catch (e) {
    console.error(`${TAG} persist web session failed:`, e)
    throw e instanceof Error ? e : new Error('登录状态保存失败，请重试')
  }
  if (readLegacySession() !== session) {
    throw new Error(`${TAG} legacy session persist verification failed`)
  }
}

export async function readNativeOnce(): Promise<string | null> {
  const record = await SecureCredential.getSession()
  const s = record?.session
  return typeof s === 'string' && s ? s : null
}

/** Two attempts 80 ms apart; fails with the last error when an attempt failed and none found a session. */
async function readNativeWithRetry(): Promise<string | null> {
  let lastError: unknown = undefined
  let failed = false
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const s = await readNativeOnce()
      if (s) return s
    } catch (e) {
      failed = true
      lastError = e
      console.error(`${TAG} read native session failed:`, e)
    }
    if (attempt === 0) await sleep(NATIVE_SESSION_READ_RETRY_MS)
  }
  if (failed) throw lastError
  return null
}

async function verifyNative(session: string): Promise<void> {
  const stored = await readNativeOnce()
  if (stored !== session) throw new Error(`${TAG} session persist verification failed`)
}

export function hasSignedOutMark(): boolean {
  try {
    return localStorage.getItem(SIGNED_OUT_SESSION_STORAGE_KEY) !== null
  } catch {
    return false
  }
}

export function writeSignedOutMark(on: boolean): void {
  try {
    if (on) localStorage.setItem(SIGNED_OUT_SESSION_STORAGE_KEY, '1')
    else localStorage.removeItem(SIGNED_OUT_SESSION_STORAGE_KEY)
  } catch (e) {
    console.error(`${TAG} signed-out mark failed:`, e)
  }
}

/**
 * The stored session, unless it belongs to a user who signed out: that one
 * comes back as `signedOutSession` (for its revoke) and the user is signed out.
 */
export async function loadSessionCredentialDetailed(): Promise<SessionCredential> {
  const credential = await loadStoredCredential()
  if (!hasSignedOutMark()) return credential
  if (!credential.session) {
    writeSignedOutMark(false)
    return credential
  }
  sessionNativeHealPending = false
  setCachedSession('')
  return { session: null, source: 'empty', signedOutSession: credential.session }
}

async function loadStoredCredential(): Promise<SessionCredential> {
  credentialGeneration++
  if (!isAndroidShell()) {
    const web = readLegacySession()
    setCachedSession(web)
    return { session: web, source: web ? 'web' : 'empty' }
  }
  try {
    const native = await readNativeWithRetry()
    if (native) {
      removeLegacySession()
      sessionNativeHealPending = false
      setCachedSession(native)
      console.debug(`${TAG} session loaded from native`, lengthOf(native))
      return { session: native, source: 'native' }
    }
    const legacy = readLegacySession()
    if (legacy) {
      await SecureCredential.setSession({ session: legacy })
      await verifyNative(legacy)
      removeLegacySession()
      sessionNativeHealPending = false
      setCachedSession(legacy)
      console.debug(`${TAG} migrated legacy session to native storage`, lengthOf(legacy))
      return { session: legacy, source: 'legacy-migrated' }
    }
    setCachedSession('')
    console.debug(`${TAG} session loaded: empty`)
    return { session: null, source: 'empty' }
  } catch (e) {
    console.error(`${TAG} loadSessionCredential failed:`, e)
    const legacy = readLegacySession()
    if (legacy) {
      sessionNativeHealPending = true
      setCachedSession(legacy)
      console.warn(`${TAG} session loaded from legacy fallback`, lengthOf(legacy))
      return { session: legacy, source: 'legacy-fallback' }
    }
    setCachedSession('')
    return { session: null, source: 'empty' }
  }
}

export async function persistSessionCredential(session: string): Promise<void> {
  credentialGeneration++
  // the new session takes the store's place: the mark must never cover it
  writeSignedOutMark(false)
  setCachedSession(session)
  if (!isAndroidShell()) {
    writeLegacySession(session)
    return
  }
  try {
    await SecureCredential.setSession({ session })
    await verifyNative(session)
    removeLegacySession()
    sessionNativeHealPending = false
    console.debug(`${TAG} session persisted to native`, lengthOf(session))
  } catch (e) {
    console.error(`${TAG} native persist failed, fallback to legacy:`, e)
    writeLegacySession(session)
    sessionNativeHealPending = true
    console.warn(`${TAG} session persisted to legacy storage`, lengthOf(session))
  }
}

export async function clearSessionCredential(): Promise<void> {
  credentialGeneration++
  sessionNativeHealPending = false
  setCachedSession('')
  removeLegacySession()
  if (isAndroidShell()) await SecureCredential.clearSession()
  writeSignedOutMark(false)
}

/**
 * Drops the session from memory and stops every background write of it,
 * leaving the stores as they are (a sign-out whose revoke is still to come).
 */
export function dropCachedSession(): void {
  credentialGeneration++
  sessionNativeHealPending = false
  setCachedSession('')
}


async function healNativeSession(session: string): Promise<void> {
  const generation = credentialGeneration
  const overtaken = () => generation !== credentialGeneration
  try {
    const stored = await readNativeOnce()
    if (overtaken()) return
    if (stored === session) {
      removeLegacySession()
      sessionNativeHealPending = false
      console.debug(`${TAG} native session already present, heal skipped`)
      return
    }
    await SecureCredential.healPersistSession({ session })
    await verifyNative(session)
    if (overtaken()) return
    removeLegacySession()
    sessionNativeHealPending = false
    console.debug(`${TAG} native session heal succeeded`, lengthOf(session))
  } catch (e) {
    console.error(`${TAG} native session heal failed:`, e)
  }
}

/** Called on every poll tick: starts at most one background heal, at least 30 s apart. */
export function maybeScheduleSessionNativeHeal(): void {
  if (!sessionNativeHealPending || !isAndroidShell()) return
  let session = cachedSession
  if (!session) {
    session = readLegacySession() ?? ''
    if (!session) return
    setCachedSession(session)
  }
  if (sessionNativeHealInFlight) return
  const now = performance.now()
  if (now - lastSessionNativeHealAttemptAt < SESSION_NATIVE_HEAL_THROTTLE_MS) return
  sessionNativeHealInFlight = true
  lastSessionNativeHealAttemptAt = now
  void healNativeSession(session).finally(() => {
    sessionNativeHealInFlight = false
  })
}

/** Whether a heal still waits to move the session into the native store. */
export function isSessionNativeHealPending(): boolean {
  return sessionNativeHealPending
}
