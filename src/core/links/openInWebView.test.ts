/*
 * Runs openInWebView against a fake Android shell that records plugin calls, and once without a
 * shell, where the address has to reach window.open instead. The cases fix what an accepted
 * address turns into and that a refused one makes no plugin call.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { openInWebView } from './openInWebView'

describe('openInWebView', () => {
  // Dark mode replaces a theme the address already has, so theme=light becomes theme=dark instead
  // of appearing twice; light mode leaves even theme=light alone.
  it.each([
    ['/user-agreement', false, `${location.origin}/user-agreement`],
    ['/privacy-en', true, `${location.origin}/privacy-en?theme=dark`],
    ['https://docs.example/terms?theme=light', true, 'https://docs.example/terms?theme=dark'],
    ['https://docs.example/terms?theme=light', false, 'https://docs.example/terms?theme=light'],
  ])('opens %s (dark %s) in the in-app browser as %s', async (url, dark, expected) => {
    const shell = installFakeShell('android')
    await openInWebView(url, dark)
    const calls = shell.callsOf('InAppBrowser', 'openInWebView')
    expect(calls).toHaveLength(1)
    expect(calls[0]!.args[0]).toMatchObject({ url: expected, options: { closeButtonText: 'Close' } })
  })

  // The javascript: and intent: addresses parse and fall at the protocol check, while
  // "//evil.example/x" is parsed without a base and throws; both ways end in null.
  it.each(['', '   ', 'javascript:alert(1)', '//evil.example/x', 'intent://x#Intent;end'])('opens nothing for %j', async (url) => {
    const shell = installFakeShell('android')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openInWebView(url, false)
    expect(shell.callsOf('InAppBrowser')).toHaveLength(0)
  })

  it('a plain browser opens the page in a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await openInWebView('/children', false)
    expect(open).toHaveBeenCalledWith(`${location.origin}/children`, '_blank', 'noopener,noreferrer')
  })
})
