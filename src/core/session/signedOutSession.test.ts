/*
 * Follows a session from sign-out until its revoke is confirmed, with the credential module and
 * the signed-out module working on the same stores. Marking empties the cached session but leaves
 * the stored one, a reload returns it only for the revoke, and forgetting it clears the store. A
 * new import stands for an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'

type Mod = typeof import('./sessionCredential') & typeof import('./signedOutSession')

const S = 'sess-abcdef-0123456789'

async function freshModule(): Promise<Mod> {
  vi.resetModules()
  // Both imports follow a single reset, so they share one credential module; importing them around
  // separate resets would split the cached session in two.
  return { ...(await import('./sessionCredential')), ...(await import('./signedOutSession')) }
}

/** A native store that remembers what was written. */
function nativeStore(shell: ReturnType<typeof installFakeShell>, initial = '') {
  let stored = initial
  shell.on('SecureCredential', 'getSession', () => ({ session: stored }))
  shell.on('SecureCredential', 'setSession', (o) => {
    stored = (o as { session: string }).session
  })
  shell.on('SecureCredential', 'clearSession', () => {
    stored = ''
  })
  return { get: () => stored }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Resetting modules does not touch web storage, so a session or signed-out mark left by an
  // earlier test has to be removed here.
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

async function load(m: Mod) {
  // On Android an empty store is read twice, 80 ms apart, so the clock has to move before the load
  // can be awaited.
  const p = m.loadSessionCredentialDetailed()
  await vi.advanceTimersByTimeAsync(200)
  return p
}

describe('a signed-out session waiting for its revoke', () => {
  it.each(['web', 'android'] as const)('(%s) stays in its store but never signs in again, and leaves once forgotten', async (platform) => {
    const shell = installFakeShell(platform)
    const native = nativeStore(shell, platform === 'android' ? S : '')
    if (platform === 'web') localStorage.setItem('session', S)
    const m = await freshModule()
    // Brings the session into the cache first, so the empty value checked below is the work of the
    // marking.
    await load(m)
    m.markStoredSessionSignedOut()
    expect(m.getSession()).toBe('')
    // a restart: the user is signed out, the session comes back only for its revoke
    const again = await freshModule()
    await expect(load(again)).resolves.toEqual({ session: null, source: 'empty', signedOutSession: S })
    expect(again.getSession()).toBe('')
    await again.forgetSignedOutSession('sess-some-other')
    await again.forgetSignedOutSession(S)
    expect([native.get(), localStorage.getItem('session'), localStorage.getItem('session_signed_out_v1')]).toEqual(['', null, null])
    await expect(load(again)).resolves.toEqual({ session: null, source: 'empty' })
  })

  it("a sign-in before the revoke is confirmed takes the store, and the late confirmation leaves the new session alone", async () => {
    installFakeShell('web')
    localStorage.setItem('session', S)
    const m = await freshModule()
    await load(m)
    m.markStoredSessionSignedOut()
    const next = 'sess-next-user-9876543210'
    await m.persistSessionCredential(next)
    // The store holds the new session by now, so confirming the old one must not clear it.
    await m.forgetSignedOutSession(S)
    await expect(load(m)).resolves.toEqual({ session: next, source: 'web' })
  })
})
