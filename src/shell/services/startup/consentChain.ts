import { enableLocationAfterConsent } from '@/shell/services/device/locationPermission'
import { initializeNimb, initializeWarden, scheduleNativeSecurityProbe } from './securitySdks'
import { startupServices } from './startupServices'

export interface ConsentChainOptions {
  /** The app store's device-id fetch (awaited first). */
  initDeviceInfo: () => Promise<unknown>
  /** Signed-in user whose push token is registered once push is up; none right after consent on the start page. */
  pushUserId?: string | null
}

const logged = (tag: string) => (error: unknown) => console.warn(tag, error)

/**
 * Everything that collects data starts only here, after the user accepted the
 * privacy terms: device id, security SDKs, forced-upgrade switches, attribution,
 * behaviour tracking, push and location, in this order.
 */
export async function runConsentGatedStartup(options: ConsentChainOptions): Promise<void> {
  try {
    await options.initDeviceInfo()
  } catch (error) {
    console.warn('[App] 初始化设备信息失败:', error)
  }
  void Promise.all([initializeWarden(), initializeNimb()]).then(() => scheduleNativeSecurityProbe())
  void startupServices.bootstrapSwitchForceUpgrade().catch(logged('[App] 强制升级开关初始化失败:'))
  void startupServices.initializeSolarEngine().catch(logged('[App] 归因统计初始化失败:'))
  void startupServices
    .initializeUbaTracker()
    .then((r) => {
      if (r?.initialized) startupServices.startUbaHeartbeat()
    })
    .catch(logged('[App] 行为统计初始化失败:'))
  void startupServices
    .initializeCondorPush()
    .then((r) => {
      if (r?.initialized && options.pushUserId) return startupServices.registerCondorPushToken(options.pushUserId)
    })
    .catch(logged('[App] 推送初始化失败:'))
  void enableLocationAfterConsent().catch(logged('[App] 定位初始化失败:'))
}
