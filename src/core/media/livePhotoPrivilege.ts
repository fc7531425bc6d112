import { profileApi } from '@/core/api/modules/profileApi'
import { LIVE_PHOTO_PERMISSION_ERROR_CODE, LIVE_PHOTO_PERMISSION_ERROR_MSG, LIVE_PHOTO_PRIVILEGE_TYPE } from './livePhotoFields'

/** Whether a privilege reply's data grants the privilege. */
export function resolveLivePhotoPrivilege(data: unknown): boolean {
  const d = data as { hasPrivilege?: unknown; has_privilege?: unknown } | null | undefined
  return !!d && (d.hasPrivilege === true || d.has_privilege === true)
}

export function isLivePhotoPermissionError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const e = error as { code?: unknown; message?: unknown }
  return e.code === LIVE_PHOTO_PERMISSION_ERROR_CODE || e.message === LIVE_PHOTO_PERMISSION_ERROR_MSG
}

export function resolveSendFailureMessage(error: unknown): string {
  if (error && typeof error === 'object') {
    const m = (error as { message?: unknown }).message
    if (typeof m === 'string' && m !== '') return m
  }
  if (error instanceof Error) return error.message
  return String(error)
}

async function privilegeQuery(privilegeType: string): Promise<unknown> {
  const response = await profileApi.getUserPrivilege({ privilegeType })
  return response.data?.data
}

type Answer = 'none' | 'allowed' | 'denied'
let cached: Answer = 'none'
let deniedBySend = false
let inFlight: Promise<boolean> | null = null
let checkToken = 0

async function runCheck(token: number): Promise<boolean> {
  // Let the caller record the check as in flight before it can settle.
  await Promise.resolve()
  try {
    const data = await privilegeQuery(LIVE_PHOTO_PRIVILEGE_TYPE)
    const allowed = resolveLivePhotoPrivilege(data)
    if (token === checkToken) {
      cached = allowed ? 'allowed' : 'denied'
      if (allowed) deniedBySend = false
    }
    return allowed
  } catch (error) {
    console.error('[useUpload] 查询 Live Photo 权限失败:', error)
    return false
  } finally {
    if (token === checkToken) inFlight = null
  }
}

/**
 * Whether the user may upload live photos. The answer is kept for the run;
 * a check that could not reach the service gives false for this use only and
 * is asked again next time, so one network hiccup does not switch live photos
 * off until the app restarts.
 */
export function checkLivePhotoUploadPermission(options: { forceRefresh?: boolean } = {}): Promise<boolean> {
  if (!options.forceRefresh) {
    if (deniedBySend) return Promise.resolve(false)
    if (cached !== 'none') return Promise.resolve(cached === 'allowed')
    if (inFlight) return inFlight
  }
  const token = ++checkToken
  const run = runCheck(token)
  inFlight = run
  return run
}

export function markLivePhotoSendPermissionDenied(): void {
  deniedBySend = true
  cached = 'denied'
}

export function resetLivePhotoUploadPermissionCache(): void {
  cached = 'none'
  deniedBySend = false
  inFlight = null
  checkToken++
}
