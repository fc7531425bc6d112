import { Geolocation } from '@/platform/plugins/geolocation'
import {
  checkSendMessageLocationPermission,
  hasSendMessageLocationPermission,
  requestSendMessageLocationPermission,
} from '@/shell/services/device/locationPermission'
import type { SendMessageLocation } from '@/core/message/clientMessage'

/** How long a send waits for a position before it goes without one. */
export const SEND_LOCATION_TIMEOUT_MS = 1500
/** A cached position up to this old is good enough for a send. */
export const SEND_LOCATION_MAX_AGE_MS = 60_000

export { requestSendMessageLocationPermission }

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`定位超时 (${ms}ms)`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * The device's coarse position for a send, only when access was granted;
 * nothing otherwise. Never asks for access, and never holds a send longer than
 * `SEND_LOCATION_TIMEOUT_MS` even when the platform ignores its own time-out.
 */
export async function getSendMessageLocation(): Promise<SendMessageLocation | undefined> {
  const status = await checkSendMessageLocationPermission()
  if (!hasSendMessageLocationPermission(status)) return undefined
  try {
    const position = await withTimeout(
      Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: SEND_LOCATION_MAX_AGE_MS,
        timeout: SEND_LOCATION_TIMEOUT_MS,
      }),
      SEND_LOCATION_TIMEOUT_MS,
    )
    const { latitude, longitude } = position?.coords ?? {}
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new Error('定位结果无效')
    }
    return { latitude, longitude }
  } catch (error) {
    console.error('[Location] 获取发送消息定位失败:', error)
    return undefined
  }
}
