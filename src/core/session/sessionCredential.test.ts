/*
 * Drives session loading, saving, clearing and healing against a fake shell on fake time, checking
 * which copy of the session wins, where it ends up and what the caller is told. A test fills the
 * native store and web storage, imports a fresh module, acts on it and then reads both stores
 * back. The cached session and the pending heal live inside the module, while the stores outlast
 * it, so a second import stands for an app restart. Queued replies are used up before the handlers
 * set with `on`, which lets one or two calls fail ahead of a working store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'

/**
 * A type-only import, so naming the module here does not load it.
 */
type Mod = typeof import('./sessionCredential')

const S = 'sess-abcdef-0123456789'

async function freshModule(): Promise<Mod> {
  // Emptying the module registry makes the next import run the module body again: empty cache, no
  // pending heal, and a last attempt at -Infinity, so the throttle lets the first heal through.
  vi.resetModules()
  return import('./sessionCredential')
}

/** A native store that remembers what was written, with scripted failures on top. */
function nativeStore(shell: ReturnType<typeof installFakeShell>, initial = '') {
  let stored = initial
  shell.on('SecureCredential', 'getSession', () => ({ session: stored }))
  shell.on('SecureCredential', 'setSession', (o) => {
    stored = (o as { session: string }).session
  })
  // Heals write through their own plugin method, so tests can count them apart from ordinary
  // `setSession` writes.
  shell.on('SecureCredential', 'healPersistSession', (o) => {
    stored = (o as { session: string }).session
  })
  shell.on('SecureCredential', 'clearSession', () => {
    stored = ''
  })
  return { get: () => stored }
}

beforeEach(() => {
  // The pause between native reads and the heal throttle both follow this clock, so tests can step
  // to an exact millisecond.
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Loads without awaiting first, because the pause between two native reads would never end while
 * the fake clock stands still; 200 ms is more than the 80 ms needed.
 */
async function load(m: Mod) {
  const p = m.loadSessionCredentialDetailed()
  await vi.advanceTimersByTimeAsync(200)
  return p
}

describe('session load on Android', () => {
  it('retries a failed native read once after 80 ms and takes the native session', async () => {
    const shell = installFakeShell('android')
    nativeStore(shell, S)
    shell.queue('SecureCredential', 'getSession', [{ reject: 'bridge busy' }])
    const m = await freshModule()
    const p = m.loadSessionCredentialDetailed()
    // The first read fails at 0 ms and the pause lasts 80 ms, so 79 ms still shows one call and
    // one more millisecond releases the second, which finds the session.
    await vi.advanceTimersByTimeAsync(79)
    expect(shell.callsOf('SecureCredential', 'getSession')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).resolves.toEqual({ session: S, source: 'native' })
    expect(m.getSession()).toBe(S)
    expect(m.isSessionNativeHealPending()).toBe(false)
  })

  it('migrates a web copy into an empty native store and removes the web key', async () => {
    const shell = installFakeShell('android')
    const native = nativeStore(shell)
    localStorage.setItem('session', S)
    const m = await freshModule()
    // The web copy is used only after both native reads came back empty, and its key is removed
    // only after the written value was read back from the native store.
    await expect(load(m)).resolves.toEqual({ session: S, source: 'legacy-migrated' })
    expect(native.get()).toBe(S)
    expect(localStorage.getItem('session')).toBeNull()
    expect(m.isSessionNativeHealPending()).toBe(false)
  })

  it('falls back to the web copy when both reads fail, then heals on the next tick, throttled to 30 s', async () => {
    const shell = installFakeShell('android')
    const native = nativeStore(shell)
    shell.queue('SecureCredential', 'getSession', [{ reject: 'r1' }, { reject: 'r2' }])
    localStorage.setItem('session', S)
    const m = await freshModule()
    await expect(load(m)).resolves.toEqual({ session: S, source: 'legacy-fallback' })
    expect(shell.callsOf('SecureCredential', 'getSession')).toHaveLength(2)
    expect(m.isSessionNativeHealPending()).toBe(true)
    expect(localStorage.getItem('session')).toBe(S)

    // No heal was tried before, so the throttle does not hold this one back. It reads the native
    // store, finds no session there and writes the cached one.
    m.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    expect(native.get()).toBe(S)
    expect(shell.callsOf('SecureCredential', 'healPersistSession').map((c) => c.args)).toEqual([[{ session: S }]])
    expect(localStorage.getItem('session')).toBeNull()
    expect(m.isSessionNativeHealPending()).toBe(false)

    // The heal above succeeded and dropped the pending flag, so this call returns at that first
    // check, before the throttle matters and without any native call.
    const before = shell.calls.length
    m.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.calls.length).toBe(before)
  })

  it('leaves a failed heal pending and retries only after 30 s', async () => {
    const shell = installFakeShell('android')
    nativeStore(shell)
    shell.queue('SecureCredential', 'getSession', [{ reject: 'r1' }, { reject: 'r2' }])
    shell.queue('SecureCredential', 'healPersistSession', [{ reject: 'disk full' }])
    localStorage.setItem('session', S)
    const m = await freshModule()
    await load(m)

    m.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    // A rejected write leaves both the pending flag and the web copy in place, so a later tick
    // still has something to move.
    expect(m.isSessionNativeHealPending()).toBe(true)
    expect(shell.callsOf('SecureCredential', 'healPersistSession')).toHaveLength(1)

    // 29,000 ms after the attempt is below the 30,000 ms limit, so the tick does nothing. The next
    // 1,000 ms make exactly 30,000, which passes because the throttle compares with a strict
    // less-than.
    await vi.advanceTimersByTimeAsync(29_000)
    m.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.callsOf('SecureCredential', 'healPersistSession')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1_000)
    m.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.callsOf('SecureCredential', 'healPersistSession')).toHaveLength(2)
    expect(m.isSessionNativeHealPending()).toBe(false)
    expect(localStorage.getItem('session')).toBeNull()
  })

  it('gives "empty" with nothing anywhere, and "empty" when reads fail without a web copy', async () => {
    const shell = installFakeShell('android')
    nativeStore(shell)
    let m = await freshModule()
    // A leftover cached value shows that a load finding nothing empties the cache instead of
    // leaving it alone.
    m.setCachedSession('stale')
    await expect(load(m)).resolves.toEqual({ session: null, source: 'empty' })
    // two reads 80 ms apart found nothing, and nothing was written
    expect(shell.callsOf('SecureCredential').map((c) => c.method)).toEqual(['getSession', 'getSession'])
    expect(m.getSession()).toBe('')
    // The same result by the failure path: without a web copy there is nothing to move later, so
    // no heal is left pending.
    shell.queue('SecureCredential', 'getSession', [{ reject: 'r1' }, { reject: 'r2' }])
    m = await freshModule()
    m.setCachedSession('stale')
    await expect(load(m)).resolves.toEqual({ session: null, source: 'empty' })
    expect(m.isSessionNativeHealPending()).toBe(false)
    expect(m.getSession()).toBe('')
  })

  it('reads a native record whose session is no text as none and moves the web copy in', async () => {
    const shell = installFakeShell('android')
    // A value that is not text counts as no session, not as a failed read, so the load goes on to
    // migrate instead of falling back.
    shell.on('SecureCredential', 'getSession', () => ({ session: 42 }))
    // The write swaps the read handler, so the read-back after the migration gets the object just
    // written and no longer 42.
    shell.on('SecureCredential', 'setSession', (o) => void shell.on('SecureCredential', 'getSession', () => o))
    localStorage.setItem('session', S)
    const m = await freshModule()
    await expect(load(m)).resolves.toEqual({ session: S, source: 'legacy-migrated' })
  })

  it('heals only while a heal is pending, takes the web copy when the cache is empty, and skips a write the store already holds', async () => {
    const shell = installFakeShell('android')
    const native = nativeStore(shell, S)
    let m = await freshModule()
    await load(m)
    m.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    // The single read belongs to the load; with no heal pending, the tick stops before it touches
    // the store.
    expect(shell.callsOf('SecureCredential', 'getSession')).toHaveLength(1)

    shell.queue('SecureCredential', 'getSession', [{ reject: 'r1' }, { reject: 'r2' }])
    localStorage.setItem('session', S)
    m = await freshModule()
    await load(m)
    // With the cache emptied, the tick has to take the session from web storage, and it puts it
    // back into the cache before healing.
    m.setCachedSession('')
    m.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.getSession()).toBe(S)
    expect(native.get()).toBe(S)
    // The heal reads the native store first and already finds the same session, so it only removes
    // the web copy and drops the pending flag.
    expect(shell.callsOf('SecureCredential', 'healPersistSession')).toHaveLength(0)
    expect(localStorage.getItem('session')).toBeNull()
    expect(m.isSessionNativeHealPending()).toBe(false)
  })
})

describe('session persist and clear', () => {
  it('keeps the login on Android when the native write fails, in web storage with a heal pending', async () => {
    const shell = installFakeShell('android')
    nativeStore(shell)
    shell.queue('SecureCredential', 'setSession', [{ reject: 'keystore locked' }])
    const m = await freshModule()
    // Resolves although the native write failed: the session goes to web storage instead, and only
    // a failure there would reach the caller.
    await m.persistSessionCredential(S)
    expect(localStorage.getItem('session')).toBe(S)
    expect(m.getSession()).toBe(S)
    expect(m.isSessionNativeHealPending()).toBe(true)
    // signing out drops the pending heal
    await m.clearSessionCredential()
    expect(m.isSessionNativeHealPending()).toBe(false)
  })

  it('writes to the native store on Android, with no web copy and no heal pending', async () => {
    const shell = installFakeShell('android')
    const native = nativeStore(shell)
    // An older web copy has to go once the native write is verified, or a later load whose native
    // reads fail would bring that old session back.
    localStorage.setItem('session', 'older')
    const m = await freshModule()
    await m.persistSessionCredential(S)
    expect([native.get(), localStorage.getItem('session'), m.isSessionNativeHealPending()]).toEqual([S, null, false])
  })

  it('fails when web storage does not keep the string it was given', async () => {
    const m = await freshModule()
    // This `setItem` neither stores nor throws, so only the read-back notices: it gets null where
    // the session was expected.
    vi.stubGlobal('localStorage', { getItem: () => null, removeItem: () => {}, setItem: () => {} })
    await expect(m.persistSessionCredential(S)).rejects.toThrow('[SecureCredential] legacy session persist verification failed')
  })

  it('fails over to web storage when the native read-back differs', async () => {
    const shell = installFakeShell('android')
    // The read-back gets 'other' instead of the session, so verification throws and the save takes
    // the same path as after a rejected write.
    shell.on('SecureCredential', 'getSession', () => ({ session: 'other' }))
    const m = await freshModule()
    await m.persistSessionCredential(S)
    expect(localStorage.getItem('session')).toBe(S)
  })

  it('fails when web storage refuses the string, with the fixed text for a non-error throw', async () => {
    const m = await freshModule()
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        // A thrown string is replaced by an `Error` with the fixed text; a thrown `Error` would
        // reach the caller unchanged.
        throw 'quota'
      },
    })
    await expect(m.persistSessionCredential(S)).rejects.toThrow('登录状态保存失败，请重试')
  })

  it('uses only web storage in the browser build and never calls the plugin', async () => {
    const spyShell = installFakeShell('web')
    const m = await freshModule()
    // the cache starts empty
    expect(m.getSession()).toBe('')
    // Awaited directly, without `load`, because the browser path has no pause that waits for the
    // clock.
    await expect(m.loadSessionCredentialDetailed()).resolves.toEqual({ session: null, source: 'empty' })
    // An empty string under the key reads as no session, just like a missing key.
    localStorage.setItem('session', '')
    await expect(m.loadSessionCredentialDetailed()).resolves.toEqual({ session: null, source: 'empty' })
    await m.persistSessionCredential(S)
    await expect(m.loadSessionCredentialDetailed()).resolves.toEqual({ session: S, source: 'web' })
    await m.clearSessionCredential()
    expect(localStorage.getItem('session')).toBeNull()
    expect(m.getSession()).toBe('')
    expect(spyShell.callsOf('SecureCredential')).toHaveLength(0)
  })

  it('clears every copy on Android', async () => {
    const shell = installFakeShell('android')
    const native = nativeStore(shell, S)
    localStorage.setItem('session', S)
    const m = await freshModule()
    // Fills the cache too, so all three copies hold the session before the clear.
    m.setCachedSession(S)
    await m.clearSessionCredential()
    expect([native.get(), localStorage.getItem('session'), m.getCachedSession()]).toEqual(['', null, ''])
  })
})

describe('a signed-out session waiting for its revoke', () => {
  it.each(['web', 'android'] as const)('(%s) stays in its store but never signs in again, and leaves once forgotten', async (platform) => {
    const shell = installFakeShell(platform)
    const native = nativeStore(shell, platform === 'android' ? S : '')
    if (platform === 'web') localStorage.setItem('session', S)
    const m = await freshModule()
    await load(m)
    ;(await import('./signedOutSession')).markStoredSessionSignedOut()
    expect(m.getSession()).toBe('')
    // a restart: the user is signed out, the session comes back only for its revoke
    const again = await freshModule()
    // Imported after `freshModule()` with no reset in between, so it works on the same credential
    // module as `again`.
    const out = await import('./signedOutSession')
    // The mark lies in web storage on both platforms and outlives the restart. The load therefore
    // returns the stored session only as `signedOutSession` and empties the cache it had just
    // filled.
    await expect(load(again)).resolves.toEqual({ session: null, source: 'empty', signedOutSession: S })
    expect(again.getSession()).toBe('')
    await out.forgetSignedOutSession('sess-some-other')
    await out.forgetSignedOutSession(S)
    expect([native.get(), localStorage.getItem('session'), localStorage.getItem('session_signed_out_v1')]).toEqual(['', null, null])
    await expect(load(again)).resolves.toEqual({ session: null, source: 'empty' })
  })

  it("a sign-in before the revoke is confirmed takes the store, and the late confirmation leaves the new session alone", async () => {
    installFakeShell('web')
    localStorage.setItem('session', S)
    const m = await freshModule()
    const out = await import('./signedOutSession')
    await load(m)
    out.markStoredSessionSignedOut()
    const next = 'sess-next-user-9876543210'
    // Saving removes the signed-out mark; if it stayed, the next load would treat the new session
    // as signed out.
    await m.persistSessionCredential(next)
    await out.forgetSignedOutSession(S)
    await expect(load(m)).resolves.toEqual({ session: next, source: 'web' })
  })
})

describe('a heal overtaken by sign-out or a new sign-in', () => {
  /** Loads into the web-storage fallback, then starts a heal whose first native read waits for the test. */
  async function healWaitingOnNativeRead() {
    const shell = installFakeShell('android')
    const native = nativeStore(shell)
    shell.queue('SecureCredential', 'getSession', [{ reject: 'r1' }, { reject: 'r2' }])
    localStorage.setItem('session', S)
    const m = await freshModule()
    await load(m)
    let answerRead: () => void = () => {}
    // The load used two native reads, so the third call, the first one made by the heal, is held
    // until the test answers it; later reads answer at once.
    const nativeRead = shell.callsOf('SecureCredential', 'getSession').length
    shell.on('SecureCredential', 'getSession', () => {
      if (shell.callsOf('SecureCredential', 'getSession').length === nativeRead + 1) {
        // The value is taken when the test answers, not when the heal asked, so the heal sees the
        // store as the sign-out left it.
        return new Promise((r) => (answerRead = () => r({ session: native.get() })))
      }
      return { session: native.get() }
    })
    m.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    return { m, shell, native, answerRead: () => answerRead() }
  }

  it('does not write the signed-out session back into the native store', async () => {
    const { m, shell, native, answerRead } = await healWaitingOnNativeRead()
    // After the clear the native store is empty, which to the heal looks like a store still
    // needing its session. Only the changed generation makes it stop before writing.
    await m.clearSessionCredential()
    answerRead()
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.callsOf('SecureCredential', 'healPersistSession')).toHaveLength(0)
    expect(native.get()).toBe('')
  })

  it("neither overwrites the next user's session nor removes its web-storage copy", async () => {
    const { m, shell, native, answerRead } = await healWaitingOnNativeRead()
    const next = 'sess-next-user-9876543210'
    await m.clearSessionCredential()
    // Forces the new session into web storage, the very key that the old heal would remove if it
    // ran to its end.
    shell.queue('SecureCredential', 'setSession', [{ reject: 'keystore locked' }])
    await m.persistSessionCredential(next)
    expect(localStorage.getItem('session')).toBe(next)
    answerRead()
    await vi.advanceTimersByTimeAsync(0)
    expect(native.get()).not.toBe(S)
    expect(localStorage.getItem('session')).toBe(next)
    // The overtaken heal must leave this flag alone too, since the new session still waits to be
    // moved into the native store.
    expect(m.isSessionNativeHealPending()).toBe(true)
  })
})
