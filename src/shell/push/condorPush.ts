/*
 * Registration runs in a chain: initialize once, bind the account, ask the native side to
 * register, then read the token back and send it to the backend. If no token could be sent, timers
 * repeat the later steps. Module variables hold the shared initialization promise, the pending
 * timers and the key of the last token sent; logout cancels the timers and clears that key. Click
 * listeners take a separate path, held in a map until consent lets initialization attach them.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { readStoredApiEnvironment } from '@/core/config/envConfigs'
import type { RequestOptions } from '@/core/api/types'
import { noopListenerHandle } from '@/platform/definePlugin'
import { CondorPush, type PushClickPayload } from '@/platform/plugins/condorPush'
import { isAndroidShell } from '@/platform/shellHost'
import { hasPrivacyConsent } from '@/core/device/privacyConsent'
import { USER_ID_STORAGE_KEY } from '@/shell/stores/authStore'

export { getCondorPushClickUrl } from './pushClickUrl'

/**
 * Push through the shell's `CondorPush` service: start after consent, bind to
 * the signed-in user, tell the service the device's token (with timed
 * retries while the native side has none yet), revoke it at logout, and turn
 * a tapped notification into a link. Android only; failures are logged.
 */

export const TOKEN_RETRY_DELAYS_MS = [5000, 15000, 30000] as const

/**
 * Shared by callers while an attempt runs and after it resolves; a rejected attempt sets it back
 * to null so that a later call can try again.
 */
let initialization: Promise<{ initialized: boolean }> | null = null
let retryTimers: Array<ReturnType<typeof setTimeout>> = []
/**
 * Has the form `typeNum:token`, for example `3:tok`; empty means that no token counts as sent.
 */
let lastSyncedBackendTokenKey = ''

function currentUserId(): string {
  try {
    // Storage access itself can throw where the browser blocks it, so that case gives the same
    // empty id as a missing entry.
    return localStorage.getItem(USER_ID_STORAGE_KEY) || ''
  } catch {
    return ''
  }
}

function httpEnv(): number {
  const env = readStoredApiEnvironment()
  // Any environment other than these two names gives 1.
  return env === 'production' ? 0 : env === 'development' ? 2 : 1
}

export function initializeCondorPush(): Promise<{ initialized: boolean }> {
  if (!isAndroidShell()) return Promise.resolve({ initialized: false })
  if (initialization) return initialization
  if (!hasPrivacyConsent()) return Promise.resolve({ initialized: false })
  // Runs only past the consent check, and before the native call, so listeners are requested ahead
  // of initialization.
  attachWaitingClickListeners()
  const attempt: Promise<{ initialized: boolean }> = CondorPush.initialize({ userId: currentUserId(), httpEnv: httpEnv() })
    .then((r) => ({ initialized: r?.initialized === true }))
    .catch((error) => {
      console.error('Condor Push initialize failed:', error)
      initialization = null
      return { initialized: false }
    })
  // The catch handler runs in a later microtask, so its reset to null comes after this assignment
  // and is not overwritten by it.
  initialization = attempt
  return attempt
}

/** Sends the native token to the service unless this run already did; true when the service knows it. */
export async function syncBackendPushTokenIfPresent(): Promise<boolean> {
  try {
    const current = await CondorPush.getCurrentToken()
    const typeNum = Number(current?.typeNum)
    // A missing `typeNum` becomes NaN and is treated like 0: there is nothing to send yet, and the
    // caller may schedule retries.
    if (!current?.initialized || !current.token || !typeNum) return false
    const key = `${typeNum}:${current.token}`
    if (key === lastSyncedBackendTokenKey) return true
    const { pushApi } = await import('@/core/api/modules/pushApi')
    await pushApi.registerToken({ token: current.token, platform: typeNum })
    // Set only after the request succeeded, so a failed send leaves the token due for the next
    // call.
    lastSyncedBackendTokenKey = key
    return true
  } catch (error) {
    console.error('Condor Push sync backend token failed:', error)
    return false
  }
}

function cancelRetries(): void {
  for (const t of retryTimers) clearTimeout(t)
  retryTimers = []
}

export function scheduleTokenRegisterRetries(userId: string): void {
  cancelRetries()
  // All delays count from this moment, not from one another: the timers fire 5, 15 and 30 seconds
  // after scheduling. A success does not cancel the later ones; they find the key already sent and
  // stop there.
  retryTimers = TOKEN_RETRY_DELAYS_MS.map((delay) =>
    setTimeout(async () => {
      try {
        // Looks for a token first, since an earlier native registration may have produced one in
        // the meantime; only without one is the native side asked again.
        if (await syncBackendPushTokenIfPresent()) return
        await CondorPush.updateAccount({ userId })
        await CondorPush.registerToken({ userId, force: true })
      } catch (error) {
        console.error('Condor Push retry register token failed:', error)
      }
    }, delay),
  )
}

export async function registerCondorPushToken(userId: string = currentUserId()): Promise<void> {
  if (!isAndroidShell()) return
  if (!(await initializeCondorPush()).initialized) return
  try {
    await CondorPush.updateAccount({ userId })
    await CondorPush.registerToken({ userId, force: true })
    // The token is read back through the sync rather than taken from the registration call, and
    // may not exist yet at this point.
    if (!(await syncBackendPushTokenIfPresent())) scheduleTokenRegisterRetries(userId)
  } catch (error) {
    console.error('Condor Push register token failed:', error)
  }
}

/** Logout: revoke at the service under the old session, then unregister natively (even when the revoke failed). */
export async function unregisterCondorPushToken(context: { requestOptions?: RequestOptions } = {}): Promise<void> {
  if (!isAndroidShell()) return
  // Comes first so that a retry still pending cannot register the old user's token again after the
  // logout.
  cancelRetries()
  try {
    const { pushApi } = await import('@/core/api/modules/pushApi')
    await pushApi.revokeToken(context.requestOptions)
  } catch (error) {
    console.error('Condor Push revoke backend token failed:', error)
  }
  try {
    await CondorPush.unregisterToken()
    // Without this, the next sign-in in the same run would take an unchanged token for already
    // sent and skip the backend.
    lastSyncedBackendTokenKey = ''
  } catch (error) {
    console.error('Condor Push unregister token failed:', error)
  }
}

export async function getLastCondorPushClick(): Promise<PushClickPayload | null> {
  if (!isAndroidShell() || !hasPrivacyConsent()) return null
  try {
    return (await CondorPush.getLastClick())?.data ?? null
  } catch (error) {
    console.error('Condor Push get last click failed:', error)
    return null
  }
}

type ClickListener = (payload: PushClickPayload) => void

/** Click listeners asked for before the consent; they reach the native side when push starts. */
const waitingClickListeners = new Map<ClickListener, PluginListenerHandle | null>()

function attachWaitingClickListeners(): void {
  for (const [callback, handle] of waitingClickListeners) {
    if (handle) continue
    // Attaching is asynchronous, so the callback may have been removed from the map by the time
    // the handle arrives; the handle is then released at once instead of stored.
    void CondorPush.addListener('pushClick', callback).then((h) => {
      if (waitingClickListeners.has(callback)) waitingClickListeners.set(callback, h)
      else void h.remove()
    })
  }
}

export async function addCondorPushClickListener(callback: ClickListener): Promise<PluginListenerHandle> {
  if (!isAndroidShell()) return noopListenerHandle()
  if (hasPrivacyConsent()) return CondorPush.addListener('pushClick', callback)
  // Null marks a callback that has no native listener yet; initialization looks for these.
  waitingClickListeners.set(callback, null)
  return {
    remove: async () => {
      // The handle must be read before the entry is deleted. If it is still null, deleting is
      // enough: a pending attach sees the entry gone and removes its own listener.
      const handle = waitingClickListeners.get(callback)
      waitingClickListeners.delete(callback)
      await handle?.remove()
    },
  }
}

/** Forgets the module state (tests). */
export function resetCondorPushForTests(): void {
  initialization = null
  lastSyncedBackendTokenKey = ''
  waitingClickListeners.clear()
  cancelRetries()
}
