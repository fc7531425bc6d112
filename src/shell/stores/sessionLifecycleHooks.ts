import type { LoginUserInfo } from '@/core/api/modules/authApi'
import type { RequestOptions } from '@/core/api/types'

/**
 * How sign-in and sign-out reach the parts of the app that keep state for
 * the signed-in user but are not known to the auth store directly (the
 * notify, station, material-template and album-mock stores, the station post
 * queue, push, attribution analytics, the app popup queue). Each registers
 * its part here; an unregistered part is simply skipped.
 */

/** Options for requests that must still go out under the session being signed out. */
export interface SignedOutSessionRequest {
  /** Carries the old session's common parameters (captured before it was cleared) and `skipAuthLogout`. */
  requestOptions: RequestOptions
}

export interface SessionLifecycleHooks {
  /** Push: revoke the token at the service and unregister it natively. Started without waiting at logout. */
  unregisterCondorPushToken: (context: SignedOutSessionRequest) => Promise<void> | void
  /** Station post queue: park or drop its tasks so nothing publishes under another session. Awaited at logout. */
  parkPostQueueForLogout: () => Promise<void> | void
  /** App popup queue: empty it, hide the popup, allow the pop info again. */
  resetAppPopupQueue: () => void
  /** Attribution analytics: report the sign-in (fire and forget). */
  trackSolarEngineAuth: (info: LoginUserInfo) => void
  /** Material templates loaded after sign-in (not awaited). */
  fetchKSCardTemplates: () => Promise<unknown>
  fetchUserGuideTemplates: () => Promise<unknown>
  /** Stations: load my stations and the recent ones after a sign-in with the station feature on. Awaited; never rejects. */
  refreshStationListsAfterSignIn: () => Promise<void>
  /** Fetches the code the sign-out's steps run and the login page it ends on, so that a sign-out works offline; never rejects. */
  loadSignOutCode: () => Promise<void>
}

const hooks: Partial<SessionLifecycleHooks> = {}

export function setSessionLifecycleHook<K extends keyof SessionLifecycleHooks>(name: K, fn: SessionLifecycleHooks[K] | null): void {
  if (fn) hooks[name] = fn
  else delete hooks[name]
}

export function getSessionLifecycleHook<K extends keyof SessionLifecycleHooks>(name: K): SessionLifecycleHooks[K] | undefined {
  return hooks[name]
}

/**
 * Stores reset at logout, in this order; the auth store resets the history,
 * chat and emotion stores itself and the others through their registration.
 * Names outside this list run after it, in the order they registered.
 */
export const LOGOUT_RESET_ORDER = ['history', 'chat', 'emotion', 'notify', 'station', 'materialTemplate', 'albumMock'] as const

type Reset = () => unknown
const resets = new Map<string, Reset>()

/** Registers the logout reset of a store; returns its removal. */
export function registerLogoutReset(name: string, fn: Reset): () => void {
  resets.set(name, fn)
  return () => {
    if (resets.get(name) === fn) resets.delete(name)
  }
}

function runOne(name: string, fn: Reset | undefined): void {
  if (!fn) return
  try {
    const result = fn()
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      void (result as Promise<unknown>).catch((e) => console.error(`[AuthStore] 重置 ${name} 失败:`, e))
    }
  } catch (e) {
    console.error(`[AuthStore] 重置 ${name} 失败:`, e)
  }
}

/** Runs one registered reset (the station store's is also used at login when the feature is off). */
export function runLogoutReset(name: string): void {
  runOne(name, resets.get(name))
}

/** Runs the registered resets: the fixed order first, then the rest. `direct` supplies the ones the caller holds itself. */
export function runLogoutResets(direct: Partial<Record<string, Reset>> = {}): void {
  const ordered = new Set<string>(LOGOUT_RESET_ORDER)
  for (const name of LOGOUT_RESET_ORDER) runOne(name, direct[name] ?? resets.get(name))
  for (const [name, fn] of resets) if (!ordered.has(name)) runOne(name, fn)
}

type UserCleanup = (userId: string) => unknown
const userCleanups = new Map<string, UserCleanup>()

/**
 * Registers a clean-up of data kept per user (such as the notify store's
 * cached record-tab items). It runs at logout while the old user id is still
 * known, before the identity is cleared.
 */
export function registerLogoutUserCleanup(name: string, fn: UserCleanup): () => void {
  userCleanups.set(name, fn)
  return () => {
    if (userCleanups.get(name) === fn) userCleanups.delete(name)
  }
}

export async function runLogoutUserCleanups(userId: string): Promise<void> {
  for (const [name, fn] of userCleanups) {
    try {
      await fn(userId)
    } catch (e) {
      console.error(`[AuthStore] 清理 ${name} 用户数据失败:`, e)
    }
  }
}
