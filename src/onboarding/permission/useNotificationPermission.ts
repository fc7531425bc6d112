import { isAndroidShell } from '@/platform/shellHost'
import { NotificationPermission, type NotificationPermissionStatus } from '@/platform/plugins/notificationPermission'

export type { NotificationPermissionStatus }

/** The one request in flight for the whole app. */
let inFlight: Promise<NotificationPermissionStatus | undefined> | null = null

async function checkThenAsk(): Promise<NotificationPermissionStatus | undefined> {
  try {
    const status = await NotificationPermission.checkPermission()
    if (status.granted || !status.promptable) return status
    return await NotificationPermission.requestPermission()
  } catch (error) {
    console.warn('[NotificationPermission] 请求通知权限失败:', error)
    return undefined
  }
}

/**
 * Asks the Android system for the notification permission, prompting only
 * when the system still can. Concurrent callers share one request. Resolves
 * to nothing outside the Android shell or on failure; never rejects.
 */
export function requestNotificationPermission(): Promise<NotificationPermissionStatus | undefined> {
  if (!isAndroidShell()) return Promise.resolve(undefined)
  if (inFlight) return inFlight
  const request = checkThenAsk().finally(() => {
    if (inFlight === request) inFlight = null
  })
  inFlight = request
  return request
}

export function useNotificationPermission() {
  return { requestNotificationPermission }
}
