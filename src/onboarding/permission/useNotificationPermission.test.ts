/*
 * Runs the notification permission request against a fake shell and counts the bridge calls it
 * makes. The tests cover callers sharing one request, the statuses that must not lead to a prompt,
 * and the cases that resolve to undefined.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { requestNotificationPermission } from './useNotificationPermission'

/**
 * By default the permission is missing but can still be prompted for, the one state that leads to
 * a prompt; tests name only what differs.
 */
const status = (over: Partial<Record<'granted' | 'promptable' | 'requiresRuntimePermission' | 'enabled', boolean>>) => ({
  granted: false,
  promptable: true,
  requiresRuntimePermission: true,
  enabled: false,
  ...over,
})

describe('requestNotificationPermission', () => {
  it('shares one request between callers: one check, one prompt, the same status', async () => {
    const shell = installFakeShell('android')
    shell.on('NotificationPermission', 'checkPermission', () => status({}))
    shell.on('NotificationPermission', 'requestPermission', () => status({ granted: true, enabled: true }))
    // Both calls start before the first check settles, so the second finds the request in flight.
    const [a, b] = await Promise.all([requestNotificationPermission(), requestNotificationPermission()])
    expect(a).toEqual(status({ granted: true, enabled: true }))
    // Identity, not equality: the handler builds a new object per call, so two separate requests
    // would give equal but distinct statuses.
    expect(b).toBe(a)
    expect(shell.callsOf('NotificationPermission', 'checkPermission')).toHaveLength(1)
    expect(shell.callsOf('NotificationPermission', 'requestPermission')).toHaveLength(1)
    // Settled: the next call checks again.
    await requestNotificationPermission()
    expect(shell.callsOf('NotificationPermission', 'checkPermission')).toHaveLength(2)
  })

  // One row for each half of the condition that returns early: granted, or no longer promptable.
  it.each([
    ['already granted', status({ granted: true, enabled: true })],
    ['refused for good', status({ promptable: false })],
  ])('%s: no prompt, the checked status', async (_name, checked) => {
    const shell = installFakeShell('android')
    shell.on('NotificationPermission', 'checkPermission', () => checked)
    expect(await requestNotificationPermission()).toEqual(checked)
    expect(shell.callsOf('NotificationPermission', 'requestPermission')).toHaveLength(0)
  })

  it('gives nothing in a browser build and on a plugin failure, never rejecting', async () => {
    const web = installFakeShell('web')
    expect(await requestNotificationPermission()).toBeUndefined()
    // No bridge call at all shows that the platform is tested before the plugin is touched.
    expect(web.calls).toHaveLength(0)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const shell = installFakeShell('android')
    shell.queue('NotificationPermission', 'checkPermission', [{ reject: 'bridge down' }])
    expect(await requestNotificationPermission()).toBeUndefined()
    expect(warn.mock.calls[0]?.[0]).toBe('[NotificationPermission] 请求通知权限失败:')
  })
})
