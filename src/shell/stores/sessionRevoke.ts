import { authApi } from '@/core/api/modules/authApi'
import { NETWORK_ERROR_CODE, type RequestOptions } from '@/core/api/types'
import { networkMonitor } from '@/core/network/networkMonitor'

/** While revokes wait, they are also tried this often (the service may come back without a network change). */
export const SESSION_REVOKE_RETRY_MS = 60_000

/**
 * Revokes of signed-out sessions that got no answer, each with the request
 * options (the old session's common parameters) taken before the session was
 * cleared. They are kept in memory only: the options carry the old session,
 * which must not be written anywhere in the clear.
 */
const pending: RequestOptions[] = []
let stopListening: (() => void) | null = null
let timer: ReturnType<typeof setTimeout> | null = null
let retrying: Promise<void> | null = null

const noAnswer = (e: unknown) => (e as { code?: unknown } | null)?.code === NETWORK_ERROR_CODE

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

/** Tells the service to forget a session; a revoke that gets no answer is kept and tried again later. */
export async function revokeSignedOutSession(options: RequestOptions): Promise<void> {
  try {
    await authApi.logout(options)
  } catch (e) {
    if (noAnswer(e)) {
      pending.push(options)
      waitForNetwork()
      console.warn('[AuthStore] 注销服务端会话未送达，联网后重试')
      return
    }
    // The service answered: nothing to retry.
    console.warn('[AuthStore] 注销服务端会话失败:', e)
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
      for (const options of round) await revokeSignedOutSession(options)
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
