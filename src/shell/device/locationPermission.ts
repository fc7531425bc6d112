/*
 * Reads and requests location permission, and offers the request as a task in the post-login flow.
 * The task goes through a replaceable requester; the built-in one checks the status first and
 * prompts only if that can still help. Importing the module registers the task as a side effect.
 * Separately, it switches on the shell's location service, sharing one attempt between callers.
 */
import type { PermissionStatus } from '@capacitor/geolocation'
import { Geolocation } from '@/platform/plugins/geolocation'
import { PrivacyGate } from '@/platform/plugins/privacyGate'
import { isAndroidShell } from '@/platform/shellHost'
import { registerPermissionTask, type PermissionTaskResult } from './permissionTasks'

export type LocationPermissionStatus = Pick<PermissionStatus, 'location' | 'coarseLocation'>

export const SEND_MESSAGE_LOCATION_TASK_KEY = 'send-message-location'
export const POST_LOGIN_BEFORE_GUIDE_FLOW = 'post-login-before-guide'

/**
 * Either precision is enough: `coarseLocation` granted with `location` denied still counts as
 * permission.
 */
export function hasSendMessageLocationPermission(status: LocationPermissionStatus | null | undefined): boolean {
  return !!status && (status.location === 'granted' || status.coarseLocation === 'granted')
}

const promptable = (s: string | undefined) => s === 'prompt' || s === 'prompt-with-rationale'

export function canRequestSendMessageLocationPermission(status: LocationPermissionStatus | null | undefined): boolean {
  return !!status && (promptable(status.location) || promptable(status.coarseLocation))
}

export async function checkSendMessageLocationPermission(): Promise<LocationPermissionStatus | undefined> {
  try {
    return await Geolocation.checkPermissions()
  } catch (error) {
    console.error('[LocationPermission] 检查定位权限失败:', error)
    return undefined
  }
}

let pendingPermissionRequest: Promise<LocationPermissionStatus | undefined> | null = null

/** Check first; ask only while still promptable. One request at a time. */
async function defaultRequestSendMessageLocationPermission(): Promise<LocationPermissionStatus | undefined> {
  // Overlapping calls share the running request, so they don't each raise a prompt.
  if (pendingPermissionRequest) return pendingPermissionRequest
  const run = (async () => {
    try {
      const status = await Geolocation.checkPermissions()
      // A grant needs no prompt, and a status with nothing left to prompt for is returned as it
      // stands. With `location` denied and `coarseLocation` at 'prompt', the request still goes
      // ahead.
      if (hasSendMessageLocationPermission(status) || !canRequestSendMessageLocationPermission(status)) return status
      return await Geolocation.requestPermissions()
    } catch (error) {
      console.error('[LocationPermission] 请求定位权限失败:', error)
      return undefined
    } finally {
      pendingPermissionRequest = null
    }
  })()
  pendingPermissionRequest = run
  return run
}

type LocationPermissionRequester = () => Promise<LocationPermissionStatus | undefined>
/**
 * Looked up at call time, so a replacement also serves the task registered below.
 */
let requester: LocationPermissionRequester = defaultRequestSendMessageLocationPermission

/** The chat engine hands its single-flight location request in here; `null` restores the built-in one. */
export function setLocationPermissionRequester(fn: LocationPermissionRequester | null): void {
  requester = fn ?? defaultRequestSendMessageLocationPermission
}

export async function requestLocationPermissionTask(): Promise<PermissionTaskResult> {
  const status = await requester()
  // No status means the check or request broke down, which is reported apart from a refusal by the
  // user.
  if (!status) return 'failed'
  return hasSendMessageLocationPermission(status) ? 'granted' : 'denied'
}

registerPermissionTask({
  key: SEND_MESSAGE_LOCATION_TASK_KEY,
  flow: POST_LOGIN_BEFORE_GUIDE_FLOW,
  order: 10,
  request: requestLocationPermissionTask,
})

/**
 * Kept after success, so later calls reuse the result instead of enabling the service again.
 */
let locationPromise: Promise<unknown> | null = null

/** Turns the shell's location service on once consent was given; a failed attempt is retried by the next call. */
export function enableLocationAfterConsent(): Promise<unknown> {
  if (!isAndroidShell()) return Promise.resolve({ registered: false })
  if (locationPromise) return locationPromise
  const run = PrivacyGate.enableLocation().catch((error) => {
    console.error('PrivacyGate enableLocation failed:', error)
    // Forgetting the failed attempt is what allows a retry; the comparison keeps it from clearing
    // a different one. Callers still get `{ registered: false }` rather than a rejection.
    if (locationPromise === run) locationPromise = null
    return { registered: false }
  })
  locationPromise = run
  return run
}
