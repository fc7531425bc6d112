import { openInWebView } from '@/core/links/openInWebView'
import { startupServices } from '@/shell/services/startup/startupServices'

/**
 * Services of other areas that sign-in calls after the session is stored:
 * the permission flow that runs before any guide, push-token binding, and the
 * in-app browser of the legal pages. The areas that own them install their
 * operations with `installLoginServices`; until then the permission flow runs
 * no task, push goes through the start-up services, and pages open through the
 * in-app browser.
 */
export interface PermissionFlowEntry {
  key: string
  result: string
}

export interface LoginServices {
  runPermissionFlow(flow: string): Promise<PermissionFlowEntry[]>
  registerCondorPushToken(userId: string): Promise<unknown>
  openInWebView(url: string, dark: boolean): Promise<unknown> | unknown
}

const defaults: LoginServices = {
  runPermissionFlow: async () => [],
  registerCondorPushToken: (userId) => startupServices.registerCondorPushToken(userId),
  openInWebView: (url, dark) => openInWebView(url, dark),
}

export const loginServices: LoginServices = { ...defaults }

export function installLoginServices(services: Partial<LoginServices>): void {
  Object.assign(loginServices, services)
}

export function resetLoginServices(): void {
  Object.assign(loginServices, defaults)
}
