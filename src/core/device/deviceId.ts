import { v4 as uuidv4 } from 'uuid'
import { getShellPlatform } from '@/platform/shellHost'
import { AndroidSecurity } from '@/platform/plugins/androidSecurity'
import { Device } from '@/platform/plugins/device'

export const UUID_DEVICE_ID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/
export const DEVICE_ID_STORAGE_KEY = 'device_id'

let pendingLookup: Promise<string> | null = null

/** The stored device id when it has the UUID form, else "". */
export function getDeviceIdSync(): string {
  try {
    const v = localStorage.getItem(DEVICE_ID_STORAGE_KEY)
    return v && UUID_DEVICE_ID_PATTERN.test(v) ? v : ''
  } catch {
    return ''
  }
}

/** The device identifier of the Android shell's security service ("" when it has none). */
export async function fetchAndroidSecurityDeviceId(): Promise<string> {
  const r = await AndroidSecurity.getDeviceId()
  return typeof r?.deviceId === 'string' ? r.deviceId : ''
}

async function askPlatform(): Promise<string> {
  const platform = getShellPlatform()
  if (platform === 'android') return fetchAndroidSecurityDeviceId()
  if (platform === 'ios') {
    const r = await Device.getId()
    return typeof r?.identifier === 'string' ? r.identifier : ''
  }
  return uuidv4()
}

async function lookUpDeviceId(): Promise<string> {
  try {
    const id = await askPlatform()
    if (!UUID_DEVICE_ID_PATTERN.test(id)) return ''
    try {
      localStorage.setItem(DEVICE_ID_STORAGE_KEY, id)
    } catch {
      // still usable for this call; the next call asks again
    }
    return id
  } catch (e) {
    console.error('[App] 获取设备 ID 失败:', e)
    return ''
  }
}

/** The installation's device id, or "" when none could be had; never fails. */
export function getDeviceId(): Promise<string> {
  const stored = getDeviceIdSync()
  if (stored) return Promise.resolve(stored)
  if (!pendingLookup) {
    pendingLookup = lookUpDeviceId().finally(() => {
      pendingLookup = null
    })
  }
  return pendingLookup
}
