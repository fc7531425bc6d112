/*
 * Reads and requests location access, and turns on the shell's location service after consent.
 * Loading the module registers a permission task, through which the post-login flow checks the
 * status, prompts if that can still help, and gets back granted, denied or failed. Two
 * module-level promises hold shared state: the permission request is forgotten once it settles,
 * whereas a successful service start is kept.
 */
import type { PermissionStatus } from '@capacitor/geolocation'
import { Geolocation } from '@/platform/plugins/geolocation'
import { PrivacyGate } from '@/platform/plugins/privacyGate'
import { isAndroidShell } from '@/platform/shellHost'
import { registerPermissionTask, type PermissionTaskResult } from './permissionTasks'

export type LocationPermissionStatus = Pick<PermissionStatus, 'location' | 'coarseLocation'>

export const SEND_MESSAGE_LOCATION_TASK_KEY = 'send-message-location'
export const POST_LOGIN_BEFORE_GUIDE_FLOW = 'post-login-before-guide'

export function hasSendMessageLocationPermission(status: LocationPermissionStatus | null | undefined): boolean {
  // Either precision is enough, so a user who allowed only approximate location counts as having
  // granted access.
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
    // Undefined means the status could not be read, which differs from a status that says denied.
    return undefined
  }
}

let pendingPermissionRequest: Promise<LocationPermissionStatus | undefined> | null = null

/**
 * Asks for location access when it can still be asked for; one request at a
 * time (a call during a running request shares it). Only the login flow's
 * permission task calls this: a send never asks.
 */
export function requestSendMessageLocationPermission(): Promise<LocationPermissionStatus | undefined> {
  if (pendingPermissionRequest) return pendingPermissionRequest
  const run = (async () => {
    try {
      const status = await Geolocation.checkPermissions()
      // A status that is granted, or that can no longer be prompted for, is final and is returned
      // without a dialog. Precise denied with coarse still at prompt goes on to the request.
      if (hasSendMessageLocationPermission(status) || !canRequestSendMessageLocationPermission(status)) return status
      return await Geolocation.requestPermissions()
    } catch (error) {
      console.error('[LocationPermission] 请求定位权限失败:', error)
      return undefined
    } finally {
      // Runs after success and failure alike, so a later call reads the status afresh instead of
      // getting an old answer.
      pendingPermissionRequest = null
    }
  })()
  pendingPermissionRequest = run
  return run
}

export async function requestLocationPermissionTask(): Promise<PermissionTaskResult> {
  const status = await requestSendMessageLocationPermission()
  // No status means the plugin call threw, which is reported apart from a refusal by the user.
  if (!status) return 'failed'
  return hasSendMessageLocationPermission(status) ? 'granted' : 'denied'
}

// Runs on import, so the flow finds this task only if something has loaded the module.
registerPermissionTask({
  key: SEND_MESSAGE_LOCATION_TASK_KEY,
  flow: POST_LOGIN_BEFORE_GUIDE_FLOW,
  order: 10,
  request: requestLocationPermissionTask,
})

let locationPromise: Promise<unknown> | null = null

/** Turns the shell's location service on once consent was given; a failed attempt is retried by the next call. */
export function enableLocationAfterConsent(): Promise<unknown> {
  // Returned without being stored, so it never stands in for a real attempt.
  if (!isAndroidShell()) return Promise.resolve({ registered: false })
  if (locationPromise) return locationPromise
  const run = PrivacyGate.enableLocation().catch((error) => {
    console.error('PrivacyGate enableLocation failed:', error)
    // Clears the slot only while it still holds this attempt, so a newer one would not be lost. A
    // success never gets here, and its promise goes on answering later calls.
    if (locationPromise === run) locationPromise = null
    return { registered: false }
  })
  locationPromise = run
  return run
}
