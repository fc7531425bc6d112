/*
 * Gathers the functions that describe the app, launch, session and device from their separate
 * modules, and offers them both as one object and as named exports. It keeps no state: both forms
 * hand out the same function references.
 */
import { getSession } from '@/core/session/sessionCredential'
import { APP_CONFIG, getAppVersion, getBuildNumber } from './appConfig'
import { getChannel, getLanguage, getPlatform, getTimeZone, getTimestamp, getUIS } from './environmentInfo'
import { DEVICE_ID_STORAGE_KEY, UUID_DEVICE_ID_PATTERN, fetchAndroidSecurityDeviceId, getDeviceId, getDeviceIdSync } from './deviceId'
import { getLaunchId, refreshLaunchId } from './launchId'
import { getRequestDeviceInfo, type RequestDeviceInfo } from './deviceInfo'
import { DEVICE_TYPE_STORAGE_KEY, getStableDeviceType, inferDeviceType, type DeviceType } from './deviceType'
import { generateQvCommonParams } from './commonParams'

/** The installation, launch and device description, as one module. */
export const appInfo = {
  getAppVersion,
  getBuildNumber,
  getPlatform,
  getChannel,
  getDeviceId,
  getDeviceIdSync,
  getSession,
  getLaunchId,
  refreshLaunchId,
  getTimestamp,
  getTimeZone,
  getUIS,
  getLanguage,
  getRequestDeviceInfo,
  getStableDeviceType,
  inferDeviceType,
  generateQvCommonParams,
}

/**
 * Besides the object's functions, this list carries the constants and
 * fetchAndroidSecurityDeviceId. The immediate variant qvCommonParamsNow is in neither and is
 * imported from its own module.
 */
export {
  APP_CONFIG,
  DEVICE_ID_STORAGE_KEY,
  DEVICE_TYPE_STORAGE_KEY,
  UUID_DEVICE_ID_PATTERN,
  fetchAndroidSecurityDeviceId,
  generateQvCommonParams,
  getAppVersion,
  getBuildNumber,
  getChannel,
  getDeviceId,
  getDeviceIdSync,
  getLanguage,
  getLaunchId,
  getPlatform,
  getRequestDeviceInfo,
  getSession,
  getStableDeviceType,
  getTimeZone,
  getTimestamp,
  getUIS,
  inferDeviceType,
  refreshLaunchId,
}
/**
 * Exported as types only, so nothing of them remains at run time.
 */
export type { DeviceType, RequestDeviceInfo }
