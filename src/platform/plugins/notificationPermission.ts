import { defineShellPlugin } from '../definePlugin'

/** What the shell reports about the app's permission to show notifications. */
export interface NotificationPermissionStatus {
  /** Notifications may be shown. */
  granted: boolean
  /** The system can still show its permission prompt. */
  promptable: boolean
  /** The system needs a runtime permission for notifications at all. */
  requiresRuntimePermission: boolean
  /** Notifications are switched on for the app. */
  enabled: boolean
}

export interface NotificationPermissionPlugin {
  checkPermission(): Promise<NotificationPermissionStatus>
  /** Shows the system prompt. */
  requestPermission(): Promise<NotificationPermissionStatus>
}

const notGranted = async (): Promise<NotificationPermissionStatus> => ({
  granted: false,
  promptable: false,
  requiresRuntimePermission: false,
  enabled: false,
})

/** The shell's notification permission; the browser build has none to ask for. */
export const NotificationPermission = defineShellPlugin<NotificationPermissionPlugin>('NotificationPermission', () => ({
  checkPermission: notGranted,
  requestPermission: notGranted,
}))
