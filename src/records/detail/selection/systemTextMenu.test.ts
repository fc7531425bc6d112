/*
 * Checks the shared hold count behind the system text menu through the calls a fake shell records.
 * The cases cover overlapping holds, a surplus restore, a rejected native call and platforms where
 * nothing may be sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell, uninstallFakeShell } from '@/testing/fakeShell'
import { restoreSystemTextMenu, suppressSystemTextMenu } from './systemTextMenu'

afterEach(() => {
  // leave the shared count at zero for the next test
  for (let i = 0; i < 5; i++) restoreSystemTextMenu()
  uninstallFakeShell()
  vi.restoreAllMocks()
})

/**
 * A zero-delay timer fires after pending promise callbacks, so the rejected call has reached its
 * catch handler when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('system text menu holds', () => {
  it('suppresses once for two holders and restores once after both release, never counting below zero', () => {
    const shell = installFakeShell('android')
    suppressSystemTextMenu()
    suppressSystemTextMenu()
    restoreSystemTextMenu()
    const args = () => shell.callsOf('NativeTextSelection', 'setSystemMenuSuppressed').map((c) => c.args[0])
    expect(args()).toEqual([{ suppressed: true }])
    restoreSystemTextMenu()
    // One restore too many: the count is already zero, so nothing is sent and the next suppress is
    // a first hold again.
    restoreSystemTextMenu()
    suppressSystemTextMenu()
    expect(args()).toEqual([{ suppressed: true }, { suppressed: false }, { suppressed: true }])
  })

  it('starts counting afresh after a failed suppression, so the next hold asks the shell again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const shell = installFakeShell('android')
    shell.queue('NativeTextSelection', 'setSystemMenuSuppressed', [{ reject: 'no window' }])
    suppressSystemTextMenu()
    suppressSystemTextMenu()
    await flush()
    expect(warn).toHaveBeenCalledWith('[NativeTextSelection] 抑制系统文字菜单失败:', expect.any(Error))
    // The failure set the count from 2 back to 0, so this hold is a first one and sends a second
    // request.
    suppressSystemTextMenu()
    expect(shell.callsOf('NativeTextSelection', 'setSystemMenuSuppressed').map((c) => c.args[0])).toEqual([{ suppressed: true }, { suppressed: true }])
  })

  it.each(['web', 'ios'] as const)('does nothing on %s', (platform) => {
    const shell = installFakeShell(platform)
    suppressSystemTextMenu()
    restoreSystemTextMenu()
    expect(shell.callsOf('NativeTextSelection')).toEqual([])
  })
})
