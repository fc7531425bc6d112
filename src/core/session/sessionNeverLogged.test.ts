/*
 * Captures all console output while a session is restored, saved and healed and two requests fail,
 * then searches it for the session string. Native reads and the first write are made to fail, so
 * the error and fallback messages are produced as well as the success ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { inspect } from 'node:util'

const SECRET = 'sEcReT-session-7f3a9c'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('session privacy in logs', () => {
  it('never writes the session to the console across restore, persist, heal and requests', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are expanded six levels deep, beyond the default of two, so a session nested
        // inside a logged error or argument object is found too.
        lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 6 }))).join(' '))
      })
    }
    vi.useFakeTimers()
    const shell = installFakeShell('android')
    let stored = ''
    shell.queue('SecureCredential', 'getSession', [{ reject: 'read 1' }, { reject: 'read 2' }])
    shell.queue('SecureCredential', 'setSession', [{ reject: 'write refused' }])
    shell.on('SecureCredential', 'getSession', () => ({ session: stored }))
    shell.on('SecureCredential', 'healPersistSession', (o) => {
      stored = (o as { session: string }).session
    })
    localStorage.setItem('session', SECRET)

    vi.resetModules()
    // Both modules are imported after the reset, so they come from the same fresh registry.
    const cred = await import('./sessionCredential')
    const { request } = await import('@/core/api/request')

    const loaded = cred.loadSessionCredentialDetailed()
    await vi.advanceTimersByTimeAsync(100)
    expect((await loaded).source).toBe('legacy-fallback')
    await cred.persistSessionCredential(SECRET)
    cred.maybeScheduleSessionNativeHeal()
    await vi.advanceTimersByTimeAsync(0)
    expect(stored).toBe(SECRET)

    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ success: false, code: -10401, msg: 'x', data: null }), { status: 401 }))
    await expect(request.get('/api/me')).rejects.toMatchObject({ code: -10401 })
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request.post('/api/me', { a: 1 })).rejects.toMatchObject({ code: -1 })

    // Proves that the capture works: the length is logged, here `length=21`. Without this check,
    // an empty capture would pass the next line.
    expect(lines.some((l) => l.includes('length=' + SECRET.length))).toBe(true)
    expect(lines.filter((l) => l.includes(SECRET))).toEqual([])
  })
})
