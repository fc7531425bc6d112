/*
 * Checks that haptic calls settle with a result in three situations: off Android, on Android with
 * a working plugin, and on Android with a plugin that throws. The fake shell stands in for the
 * native side, and its recorded calls show which arguments reached it.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { useHaptic } from './haptics'
import { getNativeHapticCapabilities, setNativeWebViewFeedbackSuppressed } from '@/platform/plugins/nativeHaptic'

describe('useHaptic', () => {
  it('reports not played off Android, keeping the requested provider', async () => {
    installFakeShell('web')
    const h = useHaptic()
    expect(await h.light()).toEqual({ played: false, requestedProvider: 'auto', fallback: false, reason: 'android_native_only' })
    expect((await h.play('success', 'vivo', false)).requestedProvider).toBe('vivo')
    expect((await h.pattern([40, 80, 70])).requestedProvider).toBe('android')
    expect(await getNativeHapticCapabilities()).toBeNull()
    // There is no result to compare here; the test would fail if the call rejected off Android.
    await setNativeWebViewFeedbackSuppressed(true)
  })

  it('plays through the plugin on Android and turns bridge errors into results', async () => {
    const shell = installFakeShell('android')
    shell.on('NativeHaptic', 'play', () => ({ played: true, provider: 'android', requestedProvider: 'auto', fallback: false }))
    const h = useHaptic()
    expect((await h.longPress()).played).toBe(true)
    // The shortcut takes no arguments, so the provider and the fallback flag seen here are the
    // defaults filled in by play.
    expect(shell.callsOf('NativeHaptic', 'play')[0].args[0]).toEqual({ effect: 'long_press', provider: 'auto', allowFallback: true })

    vi.spyOn(console, 'error').mockImplementation(() => {})
    shell.on('NativeHaptic', 'play', () => { throw new Error('boom') })
    expect(await h.play('light', 'xiaomi')).toMatchObject({ played: false, requestedProvider: 'xiaomi', reason: 'native_bridge_failed' })
    expect(await h.pattern([])).toMatchObject({ reason: 'empty_pattern', requestedProvider: 'android' })
    // An empty pattern is answered before the bridge, so the plugin must not have been called.
    expect(shell.callsOf('NativeHaptic', 'pattern')).toHaveLength(0)
  })
})
