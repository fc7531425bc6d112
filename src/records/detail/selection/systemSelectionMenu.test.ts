/*
 * Checks against a fake Android shell that overlapping holds on the system selection menu reach
 * the native plugin only at the first hold and the last release.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakeShell, uninstallFakeShell } from '@/testing/fakeShell'
import { holdSystemSelectionMenu } from './systemSelectionMenu'

afterEach(() => uninstallFakeShell())

describe('holdSystemSelectionMenu', () => {
  it('suppresses once for two holders and restores once after both release', () => {
    const shell = installFakeShell('android')
    const first = holdSystemSelectionMenu()
    const second = holdSystemSelectionMenu()
    first()
    // A repeated release must not count, or the menu would come back while the second hold lives.
    first()
    const args = () => shell.callsOf('NativeTextSelection', 'setSystemMenuSuppressed').map((c) => c.args[0])
    expect(args()).toHaveLength(1)
    second()
    expect(shell.callsOf('NativeTextSelection', 'setSystemMenuSuppressed')).toHaveLength(2)
    expect(args()).toEqual([{ suppressed: true }, { suppressed: false }])
  })
})
