/*
 * Reaches the device's gallery and camera through the TodayPhotoGallery plugin, which is called on
 * the Android shell alone. Elsewhere permission questions answer true, queries come back empty and
 * the camera reports cancelled, so callers need no platform branch. Plugin failures are logged and
 * turned into false, an empty list or a cancelled result instead of a rejection. The remote image
 * cache is wired in from outside, and its failures do reach the caller.
 */
import { showToast } from 'vant'
import { TodayPhotoGallery, type CameraResult, type GalleryPhoto } from '@/platform/plugins/todayPhotoGallery'
import { isAndroidShell, isNativeShell } from '@/platform/shellHost'

export type { GalleryPhoto, CameraResult }

export const DEFAULT_GALLERY_LIMIT = 120

export function isTodayPhotoGallerySupported(): boolean {
  return isAndroidShell()
}

/**
 * The plugin call comes in as a function so that nothing touches the plugin when the platform
 * check has already answered true. A missing reply counts as refused, and so does a rejection.
 */
async function askGranted(call: () => Promise<{ granted: boolean }>, failLog: string): Promise<boolean> {
  if (!isTodayPhotoGallerySupported()) return true
  try {
    return (await call())?.granted === true
  } catch (error) {
    console.error(failLog, error)
    return false
  }
}

export const checkTodayPhotoGalleryPermission = () =>
  askGranted(() => TodayPhotoGallery.checkGalleryPermission(), '[TodayPhotoGallery] 检查相册权限失败:')
export const requestTodayPhotoGalleryPermission = () =>
  askGranted(() => TodayPhotoGallery.requestGalleryPermission(), '[TodayPhotoGallery] 请求相册权限失败:')
export const checkTodayPhotoCameraPermission = () =>
  askGranted(() => TodayPhotoGallery.checkCameraPermission(), '[TodayPhotoGallery] 检查相机权限失败:')
export const requestTodayPhotoCameraPermission = () =>
  askGranted(() => TodayPhotoGallery.requestCameraPermission(), '[TodayPhotoGallery] 请求相机权限失败:')

export async function queryGalleryPhotos(options: { limit?: number; startTime?: number; endTime?: number } = {}): Promise<GalleryPhoto[]> {
  if (!isTodayPhotoGallerySupported()) return []
  // A missing, zero, negative or NaN limit becomes the default: `{ limit: 0 }` asks for 120
  // photos.
  const limit = typeof options.limit === 'number' && options.limit > 0 ? options.limit : DEFAULT_GALLERY_LIMIT
  const { startTime, endTime } = options
  // The bounds are passed on as a valid pair or not at all: startTime 5 with endTime 5, or with no
  // endTime, drops both and leaves the count as the sole restriction.
  const windowed =
    typeof startTime === 'number' && typeof endTime === 'number' && Number.isFinite(startTime) && Number.isFinite(endTime) && endTime > startTime
  try {
    const answer = await TodayPhotoGallery.queryGalleryPhotos(windowed ? { limit, startTime, endTime } : { limit })
    return answer?.photos ?? []
  } catch (error) {
    console.error('[TodayPhotoGallery] 查询系统相册失败:', error)
    return []
  }
}

export async function openTodayPhotoCamera(): Promise<CameraResult> {
  if (!isTodayPhotoGallerySupported()) return { cancelled: true }
  try {
    return await TodayPhotoGallery.openCamera()
  } catch (error) {
    console.error('[TodayPhotoGallery] 打开相机失败:', error)
    return { cancelled: true }
  }
}

let pendingGalleryRequest: Promise<boolean> | null = null

/** Makes sure the gallery permission is there before the today-photo flow opens; one prompt at a time. */
export function ensureTodayPhotoGalleryPermission(): Promise<boolean> {
  if (!isNativeShell() || !isTodayPhotoGallerySupported()) return Promise.resolve(true)
  // Callers that arrive while a check or prompt is under way share its promise, so they get the
  // same answer and a refusal shows one toast.
  if (pendingGalleryRequest) return pendingGalleryRequest
  const run = (async () => {
    try {
      let granted = (await TodayPhotoGallery.checkGalleryPermission())?.granted === true
      if (!granted) granted = (await TodayPhotoGallery.requestGalleryPermission())?.granted === true
      if (granted) return true
      showToast('需要相册权限才能使用今日照片')
      return false
    } catch (error) {
      console.error('[TodayPhotoGalleryPermission] 请求相册权限失败:', error)
      showToast('相册权限获取失败')
      return false
    } finally {
      // Cleared on success and failure alike, so a later call checks the permission again instead
      // of reusing an old answer.
      pendingGalleryRequest = null
    }
  })()
  pendingGalleryRequest = run
  return run
}

export interface TodayPhotoReviewEntryLike {
  messageId: string
  imageUrl: string
  takenAt: number
}

type RemoteImageCache = (url: string, key: string) => Promise<{ path: string; webPath: string; localUrl: string }>
let cacheRemoteImage: RemoteImageCache | null = null

/** Wires in the widget image cache's `cacheTodayPhotoRemoteImage`. */
export function setTodayPhotoRemoteImageCache(fn: RemoteImageCache | null): void {
  cacheRemoteImage = fn
}

/** The gallery photo of a sent today photo, pointing at its local copy. */
export async function hydrateTodayPhotoMessageGalleryPhoto(entry: TodayPhotoReviewEntryLike): Promise<GalleryPhoto> {
  const photo: GalleryPhoto = {
    id: `message-${entry.messageId}`,
    path: entry.imageUrl,
    webPath: entry.imageUrl,
    localUrl: entry.imageUrl,
    takenAt: entry.takenAt,
  }
  // Without a cache the three locations stay the remote URL. With one they are replaced by the
  // local copy, while id and takenAt are kept; a rejected download rejects here too.
  if (!cacheRemoteImage) return photo
  const local = await cacheRemoteImage(entry.imageUrl, entry.messageId)
  return { ...photo, path: local.path, webPath: local.webPath, localUrl: local.localUrl }
}
