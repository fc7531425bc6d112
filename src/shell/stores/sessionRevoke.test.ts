/*
 * Checks when a signed-out session's revoke is finished and when it is kept for another try. Each
 * test starts with the old session stored and marked as signed out, makes authApi.logout fail or
 * succeed, and then compares the number of pending revokes with what localStorage still holds.
 * Retries are driven by network events in one test and by fake timers in another. The pending list
 * belongs to the module under test and outlives a single test, so the teardown has to drain it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authApi } from '@/core/api/modules/authApi'
import { ApiError } from '@/core/api/apiError'
import { persistSessionCredential } from '@/core/session/sessionCredential'
import { markStoredSessionSignedOut } from '@/core/session/signedOutSession'
import { pendingSessionRevokeCount, retryPendingSessionRevokes, revokeSignedOutSession } from './sessionRevoke'

const OLD = 'sess-old-0123456789'
const offline = () => new ApiError(-1, '网络连接失败，请检查网络', null)
/**
 * The common parameters travel as query-string text in one header, and sid is the session the
 * request was sent under.
 */
const sidOf = (call: unknown[]) => new URLSearchParams((call[0] as { headers: Record<string, string> }).headers['qv-common-params']).get('sid')

/** The state a sign-out leaves: the old session in its store, marked as signed out. */
async function signedOut(): Promise<void> {
  await persistSessionCredential(OLD)
  markStoredSessionSignedOut()
}

beforeEach(async () => {
  localStorage.clear()
  await signedOut()
})
// A kept revoke leaves a pending entry, a timer and a network listener behind. One retry against a
// logout that succeeds clears all three, so the next test starts from a count of 0.
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.spyOn(authApi, 'logout').mockResolvedValue({} as never)
  await retryPendingSessionRevokes()
  vi.restoreAllMocks()
})

describe('revoking a signed-out session', () => {
  it('keeps a revoke that got no answer, sends it again under the old session when the network returns, then forgets the session', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Three outcomes in order: the first send fails, the first retry fails, and each later call
    // succeeds.
    const logout = vi.spyOn(authApi, 'logout').mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockResolvedValue({} as never)
    await revokeSignedOutSession(OLD)
    expect(pendingSessionRevokeCount()).toBe(1)

    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(2))
    // Still no answer: kept for the next time, and the store still holds it for a restart.
    await vi.waitFor(() => expect(pendingSessionRevokeCount()).toBe(1))
    expect(localStorage.getItem('session')).toBe(OLD)

    // This second pair of events works because the failed retry subscribed again: a round drops
    // the listener and timer before it sends. Waiting for the count to return to 1 above makes
    // sure that has happened.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(3))
    // The session leaves storage only after logout has resolved, so the call count alone would be
    // too early a signal.
    await vi.waitFor(() => expect(localStorage.getItem('session')).toBeNull())
    expect(pendingSessionRevokeCount()).toBe(0)
    expect(localStorage.getItem('session_signed_out_v1')).toBeNull()
    for (const call of logout.mock.calls) {
      expect(sidOf(call)).toBe(OLD)
      expect(call[0]).toMatchObject({ skipAuthLogout: true })
    }
  })

  it('also tries again after a while without a network change, until the service confirms it', async () => {
    // Must come before the first revoke, since the retry timer is set during that call and would
    // otherwise run on real time.
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const logout = vi
      .spyOn(authApi, 'logout')
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(new ApiError(-500, '服务内部错误', { success: false, code: -500 }))
      .mockResolvedValue({} as never)
    await revokeSignedOutSession(OLD)
    expect(pendingSessionRevokeCount()).toBe(1)
    // a minute later
    await vi.advanceTimersByTimeAsync(59_999)
    // The one call so far is the immediate send. At 59,999 ms the 60,000 ms timer has not fired;
    // the next millisecond fires it.
    expect(logout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    // the service failed it: still kept
    expect(logout).toHaveBeenCalledTimes(2)
    expect(pendingSessionRevokeCount()).toBe(1)
    expect(localStorage.getItem('session')).toBe(OLD)
    // The failed retry started a new timer, so a full interval has to pass again before the third
    // call.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(logout).toHaveBeenCalledTimes(3)
    expect(pendingSessionRevokeCount()).toBe(0)
    expect(localStorage.getItem('session')).toBeNull()
  })

  // Each row gives the test name, the error, the expected pending count and the stored session.
  // Only the code for an invalid session leads to forgetting it; the other codes keep it.
  it.each([
    ['a proxy error without an answer of the service is kept', new ApiError(-502, '服务异常（HTTP 502）', { status: 502, body: '' }), 1, OLD],
    ['a request the service timed out is kept', new ApiError(-408, '请求超时，请稍后重试', { success: false, code: -408 }), 1, OLD],
    ['a reply that cannot be read is kept', new ApiError(-2, '服务返回的数据无法解析', null), 1, OLD],
    ['a session the service no longer knows counts as revoked', new ApiError(-10401, '登录已失效，请重新登录', { success: false, code: -10401 }), 0, null],
  ])('%s', async (_name, error, kept, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(authApi, 'logout').mockRejectedValueOnce(error)
    await revokeSignedOutSession(OLD)
    expect(pendingSessionRevokeCount()).toBe(kept)
    expect(localStorage.getItem('session')).toBe(stored)
  })
})
