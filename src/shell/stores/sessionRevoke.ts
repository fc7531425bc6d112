import { authApi } from '@/core/api/modules/authApi'
import { COMMON_PARAMS_HEADER, SESSION_INVALID_CODE } from '@/core/api/sessionContract'
import { NETWORK_ERROR_CODE } from '@/core/api/types'
import { generateQvCommonParams } from '@/core/device/commonParams'
import { networkMonitor } from '@/core/network/networkMonitor'
import { forgetSignedOutSession } from '@/core/session/signedOutSession'

/** While revokes wait, they are also tried this often (the service may come back without a network change). */
export const SESSION_REVOKE_RETRY_MS = 60_000

/**
 * Signed-out sessions whose revoke the service has not confirmed. The
 * session itself stays in its own store, marked as signed out, until then
 * (`markStoredSessionSignedOut`), so that a revoke cut off by the network or
 * by closing the app is sent again at the next start; here it is only held
 * in memory for the retries of this run.
 */
const pending: string[] = []
let stopListening: (() => void) | null = null
let timer: ReturnType<typeof setTimeout> | null = null
let retrying: Promise<void> | null = null

interface FailureLike {
  code?: unknown
  details?: unknown
}

/** The service never answered: no reply, or an HTTP error without its envelope (a proxy's 502). */
function unanswered(e: unknown): boolean {
  const { code, details } = (e ?? {}) as FailureLike
  if (code === NETWORK_ERROR_CODE) return true
  const status = (details as { status?: unknown } | null)?.status
  return typeof status === 'number' && status >= 500
}

/** The service no longer knows the session: it is as good as revoked. */
const alreadyInvalid = (e: unknown) => (e as FailureLike | null)?.code === SESSION_INVALID_CODE

function stopWaiting(): void {
  stopListening?.()
  stopListening = null
  if (timer !== null) clearTimeout(timer)
  timer = null
}

function waitForNetwork(): void {
  if (!stopListening) {
    networkMonitor.init()
    stopListening = networkMonitor.onChange((online) => {
      if (online) void retryPendingSessionRevokes()
    })
  }
  if (timer === null) {
    timer = setTimeout(() => {
      timer = null
      void retryPendingSessionRevokes()
    }, SESSION_REVOKE_RETRY_MS)
  }
}

async function sendRevoke(session: string): Promise<void> {
  const params = await generateQvCommonParams(session)
  await authApi.logout({ headers: { [COMMON_PARAMS_HEADER]: params }, skipAuthLogout: true })
}

/**
 * Tells the service to forget a signed-out session. A revoke that gets no
 * answer is kept and tried again when the network returns (or after a
 * while); once the service has answered, the session leaves its store.
 */
export async function revokeSignedOutSession(session: string): Promise<void> {
  if (!session) return
  try {
    await sendRevoke(session)
  } catch (e) {
    if (unanswered(e)) {
      if (!pending.includes(session)) pending.push(session)
      waitForNetwork()
      console.warn('[AuthStore] 注销服务端会话未送达，联网后重试')
      return
    }
    // The service answered: nothing to retry.
    if (!alreadyInvalid(e)) console.warn('[AuthStore] 注销服务端会话失败:', e)
  }
  try {
    await forgetSignedOutSession(session)
  } catch (e) {
    console.error('[AuthStore] 清除已注销会话失败:', e)
  }
}

let again = false

/** Tries every kept revoke once more (when the network returns); one round at a time, another after it when asked meanwhile. */
export function retryPendingSessionRevokes(): Promise<void> {
  if (retrying) {
    again = true
    return retrying
  }
  retrying = (async () => {
    do {
      again = false
      stopWaiting()
      const round = pending.splice(0)
      for (const session of round) await revokeSignedOutSession(session)
    } while (again && pending.length > 0)
  })().finally(() => {
    retrying = null
  })
  return retrying
}

/** How many revokes wait for an answer. */
export function pendingSessionRevokeCount(): number {
  return pending.length
}
