import { isNativeShell } from '@/platform/shellHost'
import { Device } from '@/platform/plugins/device'
import { APP_CONFIG } from './appConfig'
import { getPlatform } from './environmentInfo'
import { getStableDeviceType, stableDeviceTypeNow, type DeviceType } from './deviceType'

/** The device context sent with every request. */
export interface RequestDeviceInfo {
  os: string
  osVersion: string
  model: string
  brand: string
  manufacturer: string
  webViewVersion: string
  deviceType: DeviceType
}

type DeviceBasics = Omit<RequestDeviceInfo, 'deviceType'>

let lookup: Promise<DeviceBasics> | null = null
let lookedUp: DeviceBasics | null = null

const text = (v: unknown) => (typeof v === 'string' ? v : '')

async function lookUpDeviceInfo(): Promise<DeviceBasics> {
  const defaults: DeviceBasics = {
    os: getPlatform().toLowerCase(),
    osVersion: '',
    model: APP_CONFIG.device_model,
    brand: '',
    manufacturer: '',
    webViewVersion: '',
  }
  if (!isNativeShell()) return defaults
  try {
    const info = await Device.getInfo()
    const manufacturer = text(info?.manufacturer)
    return {
      os: text(info?.operatingSystem) || defaults.os,
      osVersion: text(info?.osVersion),
      model: text(info?.model) || defaults.model,
      brand: text(info?.brand) || manufacturer,
      manufacturer,
      webViewVersion: text(info?.webViewVersion),
    }
  } catch (e) {
    console.error('获取设备信息失败:', e)
    return defaults
  }
}

/** The device information, looked up once per run; the device class is read fresh each call. */
export async function getRequestDeviceInfo(): Promise<RequestDeviceInfo> {
  if (!lookup) {
    lookup = lookUpDeviceInfo()
    void lookup.then((basics) => (lookedUp = basics))
  }
  const basics = await lookup
  return { ...basics, deviceType: await getStableDeviceType() }
}

/** The same information at once, where the lookup has come back and the device class can be read now; else null. */
export function requestDeviceInfoNow(): RequestDeviceInfo | null {
  const deviceType = lookedUp && stableDeviceTypeNow()
  return lookedUp && deviceType ? { ...lookedUp, deviceType } : null
}
