/*
 * Checks how location statuses are read, how the permission task asks, and how the location
 * service is turned on after consent. Plugin replies are queued on a fake shell in the order the
 * code should use them, and the call counts prove which requests were shared, skipped or retried.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import {
  POST_LOGIN_BEFORE_GUIDE_FLOW,
  canRequestSendMessageLocationPermission,
  enableLocationAfterConsent,
  hasSendMessageLocationPermission,
  requestLocationPermissionTask,
} from './locationPermission'
import { listFlowPermissionTasks } from './permissionTasks'

describe('location permission', () => {
  it.each([
    [{ location: 'denied', coarseLocation: 'granted' }, true, false],
    [{ location: 'prompt-with-rationale', coarseLocation: 'denied' }, false, true],
    [{ location: 'denied', coarseLocation: 'denied' }, false, false],
  ] as const)('%j: granted %s, promptable %s', (status, granted, promptable) => {
    expect(hasSendMessageLocationPermission(status)).toBe(granted)
    expect(canRequestSendMessageLocationPermission(status)).toBe(promptable)
  })

  it('registers the location task in the post-login flow and asks only while promptable', async () => {
    // The task is already listed because importing the module registers it.
    expect(listFlowPermissionTasks(POST_LOGIN_BEFORE_GUIDE_FLOW).map((t) => [t.key, t.order])).toEqual([['send-message-location', 10]])
    const shell = installFakeShell('android')
    shell.queue('Geolocation', 'checkPermissions', [{ resolve: { location: 'prompt', coarseLocation: 'prompt' } }])
    shell.queue('Geolocation', 'requestPermissions', [{ resolve: { location: 'denied', coarseLocation: 'granted' } }])
    // Only one status and one request reply are queued, so the second call has to share the first
    // one's run. Precise access is denied but coarse is granted, which makes both results
    // 'granted'.
    const [a, b] = await Promise.all([requestLocationPermissionTask(), requestLocationPermissionTask()])
    expect([a, b]).toEqual(['granted', 'granted'])
    expect(shell.callsOf('Geolocation', 'requestPermissions')).toHaveLength(1)
    shell.queue('Geolocation', 'checkPermissions', [{ resolve: { location: 'denied', coarseLocation: 'denied' } }])
    // With both statuses denied no prompt is possible, so the task answers from the check alone.
    expect(await requestLocationPermissionTask()).toBe('denied')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    shell.queue('Geolocation', 'checkPermissions', [{ reject: 'no plugin' }])
    expect(await requestLocationPermissionTask()).toBe('failed')
  })

  it('turns the location service on once; a failure is retried by the next consent', async () => {
    // This answer must not be kept, or the calls below would get it back and never reach the
    // shell.
    expect(await enableLocationAfterConsent()).toEqual({ registered: false })
    const shell = installFakeShell('android')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    shell.queue('PrivacyGate', 'enableLocation', [{ reject: 'busy' }, { resolve: { registered: true } }])
    expect(await enableLocationAfterConsent()).toEqual({ registered: false })
    expect(console.error).toHaveBeenCalledWith('PrivacyGate enableLocation failed:', expect.any(Error))
    expect(await enableLocationAfterConsent()).toEqual({ registered: true })
    // The kept success answers this call, so the count below stays at two: one failure and one
    // retry.
    expect(await enableLocationAfterConsent()).toEqual({ registered: true })
    expect(shell.callsOf('PrivacyGate', 'enableLocation')).toHaveLength(2)
  })
})
