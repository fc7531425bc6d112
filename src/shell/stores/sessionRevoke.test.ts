import { afterEach, describe, expect, it, vi } from 'vitest'
import { authApi } from '@/core/api/modules/authApi'
import { ApiError } from '@/core/api/apiError'
import { pendingSessionRevokeCount, retryPendingSessionRevokes, revokeSignedOutSession, SESSION_REVOKE_RETRY_MS } from './sessionRevoke'

const offline = () => new ApiError(-1, '网络连接失败，请检查网络', null)
const options = { headers: { 'qv-common-params': 'sid=old' }, skipAuthLogout: true }

afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.spyOn(authApi, 'logout').mockResolvedValue({} as never)
  await retryPendingSessionRevokes()
  vi.restoreAllMocks()
})

describe('revoking a signed-out session', () => {
  it('keeps a revoke that got no answer and sends it again, with the old parameters, when the network returns', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const logout = vi.spyOn(authApi, 'logout').mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue({} as never)
    await revokeSignedOutSession(options)
    expect(pendingSessionRevokeCount()).toBe(1)

    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(2))
    // Still no answer: kept for the next time.
    expect(pendingSessionRevokeCount()).toBe(1)

    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(pendingSessionRevokeCount()).toBe(0))
    expect(logout).toHaveBeenCalledTimes(3)
    for (const call of logout.mock.calls) expect(call[0]).toEqual(options)
  })

  it('also tries again after a while without a network change, and drops a revoke the service answered', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const logout = vi
      .spyOn(authApi, 'logout')
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(new ApiError(-500, '服务内部错误', { success: false, code: -500 }))
    await revokeSignedOutSession(options)
    expect(pendingSessionRevokeCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(SESSION_REVOKE_RETRY_MS)
    expect(logout).toHaveBeenCalledTimes(2)
    expect(pendingSessionRevokeCount()).toBe(0)
  })
})
