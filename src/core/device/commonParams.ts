import { getSession } from '@/core/session/sessionCredential'
import { APP_CONFIG, getAppVersion, getBuildNumber } from './appConfig'
import { getChannel, getPlatform, getTimeZone, getTimestamp, getUIS } from './environmentInfo'
import { getDeviceId, getDeviceIdSync } from './deviceId'
import { getLaunchId } from './launchId'
import { getRequestDeviceInfo, requestDeviceInfoNow, type RequestDeviceInfo } from './deviceInfo'

/**
 * The URL-encoded description of the installation, launch and device that
 * travels with every request ("qv-common-params"). Built afresh on each call so
 * that `t` and `sid` are current; `sid` (the session) comes last, only when
 * signed in. `session` names another one (the revoke of a signed-out session).
 */
export async function generateQvCommonParams(session: string = getSession()): Promise<string> {
  const [deviceId, info] = await Promise.all([getDeviceId(), getRequestDeviceInfo()])
  return paramsText(deviceId, info, session)
}

/**
 * The same parameters at once, where the stored device id, the device
 * information and the device class are known already (from the run's first
 * request on); else null.
 */
export function qvCommonParamsNow(session: string = getSession()): string | null {
  const deviceId = getDeviceIdSync()
  const info = deviceId ? requestDeviceInfoNow() : null
  return info ? paramsText(deviceId, info, session) : null
}

function paramsText(deviceId: string, info: RequestDeviceInfo, session: string): string {
  const entries: Array<[string, string]> = [
    ['appAlias', APP_CONFIG.appAlias],
    ['app_id', APP_CONFIG.app_id],
    ['auto_trans', APP_CONFIG.auto_trans],
    ['build', getBuildNumber()],
    ['channel', getChannel()],
    ['deviceId', deviceId],
    ['device_model', info.model],
    ['dlang', APP_CONFIG.dlang],
    ['fid', ''],
    ['gid', ''],
    ['holder_ctry', APP_CONFIG.holder_ctry],
    ['identifier_flag', APP_CONFIG.identifier_flag],
    ['is_mac', APP_CONFIG.is_mac],
    ['launch_id', getLaunchId()],
    ['mlanguage', APP_CONFIG.mlanguage],
    ['overseas_channel', APP_CONFIG.overseas_channel],
    ['platform', getPlatform()],
    ['project_id', APP_CONFIG.project_id],
    ['t', getTimestamp()],
    ['tz', getTimeZone()],
    ['uis', getUIS()],
    ['version', getAppVersion()],
    ['os', info.os],
    ['os_version', info.osVersion],
    ['device_brand', info.brand],
    ['device_manufacturer', info.manufacturer],
    ['webview_version', info.webViewVersion],
    ['device_type', info.deviceType],
  ]
  if (session) entries.push(['sid', session])
  return new URLSearchParams(entries).toString()
}
