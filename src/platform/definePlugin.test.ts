/*
 * Checks both routes a declared shell plugin can take: the web implementation when no fake shell
 * is installed, and the scripted answers once one is.
 */
import { describe, expect, it } from 'vitest'
import { defineShellPlugin } from './definePlugin'
import { isAndroidShell } from './shellHost'
import { installFakeShell } from '@/testing/fakeShell'

interface EchoPlugin {
  echo(o: { value: string }): Promise<{ value: string }>
}

/**
 * The "web:" prefix, against "native:" below, shows which side answered.
 */
const Echo = defineShellPlugin<EchoPlugin>('Echo', () => ({ echo: async (o) => ({ value: 'web:' + o.value }) }))

describe('shell plugins', () => {
  it('answer from the web implementation in the browser build', async () => {
    expect(isAndroidShell()).toBe(false)
    await expect(Echo.echo({ value: 'a' })).resolves.toEqual({ value: 'web:a' })
  })

  it('record calls and answer from the script in the fake shell', async () => {
    const shell = installFakeShell('android')
    // The queued rejection serves the first call only; the handler answers the next. `Echo` was
    // declared before the shell was installed, which works because the route is chosen at each
    // call.
    shell.queue('Echo', 'echo', [{ reject: 'boom' }]).on('Echo', 'echo', (o) => ({ value: 'native:' + (o as { value: string }).value }))
    expect(isAndroidShell()).toBe(true)
    await expect(Echo.echo({ value: 'a' })).rejects.toThrow('boom')
    await expect(Echo.echo({ value: 'b' })).resolves.toEqual({ value: 'native:b' })
    // The rejected call is recorded too, each entry holding its full argument list.
    expect(shell.callsOf('Echo', 'echo').map((c) => c.args)).toEqual([[{ value: 'a' }], [{ value: 'b' }]])
  })
})
