import { authApi } from '@/core/api/modules/authApi'
import { COMMON_PARAMS_HEADER, SESSION_INVALID_CODE } from '@/core/api/sessionContract'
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

/** The service no longer knows the session: it is as good as revoked. */
const alreadyInvalid = (e: unknown) => (e as { code?: unknown } | null)?.code === SESSION_INVALID_CODE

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
 * Tells the service to forget a signed-out session. Only the service's
 * confirmation, or its answer that it no longer knows the session, ends it:
 * then the session leaves its store. Any other outcome (no reply, a time-out,
 * a proxy's error, a refusal) keeps it, and it is tried again when the
 * network returns, after a while, and at the next start.
 */
export async function revokeSignedOutSession(session: string): Promise<void> {
  if (!session) return
  try {
    await sendRevoke(session)
  } catch (e) {
    if (!alreadyInvalid(e)) {
      if (!pending.includes(session)) pending.push(session)
      waitForNetwork()
      console.warn('[AuthStore] 注销服务端会话未完成，稍后重试:', e)
      return
    }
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
