/*
 * Asks for the camera permission, opens the shell's camera and shapes the result into a gallery
 * photo. Capturing goes through the permission function first, and both report failure by a toast
 * and a plain return value instead of throwing.
 */
import { showToast } from 'vant'
import { isNativeShell } from '@/platform/shellHost'
import {
  checkTodayPhotoCameraPermission,
  isTodayPhotoGallerySupported,
  openTodayPhotoCamera,
  requestTodayPhotoCameraPermission,
} from '@/shell/services/device/todayPhotoGallery'
import { CAPTURE_PHOTO_ID_PREFIX } from '@/shell/services/reference/todayPhotoGallery'
import { toWebViewImageUrl } from '@/shell/services/reference/webViewUrl'
import type { TodayPhotoGalleryPhoto } from '../gallery/useTodayPhotoGallery'

/**
 * The request in flight, or null; it is shared by the whole module and not held per caller.
 */
let pendingCameraRequest: Promise<boolean> | null = null

/** The camera permission for the day's picture; concurrent callers share one request. */
export function ensureTodayPhotoCameraPermission(): Promise<boolean> {
  // Where the plugin does not apply there is nothing to ask for, so the answer is true.
  if (!isNativeShell() || !isTodayPhotoGallerySupported()) return Promise.resolve(true)
  if (pendingCameraRequest) return pendingCameraRequest
  const run = (async () => {
    try {
      // The user is prompted only when the check says the permission is not yet granted.
      if ((await checkTodayPhotoCameraPermission()) || (await requestTodayPhotoCameraPermission())) return true
      showToast('需要相机权限才能拍照')
      return false
    } catch (error) {
      console.warn('[TodayPhotoCameraPermission] 请求相机权限失败:', error)
      showToast('相机权限获取失败')
      return false
    } finally {
      // Cleared after success and failure alike, so a later call asks afresh instead of getting an
      // old answer.
      pendingCameraRequest = null
    }
  })()
  pendingCameraRequest = run
  return run
}

/** A new picture from the shell's camera as a gallery photo; null when cancelled, refused or failed. */
export async function captureTodayPhotoWithCamera(now: () => number = Date.now): Promise<TodayPhotoGalleryPhoto | null> {
  if (!isNativeShell()) {
    showToast('拍照功能仅在 Android 端可用')
    return null
  }
  try {
    if (!(await ensureTodayPhotoCameraPermission())) return null
    const result = await openTodayPhotoCamera()
    if (!result || result.cancelled || !result.path) return null
    // A missing, zero or negative time is replaced by the clock.
    const takenAt = typeof result.takenAt === 'number' && result.takenAt > 0 ? result.takenAt : now()
    const url = result.webPath || toWebViewImageUrl(result.path)
    // The id is built from the time, so takenAt 42 ends the id in 42.
    return { id: CAPTURE_PHOTO_ID_PREFIX + takenAt, path: result.path, webPath: url, localUrl: url, takenAt }
  } catch (error) {
    console.error('[TodayPhotoCamera] 拍照失败:', error)
    showToast('拍照失败，请重试')
    return null
  }
}
